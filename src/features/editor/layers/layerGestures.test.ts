/*
 * Checks how fingers select, move, resize and turn texts and emoji. The first two groups call the
 * size, rotation and hit-test functions directly with plain numbers. The last group drives a
 * PhotoEditorController through pointer events and reads the layers, the view and the opened
 * panels afterwards. Layers are stored in canvas units while fingers are given in screen pixels,
 * so the helpers convert every touch point through the current view.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Point } from '../../../core/pointer';
import { ImageItem } from '../../../picture/ImageItem';
import { createTestCanvas } from '../../../render/testing/nodeCanvas';
import {
  BackgroundLayerData,
  BrushLayerData,
  EmojiLayerData,
  type Layer,
  TextLayerData,
} from '../data/layers';
import { canvasToScreen } from '../editorGeometry';
import { PhotoEditorController } from '../PhotoEditorController';
import {
  emojiPinchSize,
  emojiTouchRect,
  layerAt,
  type PlacedLayer,
  textPinchSize,
  textRotation,
  textViewRect,
} from './layerGestures';

/**
 * No test reads pixels from this context, so a single pixel is enough.
 */
const { ctx } = createTestCanvas(1, 1);

describe('pinch rules, one update at a time from the size before it', () => {
  // The size at the start of the pinch is multiplied by the spread, then held within 10 to 500:
  // 300 × 2 stops at 500, and 15 × 0.5 = 7.5 is raised to 10.
  it.each([
    // size when the fingers came down, spread ratio s since then, size
    [32, 1.5, 48],
    [32, 1.01, 32.32],
    [32, 1, 32],
    [32, 0.5, 16],
    [300, 2, 500],
    [15, 0.5, 10],
  ])('an emoji of %d at s = %d becomes %d', (size, s, want) => {
    expect(emojiPinchSize(size, s)).toBeCloseTo(want, 9);
  });

  // Texts step instead of scaling. Above a spread of 1 the ratio is added (32 + 1.5), otherwise it
  // is subtracted (32 - 0.5), so even a spread of exactly 1 shrinks the text by 1. The result
  // stays within 10 to 150: 149.5 + 2 stops at 150 and 10.4 - 0.9 at 10.
  it.each([
    [32, 1.5, 33.5],
    [32, 1, 31],
    [32, 0.5, 31.5],
    [149.5, 2, 150],
    [10.4, 0.9, 10],
  ])('a text of %d at s = %d becomes %d', (size, s, want) => {
    expect(textPinchSize(size, s)).toBeCloseTo(want, 9);
  });

  it('a text turns to the fingers’ turn since its gesture began, mirrored back on a mirrored view', () => {
    expect(textRotation(Math.PI / 6, false)).toBe(Math.PI / 6);
    expect(textRotation(Math.PI / 6, true)).toBe(-Math.PI / 6);
  });
});

describe('touch areas', () => {
  const text = () => Object.assign(new TextLayerData('Hello', 'left'), { offset: { x: 100, y: 100 } });
  const emoji = () => Object.assign(new EmojiLayerData('🐼'), { offset: { x: 100, y: 100 } });

  it('a text takes touches on its margin; an emoji only on its own box', () => {
    const t = text();
    const e = emoji();
    const r = textViewRect(ctx, t);
    expect(r.width).toBeGreaterThan(128 + 16);
    expect(layerAt(ctx, [t], { x: 105, y: 105 })).toBe(t);
    // One unit past the right edge is already a miss.
    expect(layerAt(ctx, [t], { x: r.x + r.width + 1, y: 105 })).toBeNull();
    const box = emojiTouchRect(ctx, e);
    // The emoji's box begins 64 units in from its offset on both axes, 100 + 64 = 164. That is why
    // the point (105, 105), which hits the text, misses the emoji below.
    expect([box.x, box.y, box.height]).toEqual([164, 164, 32 * 1.2]);
    expect(layerAt(ctx, [e], { x: 105, y: 105 })).toBeNull();
    expect(layerAt(ctx, [e], { x: 164 + box.width / 2, y: 180 })).toBe(e);
  });

  it('the top layer wins; a brush in editing state above takes every touch', () => {
    const below = text();
    const above = emoji();
    // This point lies inside both the text and the emoji, so the order of the stack alone decides.
    const p = { x: 180, y: 180 };
    expect(layerAt(ctx, [below, above], p)).toBe(above);
    const brush = new BrushLayerData();
    expect(layerAt(ctx, [below, brush, above], p)).toBe(above);
    // A brush blocks only while it is being edited, and only what lies beneath it: the last line
    // puts the text above the same brush and reaches it again.
    brush.editing = true;
    expect(layerAt(ctx, [below, brush], p)).toBeNull();
    expect(layerAt(ctx, [brush, below], p)).toBe(below);
  });

  it('a hidden layer takes no touch: the one below it does', () => {
    const below = text();
    const above = emoji();
    above.hidden = true;
    expect(layerAt(ctx, [below, above], { x: 180, y: 180 })).toBe(below);
  });
});

