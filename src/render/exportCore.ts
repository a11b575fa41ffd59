// The export body shared by the export worker and the page's own thread: painter lookup, fitting
// the size to the canvas limits, one decode per picture, painting every file and checking what the
// encoder gave. Keep it free of the worker client, so the worker bundle does not pull itself in.
import { decodeImage } from './codec';
import { EncodeError, type EncodeType } from './encodeCore';
import { fitScale } from './limits';
import { encodedPixelSize, sniffMime } from './mime';
import { paintToCanvas, scratchCanvas } from './offscreen';
import type { DecodedImage, Painter, Rect } from './types';

/** Painters by name (each takes its own scene type); the worker and the page hold the same list. */
export type PainterList = Readonly<Record<string, Painter<any>>>;

/** The scene type a painter draws. */
export type SceneOf<P> = P extends Painter<infer S> ? S : never;

export interface ExportFileSpec {
  /** File name in the temporary directory. */
  readonly name: string;
  /** Output pixels per design unit, lowered where the canvas limits demand. */
  readonly renderScale: number;
  readonly type: EncodeType;
  /** 0..1, for JPEG. */
  readonly quality?: number;
  /** ARGB filled under the painting; none leaves the canvas transparent (black in a JPEG). */
  readonly background?: number;
  /**
   * Only this rectangle of the scene, in design units: files of the same scale and background cut
   * their regions from one painting of the whole scene.
   */
  readonly region?: Rect;
}

export interface EncodedFile {
  readonly name: string;
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
  readonly mime: EncodeType;
  /** The scale it was painted at. */
  readonly renderScale: number;
  /**
   * Its painted pixels, handed over with the first file of a job that asks for them, so a page can
   * show it without decoding the file; whoever takes the file closes it.
   */
  readonly picture?: ImageBitmap;
}

/** A scene as it crosses to the worker: each picture replaced by the index of its bytes. */
export interface WireJob {
  readonly painter: string;
  readonly scene: unknown;
  /** Design units. */
  readonly width: number;
  readonly height: number;
  readonly pictures: readonly Uint8Array[];
  readonly files: readonly ExportFileSpec[];
  /** Hand the first file's painted pixels over with it (`EncodedFile.picture`). */
  readonly firstPicture?: boolean;
}

export class UnknownPainterError extends Error {
  override name = 'UnknownPainterError';
}

/** The worker cannot paint (no OffscreenCanvas in workers): the page paints the export itself. */
export class WorkerCannotPaintError extends Error {
  override name = 'WorkerCannotPaintError';
}

/** The scene cannot be drawn at any scale (one side so long that the other rounds to nothing). */
export class ExportTooLargeError extends Error {
  override name = 'ExportTooLargeError';
}

export function painterOf(painters: PainterList, name: string): Painter<unknown> {
  if (!Object.hasOwn(painters, name)) throw new UnknownPainterError(`No painter named "${name}"`);
  return painters[name]!;
}

/** The file's render scale, lowered where its canvas would exceed what the browser can draw. */
export function fittedScale(width: number, height: number, renderScale: number): number {
  const s = fitScale(width, height, renderScale);
  if (!(s > 0)) {
    throw new ExportTooLargeError(`A ${width} x ${height} scene cannot be drawn at ${renderScale}`);
  }
  return Math.min(s, renderScale);
}

const PICTURE = '$picture';
type PictureMark = { readonly [PICTURE]: number };

function isDecodedImage(v: object): v is DecodedImage {
  return 'source' in v && typeof (v as DecodedImage).close === 'function';
}

/**
 * The scene with every decoded picture replaced by the index of the bytes it came from, each
 * distinct byte array listed once, beside the first picture decoded from it. Null when a picture
 * has no bytes (it can only be painted here).
 */
export function nameScenePictures(
  scene: unknown,
  bytesOf: (image: DecodedImage) => Uint8Array | null | undefined,
): { scene: unknown; pictures: Uint8Array[]; images: DecodedImage[] } | null {
  const pictures: Uint8Array[] = [];
  const images: DecodedImage[] = [];
  const index = new Map<Uint8Array, number>();
  let missing = false;
  const walk = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null || ArrayBuffer.isView(v)) return v;
    if (Array.isArray(v)) return v.map(walk);
    if (isDecodedImage(v)) {
      const bytes = bytesOf(v);
      if (!bytes || bytes.length === 0) {
        missing = true;
        return null;
      }
      let i = index.get(bytes);
      if (i === undefined) {
        i = pictures.push(bytes) - 1;
        images.push(v);
        index.set(bytes, i);
      }
      return { [PICTURE]: i } satisfies PictureMark;
    }
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
  };
  const named = walk(scene);
  return missing ? null : { scene: named, pictures, images };
}

