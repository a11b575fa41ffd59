/*
 * Checks which smoothing paintCut chooses when it shrinks a picture into its slot. A one-slot
 * collage becomes a scene, and the painter draws it on a canvas whose context is wrapped to note
 * the quality in force at each draw of the picture.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { layoutFor } from '../../collage/layouts';
import { ImageItemWrapper } from '../../collage/pathSlot';
import { ImageItem } from '../../picture/ImageItem';
import { reducedPicture, wholeSizeContext } from '../../render/drawnPictures';
import { createTestCanvas, installNodeRender } from '../../render/testing/nodeCanvas';
import type { Ctx2D, DecodedImage } from '../../render/types';
import { paintCut } from './cutPainter';
import { cutScene, placePicture } from './cutScene';
import { PathsCollage } from './pathsCollage';

beforeEach(() => installNodeRender());

/** A 1200 by 1200 picture whose pixels are `side` square: itself, or a reduction of it. */
function picture(side: number): DecodedImage {
  const source = Object.assign(createCanvas(side, side), {
    close: () => undefined,
  }) as unknown as ImageBitmap;
  // The size stays 1200 whatever the pixels are, so placement is the same in the three cases and
  // the pixel count alone changes the choice.
  const full = { width: 1200, height: 1200 };
  if (side === full.width) return { ...full, source, close: () => undefined };
  return reducedPicture(source, full);
}

describe('paintCut', () => {
  // One slot of about 355 units: at scale 1 the picture shrinks from 1200 to about 355.
  it.each([
    ['whole, shrunk to less than half', 1200, 'high'],
    ['reduced to 900, still shrunk past half', 900, 'high'],
    ['reduced to 600, shrunk by less than half', 600, 'low'],
  ])('a picture %s (%i pixels a side) is drawn with %s smoothing', (_, side, quality) => {
    const image = picture(side);
    const collage = new PathsCollage([new ImageItemWrapper(new ImageItem())], layoutFor(1, 0), 360, 360);
    // The picture's box is in slot coordinates, so it starts at 0, 0; the painter has already
    // moved to the slot's corner.
    const scene = cutScene(collage, { color: 0xffffffff, image: null }, (item) =>
      placePicture(image, { ...item.box, left: 0, top: 0 }),
    );
    const { ctx } = createTestCanvas(360, 360);
    const seen: string[] = [];
    const drawImage = ctx.drawImage.bind(ctx) as (...a: unknown[]) => void;
    const recording = new Proxy(ctx, {
      get(target, key) {
        if (key === 'drawImage')
          return (...a: unknown[]) => {
            // Noted at the moment of drawing, because the painter's restore puts the old quality
            // back afterwards.
            if (a[0] === image.source) seen.push(target.imageSmoothingQuality);
            drawImage(...a);
          };
        // The real context is the receiver and methods are bound to it, since native canvas
        // members do not work on a proxy.
        const v = Reflect.get(target, key, target);
        return typeof v === 'function' ? v.bind(target) : v;
      },
      set: (target, key, value) => Reflect.set(target, key, value, target),
    }) as Ctx2D;
    paintCut(wholeSizeContext(recording), scene, 1);
    expect(seen).toEqual([quality]);
    image.close();
  });
});
