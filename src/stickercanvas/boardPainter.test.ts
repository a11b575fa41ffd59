/*
 * Paints small boards through the real chain and checks single pixels of the result. A template
 * record becomes a controller, `boardScene` turns that into plain data, and `paintStickerBoard`
 * draws it at scale 1, so a pixel position is also a board position. Asset pictures come from a
 * callback that maps a path to a decoded image, which lets each case decide what is loaded. The
 * last case also sends a scene through naming, cloning and binding, and compares both paintings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ImageItem } from '../picture/ImageItem';
import { decodeImage } from '../render/codec';
import { bindScenePictures, nameScenePictures } from '../render/exportCore';
import { pngBytes } from '../render/testing/fixtures';
import { createTestCanvas, installNodeRender } from '../render/testing/nodeCanvas';
import type { DecodedImage } from '../render/types';
import { paintStickerBoard } from './boardPainter';
import { type AssetPictures, boardScene } from './boardScene';
import { ZarnelController } from './controller';
import type { PhotoLayer } from './layer';
import { StickerLayerData, Template } from './template';

let red: DecodedImage;
/**
 * Mid grey, 128 in each channel, so multiply and screen give different results over red.
 */
let grey: DecodedImage;
beforeAll(async () => {
  installNodeRender();
  red = await decodeImage(await pngBytes(10, 10, { fill: 0xffff0000 }));
  grey = await decodeImage(await pngBytes(10, 10, { fill: 0xff808080 }));
});

/**
 * `before` runs once the template's layers exist and before the scene is taken, so it can select,
 * fill or add layers and the painting shows it. With `marks` left out, the board is painted as for
 * an export.
 */
function paint(
  record: object,
  pictures: AssetPictures,
  marks = false,
  before?: (c: ZarnelController) => void,
) {
  const template = Template.fromJson({ sampleImage: 's', ...record });
  const c = new ZarnelController([], template);
  c.parseTemplate();
  before?.(c);
  const canvas = createTestCanvas(360, Math.round(template.height));
  paintStickerBoard(canvas.ctx, boardScene(c, pictures, marks), 1);
  return canvas;
}

// A 90 by 36 sticker box whose picture is red, on white, turned a quarter turn about (225, 198).
const turned = {
  bgColor: 0xffffffff,
  aspectRatio: 0.75,
  stickerLayers: [{ level: 1, left: 0.5, top: 0.5, width: 0.25, height: 0.1, deg: 90, stickerImg: 'r.png' }],
};

