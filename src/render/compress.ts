import { fromBitmap } from './codec';
import { postToWorker } from './encode';
import { compressHere } from './encodeCore';
import { jpegFrame } from './reducedDecode';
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

// Enough for the start-of-frame header behind a phone's EXIF and colour profile segments.
const HEAD_BYTES = 256 * 1024;
// A progressive JPEG's decoder holds two bytes per coefficient of the whole picture, whatever
// size it is decoded at: beyond this it decodes alone, so the pool never holds it beside others.
const ALONE_COEFFICIENT_BYTES = 64 * 1024 * 1024;

// Pictures join the pool's queue in the order they were asked for, each once its header is read.
let queued: Promise<unknown> = Promise.resolve();

/** Whether `blob` is a JPEG whose decode holds so much that it should run with no other. */
export async function decodesAlone(blob: Blob): Promise<boolean> {
  const frame = jpegFrame(new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer()));
  return frame?.progressive === true && frame.samples * 2 > ALONE_COEFFICIENT_BYTES;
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
    const head = decodesAlone(blob).catch(() => false);
    const turn = queued.then(() => head);
    queued = turn;
    const alone = await turn;
    const viaWorker = postToWorker(
      { kind: 'compress', blob, quality, minSide, keepImage },
      [],
      onImage,
      alone,
    );
    if (viaWorker) return await viaWorker;
    if (typeof createImageBitmap !== 'function') return null;
    return await compressHere(blob, quality, minSide, onImage);
  } catch {
    return null;
  }
}
