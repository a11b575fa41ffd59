import { describe, expect, it } from 'vitest';
import { frameGeometry } from './screen';

describe('frameGeometry', () => {
  it.each([
    // window, scale, design height, left offset
    [390, 844, 1, 844, 0],
    [412, 915, 412 / 390, 915 / (412 / 390), 0],
    [390, 700, 1, 700, 0],
    // A small phone with the browser's bars: full width, the pages get 570 units and scroll.
    [375, 548, 375 / 390, 548 / (375 / 390), 0],
    [375, 375, 375 / 390, 390, 0],
    // A portrait tablet scales by width too.
    [768, 1024, 768 / 390, 1024 / (768 / 390), 0],
    [1280, 720, 720 / 844, 844, (1280 - 390 * (720 / 844)) / 2],
    [844, 390, 390 / 844, 844, (844 - 390 * (390 / 844)) / 2],
    [0, 844, 1, 844, 0],
  ])('%i x %i', (w, h, scale, height, left) => {
    const g = frameGeometry(w, h);
    expect(g.scale).toBeCloseTo(scale, 9);
    expect(g.height).toBeCloseTo(height, 9);
    expect(g.left).toBeCloseTo(left, 9);
  });
});
