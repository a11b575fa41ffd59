import { postToWorker } from './encode';
import { compressHere } from './encodeCore';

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
  const quality = Math.min(1, Math.max(0, opts.quality ?? 0.95));
  const minSide = opts.minSide ?? 1080;
  try {
    const blob = input instanceof Blob ? input : new Blob([input as Uint8Array<ArrayBuffer>]);
    if (blob.size === 0) return null;
    const viaWorker = postToWorker({ kind: 'compress', blob, quality, minSide }, []);
    if (viaWorker) return await viaWorker;
    if (typeof createImageBitmap !== 'function') return null;
    return await compressHere(blob, quality, minSide);
  } catch {
    return null;
  }
}
