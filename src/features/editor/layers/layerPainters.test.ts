/*
 * Paints small editor scenes on Node canvases and compares pixels read back with values worked out
 * from the painters' rules. Two helpers make solid and split pictures, and a third paints a stack
 * of layers at a chosen scale, so a pixel position is a canvas position times that scale. The blur
 * is held to a Gaussian edge computed here, apart from the code under test. The last group paints
 * a scene's added strokes over an earlier painting and compares that with painting the whole scene
 * afresh.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { paintOver, paintToCanvas } from '../../../render/offscreen';
import { createTestCanvas, installNodeRender } from '../../../render/testing/nodeCanvas';
import type { Ctx2D, DecodedImage } from '../../../render/types';
import { BLUR_WORK_PIXELS, blurWorkScale, boxBlur } from './blur';
import type { BrushScene, EditorScene, LayerScene } from './editorScene';
import { editorPainters, editorSceneOver, paintBrackets, paintEditorScene } from './layerPainters';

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
 * Layers go bottom first. The target is sized to the scaled canvas, so at scale 3 the default 100
 * by 60 canvas fills 300 by 180 pixels.
 */
function render(layers: LayerScene[], scale = 1, size = { width: 100, height: 60 }) {
  const scene: EditorScene = { ...size, layers };
  const t = createTestCanvas(Math.round(size.width * scale), Math.round(size.height * scale));
  paintEditorScene(t.ctx, scene, scale);
  return t;
}

/**
 * The 200 by 120 picture has the default canvas's proportions, so covering scales it by 0.5 and
 * crops nothing; the seam falls at x = 50.
 */
const picture = (): LayerScene => ({ kind: 'background', image: halves(200, 120) });

// Runs while the module loads, ahead of the test bodies that paint.
installNodeRender();

function flat(width: number, height: number, css: string): DecodedImage {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, width, height);
  return { width, height, source: c as unknown as CanvasImageSource, close() {} };
}

/**
 * By default the tint has alpha 0, so what changes in the picture comes from the blur alone.
 */
const blur = (radius: number, color = 0, opacity = 0): LayerScene => ({
  kind: 'blur',
  color,
  radius,
  opacity,
});

describe('editor scene painter', () => {
  it('covers the canvas with the picture at any scale', () => {
    for (const scale of [1, 3]) {
      const t = render([picture()], scale);
      expect(t.pixel(2, 2)).toEqual([255, 0, 0, 255]);
      expect(t.pixel(100 * scale - 3, 60 * scale - 3)).toEqual([0, 0, 255, 255]);
    }
  });

  it('draws a stroke between its narrowest width and six more, with the layer colour', () => {
    // Thirty points 2.5 apart run from x = 10 to 82.5, so the column read at x = 50 lies well away
    // from both ends.
    const stroke: [number, number][] = Array.from({ length: 30 }, (_, i) => [10 + i * 2.5, 30]);
    const widthAt = (size: number) => {
      const t = render([{ kind: 'brush', color: 0xff00ff00, size, strokes: [stroke] }]);
      const column = Array.from({ length: 60 }, (_, y) => t.pixel(50, y)[1]!);
      expect(Math.max(...column)).toBe(255);
      // Pixels more than half covered count towards the width, which measures it to about one
      // pixel; the bounds below allow that one pixel each way.
      return column.filter((g) => g > 127).length;
    };
    for (const size of [1, 4, 10]) {
      const w = widthAt(size);
      expect(w).toBeGreaterThanOrEqual(size - 1);
      expect(w).toBeLessThanOrEqual(size + 6 + 1);
    }
  });

  // For size 4 the outline is asked for at 7 with thinning 3/7, so its width runs from 4 at
  // pressure 0 to 10 at pressure 1. Simulated pressure falls as points spread apart, hence the
  // narrowing.
  it.each([1, 4, 10])('at size %i a stroke that speeds up narrows from size + 6 to size', (size) => {
    // Points come at a steady rate: a finger creeping 0.25 a step for 200 steps, then sweeping 15 a step.
    const stroke: [number, number][] = [];
    // The step is chosen after i has gone up, so point 200 lies at x = 60 and the 19 sweeping
    // steps end at x = 345. The columns read below are 16 steps before the sweep and 16 steps into
    // it.
    for (let i = 0, x = 10; i < 220; i++, x += i <= 200 ? 0.25 : 15) stroke.push([x, 60.5]);
    const t = render([{ kind: 'brush', color: 0xff00ff00, size, strokes: [stroke] }], 1, {
      width: 400,
      height: 120,
    });
    const widthAt = (x: number) =>
      Array.from({ length: 120 }, (_, y) => t.pixel(x, y)[1]!).filter((g) => g > 127).length;
    // Just before the sweep, and well inside it.
    expect(Math.abs(widthAt(56) - (size + 6))).toBeLessThanOrEqual(1);
    expect(Math.abs(widthAt(300) - size)).toBeLessThanOrEqual(1);
  });

  it('a blur at radius 0 draws nothing; opacity 1 tints with alpha 100', () => {
    // Radius 0 returns before the tint is laid, so even full opacity leaves the red untouched.
    const untouched = render([picture(), { kind: 'blur', color: 0xffffffff, radius: 0, opacity: 1 }]);
    expect(untouched.pixel(2, 2)).toEqual([255, 0, 0, 255]);
    // A radius just above 0 gets past that early return while leaving the red this far from the
    // seam as it was, which isolates the tint.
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
    // The seam is at pixel 100 here, so this pixel is pure blue before the blur; red in it must
    // have crossed over.
    const [r, , b] = t.pixel(100, 60);
    expect(r).toBeGreaterThan(60);
    expect(b).toBeGreaterThan(60);
    // Clamped edges: the corner stays fully red and opaque instead of fading.
    expect(t.pixel(0, 0)).toEqual([255, 0, 0, 255]);
  });
});