describe('sticker board painter', () => {
  it('paints the background, then each sticker in its box, turned about the box centre', () => {
    const { pixel } = paint(turned, (p) => (p === 'r.png' ? red : null));
    // Upright the box would span x 180..270; turned it spans x 207..243 and y 153..243.
    expect(pixel(225, 160)).toEqual([255, 0, 0, 255]);
    // Inside the upright span 180..270 but left of the turned one, which starts at 207, so white
    // here shows that the box really turned.
    expect(pixel(190, 198)).toEqual([255, 255, 255, 255]);
    // Below y 360, so the board has this row only because its ratio of 0.75 makes it taller than
    // wide.
    expect(pixel(225, 470)).toEqual([255, 255, 255, 255]);
  });

  it('draws the white selection border only as a screen mark', () => {
    const record = {
      bgColor: 0xff000000,
      stickerLayers: [{ left: 0.25, top: 0.25, width: 0.25, height: 0.25 }],
    };
    const select = (c: ZarnelController) => c.border(c.canvasLayers[0]!.key);
    // Box 90..180; the border runs 11.6 outside it, 1.6 wide.
    const screen = paint(record, () => null, true, select);
    // 79.2 is the middle of the stroke, which spans 78.4 to 80. The loose limit lets a partly
    // covered pixel pass.
    expect(screen.pixel(90 - 10.8, 135)[0]).toBeGreaterThan(200);
    // The layer is selected here too; only `marks` being false keeps the border out of the scene.
    const exported = paint(record, () => null, false, select);
    expect(exported.pixel(90 - 10.8, 135)).toEqual([0, 0, 0, 255]);
  });

  it('shows an empty slot grey inside its outline over its background colour, with its border', () => {
    const { pixel } = paint(
      {
        bgColor: 0xff0000ff,
        photoLayers: [
          {
            left: 0.25,
            top: 0.25,
            width: 0.5,
            height: 0.5,
            pathS: 'circle',
            bgColor: 0xff00ff00,
            showInnerBorder: true,
            innerBorderColor: 0xffff0000,
            innerBorderWidth: 0.02,
          },
        ],
      },
      () => null,
    );
    // 229 is 0xe5, the empty slot's grey. The callback gives no add icon, which would otherwise be
    // drawn over this centre point.
    expect(pixel(180, 180)).toEqual([229, 229, 229, 255]);
    // Box corner outside the circle: the slot's own colour; outside the box: the board's.
    expect(pixel(95, 95)).toEqual([0, 255, 0, 255]);
    expect(pixel(80, 80)).toEqual([0, 0, 255, 255]);
    // The border is stroked after the clip is lifted and is centred on the outline, whose top is
    // at y 90, so y 91 falls within it.
    expect(pixel(180, 91)).toEqual([255, 0, 0, 255]);
  });

  // Per channel over red (255, 0, 0): multiply gives 255 * 128 / 255 = 128 and leaves 0 at 0;
  // screen keeps 255 and lifts 0 to 128; dst keeps the board as it was.
  it.each([
    ['multiply', [128, 0, 0, 255]],
    ['screen', [255, 128, 128, 255]],
    ['dst', [255, 0, 0, 255]],
  ])('lays the canvas mask over everything with %s', (blendMode, expected) => {
    const { pixel } = paint({ bgColor: 0xffff0000, mask: 'm.png', blendMode }, (p) =>
      p === 'm.png' ? grey : null,
    );
    const got = pixel(100, 100);
    // A blended channel may round either way, so a difference of 1 is accepted.
    for (const [i, v] of got.entries()) expect(Math.abs(v - expected[i]!)).toBeLessThanOrEqual(1);
  });

  it('shows a pen sticker as its own box of the whole-board drawing', async () => {
    // The drawing: the board at ratio 2 (720 by 720 pixels), red only over board x 100..140, y 50..90.
    const drawing = await decodeImage(
      await pngBytes(720, 720, {
        fill: 0xff0000ff,
        rect: { left: 200, top: 100, width: 80, height: 80, color: 0xffff0000 },
      }),
    );
    const { pixel } = paint(
      { bgColor: 0xffffffff },
      () => null,
      false,
      (c) => {
        // With `uiImg` and no `stickerImg`, `boardScene` crops the drawing: k = 720 / 360 = 2, so
        // the box at (100, 50), 40 wide, reads pixels from (200, 100), 80 wide.
        const pen = new StickerLayerData({ uiImg: drawing });
        Object.assign(pen, { left: 100, top: 50, width: 40, height: 40 });
        c.addLayer(pen);
      },
    );
    // This point and the next sit just inside opposite corners, so a crop shifted or scaled
    // wrongly would bring in the drawing's blue.
    expect(pixel(101, 51)).toEqual([255, 0, 0, 255]);
    expect(pixel(139, 89)).toEqual([255, 0, 0, 255]);
    expect(pixel(99, 70)).toEqual([255, 255, 255, 255]);
  });
});

