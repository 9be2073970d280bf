// The pages that show the database's data, with everything only they use
// (the database client, the repositories, the providers, the cards and
// charts), and the start of the database itself. In the browser this is a
// chunk of its own, loaded when the first such page opens (`page_loader.tsx`);
// the home shell and every page's frame draw without it.
export { initializeFirebase as startDatabase } from './platform/firebase';
export { CategoryRecordPage } from './screens/category_record_page';
// The editors' desk, a chunk of its own beyond this one (browser only): it
// shares this chunk's database client, which it finds loaded and started.
export { loadDeskPage } from './screens/desk_route';
export { HomePage } from './screens/home_page';
export { TrackRecordPage } from './screens/track_record_page';
export { VipPage } from './screens/vip_page';
