import { decodeImage, opaqueBounds } from '../render/codec';
import { checkEncoded, encodeBitmap } from '../render/encode';
import { canvasBlob } from '../render/exportCore';
import { paintToCanvas } from '../render/offscreen';
import type { Ctx2D, DecodedImage, Rect } from '../render/types';
import { type DrawingScene, paintDrawing } from './drawingPainter';
import { REFERENCE_RATIO } from './paintContent';

/** The confirmed drawing: the whole board rendered at the reference ratio. */
export interface RenderedDrawing {
  /** The PNG the picture was decoded from; exports send pictures by their bytes. */
  readonly bytes: Uint8Array;
  readonly image: DecodedImage;
  /** Pixels of `image` holding every drawn pixel; the whole bitmap when nothing is drawn. */
  readonly bounds: Rect;
  /** Nothing visible was drawn. */
  readonly empty: boolean;
}

export type PngEncoder = (canvas: OffscreenCanvas) => Promise<Uint8Array>;

/** Encodes in the encoder worker where there is one. */
export const browserPng: PngEncoder = async (canvas) => {
  if ('transferToImageBitmap' in canvas)
    return encodeBitmap(canvas.transferToImageBitmap(), { type: 'image/png' });
  const blob = await canvasBlob(canvas, 'image/png');
  return checkEncoded(new Uint8Array(blob ? await blob.arrayBuffer() : new ArrayBuffer(0)), 'image/png');
};

/**
 * Renders the drawing at the reference ratio, so the picture is the same on every device, finds its
 * drawn part, and encodes and decodes it as the sticker's picture.
 */
export async function renderDrawing(
  scene: DrawingScene,
  encode: PngEncoder = browserPng,
): Promise<RenderedDrawing> {
  const canvas = paintToCanvas(paintDrawing, scene, {
    width: scene.width,
    height: scene.height,
    scale: REFERENCE_RATIO,
  });
  const { width, height } = canvas;
  const ctx = canvas.getContext('2d') as Ctx2D;
  const drawn = opaqueBounds(ctx.getImageData(0, 0, width, height));
  const bytes = await encode(canvas);
  const image = await decodeImage(bytes);
  return {
    bytes,
    image,
    bounds: drawn ?? { left: 0, top: 0, width: image.width, height: image.height },
    empty: drawn === null,
  };
}
