import type { DecodedImage, Rect } from './types';

export { extensionForMime, type ImageMime, sniffMime } from './mime';

/** A picture that cannot be decoded (HEIC in Chromium, truncated, not a picture, zero size) or cropped. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

export interface Codec {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** `rect` is already clamped to the picture, in whole pixels, and not empty. */
  crop(image: DecodedImage, rect: Rect): Promise<DecodedImage>;
}

/** Wraps a bitmap as a decoded picture that closes it. */
export function fromBitmap(bitmap: ImageBitmap): DecodedImage {
  return {
    width: bitmap.width,
    height: bitmap.height,
    source: bitmap,
    close: () => bitmap.close(),
  };
}

function checkedBitmap(bitmap: ImageBitmap): DecodedImage {
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new DecodeError('The picture has no pixels');
  }
  return fromBitmap(bitmap);
}

/** createImageBitmap with EXIF orientation applied. */
export const browserCodec: Codec = {
  async decode(bytes) {
    if (typeof createImageBitmap !== 'function') throw new DecodeError('No picture decoder here');
    if (bytes.length === 0) throw new DecodeError('The picture is empty');
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
    } catch (err) {
      throw new DecodeError('The picture cannot be decoded', { cause: err });
    }
    return checkedBitmap(bitmap);
  },
  async crop(image, rect) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(
        image.source as ImageBitmapSource,
        rect.left,
        rect.top,
        rect.width,
        rect.height,
      );
    } catch (err) {
      throw new DecodeError('The picture cannot be cropped', { cause: err });
    }
    return checkedBitmap(bitmap);
  },
};

let codec: Codec = browserCodec;

/** Swaps the decoder (Node tests install one over @napi-rs/canvas). */
export function setCodec(c: Codec): void {
  codec = c;
}

export function getCodec(): Codec {
  return codec;
}

/** Decodes encoded bytes; rejects with DecodeError for anything that gives no picture. */
export async function decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
  try {
    return await codec.decode(bytes);
  } catch (err) {
    throw err instanceof DecodeError ? err : new DecodeError('The picture cannot be decoded', { cause: err });
  }
}

/**
 * `rect` in whole pixels inside a width x height picture: edges rounded to the nearest pixel,
 * then clamped. Null when nothing of it lies on the picture.
 */
export function clampCropRect(rect: Rect, width: number, height: number): Rect | null {
  const vals = [rect.left, rect.top, rect.width, rect.height];
  if (!vals.every(Number.isFinite)) return null;
  const clampX = (v: number) => Math.min(width, Math.max(0, Math.round(v)));
  const clampY = (v: number) => Math.min(height, Math.max(0, Math.round(v)));
  const left = clampX(Math.min(rect.left, rect.left + rect.width));
  const right = clampX(Math.max(rect.left, rect.left + rect.width));
  const top = clampY(Math.min(rect.top, rect.top + rect.height));
  const bottom = clampY(Math.max(rect.top, rect.top + rect.height));
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** A new picture of `rect` (clamped to `image`); the original stays open. */
export async function cropImage(image: DecodedImage, rect: Rect): Promise<DecodedImage> {
  const r = clampCropRect(rect, image.width, image.height);
  if (!r) throw new DecodeError('The crop lies outside the picture');
  try {
    return await codec.crop(image, r);
  } catch (err) {
    throw err instanceof DecodeError ? err : new DecodeError('The picture cannot be cropped', { cause: err });
  }
}

export interface PixelData {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Bounds of the pixels whose alpha is above `alphaThreshold`; null when there are none.
 * Rows are scanned from the top and bottom; columns only within the rows found, and each row
 * only up to the left and right edges found so far.
 */
export function opaqueBounds(img: PixelData, alphaThreshold = 0): Rect | null {
  const { width: w, height: h, data } = img;
  if (w <= 0 || h <= 0) return null;
  if (data.length < w * h * 4) throw new RangeError('Pixel data is shorter than width x height');
  const rowHas = (y: number) => {
    for (let i = y * w * 4 + 3, end = i + w * 4; i < end; i += 4) if (data[i]! > alphaThreshold) return true;
    return false;
  };
  let top = 0;
  while (top < h && !rowHas(top)) top++;
  if (top === h) return null;
  let bottom = h - 1;
  while (bottom > top && !rowHas(bottom)) bottom--;

  let left = w;
  let right = -1;
  for (let y = top; y <= bottom; y++) {
    const row = y * w * 4 + 3;
    for (let x = 0; x < left; x++) {
      if (data[row + x * 4]! > alphaThreshold) {
        left = x;
        break;
      }
    }
    for (let x = w - 1; x > right; x--) {
      if (data[row + x * 4]! > alphaThreshold) {
        right = x;
        break;
      }
    }
    if (left === 0 && right === w - 1) break;
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}
