// Encoding steps shared by the worker and the main-thread fallback. Keep this free of the worker
// client (encode.ts), so the worker bundle does not pull itself in.
import { fitsCanvas } from './limits';
import { sniffMime } from './mime';
import { decodeAtLeast } from './reducedDecode';
import type { Size } from './types';

export type EncodeType = 'image/png' | 'image/jpeg';

/** An encode that failed or gave bytes that are not a picture of the asked type. */
export class EncodeError extends Error {
  override name = 'EncodeError';
}

export type WorkerRequest =
  | { id: number; kind: 'encode'; bitmap: ImageBitmap; type: EncodeType; quality?: number }
  | { id: number; kind: 'compress'; blob: Blob; quality: number; minSide: number; keepImage?: boolean };

export type WorkerResponse =
  | { id: number; ok: true; bytes: Uint8Array }
  | { id: number; ok: false; name: string; message: string }
  /** Sent once the picture is decoded and the decoder has let go of what it held. */
  | { id: number; decoded: true }
  /** Sent before the final answer: the scaled picture, ready to show while its JPEG encodes. */
  | { id: number; early: ImageBitmap };

/** Rejects an empty result or one whose magic bytes are not `type` (browsers fall back to PNG silently). */
export function checkEncoded(bytes: Uint8Array, type: EncodeType): Uint8Array {
  if (bytes.length === 0) throw new EncodeError('The encoder gave no bytes');
  const got = sniffMime(bytes);
  if (got !== type) throw new EncodeError(`The encoder gave ${got ?? 'unknown data'} instead of ${type}`);
  return bytes;
}

/**
 * Pixel size after scaling down (never up) so that the short side stays at least `minSide`
 * where the picture is larger: s = min(1, max(minSide / w, minSide / h)).
 */
export function compressedSize(width: number, height: number, minSide = 1080): Size {
  if (!(width > 0 && height > 0)) return { width, height };
  const s = Math.min(1, Math.max(minSide / width, minSide / height));
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

export type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  // Old browsers without OffscreenCanvas run this on the main thread only.
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) throw new EncodeError('No canvas to encode on');
  const c = doc.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context2d(canvas: AnyCanvas): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new EncodeError('No 2D context');
  return ctx;
}

async function canvasBytes(canvas: AnyCanvas, type: EncodeType, quality?: number): Promise<Uint8Array> {
  let blob: Blob | null;
  try {
    blob =
      'convertToBlob' in canvas
        ? await canvas.convertToBlob({ type, quality })
        : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  } catch (err) {
    throw new EncodeError('The canvas could not be encoded', { cause: err });
  }
  if (!blob) throw new EncodeError('The canvas could not be encoded');
  return checkEncoded(new Uint8Array(await blob.arrayBuffer()), type);
}

/** Encodes and closes `bitmap` in the current thread. */
export async function encodeBitmapHere(
  bitmap: ImageBitmap,
  type: EncodeType,
  quality?: number,
): Promise<Uint8Array> {
  try {
    const { width, height } = bitmap;
    if (!fitsCanvas(width, height)) throw new EncodeError(`Cannot encode a ${width} x ${height} picture`);
    const canvas = newCanvas(width, height);
    // bitmaprenderer takes the pixels over without a copy.
    const renderer = canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null;
    if (renderer) renderer.transferFromImageBitmap(bitmap);
    else context2d(canvas).drawImage(bitmap, 0, 0);
    return await canvasBytes(canvas, type, quality);
  } finally {
    bitmap.close();
  }
}

/**
 * Decodes `blob` with its EXIF orientation applied and scales it down by compressedSize onto a
 * canvas, transparent parts white rather than JPEG's black. A JPEG is decoded already reduced
 * where that keeps the size asked for. `onDecoded` runs between the decode and the scaling.
 */
export async function scaleHere(blob: Blob, minSide: number, onDecoded?: () => void): Promise<AnyCanvas> {
  const { bitmap, full } = await decodeAtLeast(blob, minSide);
  onDecoded?.();
  try {
    const { width, height } = compressedSize(full.width, full.height, minSide);
    if (!fitsCanvas(width, height)) throw new EncodeError(`Cannot compress a ${width} x ${height} picture`);
    const canvas = newCanvas(width, height);
    const ctx = context2d(canvas);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    return canvas;
  } finally {
    bitmap.close();
  }
}

/** The canvas as JPEG, which drops all metadata. */
export function encodeJpegHere(canvas: AnyCanvas, quality: number): Promise<Uint8Array> {
  return canvasBytes(canvas, 'image/jpeg', quality);
}

/**
 * scaleHere then encodeJpegHere. `onImage` gets a copy of the scaled picture before the encode
 * starts, so the caller can show it at once and need not decode the JPEG again.
 */
export async function compressHere(
  blob: Blob,
  quality: number,
  minSide: number,
  onImage?: (image: ImageBitmap) => void,
): Promise<Uint8Array> {
  const canvas = await scaleHere(blob, minSide);
  if (onImage) onImage(await createImageBitmap(canvas));
  return encodeJpegHere(canvas, quality);
}

/**
 * A worker's order of work: decodes one at a time in the order they come, each encode only once
 * no decode is waiting. So a worker never holds more than one full-size picture, and the pictures
 * waiting to be shown go before the JPEGs, which nobody is waiting for yet.
 */
export class DecodeFirst {
  private chain: Promise<unknown> = Promise.resolve();
  private decodes = 0;
  private idle: (() => void)[] = [];

  /** Runs `work` once the decodes handed in before it have ended. */
  decode<T>(work: () => Promise<T>): Promise<T> {
    this.decodes++;
    const run = this.chain.then(work);
    this.chain = run.then(
      () => this.ended(),
      () => this.ended(),
    );
    return run;
  }

  /** Settles when no decode is waiting or running. */
  async noDecodes(): Promise<void> {
    // A task's turn first: a picture already sent to this thread starts decoding before it.
    await new Promise((r) => setTimeout(r));
    if (this.decodes > 0) await new Promise<void>((r) => this.idle.push(r));
  }

  private ended(): void {
    if (--this.decodes === 0) for (const r of this.idle.splice(0)) r();
  }
}