describe('fingers on texts and emoji in the editor', () => {
  const SCREEN = { width: 390, height: 844 };
  const SPACE = { width: 390, height: 724 };
  let c: PhotoEditorController;
  let panels: PlacedLayer[];
  let t = 0;
  // Every sample is 16 later than the one before, over all fingers and tests, so time never runs
  // backwards.
  const sample = (id: number, p: Point) => {
    t += 16;
    return { id, x: p.x, y: p.y, t };
  };

  beforeEach(() => {
    c = new PhotoEditorController();
    // Width and height are filled in by hand without decoding anything, as the geometry is all
    // these tests need.
    c.imageItem = Object.assign(new ImageItem(), { width: 1000, height: 1000 });
    c.setScreen(SCREEN, SPACE);
    c.measure = ctx;
    c.layers.replaceAll(new BackgroundLayerData(c.imageItem, 'picture'));
    panels = [];
    c.onOpenPanel = (l) => panels.push(l);
  });

  // Reads the view at the moment of the call. After a pan, zoom or flip, a screen point worked out
  // earlier no longer matches its layer and must be computed again.
  const screenOf = (p: Point) => canvasToScreen(c.editorView, c.canvas, SPACE, p);
  const place = <T extends PlacedLayer>(l: T): T => {
    c.placeLayer(l);
    return l;
  };
  /** A point of the layer's touch area, on screen. */
  const on = (l: Layer) => {
    const r = l instanceof TextLayerData ? textViewRect(ctx, l) : emojiTouchRect(ctx, l as EmojiLayerData);
    return screenOf({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
  };
  const tap = (p: Point) => {
    c.pointerDown(sample(1, p));
    c.pointerUp(sample(1, p));
  };
  const drag = (from: Point, by: Point) => {
    c.pointerDown(sample(1, from));
    for (let i = 1; i <= 5; i++)
      c.pointerMove(sample(1, { x: from.x + (by.x * i) / 5, y: from.y + (by.y * i) / 5 }));
    c.pointerUp(sample(1, { x: from.x + by.x, y: from.y + by.y }));
  };
  /**
   * A first finger at `o` and a second 40 away along `from` (radians), which then moves out to
   * 40 × `ratio` and turns about the first by `turn`, over `steps` moves.
   */
  const twoFingers = (o: Point, ratio: number, turn: number, steps = 4, from = 0) => {
    // Position of the second finger at k times the starting distance of 40 and at angle a around
    // the first.
    const second = (k: number, a: number) => ({
      x: o.x + 40 * k * Math.cos(a),
      y: o.y + 40 * k * Math.sin(a),
    });
    c.pointerDown(sample(1, o));
    c.pointerDown(sample(2, second(1, from)));
    // Distance and angle grow in equal steps: a ratio of 1.5 over 4 moves passes through 1.125,
    // 1.25 and 1.375. The first finger stays still throughout.
    for (let i = 1; i <= steps; i++) {
      c.pointerMove(sample(2, second(1 + ((ratio - 1) * i) / steps, from + (turn * i) / steps)));
    }
    c.pointerUp(sample(2, second(ratio, from + turn)));
    c.pointerUp(sample(1, o));
  };

  it('a new text or emoji lands on top, 60 up and left of the canvas’s middle, also after the editor was hidden', () => {
    // A page over the editor hides it, and a hidden page measures nothing.
    c.setScreen({ width: 0, height: 0 }, { width: 0, height: 0 });
    const e = place(new EmojiLayerData('🐼'));
    // The picture is square and fills the height of the space, 724, although the last reported
    // size was zero: the earlier measurement is kept. The middle is then 362, and 362 - 60 = 302.
    expect(c.canvas).toEqual({ width: 724, height: 724 });
    expect(e.offset).toEqual({ x: 302, y: 302 });
    expect(c.layers.items.at(-1)).toBe(e);
  });

  it('an unselected text does not move; a tap selects it and opens its panel, the next deselects it', () => {
    const text = place(new TextLayerData('Hi', 'left'));
    drag(on(text), { x: 40, y: 30 });
    expect(text.offset).toEqual({ x: 302, y: 302 });
    // The drag must not fall through to the canvas either: a touch that lands on an unselected
    // text moves neither the text nor the view.
    expect(c.editorView).toMatchObject({ panX: 0, panY: 0 });
    tap(on(text));
    expect(text.editing).toBe(true);
    expect(panels).toEqual([text]);
    tap(on(text));
    expect(text.editing).toBe(false);
    // Still one entry, since the tap that deselects opens no panel.
    expect(panels).toEqual([text]);
  });

  it('a selected text follows one finger, resizes and turns with two, from upright at each new pair', () => {
    const text = place(new TextLayerData('Hi', 'left'));
    tap(on(text));
    drag(on(text), { x: 40, y: 30 });
    // At zoom 1 a screen pixel equals a canvas unit, so 302 + 40 = 342 and 302 + 30 = 332.
    expect(text.offset.x).toBeCloseTo(342, 9);
    expect(text.offset.y).toBeCloseTo(332, 9);
    twoFingers(on(text), 1.5, Math.PI / 6);
    expect(text.rotation).toBeCloseTo(Math.PI / 6, 6);
    expect(text.size).toBeGreaterThan(32);
    expect(c.zoom).toBe(1);
    // The next pair starts upright: after one small step the turn is about that step.
    twoFingers(on(text), 1, 0.5, 1);
    // The new turn replaces the old one. Had it been added to the earlier π/6, the result would be
    // about 1.02.
    expect(text.rotation).toBeCloseTo(0.5, 6);
    expect(text.editing).toBe(true);
  });

  it('a text pinched far open stays at 150 and far closed at 10', () => {
    const text = place(new TextLayerData('Hi', 'left'));
    tap(on(text));
    // Text size changes by steps per move, so the number of moves matters. Opening adds more than
    // 1 each time, and 200 moves easily cover the 118 from 32 to 150. Closing takes off at least
    // 0.3 each time, and 600 moves cover the 140 down to 10.
    twoFingers(on(text), 3, 0, 200);
    expect(text.size).toBe(150);
    twoFingers(on(text), 0.3, 0, 600);
    expect(text.size).toBe(10);
  });

  it('an emoji moves and grows under the fingers without being selected; a tap opens its panel', () => {
    const e = place(new EmojiLayerData('🐼'));
    c.pointerDown(sample(1, on(e)));
    c.pointerUp(sample(1, on(e)));
    expect(panels).toEqual([e]);
    expect(e.editing).toBe(false);
    drag(on(e), { x: -20, y: 10 });
    expect(e.offset.x).toBeCloseTo(282, 9);
    expect(e.offset.y).toBeCloseTo(312, 9);
    twoFingers(on(e), 1.5, 0);
    expect(e.size).toBeCloseTo(48, 6);
    expect(c.zoom).toBe(1);
    expect(panels).toHaveLength(1);
  });

  it('an emoji pinched to twice the spread is twice its size, in few moves or many', () => {
    // Guards against compounding. The spread is measured from the start of the pinch, so it must
    // multiply the starting size; applied to the current size, two moves at 1.5 and 2 would give
    // 32 × 1.5 × 2 = 96 instead of 64.
    for (const steps of [2, 40]) {
      const e = place(new EmojiLayerData('🐼'));
      twoFingers(on(e), 2, 0, steps);
      expect(e.size).toBeCloseTo(64, 6);
      // The next pinch starts from there.
      twoFingers(on(e), 0.5, 0, steps);
      expect(e.size).toBeCloseTo(32, 6);
      c.removeLayer(e);
    }
  });

  it('a pinch with the fingers either side of an emoji resizes it and leaves the view', () => {
    const e = place(new EmojiLayerData('🐼'));
    const o = on(e);
    // Two points level with the emoji's centre, `half` to the left and right of it.
    const at = (half: number) => [
      { x: o.x - half, y: o.y },
      { x: o.x + half, y: o.y },
    ];
    // Both fingers off the glyph's own box, which a tap alone would need.
    expect(layerAt(ctx, c.layers.items, c.toCanvas(at(40)[0]!))).toBeNull();
    c.pointerDown(sample(1, at(40)[0]!));
    c.pointerDown(sample(2, at(40)[1]!));
    // Both fingers move out by 4 per step, from 40 to 60 each side. The spread goes from 80 to
    // 120, a ratio of 1.5, and the size from 32 to 48.
    for (let i = 1; i <= 5; i++) {
      const [a, b] = at(40 + 4 * i);
      c.pointerMove(sample(1, a!));
      c.pointerMove(sample(2, b!));
    }
    c.pointerUp(sample(2, at(60)[1]!));
    c.pointerUp(sample(1, at(60)[0]!));
    expect(e.size).toBeCloseTo(48, 6);
    expect(c.zoom).toBe(1);
    expect(panels).toEqual([]);
    // Far from it, the same pinch zooms the view.
    c.pointerDown(sample(1, { x: 20, y: 40 }));
    // Away from the emoji, the fingers double their distance. The view takes this pinch, and the
    // emoji keeps its 48.
    c.pointerDown(sample(2, { x: 60, y: 80 }));
    c.pointerMove(sample(2, { x: 100, y: 120 }));
    c.pointerUp(sample(2, { x: 100, y: 120 }));
    c.pointerUp(sample(1, { x: 20, y: 40 }));
    expect(e.size).toBeCloseTo(48, 6);
    expect(c.zoom).toBeGreaterThan(1);
  });

  it('a drag follows the finger on a zoomed, mirrored view', () => {
    const e = place(new EmojiLayerData('🐼'));
    c.runTool('Flip');
    // A pinch over empty canvas sets the zoom to 2, with the second finger starting on the
    // diagonal.
    twoFingers({ x: 60, y: 600 }, 2, 0, 4, Math.PI / 4);
    expect(c.zoom).toBeCloseTo(2, 6);
    const before = on(e);
    drag(before, { x: 30, y: -20 });
    const after = on(e);
    // Compared on screen, not by offset: at zoom 2 a finger movement of 20 pixels is 10 canvas
    // units, and the flip mirrors the direction.
    expect(after.x - before.x).toBeCloseTo(30, 6);
    expect(after.y - before.y).toBeCloseTo(-20, 6);
  });

  it('touches off every text and emoji pan the canvas; with a brush being drawn the emoji below is out of reach', () => {
    const e = place(new EmojiLayerData('🐼'));
    drag({ x: 20, y: 20 }, { x: 10, y: 10 });
    expect(c.editorView).toMatchObject({ panX: 10, panY: 10 });
    // Undoes the pan so that the next drag starts from the plain view.
    c.resetTransformation();
    c.startBrush();
    // The same drag that would move the emoji is now drawn as a stroke, because the brush being
    // edited lies above it.
    drag(on(e), { x: 30, y: 0 });
    expect(e.offset).toEqual({ x: 302, y: 302 });
    expect(c.strokeControl.strokes).toHaveLength(1);
  });
});
