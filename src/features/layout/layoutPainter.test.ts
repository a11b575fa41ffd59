/*
 * Paints small two-picture collages on a Node canvas and checks single pixels by colour. A test
 * builds a scene with `strip`, which runs the real geometry and scene code, and hands it to
 * `paint`, which returns a pixel reader. The expected colours rest on a 360 x 360 scene split into
 * two boxes of 180 x 360.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { createTestCanvas, readPixel } from '../../render/testing/nodeCanvas';
import type { DecodedImage } from '../../render/types';
import { layoutGeometry, type Radii } from './layoutGeometry';
import { paintLayout } from './layoutPainter';
import { type LayoutScene, layoutScene, type ScenePicture } from './layoutScene';

/**
 * The cast is needed because the Node canvas is not a DOM image type, and `close` has nothing to
 * release.
 */
function solid(css: string, width = 40, height = 40): DecodedImage {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, width, height);
  return { width, height, source: c as unknown as CanvasImageSource, close() {} };
}

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const WHITE = [255, 255, 255, 255];
const PURPLE = [0x6b, 0x53, 0xff, 255];
const all = (r: number): Radii => ({ topLeft: r, topRight: r, bottomLeft: r, bottomRight: r });

/**
 * The reader takes scene units and multiplies them by the scale, so a test names the same spot
 * whatever the scale.
 */
function paint(scene: LayoutScene, scale = 1) {
  const t = createTestCanvas(Math.round(scene.width * scale), Math.round(scene.height * scale));
  paintLayout(t.ctx, scene, scale);
  return (x: number, y: number) => readPixel(t.ctx, Math.round(x * scale), Math.round(y * scale));
}

/** Two pictures side by side, no spacing, so the boxes are the canvas halves. */
function strip(
  pictures: ScenePicture[],
  radii = [all(0), all(0)],
  lifted: LayoutScene['lifted'] | null = null,
) {
  const g = layoutGeometry(2, 0, { ratio: 1, outer: 0, inner: 0, thumbnail: false, radii })!;
  // Only `from` is taken from the argument; the shift is fixed at 100 to the right.
  const from = lifted ? { from: lifted.from, dx: 100, dy: 0 } : null;
  return { g, scene: layoutScene(g, pictures, { color: 0xffffffff, image: null }, from) };
}

describe('layout painter', () => {
  it('frames the selected picture inside its box, following its radii, and clips it 2 inside', () => {
    const { scene } = strip(
      [
        { key: 0, image: solid('#f00'), view: null, selected: true },
        { key: 1, image: solid('#00f'), view: null },
      ],
      [all(20), all(20)],
    );
    const at = paint(scene, 2);
    // At scale 2 the frame covers pixels 0 to 3 and the white line pixels 4 and 5, so x = 0.5
    // reads pixel 1 and x = 2.5 reads pixel 5.
    expect(at(90, 180)).toEqual(RED);
    expect(at(0.5, 180)).toEqual(PURPLE); // the frame, on the left edge
    expect(at(2.5, 180)).toEqual(WHITE); // and a white line inside it, seen on a purple background too
    expect(at(1, 1)).toEqual(WHITE); // outside the rounded corner
    expect(at(181, 180)).toEqual(BLUE); // no frame on the other picture
    expect(at(181, 1)).toEqual(WHITE);
  });

  it('draws a picture where its view puts it; the box colour shows nowhere it covers', () => {
    // A 2:1 picture covering a 180 x 360 box at scale 9: panned fully left, its right end shows.
    const half = createCanvas(80, 40);
    const ctx = half.getContext('2d');
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 0, 40, 40);
    ctx.fillStyle = '#00f';
    ctx.fillRect(40, 0, 40, 40);
    const image: DecodedImage = {
      width: 80,
      height: 40,
      source: half as unknown as CanvasImageSource,
      close() {},
    };
    // At scale 9 the picture is 720 wide. With x at 0 the box shows source columns 0 to 20, which
    // are red; with x at -540 it shows columns 60 to 80, which are blue.
    const left = strip([
      { key: 0, image, view: { scale: 9, x: 0, y: 0 } },
      { key: 1, image, view: { scale: 9, x: 180 - 720, y: 0 } },
    ]);
    const at = paint(left.scene);
    expect(at(90, 180)).toEqual(RED);
    expect(at(270, 180)).toEqual(BLUE);
  });

  it('leaves a held picture’s cell as an empty box and draws it under the finger', () => {
    const pics = [
      { key: 0, image: solid('#f00'), view: null },
      { key: 1, image: solid('#00f'), view: null },
    ];
    const { scene } = strip(pics, undefined, { from: 0 } as never);
    expect(scene.cells.map((c) => c.image)).toEqual([null, pics[1]!.image]);
    expect(scene.lifted?.box.left).toBe(100);
    const at = paint(scene);
    // The lifted box spans 100 to 280, so x = 40 lies in the emptied cell and shows the box
    // colour.
    expect(at(40, 180)).toEqual(WHITE);
  });
});
