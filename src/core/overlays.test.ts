/*
 * Checks toastBottom against a table of cover heights: 102 plus the gap of 12 gives 114, while 800
 * is capped at three quarters of 844, which is 633.
 */
import { describe, expect, it } from 'vitest';
import { toastBottom } from './overlays';

describe('toastBottom', () => {
  it.each([
    ['nothing along the bottom', 844, [], 72],
    ['a bar lower than the toast', 844, [40], 72],
    ['a tool bar 102 high', 844, [102], 114],
    ['a sheet 212 high over a bar', 844, [102, 212], 224],
    ['a sheet nearly as high as the screen', 844, [800], 633],
    ['a small screen with a tall panel', 693, [420], 432],
  ])('%s', (_, height, covers, bottom) => expect(toastBottom(height, covers)).toBe(bottom));
});
