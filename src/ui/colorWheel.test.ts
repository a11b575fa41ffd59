/*
 * Checks the colour conversions against known colours and the wheel geometry against known points,
 * then runs both backwards to see that they undo each other.
 */
import { describe, expect, it } from 'vitest';
import { argbToHsv, hsvToArgb, wheelHs, wheelPoint } from './colorWheel';

describe('colour wheel', () => {
  // A hue of 360 wraps round to 0, and at saturation 0 or value 0 the hue makes no difference.
  it.each([
    [{ h: 0, s: 1, v: 1 }, 0xffff0000],
    [{ h: 120, s: 1, v: 1 }, 0xff00ff00],
    [{ h: 240, s: 1, v: 1 }, 0xff0000ff],
    [{ h: 60, s: 1, v: 1 }, 0xffffff00],
    [{ h: 300, s: 0.5, v: 1 }, 0xffff80ff],
    [{ h: 200, s: 0, v: 1 }, 0xffffffff],
    [{ h: 10, s: 1, v: 0 }, 0xff000000],
    [{ h: 360, s: 1, v: 1 }, 0xffff0000],
  ])('%o is %s', (hsv, argb) => {
    expect(hsvToArgb(hsv)).toBe(argb);
  });

  it('goes round the swatches and back without drift', () => {
    for (const c of [0xffe0d56a, 0xff6b53ff, 0xff0b1611, 0xffffffff, 0xff000000, 0xffc50047]) {
      expect(hsvToArgb(argbToHsv(c))).toBe(c);
    }
  });

  it.each([
    [50, 0, 50, 0, 1],
    [0, 25, 50, 90, 0.5],
    [-50, 0, 50, 180, 1],
    [0, -200, 50, 270, 1], // outside the rim
    [0, 0, 50, 0, 0],
  ])('the point (%f, %f) of a wheel of radius %f is hue %f, saturation %f', (x, y, r, h, s) => {
    const hs = wheelHs(x, y, r);
    expect(hs.h).toBeCloseTo(h, 10);
    expect(hs.s).toBeCloseTo(s, 10);
    // At the rim the distance may have been clamped, as (0, -200) is on radius 50, so saturation 1
    // can't give the point back.
    if (s < 1) {
      const p = wheelPoint(h, s, r);
      expect(p.x).toBeCloseTo(x, 10);
      expect(p.y).toBeCloseTo(y, 10);
    }
  });
});
