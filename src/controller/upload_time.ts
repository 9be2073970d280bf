import { atom } from 'jotai';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The local calendar date of `date` as "YYYY-MM-DD". */
export function formatUploadDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Today's date as "YYYY-MM-DD" in local time. It has no dependencies, so the
 * store computes it once, on its first read, and keeps that date for the rest
 * of the run (also across midnight).
 */
export const uploadTimeProvider = atom(() => formatUploadDate(new Date()));