describe('blur layer', () => {
  // Radii each side of the work threshold at these scales: blurred in place and on a reduced copy.
  it.each([
    [0.5, 1],
    [0.5, 3],
    [4, 1],
    [4, 3],
    [10, 6],
  ])('keeps a uniform picture uniform to its border at radius %s, scale %s', (radius, scale) => {
    const t = render([{ kind: 'background', image: flat(50, 30, '#3c8a28') }, blur(radius)], scale);
    const w = 100 * scale;
    const h = 60 * scale;
    const border = [
      ...Array.from({ length: w }, (_, x) => [x, 0]),
      ...Array.from({ length: w }, (_, x) => [x, h - 1]),
      ...Array.from({ length: h }, (_, y) => [0, y]),
      ...Array.from({ length: h }, (_, y) => [w - 1, y]),
    ];
    // Offending positions are collected and compared with an empty list, so a failure shows where
    // the border went wrong. One level of rounding is allowed per colour channel, none in alpha.
    const off = border.filter(([x, y]) => {
      const [r, g, b, a] = t.pixel(x!, y!);
      return Math.abs(r - 0x3c) > 1 || Math.abs(g - 0x8a) > 1 || Math.abs(b - 0x28) > 1 || a !== 255;
    });
    expect(off).toEqual([]);
  });

  /** Share of red at canvas x (picked at the centre of the pixel there) in a render at `scale`. */
  function redShare(radius: number, scale: number, xs: number[], width: number) {
    const size = { width, height: width * 0.6 };
    // A picture of two pixels a unit keeps the step sharp before the blur.
    const step: LayerScene = { kind: 'background', image: halves(2 * size.width, 2 * size.height) };
    const t = render([step, blur(radius)], scale, size);
    return xs.map((x) => {
      const px = Math.floor(x * scale);
      // The colour belongs to the pixel's centre, not to the x asked for: at scale 3, x = 50 reads
      // pixel 150, whose centre is at 50.17. The expected share is worked out there.
      return { at: (px + 0.5) / scale, share: t.pixel(px, Math.floor(size.height / 2) * scale)[0]! / 255 };
    });
  }

  /** 1 − Φ(z), by Abramowitz and Stegun 7.1.26. */
  function upperTail(z: number): number {
    const x = Math.abs(z) / Math.SQRT2;
    const t = 1 / (1 + 0.3275911 * x);
    const poly =
      t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
    const erf = 1 - poly * Math.exp(-x * x);
    // The polynomial holds for x of 0 and up, so negative z uses the symmetry of erf: z = 1 gives
    // about 0.16 and z = -1 about 0.84.
    return z >= 0 ? (1 - erf) / 2 : (1 + erf) / 2;
  }

  // The step between red and blue halfway across becomes a Gaussian edge of sigma = radius canvas
  // units whatever the scale: the screen at its pixel ratio and both exports draw one blur. On the
  // 1000-unit canvas the pixel budget holds the copy to about 0.9 px a unit.
  it.each([
    [0.5, [3, 6], 100],
    [1, [3, 6], 100],
    [2, [1, 3, 6], 100],
    [5, [1, 3, 6], 100],
    [9, [1, 3, 6], 100],
    [1.2, [1, 3], 1000],
    [4, [1, 3], 1000],
  ])(
    'blurs a step by sigma = radius %s canvas units at scales %s (%s units wide)',
    (radius, scales, width) => {
      const seam = width / 2;
      // Samples are placed in multiples of sigma, closer together near the seam where the edge is
      // steepest; radius 5 on 100 units reads from 35 to 65.
      const xs = [-3, -2, -1, -0.5, 0, 0.5, 1, 2, 3].map((k) => seam + k * radius);
      for (const scale of scales) {
        // Red lies on the left, so its share falls with x like the upper tail. A miss above 0.08,
        // about 20 levels of 255, fails.
        const misses = redShare(radius, scale, xs, width)
          .map(({ at, share }) => ({ at, share, want: upperTail((at - seam) / radius) }))
          .filter(({ share, want }) => Math.abs(share - want) > 0.08);
        expect(misses, `scale ${scale}`).toEqual([]);
      }
    },
  );

  // A 100 by 50 canvas: its pixel budget allows 10 px a unit.
  it.each([
    [0.5, 1, 5000, 1],
    [1, 3, 5000, 2],
    [4, 3, 5000, 0.5],
    [4, 6, 5000, 0.5],
    [1, 0.5, 5000, 0.5],
    // 1079 by 724: the budget of about 0.8 px a unit holds from a radius of 1.25 on.
    [1, 3, 1079 * 724, 1],
    [2, 3, 1079 * 724, Math.sqrt(BLUR_WORK_PIXELS / (1079 * 724))],
    [5, 6, 1079 * 724, 0.4],
  ])('radius %s at scale %s over %s units is worked out at %s px a unit', (radius, scale, area, want) => {
    // With budget to spare the copy gets two pixels per radius: radius 4 wants 0.5. A coarser
    // target caps it, so radius 1 at scale 0.5 wants 0.5. On the large canvas radius 1 wants 1,
    // above the budget's 0.8, which leaves the radius one whole pixel.
    expect(blurWorkScale(radius, scale, area)).toBeCloseTo(want, 9);
  });

  it('blurs through the screen view: a mirrored, zoomed canvas keeps its edges full', () => {
    const scene: EditorScene = {
      width: 100,
      height: 60,
      layers: [{ kind: 'background', image: flat(50, 30, '#ff0000') }, blur(5)],
    };
    const t = createTestCanvas(300, 200);
    t.ctx.translate(250, 20);
    // Canvas x lands at 250 - 2x, so the left edge is drawn on the right. The painter takes its
    // pixel scale from the length of the transformed x axis, which is 2 whatever the sign.
    t.ctx.scale(-2, 2);
    paintEditorScene(t.ctx, scene, 1);
    // The canvas covers x 50..250, y 20..140 on the target; outside it nothing is drawn.
    expect(t.pixel(51, 21)).toEqual([255, 0, 0, 255]);
    expect(t.pixel(248, 138)).toEqual([255, 0, 0, 255]);
    expect(t.pixel(30, 100)[3]).toBe(0);
    expect(t.pixel(150, 160)[3]).toBe(0);
  });
});

