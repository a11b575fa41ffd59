import { fromBitmap } from './codec';
import { postToWorker } from './encode';
import { compressHere } from './encodeCore';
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
  return (await compress(input, opts, false))?.bytes ?? null;
}

export interface CompressedPicture {
  bytes: Uint8Array;
  /** The scaled picture the JPEG was encoded from. */
  image: DecodedImage;
}

/** compressToJpeg that also hands back the scaled picture, so nothing decodes the JPEG again. */
export async function compressPicture(
  input: Blob | Uint8Array,
  opts: CompressOptions = {},
): Promise<CompressedPicture | null> {
  const out = await compress(input, opts, true);
  return out?.image ? { bytes: out.bytes, image: fromBitmap(out.image) } : null;
}

async function compress(
  input: Blob | Uint8Array,
  opts: CompressOptions,
  keepImage: boolean,
): Promise<{ bytes: Uint8Array; image?: ImageBitmap } | null> {
  const quality = Math.min(1, Math.max(0, opts.quality ?? 0.95));
  const minSide = opts.minSide ?? 1080;
  try {
    const blob = input instanceof Blob ? input : new Blob([input as Uint8Array<ArrayBuffer>]);
    if (blob.size === 0) return null;
    const viaWorker = postToWorker({ kind: 'compress', blob, quality, minSide, keepImage }, []);
    if (viaWorker) return await viaWorker;
    if (typeof createImageBitmap !== 'function') return null;
    return await compressHere(blob, quality, minSide, keepImage);
  } catch {
    return null;
  }
}
