import { describe, expect, it } from 'vitest';
import { frameGeometry } from './screen';

describe('frameGeometry', () => {
  it.each([
    // window, scale, design height, left offset
    [390, 844, 1, 844, 0],
    [412, 915, 412 / 390, 915 / (412 / 390), 0],
    [390, 700, 1, 700, 0],
    [1280, 720, 720 / 844, 844, (1280 - 390 * (720 / 844)) / 2],
    [0, 844, 1, 844, 0],
  ])('%i x %i', (w, h, scale, height, left) => {
    const g = frameGeometry(w, h);
    expect(g.scale).toBeCloseTo(scale, 9);
    expect(g.height).toBeCloseTo(height, 9);
    expect(g.left).toBeCloseTo(left, 9);
  });
});