describe('box blur', () => {
  it('keeps a flat field flat up to its borders and spreads a step', () => {
    const w = 20;
    const data = new Uint8ClampedArray(w * 4 * 4);
    // Columns 0 to 9 are reddish and 10 to 19 bluish in all four rows, so the step lies between
    // columns 9 and 10.
    for (let i = 0; i < w * 4; i++) data.set(i % w < 10 ? [200, 10, 10, 255] : [10, 10, 200, 255], i * 4);
    boxBlur(data, w, 4, 3);
    expect([...data.slice(0, 4)]).toEqual([200, 10, 10, 255]);
    // Column 9 is the last reddish one; its red must drop towards 10 without reaching it.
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
    // An arm of 5 with its round cap ends at x = 6. Arms a tenth of the width would be 20 long and
    // would cover this pixel.
    expect(t.pixel(12, 1)[3]).toBe(0);
    expect(t.pixel(1, 12)[3]).toBe(0);
    expect(t.pixel(196, 49)[3]).toBeGreaterThan(0);
    expect(t.pixel(100, 0)[3]).toBe(0);
  });
});

describe('what a scene adds over an earlier one', () => {
  // Points 5 apart run from -10 to 105 by default, past both sides of a 100-unit canvas, so the
  // clip is tested too.
  const line = (y: number, from = -10): [number, number][] =>
    Array.from({ length: 24 }, (_, i) => [from + i * 5, y + (i % 3)]);
  const brush = (strokes: [number, number][][], color = 0xffff00ff, size = 6): LayerScene => ({
    kind: 'brush',
    color,
    size,
    strokes,
  });
  const text: LayerScene = {
    kind: 'text',
    text: 'hi',
    size: 12,
    color: 0xff000000,
    background: 0,
    backgroundOpacity: 0,
    align: 'center',
    x: 50,
    y: 30,
    rotation: 0,
  };
  const image = picture();
  const base = [image, blur(3)];
  const scene = (layers: LayerScene[], width = 100): EditorScene => ({ width, height: 60, layers });
  const before = scene([...base, brush([line(10), line(20)])]);

  it.each([
    ['a stroke on the top brush layer', scene([...base, brush([line(10), line(20), line(58, 60)])]), 1],
    ['a brush layer on top', scene([...base, brush([line(10), line(20)]), brush([line(40)], 0xff00ffff)]), 1],
  ])('paints %s over the earlier painting with the pixels of a whole painting', (_, after, added) => {
    const rest = editorSceneOver(before, after);
    expect(rest?.layers).toHaveLength(1);
    // Only what is new may remain: the third stroke of the grown layer, or the one stroke of the
    // added layer.
    expect((rest!.layers[0] as BrushScene).strokes).toHaveLength(added);
    const painter = editorPainters.editor;
    // The fractional scale puts stroke edges between pixels, so partly covered pixels must agree
    // as well.
    const opts = { width: 100, height: 60, scale: 2.5, background: 0xffffffff };
    const over = paintToCanvas(painter, before, opts);
    paintOver(over, painter, rest!, opts.scale);
    const whole = paintToCanvas(painter, after, opts);
    const pixels = (c: OffscreenCanvas) =>
      (c.getContext('2d') as Ctx2D).getImageData(0, 0, c.width, c.height).data;
    const a = pixels(over);
    const b = pixels(whole);
    const was = pixels(paintToCanvas(painter, before, opts));
    // The new stroke changed pixels, and those of both paintings agree, every one.
    expect(a.some((v, i) => v !== was[i])).toBe(true);
    expect(a.length).toBe(b.length);
    // Looking for the first differing byte makes a failure report one index instead of two whole
    // pixel arrays.
    expect(a.findIndex((v, i) => v !== b[i])).toBe(-1);
  });

  it.each([
    ['the top brush changed colour', scene([...base, brush([line(10), line(20), line(30)], 0xff0000ff)])],
    ['the top brush changed size', scene([...base, brush([line(10), line(20), line(30)], 0xffff00ff, 8)])],
    ['a stroke was taken back', scene([...base, brush([line(10)])])],
    ['the same strokes', scene([...base, brush([line(10), line(20)])])],
    ['an earlier stroke differs', scene([...base, brush([line(11), line(20), line(30)])])],
    ['a layer under it changed', scene([image, blur(4), brush([line(10), line(20), line(30)])])],
    ['a text is on top', scene([...base, brush([line(10), line(20)]), text])],
    ['the canvas changed size', scene([...base, brush([line(10), line(20), line(30)])], 120)],
  ])('paints nothing over when %s', (_, after) => {
    // Painting on top can add strokes but not alter or remove what is already there, so these
    // changes need a whole painting. Unchanged strokes give null as well, since the top layer must
    // have more strokes than before.
    expect(editorSceneOver(before, after)).toBeNull();
  });
});
