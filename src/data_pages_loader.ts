// On a phone the app is one bundle: the data pages are already there.
import * as dataPages from './data_pages';

/** The data pages' code (in the browser a chunk fetched on the first call). */
export const importDataPages = () => Promise.resolve(dataPages);

/** Whether the database starts with this code rather than with the app (the browser). */
export const databaseStartsWithChunk = false;
