/*
 * Paints scenes on a real canvas and reads the pixels back. Pictures made of solid colour bands go
 * into an editor, the editor lays them out as an export or screen scene, and the painter draws
 * that scene. Because each band has a known colour, a pixel's colour tells which picture, mark or
 * background ended up there. The seam test also records the boxes handed to the canvas, since
 * pixels alone may not reveal an unsnapped edge.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { Ctx2D, DecodedImage } from '../../../render/types';
import { HStitchingEditor, VStitchingEditor } from './stitchEditor';
import { paintStitchStrip, paintStitchTile } from './stitchPainter';
import type { StitchStripScene } from './stitchScene';

type Rgba = [number, number, number, number];

/** A picture of solid bands: [height in pixels, css colour] from the top. */
function picture(width: number, bands: [number, string][]): DecodedImage {
  const height = bands.reduce((s, [h]) => s + h, 0);
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  let y = 0;
  for (const [h, colour] of bands) {
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0 + y, width, h);
    y += h;
  }
  // The canvas itself is the drawable source, so there is no decoded bitmap for `close` to
  // release.
  return { width, height, source: c as unknown as CanvasImageSource, close() {} };
}

/**
 * The canvas size comes from the caller, not from the scene, so it has to match the scene's size
 * times `scale` for the whole strip to be seen. Pixels are read once, after painting, and both
 * probes work on that copy.
 */
function render(scene: StitchStripScene, scale: number, width: number, height: number) {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  paintStitchStrip(ctx as unknown as Ctx2D, scene, scale);
  const data = ctx.getImageData(0, 0, width, height).data;
  const at = (x: number, y: number): Rgba => {
    // Four bytes per pixel, row by row: in a canvas 675 wide, pixel (374, 150) starts at byte (150
    // · 675 + 374) · 4 = 406496.
    const i = (y * width + x) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
  const count = (pred: (p: Rgba) => boolean) => {
    let n = 0;
    for (let i = 0; i < data.length; i += 4)
      if (pred([data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!])) n++;
    return n;
  };
  return { at, count };
}

/**
 * The alpha test keeps an unpainted, transparent pixel from matching a dark colour; the tolerance
 * applies to each channel separately.
 */
const near = (p: Rgba, q: [number, number, number], tol = 24) =>
  p[3] > 230 && Math.abs(p[0] - q[0]) <= tol && Math.abs(p[1] - q[1]) <= tol && Math.abs(p[2] - q[2]) <= tol;
const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];
/**
 * Expected colour of the handles while no edge is being edited; the next constant is the one for
 * the edited edge.
 */
const ACCENT: [number, number, number] = [0x6b, 0x53, 0xff];
const EDIT_GREEN: [number, number, number] = [0xa5, 0xd6, 0xa7];

/**
 * Returns a row whose first picture has lost its top 60 units, with the edit closed again. The
 * remaining 240 units are magnified by 300 / 240 = 1.25 to fill the breadth, so that tile is 375
 * long and the strip 375 + 300 = 675.
 */
function twoPictures() {
  const a = picture(300, [
    [60, '#00ff00'],
    [240, '#ff0000'],
  ]);
  const b = picture(300, [[300, '#0000ff']]);
  const ed = new HStitchingEditor();
  ed.init([
    { width: 300, height: 300, decodedImage: a },
    { width: 300, height: 300, decodedImage: b },
  ]);
  // Cut the green band off the first picture.
  const first = ed.items[0]!;
  ed.tapTile(first);
  // The first tap on the handle opens the edit and the second one ends it, so the drag must sit
  // between them. At 300 pixels to 300 units, dragging by 60 removes exactly the green band.
  ed.tapHandle(first, 'top');
  ed.drag(0, -60);
  ed.tapHandle(first, 'top');
  return ed;
}

