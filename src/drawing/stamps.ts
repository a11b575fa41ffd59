import { decodeImage } from '../render/codec';
import { paintToCanvas } from '../render/offscreen';
import type { DecodedImage } from '../render/types';

/**
 * Decodes a picture at exactly `width` by `height` pixels, once, so drawing a stamp only copies
 * pixels that are ready.
 */
export async function decodeAtSize(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage> {
  const full = await decodeImage(bytes);
  if (full.width === width && full.height === height) return full;
  try {
    const canvas = paintToCanvas(
      (ctx) => {
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(full.source, 0, 0, width, height);
      },
      null,
      { width, height, scale: 1 },
    );
    return {
      width,
      height,
      source: canvas as unknown as CanvasImageSource,
      close: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  } finally {
    full.close();
  }
}