describe('photo slot painting', () => {
  // A picture twice as wide as high: red on its left half, green on its right.
  let halves: ImageItem;
  let rightHalf: DecodedImage;
  beforeAll(async () => {
    halves = new ImageItem(
      await pngBytes(20, 10, {
        fill: 0xffff0000,
        rect: { left: 10, top: 0, width: 10, height: 10, color: 0xff00ff00 },
      }),
      { retainImage: true },
    );
    // Painting does not wait for pictures, so this one must be ready before a slot gets it.
    await halves.loaded;
    rightHalf = await decodeImage(
      await pngBytes(10, 10, { rect: { left: 5, top: 0, width: 5, height: 10, color: 0xffffffff } }),
    );
  });

  /** A blue board with one square slot 180 wide at (90, 90) holding the picture. */
  function filled(slot: object, place?: (l: PhotoLayer) => void) {
    return paint(
      {
        bgColor: 0xff0000ff,
        photoLayers: [
          { left: 0.25, top: 0.25, width: 0.5, height: 0.5, pathS: 'rectangle:{"height":1.0}', ...slot },
        ],
      },
      (p) => (p === 'm.png' ? rightHalf : null),
      false,
      (c) => {
        const l = c.canvasLayers[0] as PhotoLayer;
        // The picture goes in first, so that `place` moves the one the slot will show.
        l.setPicture(halves);
        place?.(l);
      },
    );
  }

  // Moving by 45 takes the colour split from x 180 to 225, so both probes see red. The half turn
  // swings the picture about its top-left corner, and x 360, y 180 bring it back over its own box
  // with the colours swapped.
  it.each([
    ['just covering, centred', undefined, [255, 0, 0], [0, 255, 0]],
    ['moved right by 45', (l: PhotoLayer) => l.photoView.setTransform({ x: 45 }), [255, 0, 0], [255, 0, 0]],
    [
      'turned half a turn about its middle',
      (l: PhotoLayer) => l.photoView.setTransform({ rotation: Math.PI, x: 360, y: 180 }),
      [0, 255, 0],
      [255, 0, 0],
    ],
  ])('shows the picture %s inside the outline', (_name, place, left, right) => {
    // The cover box is 360 by 180: the slot shows the picture's middle half, split at x 180.
    const { pixel } = filled({}, place);
    expect(pixel(170, 180).slice(0, 3)).toEqual(left);
    expect(pixel(200, 180).slice(0, 3)).toEqual(right);
    // The cover box reaches from x 0 to 360 on the board, so only the clip to the outline keeps
    // this point blue.
    expect(pixel(80, 180)).toEqual([0, 0, 255, 255]);
  });

  it.each([
    // White over the slot's right half only.
    ['srcOver', [255, 0, 0, 255], [255, 255, 255, 255]],
    // The slot kept only where the mask is: its left half shows the board, which stays untouched.
    ['dstIn', [0, 0, 255, 255], [0, 255, 0, 255]],
    // No blend mode is dst: the mask changes nothing.
    [null, [255, 0, 0, 255], [0, 255, 0, 255]],
  ])('combines the slot mask with the slot alone by %s', (blendMode, left, right) => {
    // The null case leaves `blendMode` out of the record, so the default is what gets tested.
    const { pixel } = filled({ mask: 'm.png', ...(blendMode ? { blendMode } : {}) });
    expect(pixel(170, 180)).toEqual(left);
    expect(pixel(200, 180)).toEqual(right);
    expect(pixel(80, 180)).toEqual([0, 0, 255, 255]);
    // Outside the slot's right edge at 270. Were dstIn applied to the board itself, it would erase
    // the blue here; painting the slot on its own canvas prevents that.
    expect(pixel(280, 180)).toEqual([0, 0, 255, 255]);
  });

  it('hands the export road a plain scene that names the slot picture and its mask by their bytes', async () => {
    // The same picture as `rightHalf`, kept encoded because the export carries bytes.
    const maskBytes = await pngBytes(10, 10, {
      rect: { left: 5, top: 0, width: 5, height: 10, color: 0xffffffff },
    });
    const template = Template.fromJson({
      sampleImage: 's',
      photoLayers: [
        {
          left: 0.25,
          top: 0.25,
          width: 0.5,
          height: 0.5,
          pathS: 'circle',
          mask: 'm.png',
          blendMode: 'srcOver',
        },
      ],
    });
    const c = new ZarnelController([], template);
    c.parseTemplate();
    const slot = c.canvasLayers[0] as PhotoLayer;
    slot.setPicture(halves);
    slot.photoView.setTransform({ x: 30, scale: 1.2, rotation: 0.4 });
    const scene = boardScene(c, (p) => (p === 'm.png' ? rightHalf : null), false);
    // The controller supplies the bytes of the slot's picture; the mask is an asset, so the test
    // supplies its bytes.
    const named = nameScenePictures(scene, (img) => (img === rightHalf ? maskBytes : c.pictureBytes(img)));
    expect(named?.pictures).toEqual([halves.bytes, maskBytes]);
    // What the worker gets: a copy, its pictures decoded again from the bytes.
    const copy = structuredClone(named!.scene);
    // The decoded list keeps the order of the named pictures, slot picture first and then mask.
    const decoded = await Promise.all(named!.pictures.map((b) => decodeImage(b)));
    const there = createTestCanvas(360, 360);
    paintStickerBoard(there.ctx, bindScenePictures(copy, decoded) as typeof scene, 1);
    const here = createTestCanvas(360, 360);
    paintStickerBoard(here.ctx, scene, 1);
    // The picture shows (red or green), and the mask's white over the right half.
    expect(here.pixel(150, 180)[2]).toBe(0);
    // srcOver lays the mask's opaque white half over the slot from x 180 on.
    expect(here.pixel(200, 180)).toEqual([255, 255, 255, 255]);
    // Both canvases come from the same painter, so the colours must match exactly, with no
    // tolerance.
    for (const [x, y] of [
      [150, 180],
      [200, 180],
      [260, 200],
      [180, 100],
    ] as const)
      expect(there.pixel(x, y)).toEqual(here.pixel(x, y));
  });
});
