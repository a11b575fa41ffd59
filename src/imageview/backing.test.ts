/*
 * Checks when `keptBacking` keeps, grows or refits a backing, through a table of width and height
 * pairs and one test of object identity.
 */
import { describe, expect, it } from 'vitest';
import { keptBacking } from './backing';

describe('keptBacking', () => {
  // Each side grows on its own: a need of 320 gives ceil(320 × 1.25) = 400, while 180 still fits
  // the old height of 200. The waste limit is inclusive: 400 × 400 is exactly 16 times 100 × 100
  // and stays, but exceeds 16 times 99 × 100.
  it.each([
    { why: 'first paint fits the box exactly', current: null, need: [300, 200], out: [300, 200] },
    { why: 'an empty backing is no backing', current: [0, 0], need: [300, 200], out: [300, 200] },
    { why: 'a smaller box keeps the backing', current: [300, 200], need: [200, 120], out: [300, 200] },
    { why: 'the same box keeps it', current: [300, 200], need: [300, 200], out: [300, 200] },
    { why: 'a wider box grows the width with room', current: [300, 200], need: [320, 180], out: [400, 200] },
    { why: 'both sides outgrown grow both', current: [100, 100], need: [200, 101], out: [250, 127] },
    {
      why: 'sixteen times the pixels needed still kept',
      current: [400, 400],
      need: [100, 100],
      out: [400, 400],
    },
    { why: 'more than sixteen times is given back', current: [400, 400], need: [99, 100], out: [99, 100] },
    { why: 'growth that would waste too much fits', current: [100, 4000], need: [200, 100], out: [200, 100] },
    { why: 'an empty box keeps a small backing', current: [2, 2], need: [0, 0], out: [2, 2] },
  ])('$why', ({ current, need, out }) => {
    const c = current ? { width: current[0]!, height: current[1]! } : null;
    const got = keptBacking(c, { width: need[0]!, height: need[1]! });
    expect([got.width, got.height]).toEqual(out);
    // Holds for every row, whatever its expected size: a backing smaller than the need would cut
    // the drawing off.
    expect(got.width).toBeGreaterThanOrEqual(need[0]!);
    expect(got.height).toBeGreaterThanOrEqual(need[1]!);
  });

  it('returns the kept backing itself, so nothing reads it as new', () => {
    const c = { width: 300, height: 200 };
    // `toBe` matters here, since `toEqual` would also accept a fresh copy.
    expect(keptBacking(c, { width: 250, height: 150 })).toBe(c);
  });
});