/** The wire scene with its pictures put back, from one decode each. */
export function bindScenePictures(scene: unknown, decoded: readonly DecodedImage[]): unknown {
  const walk = (v: unknown): unknown => {
    if (typeof v !== 'object' || v === null || ArrayBuffer.isView(v)) return v;
    if (Array.isArray(v)) return v.map(walk);
    if (PICTURE in v) {
      const image = decoded[(v as PictureMark)[PICTURE]];
      if (!image) throw new RangeError('The scene names a picture it was not given');
      return image;
    }
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
  };
  return walk(scene);
}

/** The decoded pictures once all have settled; on a failure the ones decoded are closed. */
export async function settlePictures(decodes: readonly Promise<DecodedImage>[]): Promise<DecodedImage[]> {
  const settled = await Promise.allSettled(decodes);
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) {
    for (const s of settled) if (s.status === 'fulfilled') s.value.close();
    throw failed.reason;
  }
  return settled.map((s) => (s as PromiseFulfilledResult<DecodedImage>).value);
}

// Enough to hold the header and the frame size of what our encoders write.
const HEADER_BYTES = 64 * 1024;

/**
 * Rejects an encode that gave nothing, another type (browsers fall back to PNG silently) or a
 * picture of another size than the canvas (a canvas that failed to allocate encodes as a blank).
 * Only the head of the file is read.
 */
