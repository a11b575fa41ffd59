/*
 * Pins the packing of colours as 0xAARRGGBB numbers: taking channels out, putting them together
 * and replacing alpha.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, argbToCss, blueOf, greenOf, redOf, rgbaToArgb, withAlpha } from './color';

describe('ARGB colours', () => {
  // CSS alpha is the byte divided by 255 without rounding, so 0x80 gives 128 / 255 and not 0.5.
  it.each([
    [0xff6b53ff, 255, 107, 83, 255, 'rgba(107, 83, 255, 1)'],
    [0x80ff0000, 128, 255, 0, 0, `rgba(255, 0, 0, ${128 / 255})`],
    [0x00000000, 0, 0, 0, 0, 'rgba(0, 0, 0, 0)'],
    [0xffffffff, 255, 255, 255, 255, 'rgba(255, 255, 255, 1)'],
    // The same white as a signed 32-bit integer, as bitwise code produces it.
    [-1, 255, 255, 255, 255, 'rgba(255, 255, 255, 1)'],
    [0x01020304, 1, 2, 3, 4, `rgba(2, 3, 4, ${1 / 255})`],
  ])('%s has channels a=%s r=%s g=%s b=%s', (argb, a, r, g, b, css) => {
    expect([alphaOf(argb), redOf(argb), greenOf(argb), blueOf(argb)]).toEqual([a, r, g, b]);
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([
    [[107, 83, 255, 255], 0xff6b53ff],
    [[0, 0, 0, 0], 0],
    [[255, 255, 255, 128], 0x80ffffff],
    [[300, -20, 127.6, 255], 0xffff0080], // clamped and rounded
    [[Number.NaN, 1, 2, 255], 0xff000102],
  ])('rgbaToArgb(%j) = %s', ([r, g, b, a], argb) => {
    const got = rgbaToArgb(r!, g!, b!, a!);
    expect(got).toBe(argb);
    // An alpha of 128 or more sets the top bit, which a signed 32-bit result would turn negative;
    // the packed value must stay unsigned.
    expect(got).toBeGreaterThanOrEqual(0);
  });

  // Alpha is clamped to 0 to 255, so 999 acts as 255 and -3 as 0.
  it.each([
    [0xff6b53ff, 0x80, 0x806b53ff],
    [0x006b53ff, 255, 0xff6b53ff],
    [0xff6b53ff, 0, 0x006b53ff],
    [0xff6b53ff, 999, 0xff6b53ff],
    [0xff6b53ff, -3, 0x006b53ff],
    [-1, 0x7f, 0x7fffffff],
  ])('withAlpha(%s, %s) = %s', (argb, alpha, expected) => {
    expect(withAlpha(argb, alpha)).toBe(expected);
  });
});