describe('paintStitchStrip', () => {
  it('draws only the visible part of each picture, and no marks in the export', () => {
    const ed = twoPictures();
    ed.tapTile(ed.items[0]!); // selected on screen; the export must not show it
    const plan = ed.prepareExport();
    const [file] = plan.files;
    expect([file.pixelWidth, file.pixelHeight]).toEqual([3 * 675, 900]);
    // Painted at scale 1 instead of the plan's 3, so pixel coordinates equal strip units.
    const { at, count } = render(plan.scene, 1, 675, 300);
    // Filtering may tint the first row a little; the band itself (60 rows, 75 once magnified) is gone.
    expect(count((p) => p[1] > 128)).toBe(0);
    expect(count((p) => near(p, ACCENT, 40))).toBe(0);
    expect(near(at(0, 1), RED)).toBe(true);
    // Columns 374 and 375 lie on either side of the join, which checks that the tiles meet there
    // without a gap.
    expect(near(at(374, 150), RED)).toBe(true);
    expect(near(at(375, 0), BLUE)).toBe(true);
    expect(near(at(674, 299), BLUE)).toBe(true);
    // The 2% margin leaves room for filtered pixels along the tile's edges.
    expect(count((p) => near(p, RED))).toBeGreaterThan(375 * 300 * 0.98);
  });

  it('draws the handles of the selected tile on screen, the edited edge in its own colour', () => {
    const ed = twoPictures();
    ed.tapTile(ed.items[1]!);
    const scene = ed.screenScene();
    const w = Math.ceil(scene.width);
    const { at, count } = render(scene, 1, w, scene.height);
    const t = scene.tiles[1]!.box;
    // Two pixels in from the left edge, at half height, falls on the left bar.
    expect(near(at(Math.round(t.left) + 2, Math.round(t.top + t.height / 2)), ACCENT)).toBe(true);
    expect(count((p) => near(p, ACCENT))).toBeGreaterThan(1000);
    expect(count((p) => near(p, EDIT_GREEN, 10))).toBe(0);

    ed.tapHandle(ed.items[1]!, 'bottom');
    const editing = render(ed.screenScene(), 1, w, scene.height);
    // The bottom bar alone covers 300 · 6 = 1800 pixels; its tab has the same fill and adds to the
    // count, and a tenth is allowed for blending.
    expect(editing.count((p) => near(p, EDIT_GREEN, 10))).toBeGreaterThan(300 * 6 * 0.9);
    expect(editing.count((p) => near(p, ACCENT))).toBe(0); // only the edited edge shows
  });

  it('snaps tile edges to whole pixels so no seam shows between tiles', () => {
    // 800 x 500 pictures are 187.5 units tall at 300 across, so at 3 pixels a unit the first join
    // falls on pixel 562.5. Where the canvas smooths image edges (Chromium may, Skia here does
    // not), an unsnapped edge blends there, so the drawn boxes are checked as well as the pixels.
    const ed = new VStitchingEditor();
    const colours = ['#ff0000', '#00ff00', '#0000ff'];
    ed.init(colours.map((c) => ({ width: 800, height: 500, decodedImage: picture(800, [[500, c]]) })));
    // Without a background, a gap between tiles would stay transparent and fail the alpha check at
    // the end.
    const plan = ed.prepareExport({ background: null });
    const [file] = plan.files;
    expect(file.renderScale).toBe(3);
    const { width, height } = { width: file.pixelWidth, height: file.pixelHeight };
    expect(height).toBe(Math.round(3 * 187.5 * 3));
    const c = createCanvas(width, height);
    const real = c.getContext('2d') as unknown as Ctx2D;
    const boxes: number[][] = [];
    // Records where each picture is drawn while still painting it. Arguments 5 to 8 of the
    // nine-argument `drawImage` are the destination box.
    const ctx = new Proxy(real, {
      get(target, key) {
        if (key === 'drawImage') {
          return (...a: number[]) => {
            boxes.push(a.slice(5, 9));
            (target.drawImage as (...x: unknown[]) => void)(...a);
          };
        }
        const v = Reflect.get(target, key, target);
        // Native canvas methods need the real context as `this`, so they are bound to it and not
        // called on the proxy.
        return typeof v === 'function' ? v.bind(target) : v;
      },
      set: (target, key, v) => Reflect.set(target, key, v, target),
    });
    paintStitchStrip(ctx, plan.scene, file.renderScale);
    // The joins fall on 562.5 and 1125 and the end on 1687.5. Rounding edges instead of sizes
    // gives 563, 1125 and 1688, so the middle tile is one pixel shorter and the boxes still touch.
    expect(boxes).toEqual([
      [0, 0, 900, 563],
      [0, 563, 900, 562],
      [0, 1125, 900, 563],
    ]);
    const data = real.getImageData(0, 0, width, height).data;
    // Colours are packed into single numbers because `includes` compares arrays by identity, not
    // by content.
    const pure = [RED, [0, 255, 0], BLUE].map(([r, g, b]) => (r! << 16) | (g! << 8) | b!);
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] !== 255 || !pure.includes((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)) {
        throw new Error(`pixel ${(i / 4) % width}, ${Math.floor(i / 4 / width)} is not one picture's colour`);
      }
    }
  });

  it('a tile without a decoded picture keeps its box and paints nothing', () => {
    const ed = new HStitchingEditor();
    ed.init([
      { width: 300, height: 300 },
      { width: 300, height: 300, decodedImage: picture(300, [[300, '#0000ff']]) },
    ]);
    // The grey fill shows through where the first tile has no picture, and finding blue at x = 450
    // confirms that the empty tile still takes up its 300 units.
    const plan = ed.prepareExport({ background: 0xff303030 });
    const { at } = render(plan.scene, 1, 600, 300);
    expect(near(at(150, 150), [0x30, 0x30, 0x30], 2)).toBe(true);
    expect(near(at(450, 150), BLUE)).toBe(true);
  });
});

describe('paintStitchTile', () => {
  it('paints one tile at its own box', () => {
    const ed = twoPictures();
    // The box is moved to the origin because the tile painter subtracts no scene origin; at scale
    // 2 it fills the 750 × 600 canvas exactly, so both opposite corners must be red.
    const tile = { ...ed.exportScene().tiles[0]!, box: { left: 0, top: 0, width: 375, height: 300 } };
    const c = createCanvas(750, 600);
    const ctx = c.getContext('2d');
    paintStitchTile(ctx as unknown as Ctx2D, tile, 2);
    const d = ctx.getImageData(0, 0, 750, 600).data;
    const px = (x: number, y: number): Rgba => {
      const i = (y * 750 + x) * 4;
      return [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
    };
    expect(near(px(2, 2), RED)).toBe(true);
    expect(near(px(747, 597), RED)).toBe(true);
  });
});
