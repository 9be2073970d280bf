// What a data page shares with the frame that stands in for it while its
// code arrives (`src/page_loader.tsx`), so that the two draw alike.

/** The Track Record's title, in its app bar and the browser tab. */
export const trackRecordTitle = 'Track Record';

/** How strongly the logo shows through a VIP page's background. */
export const vipMarkOpacity = 0.05;
