/*
 * Pins the date text to local time, and shows that a store keeps the first date it computed while
 * a new store computes its own.
 */
import { createStore } from 'jotai';

import { formatUploadDate, uploadTimeProvider } from './upload_time';

describe('formatUploadDate', () => {
  // Months count from 0, so 2 is March; year 987 is padded to four digits.
  it.each([
    [new Date(2025, 2, 5, 0, 0), '2025-03-05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01'],
    [new Date(987, 5, 9), '0987-06-09'],
  ])('writes %p in local time as %s', (date, text) => {
    expect(formatUploadDate(date)).toBe(text);
  });
});

describe('uploadTimeProvider', () => {
  // Restores the real clock even when an expectation fails midway.
  afterEach(() => jest.useRealTimers());

  it('keeps the date of its first read, also across midnight', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 23, 59, 30) });
    const store = createStore();
    expect(store.get(uploadTimeProvider)).toBe('2025-03-05');
    jest.setSystemTime(new Date(2025, 2, 6, 0, 0, 30));
    expect(store.get(uploadTimeProvider)).toBe('2025-03-05');
    // A store created after midnight reads the new day.
    expect(createStore().get(uploadTimeProvider)).toBe('2025-03-06');
  });
});
