import { fittedSize, minTitleSize } from './app_bar';

describe('fittedSize', () => {
  it.each([
    // size, natural width, space, expected
    [24, 200, 278, 24], // fits: unchanged
    [24, 278, 278, 24], // exactly fits
    [24, 287, 278, 22.5], // a little too wide: a little smaller
    [24, 400, 278, minTitleSize], // far too wide: never below the minimum
    [24, 300, 0, 24], // no space measured yet
  ])('size %d at width %d in %d gives %d', (size, width, space, expected) => {
    expect(fittedSize(size, width, space, minTitleSize)).toBe(expected);
  });

  it('gives a size whose width fits the space', () => {
    for (const width of [279, 290, 320, 340, 370]) {
      const size = fittedSize(24, width, 278, minTitleSize);
      if (size > minTitleSize) expect((width * size) / 24).toBeLessThanOrEqual(278);
    }
  });
});
