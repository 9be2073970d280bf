import { afterNextPaint } from './platform/paint';

/**
 * The data pages' chunk, fetched on the first call once the screen has
 * painted what stands in for the page meanwhile (its frame, with its title
 * and logo): taking in the chunk is a long task that would hold that paint
 * back.
 */
export const importDataPages = () =>
  new Promise<void>((resolve) => afterNextPaint(resolve)).then(() => import('./data_pages'));

/**
 * The database client is part of that chunk, so the database starts when
 * the chunk has loaded: the home shell needs neither.
 */
export const databaseStartsWithChunk = true;
