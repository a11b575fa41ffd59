/*
 * Runs paintZoomImage on an in-memory canvas and judges the result by colour at chosen points. A
 * two-colour picture shows where its halves landed, so placement, mirroring and zoom can be read
 * from a few samples. Scenes go through paint, which returns a sampler; the empty-scene cases call
 * the painter directly, since they expect no pixels. Records passed in are inspected afterwards
 * for placement fields that painting must leave unset.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { createTestCanvas } from '../render/testing/nodeCanvas';
import { CellCropLayerPainter } from './cellConfig';
import { EditorCropLayerPainter, type ZoomImageCropLayerPainter } from './cropLayerPainter';
import { EditActionDetails } from './editActionDetails';
import { Offset, Rect } from './geometry';
import { GestureDetails } from './gesture';
import { paintZoomImage, type ZoomImageScene } from './paint';

/** A picture whose left half is red and right half blue. */
function redBlue(width: number, height: number) {
  // Both sizes used here are even in width, so the colour boundary falls on a whole pixel.
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return { width, height, source: c as unknown as CanvasImageSource };
}

/**
 * Scene sizes are in design units but the sampler takes output pixels: at scale 2 a 100 x 50 box
 * becomes a 200 x 100 canvas, and (20, 50) reads box point (10, 25).
 */
function paint(scene: ZoomImageScene, scale: number) {
  const { ctx, pixel } = createTestCanvas(Math.round(scene.width * scale), Math.round(scene.height * scale));
  paintZoomImage(ctx, scene, scale);
  return (x: number, y: number) => {
    const [r, g, b, a] = pixel(x, y);
    // Tested before the colours because an unpainted pixel has no meaningful one. The loose limits
    // below absorb slight smoothing; a blend falls through to its rgba text, which makes a failed
    // assertion readable.
    if (a === 0) return 'clear';
    if (r! > 200 && g! < 50 && b! < 50) return 'red';
    if (b! > 200 && r! < 50 && g! < 50) return 'blue';
    return `rgba(${r},${g},${b},${a})`;
  };
}

describe('paintZoomImage', () => {
  it.each([
    ['as it is', 0, ['red', 'blue']],
    ['flipped', Math.PI, ['blue', 'red']],
  ])('paints a left-red, right-blue picture %s', (_name, flip, [left, right]) => {
    const record = new EditActionDetails({ flipAngle: flip });
    const at = paint({ image: redBlue(20, 10), width: 100, height: 50, editActionDetails: record }, 2);
    expect([at(20, 50), at(180, 50)]).toEqual([left, right]);
    // The scene's own record is untouched: painting works on a copy.
    expect(record.layoutRect).toBeUndefined();
    expect(record.screenDestinationRect).toBeUndefined();
  });

  it('letterboxes a wide picture, centred', () => {
    const at = paint({ image: redBlue(40, 10), width: 100, height: 100 }, 1);
    // The contained fit scales 40 x 10 by 2.5 to 100 x 25, leaving 37.5 units above and below, so
    // y = 30 and y = 70 miss the picture.
    expect([at(50, 30), at(10, 50), at(90, 50), at(50, 70)]).toEqual(['clear', 'red', 'blue', 'clear']);
  });

  it('paints the gesture record: zoomed 2x about the centre', () => {
    // Zoomed about the box centre (50, 25): offset = centre - centre x 2.
    const details = new GestureDetails(new Offset(-50, -25), 2);
    // The picture's middle stays at x = 50, since 50 x 2 - 50 = 50, so the colours still meet
    // there.
    const at = paint({ image: redBlue(20, 10), width: 100, height: 50, gestureDetails: details }, 1);
    expect([at(10, 25), at(45, 25), at(55, 25), at(90, 25)]).toEqual(['red', 'red', 'blue', 'blue']);
    expect(details.destinationRect).toBeUndefined();
  });

  it.each([
    ['no picture', { image: null, width: 100, height: 50 }],
    ['a zero-width box', { image: redBlue(20, 10), width: 0, height: 50 }],
    ['a zero-height box', { image: redBlue(20, 10), width: 100, height: 0 }],
  ])('paints nothing for %s', (_name, scene) => {
    const { ctx, pixel } = createTestCanvas(10, 10);
    expect(() => paintZoomImage(ctx, scene as ZoomImageScene, 1)).not.toThrow();
    expect(pixel(5, 5)[3]).toBe(0);
  });

  const layer = (cropPainter: EditorCropLayerPainter): ZoomImageCropLayerPainter => ({
    cropRect: new Rect(25, 10, 50, 30),
    cornerMarkSize: { width: 10, height: 3 },
    cornerMarkColor: 0xff00ff00,
    frameLineColor: 0xb3000000,
    frameLineWidth: 1,
    maskColor: 0xcc000000,
    pointerIsDown: false,
    cropPainter,
    layerRotation: 0,
  });

  it.each([
    ['on screen', new EditorCropLayerPainter(), false, true],
    ['in an export', new EditorCropLayerPainter(), true, false],
    ['with a subclass painter', new CellCropLayerPainter(), false, false],
  ])('draws the crop marks %s: %s', (_name, cropPainter, forExport, marks) => {
    // The subclass case still reaches paintCropLayer, unlike the export, where forExport skips it.
    // The mask's alpha 0xcc is 0.8, which takes red 255 down to about 51, under the sampler's
    // limit of 200.
    const at = paint(
      {
        image: redBlue(20, 10),
        width: 100,
        height: 50,
        editActionDetails: new EditActionDetails(),
        cropLayer: layer(cropPainter),
        forExport,
      },
      1,
    );
    // Outside the crop the mask darkens the red; on a corner the green mark shows; inside stays red.
    expect(at(5, 25) !== 'red').toBe(marks);
    expect(at(26, 11) === `rgba(0,255,0,255)`).toBe(marks);
    expect(at(40, 25)).toBe('red');
  });
});