export async function checkEncodedBlob(
  blob: Blob | null,
  type: EncodeType,
  width: number,
  height: number,
): Promise<Blob> {
  if (!blob || blob.size === 0) throw new EncodeError('The encoder gave no bytes');
  const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  const got = sniffMime(head);
  if (got !== type) throw new EncodeError(`The encoder gave ${got ?? 'unknown data'} instead of ${type}`);
  const size = encodedPixelSize(head);
  if (!size || size.width !== width || size.height !== height) {
    const was = size ? `${size.width} x ${size.height}` : 'no size';
    throw new EncodeError(`The encoder gave ${was} instead of ${width} x ${height}`);
  }
  return blob.type === type ? blob : new Blob([blob], { type });
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** Encodes a canvas in the current thread. */
export async function canvasBlob(
  canvas: AnyCanvas,
  type: EncodeType,
  quality?: number,
): Promise<Blob | null> {
  try {
    return 'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type, quality })
      : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  } catch (err) {
    throw new EncodeError('The canvas could not be encoded', { cause: err });
  }
}

export interface PaintHooks {
  /** Starts encoding a painted canvas; `rank` 0 is the largest, painted first. The road checks the result. */
  encode(canvas: OffscreenCanvas, file: ExportFileSpec, rank: number): Promise<Blob | null>;
  /** A painting of the whole scene at this scale and background made before the export, if any. */
  painted?(scale: number, background: number | undefined): OffscreenCanvas | undefined;
  /** Awaited between two paints (on the page's thread: a frame, so the animation moves). */
  between?(): Promise<void>;
  /** Told each file as soon as it is encoded and checked, by its index in the job. */
  delivered?(file: EncodedFile, index: number): void;
}

/** `region` of a painted canvas in whole pixels (its edges rounded), clamped to the canvas; null if empty. */
export function regionPixels(region: Rect, scale: number, width: number, height: number): Rect | null {
  const edge = (v: number, max: number) => Math.min(max, Math.max(0, Math.round(v * scale)));
  const left = edge(region.left, width);
  const top = edge(region.top, height);
  const right = edge(region.left + region.width, width);
  const bottom = edge(region.top + region.height, height);
  return right > left && bottom > top ? { left, top, width: right - left, height: bottom - top } : null;
}

/**
 * Paints every file of the job from one scene, largest first so its longer encode starts first,
 * and starts each file's encode as soon as it is painted, side by side as the hooks allow. Files
 * with a region are cut from one painting of the scene per scale and background. `done` runs once
 * everything is painted, before the encodes end (the decoded pictures can go); no file is told
 * before, so whoever is told a file may let the scene's pictures go. `scene` may be a promise of
 * it, awaited by the first painting that draws it.
 */
export async function paintFiles(
  painter: Painter<unknown>,
  scene: unknown,
  job: Pick<WireJob, 'width' | 'height' | 'files'>,
  hooks: PaintHooks,
  done?: () => void,
): Promise<EncodedFile[]> {
  const { width, height, files } = job;
  const scales = files.map((f) => fittedScale(width, height, f.renderScale));
  const area = (i: number) => {
    const r = files[i]!.region;
    return scales[i]! * scales[i]! * (r ? r.width * r.height : width * height);
  };
  const order = files.map((_, i) => i).sort((a, b) => area(b) - area(a));
  const encodes: Promise<EncodedFile>[] = [];
  // Whole paintings that regions are cut from, by scale and background.
  const wholes = new Map<string, OffscreenCanvas>();
  const paintWhole = async (scale: number, background: number | undefined) =>
    hooks.painted?.(scale, background) ??
    paintToCanvas(painter, await scene, { width, height, scale, background });
  let painted!: () => void;
  const allPainted = new Promise<void>((resolve) => (painted = resolve));
  try {
    for (const [n, i] of order.entries()) {
      const file = files[i]!;
      const scale = scales[i]!;
      let canvas: OffscreenCanvas;
      if (file.region) {
        const key = `${scale}/${file.background}`;
        let whole = wholes.get(key);
        if (!whole) {
          if (n > 0) await hooks.between?.();
          whole = await paintWhole(scale, file.background);
          wholes.set(key, whole);
        }
        canvas = cutRegion(whole, file.region, scale);
      } else {
        if (n > 0) await hooks.between?.();
        canvas = await paintWhole(scale, file.background);
      }
      const { width: w, height: h } = canvas;
      const encoded = hooks.encode(canvas, file, n).then(async (blob) => {
        const checked = await checkEncodedBlob(blob, file.type, w, h);
        await allPainted;
        const done: EncodedFile = {
          name: file.name,
          blob: checked,
          width: w,
          height: h,
          mime: file.type,
          renderScale: scale,
        };
        hooks.delivered?.(done, i);
        return done;
      });
      // Keep an early rejection from going unhandled while the next file is painted.
      encoded.catch(() => undefined);
      encodes[i] = encoded;
    }
  } finally {
    painted();
    done?.();
  }
  return Promise.all(encodes);
}

function cutRegion(whole: OffscreenCanvas, region: Rect, scale: number): OffscreenCanvas {
  const px = regionPixels(region, scale, whole.width, whole.height);
  if (!px) throw new RangeError('The region lies outside the scene');
  const canvas = scratchCanvas(px.width, px.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('No 2D context for the offscreen canvas');
  ctx.drawImage(whole, px.left, px.top, px.width, px.height, 0, 0, px.width, px.height);
  return canvas;
}

/** Closes pictures whose decodes were started for an export that will not use them. */
export function dropPictures(decodes: readonly Promise<DecodedImage>[]): void {
  settlePictures(decodes).then(
    (all) => {
      for (const d of all) d.close();
    },
    () => undefined,
  );
}

/**
 * The whole export of a wire job: lookup, fit, one decode per picture, paint, encode, check.
 * `started` holds decodes of the job's pictures already under way (one each, in order); without
 * it a job that is refused decodes nothing.
 */
export async function runWireJob(
  painters: PainterList,
  job: WireJob,
  hooks: PaintHooks,
  started?: readonly Promise<DecodedImage>[],
): Promise<EncodedFile[]> {
  let painter: Painter<unknown>;
  try {
    painter = painterOf(painters, job.painter);
    for (const f of job.files) fittedScale(job.width, job.height, f.renderScale);
  } catch (err) {
    if (started) dropPictures(started);
    throw err;
  }
  // Awaited by the first painting that draws the scene: one painted before needs none.
  const decoded = settlePictures(started ?? job.pictures.map((b) => decodeImage(b)));
  decoded.catch(() => undefined);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    decoded.then(
      (all) => {
        for (const d of all) d.close();
      },
      () => undefined,
    );
  };
  try {
    const scene = decoded.then((all) => bindScenePictures(job.scene, all));
    scene.catch(() => undefined);
    return await paintFiles(painter, scene, job, hooks, close);
  } finally {
    close();
  }
}
