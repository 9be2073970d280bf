/** The data pages' chunk, fetched on the first call. */
export const importDataPages = () => import('./data_pages');
