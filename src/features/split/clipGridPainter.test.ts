import { createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { maskShapes } from '../../collage/layouts';
import { drawnSides } from '../../render/drawnPictures';
import { createTestCanvas, installNodeRender } from '../../render/testing/nodeCanvas';
import type { DecodedImage, Painter } from '../../render/types';
import { canvasPath, coverSize, splitAt, startTransform } from './clipGridGeometry';
import { paintClipGrid, paintShapeThumbnail } from './clipGridPainter';
import type { ClipGridScene } from './clipGridScene';

beforeAll(() => installNodeRender());

/** A picture red on its left half and green on its right. */
function halves(width: number, height: number): DecodedImage {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0f0';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return { width, height, source: c as unknown as CanvasImageSource, close() {} };
}

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const WHITE = [255, 255, 255, 255];

function scene(tilesIndex: number, image: DecodedImage, over: Partial<ClipGridScene> = {}): ClipGridScene {
  const s = splitAt(tilesIndex);
  const box = { width: 360, height: s.height };
  const cover = coverSize(box, image);
  return {
    width: 360,
    height: s.height,
    color: 0xff0000ff,
    image,
    pictureWidth: cover.width,
    pictureHeight: cover.height,
    transform: startTransform(box, cover),
    mask: null,
    gridLines: canvasPath(s.gridLines, 360, s.height),
    ...over,
  };
}

function paint(s: ClipGridScene, scale: number) {
  const t = createTestCanvas(Math.round(s.width * scale), Math.round(s.height * scale));
  paintClipGrid(t.ctx, s, scale);
  return t;
}

describe('the canvas painter', () => {
  it('a 4 : 3 picture starts covering the square, centred: 60 units hidden each side', () => {
    const t = paint(scene(4, halves(400, 300), { gridLines: null }), 2);
    // The picture's middle (x 240 of its 480 cover units) lies at canvas x 180.
    expect(t.pixel(2 * 178, 100)).toEqual(RED);
    expect(t.pixel(2 * 182, 100)).toEqual(GREEN);
    expect(t.pixel(0, 0)).toEqual(RED);
    expect(t.pixel(719, 719)).toEqual(GREEN);
  });

  it('turns the picture about its top-left: half a turn puts its right half on the left', () => {
    const s = scene(4, halves(400, 300), { gridLines: null });
    const turned = paint({ ...s, transform: { scale: 1, x: 420, y: 360, rotation: Math.PI } }, 1);
    expect(turned.pixel(100, 180)).toEqual(GREEN);
    expect(turned.pixel(260, 180)).toEqual(RED);
    // Zoomed out to a quarter, the canvas colour shows around it.
    const small = paint({ ...s, transform: { scale: 0.25, x: 120, y: 135, rotation: 0 } }, 1);
    expect(small.pixel(60, 60)).toEqual(BLUE);
    expect(small.pixel(150, 180)).toEqual(RED);
  });

  it('draws the cut lines white with a grey rim, only where the screen asks for them', () => {
    const s = scene(4, halves(400, 300));
    const screen = paint(s, 2);
    // The cut at a third of 360, 2 units wide, at 2 pixels per unit.
    expect(screen.pixel(240, 100)).toEqual(WHITE);
    expect(screen.pixel(2 * 240, 400)).toEqual(WHITE);
    expect(screen.pixel(100, 240)).toEqual(WHITE);
    // 3 units of grey under 2 of white leave half a unit of rim each side.
    for (const v of screen.pixel(240 + 2, 100).slice(0, 3)) expect(Math.abs(v - 0x9e)).toBeLessThan(8);
    const saved = paint({ ...s, gridLines: null }, 2);
    expect(saved.pixel(240, 100)).toEqual(RED);
  });

  it('outside a mask shows the canvas colour and no cut lines', () => {
    const circle = canvasPath(maskShapes[1]!, 360, 180);
    const t = paint(scene(0, halves(400, 300), { mask: circle }), 2);
    expect(t.pixel(3, 3)).toEqual(BLUE);
    // The cut at x 180 runs through the top edge, outside the ellipse.
    expect(t.pixel(360, 0)).toEqual(BLUE);
    expect(t.pixel(360, 180)).toEqual(WHITE);
    // The ellipse spans both tiles: 360 by 180.
    expect(t.pixel(20, 180)).toEqual(RED);
    expect(t.pixel(700, 180)).toEqual(GREEN);
    expect(t.pixel(360, 10)).not.toEqual(BLUE);
  });
});

describe('thumbnails', () => {
  it.each([180, 360, 120])(
    'the circle fills almost the whole 50 by 50 thumbnail on a canvas %i high',
    (h) => {
      const t = createTestCanvas(100, 100);
      paintShapeThumbnail(t.ctx, { mask: canvasPath(maskShapes[1]!, 360, h), size: 50 }, 2);
      const d = t.ctx.getImageData(0, 0, 100, 100).data;
      let filled = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 100) filled++;
      // A disc in its square covers π / 4 of it.
      expect(filled / 10000).toBeCloseTo(Math.PI / 4, 1);
      expect(t.pixel(50, 50)).toEqual([255, 255, 255, 200]);
      expect(t.pixel(50, 2)[3]).toBeGreaterThan(0);
      expect(t.pixel(2, 2)[3]).toBe(0);
    },
  );

  // Every mask, on the tallest and the flattest canvas, at the phone's density: the whole outline
  // (no opaque pixel on the outermost rows and columns) and centred in its square.
  const cases = maskShapes.slice(1).flatMap((_, i) => [120, 360].map((h) => [i + 1, h] as const));
  it.each(cases)('mask %i on a canvas %i high is whole and centred', (m, h) => {
    const px = 150;
    const t = createTestCanvas(px, px);
    paintShapeThumbnail(t.ctx, { mask: canvasPath(maskShapes[m]!, 360, h), size: 50 }, 3);
    const d = t.ctx.getImageData(0, 0, px, px).data;
    const a = (x: number, y: number) => d[(y * px + x) * 4 + 3]!;
    let [minX, minY, maxX, maxY] = [px, px, -1, -1];
    for (let y = 0; y < px; y++)
      for (let x = 0; x < px; x++)
        if (a(x, y) > 64) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
    for (let i = 0; i < px; i++) {
      expect([a(i, 0), a(i, px - 1), a(0, i), a(px - 1, i)].every((v) => v <= 64)).toBe(true);
    }
    // Stretched to the square: the ink reaches within 4 pixels of every side (a thin tip reads faint).
    expect(
      [minX, minY, px - 1 - maxX, px - 1 - maxY].every((g) => g >= 1 && g <= 4),
      `${[minX, minY, px - 1 - maxX, px - 1 - maxY]}`,
    ).toBe(true);
  });
});

describe('the photo the split decodes', () => {
  it('a 12 MP photo covering the canvas at four pixels a unit needs 1440 of its 3000 rows', () => {
    const photo = {
      width: 4000,
      height: 3000,
      source: createCanvas(1, 1) as unknown as CanvasImageSource,
      close: () => undefined,
    };
    const scene = {
      width: 360,
      height: 360,
      color: 0xffffffff,
      image: photo,
      pictureWidth: 480,
      pictureHeight: 360,
      transform: { scale: 1, x: -60, y: 0, rotation: 0 },
      mask: null,
      gridLines: null,
    };
    const pixel = createCanvas(1, 1) as unknown as OffscreenCanvas;
    expect(drawnSides(paintClipGrid as Painter<unknown>, scene, 4, [photo], pixel)).toEqual([1440]);
  });
});
