/*
 * Checks the picker's arithmetic without rendering it: touch to fraction, fraction to colour, and
 * colour to starting fraction.
 */
import { describe, expect, it } from 'vitest';
import { colorAt, initialPercent, PickMode, percentAt } from './BarColorPicker';

describe('bar colour picker', () => {
  // The bar begins one thumb radius in, so 138 gives (138 - 8) / 260 = 0.5, while -30 and 400
  // clamp to the ends.
  it.each([
    // x from the picker's left edge on a 260 bar with a thumb of radius 8
    [-30, 0],
    [8, 0],
    [138, 0.5],
    [268, 1],
    [400, 1],
  ])('a touch at %d stands at %d of the bar', (x, want) => {
    expect(percentAt(x, 260, 8)).toBe(want);
  });

  it.each([
    [PickMode.color, 0, 0xffff0000],
    [PickMode.color, 1 / 3, 0xff00ff00],
    [PickMode.color, 2 / 3, 0xff0000ff],
    [PickMode.color, 1, 0xffff0000],
    [PickMode.grey, 0, 0xff000000],
    [PickMode.grey, 0.5, 0xff7f7f7f],
    [PickMode.grey, 1, 0xffffffff],
  ])('%s at %d reports %s', (mode, p, want) => {
    // Grey at 0.5 truncates 127.5 to 127, hence 0x7f per channel.
    expect(colorAt(mode, p)).toBe(want);
  });

  it('opens at the hue of the colour it is given; white, black, grey and transparent stand at the left', () => {
    expect(initialPercent(0xff00ff00)).toBeCloseTo(1 / 3, 9);
    expect(initialPercent(0xff0000ff)).toBeCloseTo(2 / 3, 9);
    for (const c of [0xffffffff, 0xff000000, 0xff808080, 0x00000000]) expect(initialPercent(c)).toBe(0);
  });
});
