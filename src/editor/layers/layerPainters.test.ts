/*
 * Checks the layer painters and the box blur by reading back single pixels instead of comparing
 * stored pictures. The scene tests pass a list of layers to one helper, which paints them on a
 * fresh canvas; the blur and bracket tests call their function directly. Where smoothing or
 * rounding makes exact values unsure, a range is accepted.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { createTestCanvas } from '../../render/testing/nodeCanvas';
import type { DecodedImage } from '../../render/types';
import { boxBlur } from './blur';
import type { EditorScene, LayerScene } from './editorScene';
import { paintBrackets, paintEditorScene } from './layerPainters';

/** A picture split down the middle: red on the left, blue on the right. */
function halves(width: number, height: number): DecodedImage {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#00f';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return { width, height, source: c as unknown as CanvasImageSource, close() {} };
}

/**
 * Sizes and layer coordinates are in scene units, but the returned canvas is probed in pixels, so
 * a test at scale 3 must multiply its positions by 3.
 */
function render(layers: LayerScene[], scale = 1, size = { width: 100, height: 60 }) {
  const scene: EditorScene = { ...size, layers };
  const t = createTestCanvas(Math.round(size.width * scale), Math.round(size.height * scale));
  paintEditorScene(t.ctx, scene, scale);
  return t;
}

const picture = (): LayerScene => ({ kind: 'background', image: halves(200, 120) });

describe('editor scene painter', () => {
  it('covers the canvas with the picture at any scale', () => {
    for (const scale of [1, 3]) {
      const t = render([picture()], scale);
      expect(t.pixel(2, 2)).toEqual([255, 0, 0, 255]);
      expect(t.pixel(100 * scale - 3, 60 * scale - 3)).toEqual([0, 0, 255, 255]);
    }
  });

  it('draws a stroke between its narrowest width and six more, with the layer colour', () => {
    const stroke: [number, number][] = Array.from({ length: 30 }, (_, i) => [10 + i * 2.5, 30]);
    const widthAt = (size: number) => {
      const t = render([{ kind: 'brush', color: 0xff00ff00, size, strokes: [stroke] }]);
      const column = Array.from({ length: 60 }, (_, y) => t.pixel(50, y)[1]!);
      expect(Math.max(...column)).toBe(255);
      // Counting green above 127 takes edge pixels that are about half covered or more, so the
      // width can be off by one; size 4 therefore passes with 3 to 11 pixels.
      return column.filter((g) => g > 127).length;
    };
    for (const size of [1, 4, 10]) {
      const w = widthAt(size);
      expect(w).toBeGreaterThanOrEqual(size - 1);
      expect(w).toBeLessThanOrEqual(size + 6 + 1);
    }
  });

  it('a blur at radius 0 draws nothing; opacity 1 tints with alpha 100', () => {
    const untouched = render([picture(), { kind: 'blur', color: 0xffffffff, radius: 0, opacity: 1 }]);
    expect(untouched.pixel(2, 2)).toEqual([255, 0, 0, 255]);
    const tinted = render([picture(), { kind: 'blur', color: 0xffffffff, radius: 0.01, opacity: 1 }]);
    // White at 100 of 255 over red.
    const [r, g, b] = tinted.pixel(2, 2);
    expect(r).toBe(255);
    expect(g).toBeGreaterThanOrEqual(99);
    expect(g).toBeLessThanOrEqual(101);
    expect(b).toBe(g);
  });

  it('blurs what lies under it across the seam, keeping the edges of the canvas full', () => {
    const t = render([picture(), { kind: 'blur', color: 0, radius: 4, opacity: 0 }], 2);
    // At scale 2 the seam lies at x = 100, so this is the first blue column; its red can only have
    // come across the seam.
    const [r, , b] = t.pixel(100, 60);
    expect(r).toBeGreaterThan(60);
    expect(b).toBeGreaterThan(60);
    // Clamped edges: the corner stays fully red and opaque instead of fading.
    expect(t.pixel(0, 0)).toEqual([255, 0, 0, 255]);
  });
});

describe('box blur', () => {
  it('keeps a flat field flat up to its borders and spreads a step', () => {
    const w = 20;
    const data = new Uint8ClampedArray(w * 4 * 4);
    for (let i = 0; i < w * 4; i++) data.set(i % w < 10 ? [200, 10, 10, 255] : [10, 10, 200, 255], i * 4);
    boxBlur(data, w, 4, 3);
    // Sigma 3 gives box widths 5, 5 and 7, with radii 2, 2 and 3. Together they reach 7 columns,
    // so column 0 sees nothing of the step at column 10 and must stay exact, while column 9 beside
    // it must mix.
    expect([...data.slice(0, 4)]).toEqual([200, 10, 10, 255]);
    expect(data[9 * 4]).toBeLessThan(200);
    expect(data[9 * 4]).toBeGreaterThan(10);
  });
});

describe('selection brackets', () => {
  it('have arms a tenth of the height on every edge, also on a wide box', () => {
    const t = createTestCanvas(200, 50);
    paintBrackets(t.ctx, 200, 50, 2);
    // Arms of 5 along the top edge and down the left edge; nothing beyond them.
    expect(t.pixel(3, 0)[3]).toBeGreaterThan(0);
    expect(t.pixel(0, 3)[3]).toBeGreaterThan(0);
    // Arms measured from the width would be 20 long and would cover this point; a tenth of the
    // height 50 ends them at 5.
    expect(t.pixel(12, 1)[3]).toBe(0);
    expect(t.pixel(1, 12)[3]).toBe(0);
    // The right-hand arm on the bottom edge spans the last 5 pixels, from x = 195, so 196 falls
    // inside it.
    expect(t.pixel(196, 49)[3]).toBeGreaterThan(0);
    expect(t.pixel(100, 0)[3]).toBe(0);
  });
});
