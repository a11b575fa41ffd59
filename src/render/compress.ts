import { fromBitmap } from './codec';
import { postToWorker } from './encode';
import { compressHere } from './encodeCore';
import { progressiveCoefficientBytes } from './reducedDecode';
import type { DecodedImage } from './types';

export { compressedSize } from './encodeCore';

export interface CompressOptions {
  /** JPEG quality 0..1; 0.95 unless given. */
  quality?: number;
  /** The short side is kept at least this long where the picture is larger; 1080 unless given. */
  minSide?: number;
}

/**
 * Re-encodes a picture as JPEG with its EXIF orientation applied, scaled down (never up) so the
 * short side stays at least `minSide`, metadata dropped. Null when it cannot (an undecodable or
 * oversize picture, a failed encode): callers then keep the original bytes. The input is copied,
 * never transferred, so it stays usable for that fallback.
 */
export async function compressToJpeg(
  input: Blob | Uint8Array,
  opts: CompressOptions = {},
): Promise<Uint8Array | null> {
  return compress(input, opts);
}

export interface CompressedPicture {
  /** The scaled picture, ready to show. */
  image: DecodedImage;
  /** Its JPEG, which follows; null when the encode failed. */
  bytes: Promise<Uint8Array | null>;
}

/**
 * compressToJpeg that answers as soon as the scaled picture exists, with its JPEG to follow, so a
 * picker can show the picture before the encode ends and nothing decodes the JPEG again.
 */
export function compressPicture(
  input: Blob | Uint8Array,
  opts: CompressOptions = {},
): Promise<CompressedPicture | null> {
  return new Promise((resolve) => {
    let answered = false;
    const bytes: Promise<Uint8Array | null> = compress(input, opts, (image) => {
      answered = true;
      resolve({ image: fromBitmap(image), bytes });
    });
    void bytes.then(() => {
      if (!answered) resolve(null);
    });
  });
}

// A progressive JPEG's decoder holds all its coefficients (146 MB for 48 megapixels) whatever size it
// gives; decoded beside the others of a pick, such a picture and theirs would all be held at once.
const ALONE_ABOVE = 64 * 1024 * 1024;
// Enough for the start-of-frame header behind the usual EXIF, XMP and colour-profile segments.
const HEADER_BYTES = 256 * 1024;

async function decodesAlone(blob: Blob): Promise<boolean> {
  try {
    const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
    return progressiveCoefficientBytes(head) > ALONE_ABOVE;
  } catch {
    // Unreadable here, it will fail in the worker too.
    return false;
  }
}

async function compress(
  input: Blob | Uint8Array,
  opts: CompressOptions,
  onImage?: (image: ImageBitmap) => void,
): Promise<Uint8Array | null> {
  const quality = Math.min(1, Math.max(0, opts.quality ?? 0.95));
  const minSide = opts.minSide ?? 1080;
  try {
    const blob = input instanceof Blob ? input : new Blob([input as Uint8Array<ArrayBuffer>]);
    if (blob.size === 0) return null;
    const keepImage = onImage !== undefined;
    const viaWorker = postToWorker(
      { kind: 'compress', blob, quality, minSide, keepImage },
      [],
      onImage,
      decodesAlone(blob),
    );
    if (viaWorker) return await viaWorker;
    if (typeof createImageBitmap !== 'function') return null;
    return await compressHere(blob, quality, minSide, onImage);
  } catch {
    return null;
  }
}
