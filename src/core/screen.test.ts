import { describe, expect, it } from 'vitest';
import { frameGeometry } from './screen';

describe('frameGeometry', () => {
  it.each([
    // window, text scale, scale, design width, design height, left offset
    [390, 844, 1, 1, 390, 844, 0],
    [412, 915, 1, 412 / 390, 390, 915 / (412 / 390), 0],
    [390, 700, 1, 1, 390, 700, 0],
    // A small phone is laid out in its own CSS pixels rather than shrunk: 360 units across.
    [360, 640, 1, 1, 360, 640, 0],
    [375, 375, 1, 1, 375, 375, 0],
    // A portrait tablet scales by width.
    [768, 1024, 1, 768 / 390, 390, 1024 / (768 / 390), 0],
    // A desktop window shows a portrait frame of its own height, centred.
    [1280, 720, 1, 1, 390, 720, (1280 - 390) / 2],
    [1920, 1688, 1, 2, 390, 844, (1920 - 780) / 2],
    // 200 % page zoom on a 390 by 844 phone: the window is 195 CSS pixels across and the frame
    // does not shrink back, so everything is twice as large and the pages get 195 by 422 units.
    [195, 422, 1, 1, 195, 422, 0],
    [97.5, 211, 1, 1, 97.5, 211, 0],
    // A default text size of 32 px grows the frame as 200 % zoom does.
    [390, 844, 2, 2, 195, 422, 0],
    [412, 915, 1.5, (412 / 390) * 1.5, 260, 915 / ((412 / 390) * 1.5), 0],
    [0, 844, 1, 1, 390, 844, 0],
  ])('%d x %d at text scale %d', (w, h, t, scale, width, height, left) => {
    const g = frameGeometry(w, h, t);
    expect(g.scale).toBeCloseTo(scale, 9);
    expect(g.width).toBeCloseTo(width, 9);
    expect(g.height).toBeCloseTo(height, 9);
    expect(g.left).toBeCloseTo(left, 9);
  });
});
