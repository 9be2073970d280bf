/** The Track Record's title, in its app bar and the browser tab. */
export const trackRecordTitle = 'Track Record';
