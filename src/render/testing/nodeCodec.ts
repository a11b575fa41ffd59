// Test-only: decoding and cropping over @napi-rs/canvas. It does not apply EXIF orientation.
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import { type Codec, DecodeError } from '../codec';
import type { DecodedImage } from '../types';

/**
 * Closing does nothing, so a picture can still be drawn after close() here, unlike a closed
 * ImageBitmap.
 */
function wrap(source: unknown, width: number, height: number): DecodedImage {
  return { width, height, source: source as CanvasImageSource, close: () => {} };
}

export const nodeCodec: Codec = {
  async decode(bytes) {
    let img: Image;
    try {
      // `bytes` may be a view into a larger buffer, so its offset and length must go along or the
      // wrong bytes would be read.
      img = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    } catch (err) {
      throw new DecodeError('The picture cannot be decoded', { cause: err });
    }
    if (img.width === 0 || img.height === 0) throw new DecodeError('The picture has no pixels');
    return wrap(img, img.width, img.height);
  },
  // Source and target rectangles have the same size, so pixels are copied unscaled onto a new
  // canvas.
  async crop(image, rect) {
    const canvas = createCanvas(rect.width, rect.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(
      image.source as unknown as Image,
      rect.left,
      rect.top,
      rect.width,
      rect.height,
      0,
      0,
      rect.width,
      rect.height,
    );
    return wrap(canvas, rect.width, rect.height);
  },
};
