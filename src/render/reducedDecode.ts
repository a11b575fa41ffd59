// Decoding a picture no larger than what is kept of it. A JPEG decoder can produce the picture at
// n/8 of its size directly from the DCT coefficients, which costs a fraction of a full decode and
// never holds the full-size pixels. Kept free of the worker client (encode.ts), like encodeCore.
import type { Size } from './types';

/** The frame size in the JPEG's start-of-frame header (before any EXIF orientation); null if none. */
export function jpegCodedSize(bytes: Uint8Array): Size | null {
  const at = startOfFrame(bytes);
  if (at < 0) return null;
  const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
  const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * What the decoder of a progressive JPEG holds whatever size it is asked for: every DCT coefficient
 * of every component (two bytes each, in whole blocks) until the last scan. 0 for any other picture.
 */
export function progressiveCoefficientBytes(bytes: Uint8Array): number {
  const at = startOfFrame(bytes);
  // SOF2, SOF6, SOF10 and SOF14 are the progressive ones.
  if (at < 0 || (bytes[at + 1]! & 0x03) !== 0x02) return 0;
  const size = jpegCodedSize(bytes);
  const count = bytes[at + 9] ?? 0;
  if (!size || at + 10 + count * 3 > bytes.length) return 0;
  const factors = Array.from({ length: count }, (_, c) => bytes[at + 11 + c * 3]!);
  const maxH = Math.max(...factors.map((f) => f >> 4));
  const maxV = Math.max(...factors.map((f) => f & 15));
  if (!(maxH > 0 && maxV > 0)) return 0;
  let total = 0;
  for (const f of factors) {
    const w = Math.ceil(Math.ceil((size.width * (f >> 4)) / maxH) / 8) * 8;
    const h = Math.ceil(Math.ceil((size.height * (f & 15)) / maxV) / 8) * 8;
    total += w * h * 2;
  }
  return total;
}

/** Where the start-of-frame segment begins, or -1 when there is none before the first scan. */
function startOfFrame(bytes: Uint8Array): number {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return -1;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return -1;
    const marker = bytes[i + 1]!;
    // Fill bytes, then markers that carry no length.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return -1;
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (length < 2) return -1;
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return i + 9 > bytes.length ? -1 : i;
    i += 2 + length;
  }
  return -1;
}

/**
 * The smallest n/8 reduction of a width x height JPEG whose short side is still at least `minSide`
 * (a JPEG decoder rounds each side up), or null when only the full size keeps that much.
 */
export function reducedJpegSize(width: number, height: number, minSide: number): Size | null {
  const short = Math.min(width, height);
  for (let n = 1; n < 8; n++) {
    if (Math.ceil((short * n) / 8) >= minSide)
      return { width: Math.ceil((width * n) / 8), height: Math.ceil((height * n) / 8) };
  }
  return null;
}

// WebCodecs' image decoder, as far as it is used here (not in every browser, nor in Node).
interface DecodedFrame {
  readonly codedWidth: number;
  readonly codedHeight: number;
  close(): void;
}
interface ImageDecoderLike {
  decode(): Promise<{ image: DecodedFrame }>;
  close(): void;
}
type ImageDecoderClass = new (init: {
  data: BufferSource;
  type: string;
  desiredWidth: number;
  desiredHeight: number;
}) => ImageDecoderLike;

function imageDecoderClass(): ImageDecoderClass | null {
  const g = globalThis as { ImageDecoder?: ImageDecoderClass; VideoFrame?: { prototype: object } };
  // Frames carry the EXIF orientation only where VideoFrame knows rotation; without it the picture
  // would come out unturned.
  if (typeof g.ImageDecoder !== 'function' || !g.VideoFrame || !('rotation' in g.VideoFrame.prototype))
    return null;
  return g.ImageDecoder;
}

export interface AtLeastDecode {
  bitmap: ImageBitmap;
  /** The size of the whole picture, orientation applied, which `bitmap` may be a reduction of. */
  full: Size;
}

/**
 * `blob` decoded with its EXIF orientation applied, reduced where a JPEG allows it but never so far
 * that the short side falls below `minSide` (or below the full size, for a smaller picture). Falls
 * back to a full decode wherever the reduced one is not available or gives something else.
 */
export async function decodeAtLeast(blob: Blob, minSide: number): Promise<AtLeastDecode> {
  const reduced = await reducedDecode(blob, minSide).catch(() => null);
  if (reduced) return reduced;
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  return { bitmap, full: { width: bitmap.width, height: bitmap.height } };
}

/** The reduced decode alone: null where a JPEG's n/8 reduction is not to be had here. */
export async function reducedDecode(blob: Blob, minSide: number): Promise<AtLeastDecode | null> {
  const Decoder = imageDecoderClass();
  if (!Decoder) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const coded = jpegCodedSize(bytes);
  if (!coded) return null;
  const want = reducedJpegSize(coded.width, coded.height, minSide);
  if (!want) return null;
  const decoder = new Decoder({
    data: bytes,
    type: 'image/jpeg',
    desiredWidth: want.width,
    desiredHeight: want.height,
  });
  try {
    const { image } = await decoder.decode();
    try {
      // A decoder that chose a smaller reduction than asked would lose detail that is kept.
      if (Math.min(image.codedWidth, image.codedHeight) < minSide) return null;
      const bitmap = await createImageBitmap(image as unknown as ImageBitmapSource);
      // Turned a quarter by its orientation: the full size turns with it.
      const turned = bitmap.width !== image.codedWidth;
      const full = turned ? { width: coded.height, height: coded.width } : coded;
      return { bitmap, full };
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}
