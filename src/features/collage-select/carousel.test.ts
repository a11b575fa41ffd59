/*
 * Pins the carousel's arithmetic without rendering: scale by distance, wrapping of the sample
 * indices, and the page a drag ends on.
 */
import { describe, expect, it } from 'vitest';
import { carouselPages, pageScale, settlePosition } from './carousel';

describe('sample carousel', () => {
  it.each([
    [0, 1],
    [1, 1 - 0.3 ** 3],
    [0.5, 1 - 0.15 ** 3],
    [-1, 1 - 0.3 ** 3],
    [4, 0],
  ])('a page %f pages from the centre is scaled %f', (d, s) => {
    expect(pageScale(d)).toBeCloseTo(s, 12);
  });

  it('runs endlessly both ways over the samples', () => {
    expect(carouselPages(0, 2).map((p) => p.index)).toEqual([0, 1, 0, 1, 0]);
    expect(carouselPages(-1, 4).map((p) => p.index)).toEqual([1, 2, 3, 0, 1]);
    // The centre rounds to 13, so pages 11 to 15 wrap over 13 samples, and the first offset is 11
    // - 13.4 = -2.4.
    const pages = carouselPages(13.4, 13);
    expect(pages.map((p) => p.index)).toEqual([11, 12, 0, 1, 2]);
    expect(pages.map((p) => Math.round(p.offset * 10) / 10)).toEqual([-2.4, -1.4, -0.4, 0.6, 1.6]);
    expect(carouselPages(0, 0)).toEqual([]);
  });

  it('settles on the nearest page, or the next one after a fling', () => {
    expect(settlePosition(2.4, 0)).toBe(2);
    expect(settlePosition(2.6, 0)).toBe(3);
    // Speed 3 is above the 1.5 threshold, so 2.1 goes to floor + 1 = 3.
    expect(settlePosition(2.1, 3)).toBe(3);
    expect(settlePosition(2.9, -3)).toBe(2);
  });
});
