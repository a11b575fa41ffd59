import { drawnSides } from './drawnPictures';
import { EncodeError, type EncodeType } from './encodeCore';
import {
  canvasBlob,
  type EncodedFile,
  type ExportFileSpec,
  fittedScale,
  nameScenePictures,
  type PainterList,
  painterOf,
  paintFiles,
  type SceneOf,
  type WireJob,
} from './exportCore';
import type { ExportWorkerRequest, ExportWorkerResponse } from './exportWorker';
import { renderPixelSize, scratchCanvas } from './offscreen';
import type { AheadFrame, AheadPicture } from './paintAhead';
import { jpegCodedSize, reducedJpegSize } from './reducedDecode';
import type { DecodedImage, Painter } from './types';

export {
  type EncodedFile,
  type ExportFileSpec,
  ExportTooLargeError,
  type SceneOf,
  UnknownPainterError,
} from './exportCore';

export interface ExportJob<N extends string, S> {
  /** The painter's name in the list the road was made with. */
  readonly painter: N;
  /** What the screen paints, without its screen-only marks. */
  readonly scene: S;
  /** Size of the scene in design units. */
  readonly width: number;
  readonly height: number;
  readonly files: readonly ExportFileSpec[];
  /**
   * The encoded bytes each decoded picture of the scene came from; the worker decodes each once.
   * Without it, or when a picture has none, the export is painted on this thread.
   */
  readonly bytesOf?: (image: DecodedImage) => Uint8Array | null | undefined;
  /**
   * Let the worker decode each picture no larger than the largest file draws it (a JPEG's reduced
   * decode), as measured by painting the scene once on a pixel here. For painters that draw their
   * pictures only on the contexts they are given, or on canvases from paintToCanvas.
   */
  readonly decodeAsDrawn?: boolean;
  /**
   * Hand the first file's painted pixels over with it (`EncodedFile.picture`) where the workers
   * paint it, so a page shows it without decoding the file.
   */
  readonly firstPicture?: boolean;
}

export interface ExportRoadOptions {
  /** Starts one export worker running serveExports over the same painter list; none paints here. */
  startWorker?: () => Worker;
  /** Encodes a canvas on this thread (Node tests swap it). */
  encode?: (canvas: OffscreenCanvas, type: EncodeType, quality?: number) => Promise<Blob | null>;
  /** Awaited between two files painted on this thread, so the loading animation moves. */
  nextFrame?: () => Promise<void>;
}

type Pending = {
  resolve: (files: EncodedFile[]) => void;
  reject: (e: Error) => void;
  onFile?: FileHandler;
};
/** Told each file of an export as soon as it is encoded and checked, by its index in the job. */
export type FileHandler = (file: EncodedFile, index: number) => void;

function defaultNextFrame(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  return new Promise((resolve) => (raf ? raf(() => resolve()) : setTimeout(resolve, 16)));
}

/** Resolves in a task of its own, so work split across it never makes one long task. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** How many pixels of each picture's short side the job's largest file draws; none where unknown. */
function measuredSides(
  painter: Painter<unknown>,
  job: Pick<ExportJob<string, unknown>, 'scene' | 'width' | 'height' | 'files'>,
  images: readonly DecodedImage[],
): (number | undefined)[] | undefined {
  const most = Math.max(...job.files.map((f) => fittedScale(job.width, job.height, f.renderScale)));
  try {
    return drawnSides(painter, job.scene, most, images, scratchCanvas(1, 1));
  } catch (err) {
    // Whole decodes serve whatever the measure missed.
    console.warn('The pictures could not be measured', err);
    return undefined;
  }
}

/**
 * A decode held in the worker under `key`, reduced to keep `minSide` pixels of the short side;
 * whole without it.
 */
type Kept = { readonly key: number; count: number; readonly minSide?: number };
const isWhole = (k: Kept) => k.minSide === undefined;

/**
 * The short side a keep at `minSide` holds: that of the JPEG reduction the worker makes (which
 * may keep more than asked; the worker decodes whole one that comes out smaller), undefined where
 * it holds the picture whole, `minSide` itself where the bytes do not tell. Keeps asking for the
 * same decode thus share it.
 */
function keptSide(bytes: Uint8Array, minSide: number | undefined): number | undefined {
  if (minSide === undefined) return undefined;
  const size = jpegCodedSize(bytes);
  if (!size) return minSide;
  const reduced = reducedJpegSize(size.width, size.height, minSide);
  return reduced ? Math.min(reduced.width, reduced.height) : undefined;
}

/**
 * The smallest kept decode that serves a picture whose short side is drawn at `side` pixels: a
 * reduction serves only a picture measured to need no more of it; a whole decode serves any.
 */
function servingDecode(kept: readonly Kept[] | undefined, side: number | undefined): Kept | undefined {
  const size = (k: Kept) => k.minSide ?? Number.POSITIVE_INFINITY;
  let best: Kept | undefined;
  for (const k of kept ?? []) {
    if (!isWhole(k) && !(side !== undefined && side <= k.minSide!)) continue;
    if (!best || size(k) < size(best)) best = k;
  }
  return best;
}

/**
 * The paintings of each whole file of the job, one for each scale and background, the largest
 * first as the export paints them; none when its largest file is a region.
 */
function aheadFrames(
  job: Pick<ExportJob<string, unknown>, 'width' | 'height' | 'files'>,
): AheadFrame[] | null {
  const files = job.files
    .map((f) => ({ f, scale: fittedScale(job.width, job.height, f.renderScale) }))
    .sort((a, b) => b.scale - a.scale);
  if (files[0]?.f.region) return null;
  const frames: AheadFrame[] = [];
  for (const { f, scale } of files) {
    if (f.region || frames.some((x) => x.scale === scale && x.background === f.background)) continue;
    frames.push({ scale, background: f.background });
  }
  return frames;
}

function errorOf(name: string, message: string): Error {
  const e = name === 'EncodeError' ? new EncodeError(message) : new Error(message);
  e.name = name;
  return e;
}

/** The size of an export whose largest file's canvas is made ahead. */
export type CanvasSize = Pick<ExportJob<string, unknown>, 'width' | 'height' | 'files'>;

/**
 * The export canvases an editor has the road make ahead while it is open, so that the tap does not
 * wait for their pixels: asked again for the same sizes it does nothing; other sizes replace them.
 */
export class CanvasesAhead {
  private held: { readonly key: string; readonly drop: () => void } | null = null;

  constructor(private readonly road: () => { prepareCanvas(size: CanvasSize): () => void }) {}

  /** The largest file's canvas of each of `sizes`, the first made first. */
  hold(sizes: readonly CanvasSize[]): void {
    const key = sizes.map((z) => `${z.width}x${z.height}@${z.files.map((f) => f.renderScale)}`).join(';');
    if (this.held?.key === key) return;
    this.drop();
    if (sizes.length === 0) return;
    const road = this.road();
    const drops = sizes.map((z) => road.prepareCanvas(z));
    this.held = {
      key,
      drop: () => {
        for (const d of drops) d();
      },
    };
  }

  /** Lets them go. */
  drop(): void {
    this.held?.drop();
    this.held = null;
  }

  /** Forgets them without letting them go: an export is taking them. */
  forget(): void {
    this.held = null;
  }
}

/**
 * How long a scene stands still before its export's files are painted ahead: long enough that a
 * drag or a slider does not have every step painted, short enough to be done before a finger
 * reaches the download button.
 */
export const PAINT_AHEAD_AFTER_MS = 150;

/**
 * The wait for a scene to stand still before work made for it (a painting ahead, decodes kept as
 * drawn): each call starts it again, so the work goes once the changes stop.
 */
export class StillTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Runs `ask` after `after` ms unless called again or cancelled first. */
  soon(ask: () => void, after = PAINT_AHEAD_AFTER_MS): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      ask();
    }, after);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * Paints a scene into its files and encodes them, in a pair of export workers where the browser
 * allows, else on this thread; either way with the same painter the screen uses.
 */
export class ExportRoad<P extends PainterList> {
  private workers: Worker[] = [];
  // Set once a worker cannot start or has died: exports then paint on this thread.
  private broken: boolean;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  // Pictures held decoded in the painting worker, by the page's own byte arrays, one decode for each
  // short side kept; forgotten when it dies.
  private kept = new WeakMap<Uint8Array, Kept[]>();
  private nextKey = 1;
  // The last scene sent to be painted ahead, until an export or a new canvas uses its painting.
  private lastAhead: string | null = null;
  private readonly tags = new WeakMap<Uint8Array, number>();
  // Tags of the bytes the painting worker holds from the last painting ahead, as it holds them.
  private heldTags = new Set<number>();
  private nextTag = 1;

  readonly painters: P;

  constructor(
    painters: P,
    private readonly opts: ExportRoadOptions = {},
  ) {
    // A copy: `use` adds to the road's own list, never to the one it was given.
    this.painters = { ...painters };
    this.broken =
      !opts.startWorker ||
      typeof Worker !== 'function' ||
      typeof OffscreenCanvas !== 'function' ||
      typeof createImageBitmap !== 'function';
  }

  /**
   * Adds painters to this road's list, for the exports painted on this thread (the workers have the
   * app's whole list), and gives the road typed by them.
   */
  use<Q extends PainterList>(painters: Q): ExportRoad<P & Q> {
    Object.assign(this.painters, painters);
    return this as unknown as ExportRoad<P & Q>;
  }

  /** Starts the workers ahead of the first export (an editor calls this when it opens). */
  warmUp(): boolean {
    if (this.broken) return false;
    if (this.workers.length > 0) return true;
    try {
      const first = this.start();
      this.workers.push(first);
      try {
        const partner = this.start();
        this.workers.push(partner);
        const { port1, port2 } = new MessageChannel();
        first.postMessage({ kind: 'peer', port: port1 } satisfies ExportWorkerRequest, [port1]);
        partner.postMessage({ kind: 'peer', port: port2 } satisfies ExportWorkerRequest, [port2]);
      } catch {
        // One worker encodes its files one after the other.
      }
    } catch {
      this.die('The export worker cannot start');
      return false;
    }
    return true;
  }

  /**
   * Sends a copy of `bytes` to the painting worker, which decodes it now and holds the decode until
   * released, so an export naming these bytes sends and decodes nothing. With `minSide` the worker
   * may hold a reduction that keeps that many pixels of the short side; an export drawing it larger
   * than the reduction holds sends the bytes again. Keeping the same array again, at a side that
   * makes the same decode, counts: it is held until released as many times. Without a worker it
   * does nothing.
   */
  keep(bytes: Uint8Array, minSide?: number): void {
    const side = keptSide(bytes, minSide);
    const all = this.kept.get(bytes);
    const k = all?.find((e) => e.minSide === side);
    if (k) {
      k.count++;
      return;
    }
    if (bytes.length === 0 || !this.warmUp()) return;
    const key = this.nextKey++;
    try {
      this.send({ kind: 'keep', key, bytes, minSide: side });
    } catch {
      return;
    }
    const entry = { key, count: 1, minSide: side };
    if (all) all.push(entry);
    else this.kept.set(bytes, [entry]);
  }

  /** Undoes one `keep` of `bytes` at `minSide`; the last one of its decode closes it in the worker. */
  release(bytes: Uint8Array, minSide?: number): void {
    const side = keptSide(bytes, minSide);
    const all = this.kept.get(bytes);
    const k = all?.find((e) => e.minSide === side);
    if (!all || !k || --k.count > 0) return;
    all.splice(all.indexOf(k), 1);
    if (all.length === 0) this.kept.delete(bytes);
    try {
      this.send({ kind: 'release', key: k.key });
    } catch {
      // The worker is gone, and its decodes with it.
    }
  }

  /**
   * Has the painting worker make the canvas of the job's largest painting now, so that the next
   * export painted at that size does not wait for its pixels to be allocated. Gives the release of
   * that canvas while it is unused; without a worker it does nothing.
   */
  prepareCanvas(job: Pick<ExportJob<string, unknown>, 'width' | 'height' | 'files'>): () => void {
    if (job.files.length === 0 || !this.warmUp()) return () => undefined;
    const scale = Math.max(...job.files.map((f) => fittedScale(job.width, job.height, f.renderScale)));
    const size = renderPixelSize({ width: job.width, height: job.height, scale });
    this.lastAhead = null;
    try {
      this.send({ kind: 'canvas', ...size });
    } catch {
      return () => undefined;
    }
    let dropped = false;
    return () => {
      if (dropped) return;
      dropped = true;
      this.lastAhead = null;
      this.heldTags = new Set();
      try {
        this.send({ kind: 'dropCanvas', ...size });
      } catch {
        // The worker is gone, and its canvases with it.
      }
    };
  }

  /**
   * Has the painting worker paint each whole file of the job now, the largest first, each on a
   * canvas `prepareCanvas` made for its size (a file without one is left to the export), so that an
   * export of exactly this scene, made later, only encodes. Meant for a scene
   * that has stood still for a moment; a newer one replaces it. A picture kept whole (`keep`
   * without a side) is painted from its decode; any other is sent, each in a task of its own, unless
   * the worker holds its bytes from the last painting ahead (it does until the canvas is dropped),
   * and the export then names it by its tag. With `decodeAsDrawn` a picture is painted from the
   * decode the export would take, kept at a side that covers what the largest file draws, and a
   * scene with a picture not kept so is not painted ahead. Without a worker it does nothing.
   */
  async paintAhead<N extends keyof P & string>(job: ExportJob<N, SceneOf<P[N]>>): Promise<void> {
    if (job.files.length === 0 || !job.bytesOf || this.workers.length === 0) return;
    const named = nameScenePictures(job.scene, job.bytesOf);
    if (!named) return;
    const paintings = aheadFrames(job);
    if (!paintings) return;
    const sides = this.sidesToMeasure(job, named);
    const pictures: AheadPicture[] = [];
    for (const [i, bytes] of named.pictures.entries()) {
      const k = servingDecode(this.kept.get(bytes), sides?.[i]);
      if (k) pictures.push({ kept: k.key });
      // Sent, it would be decoded whole, and the export, decoding it as drawn, could not use it.
      else if (job.decodeAsDrawn) return;
      else pictures.push({ sent: this.tagOf(bytes) });
    }
    const { painter, width, height } = job;
    const ask = { painter, scene: named.scene, width, height, paintings, pictures };
    // A pan repaints the screen, not the scene: the worker need not paint the same again.
    const text = JSON.stringify(ask);
    if (text === this.lastAhead) return;
    this.lastAhead = text;
    try {
      for (const [i, bytes] of named.pictures.entries()) {
        const p = pictures[i]!;
        if (!('sent' in p) || this.heldTags.has(p.sent)) continue;
        await nextTask();
        // A newer scene, an export or a new canvas came meanwhile.
        if (this.lastAhead !== text) return;
        this.send({ kind: 'aheadPicture', tag: p.sent, bytes });
      }
      this.send({ kind: 'paintAhead', ask });
      this.heldTags = new Set(pictures.flatMap((p) => ('sent' in p ? [p.sent] : [])));
    } catch {
      // The export paints it.
    }
  }

  /**
   * The short sides the job's largest file draws its pictures at, where it decodes them as drawn;
   * pictures all held whole serve however large they are drawn, so then nothing is measured.
   */
  private sidesToMeasure(
    job: ExportJob<string, unknown>,
    named: { readonly pictures: readonly Uint8Array[]; readonly images: readonly DecodedImage[] },
  ): (number | undefined)[] | undefined {
    if (!job.decodeAsDrawn || named.pictures.every((b) => this.kept.get(b)?.some(isWhole))) {
      return undefined;
    }
    return measuredSides(painterOf(this.painters, job.painter), job, named.images);
  }

  /** The number naming these bytes to the worker, the same for as long as they live. */
  private tagOf(bytes: Uint8Array): number {
    let t = this.tags.get(bytes);
    if (t === undefined) {
      t = this.nextTag++;
      this.tags.set(bytes, t);
    }
    return t;
  }

  /**
   * Keeps each picture of `job` decoded as the job itself decodes it (with `decodeAsDrawn`, reduced
   * to what its largest file draws), so that the export, made later with its pictures drawn no
   * larger, decodes nothing. Gives the release of these keeps; without a worker it keeps nothing.
   */
  keepFor<N extends keyof P & string>(job: ExportJob<N, SceneOf<P[N]>>): () => void {
    const named = job.bytesOf && this.warmUp() ? nameScenePictures(job.scene, job.bytesOf) : null;
    if (!named) return () => undefined;
    const sides = job.decodeAsDrawn
      ? measuredSides(painterOf(this.painters, job.painter), job, named.images)
      : undefined;
    // A picture the painter did not draw is not worth holding.
    const held = named.pictures.flatMap((bytes, i) =>
      sides && sides[i] === undefined ? [] : [{ bytes, side: sides?.[i] }],
    );
    for (const h of held) this.keep(h.bytes, h.side);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const h of held) this.release(h.bytes, h.side);
    };
  }

  /**
   * Renders every file of the job; a failed, blank or oversize result rejects. `onFile` gets each
   * file as soon as it is ready, before the others have finished.
   */
  async render<N extends keyof P & string>(
    job: ExportJob<N, SceneOf<P[N]>>,
    onFile?: FileHandler,
  ): Promise<EncodedFile[]> {
    const painter = painterOf(this.painters, job.painter);
    this.lastAhead = null;
    // Refused here before anything is sent or decoded.
    for (const f of job.files) fittedScale(job.width, job.height, f.renderScale);
    const named = job.bytesOf && this.warmUp() ? nameScenePictures(job.scene, job.bytesOf) : null;
    if (named) {
      const { painter: name, width, height, files, firstPicture } = job;
      const { images: _, ...wire } = named;
      const sides = this.sidesToMeasure(job, named);
      try {
        return await this.post({ painter: name, width, height, files, firstPicture, ...wire }, sides, onFile);
      } catch (err) {
        if (!(err instanceof Error && err.name === 'WorkerCannotPaintError')) throw err;
        this.die('The export worker cannot paint');
      }
    }
    const encode = this.opts.encode ?? canvasBlob;
    return paintFiles(painter, job.scene, job, {
      encode: (canvas, file) => encode(canvas, file.type, file.quality),
      between: this.opts.nextFrame ?? defaultNextFrame,
      delivered: onFile,
    });
  }

  private start(): Worker {
    const w = this.opts.startWorker!();
    w.onmessage = (e: MessageEvent<ExportWorkerResponse>) => {
      const res = e.data;
      const p = this.pending.get(res.id);
      if ('file' in res) {
        const { file, index, picture } = res;
        if (p?.onFile) p.onFile(picture ? { ...file, picture } : file, index);
        else picture?.close();
        return;
      }
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.files);
      else p.reject(errorOf(res.name, res.message));
    };
    w.onerror = (e) => {
      e.preventDefault();
      this.die(`The export worker failed${e.message ? `: ${e.message}` : ''}`);
    };
    w.onmessageerror = () => this.die('The export worker sent an unreadable message');
    return w;
  }

  private die(why: string): void {
    this.broken = true;
    this.kept = new WeakMap();
    this.heldTags = new Set();
    for (const w of this.workers.splice(0)) w.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new EncodeError(why));
  }

  /**
   * Hands the job to the worker, each picture in a task of its own: copying nine photos' bytes in
   * one message holds the page's thread for tens of milliseconds. A kept picture goes by its key.
   */
  private async post(
    job: WireJob,
    sides?: readonly (number | undefined)[],
    onFile?: FileHandler,
  ): Promise<EncodedFile[]> {
    const id = this.nextId++;
    const { pictures, ...rest } = job;
    const answer = new Promise<EncodedFile[]>((resolve, reject) =>
      this.pending.set(id, { resolve, reject, onFile }),
    );
    // Settled by the worker or by its death, possibly while the pictures are still being sent.
    answer.catch(() => undefined);
    try {
      for (const [i, bytes] of pictures.entries()) {
        // Asked at the send: a release after it reaches the worker after the export has taken it.
        const kept = servingDecode(this.kept.get(bytes), sides?.[i]);
        if (kept) {
          this.send({ kind: 'kept', id, key: kept.key });
          continue;
        }
        const tag = this.tagOf(bytes);
        if (this.heldTags.has(tag)) {
          this.send({ kind: 'heldPicture', id, tag, minSide: sides?.[i] });
          continue;
        }
        await nextTask();
        this.send({ kind: 'picture', id, bytes, minSide: sides?.[i], tag });
      }
      this.send({ kind: 'export', id, job: rest });
    } catch (err) {
      this.pending.delete(id);
      throw new EncodeError('Could not hand the scene to the export worker', { cause: err });
    }
    return answer;
  }

  private send(m: ExportWorkerRequest): void {
    const w = this.workers[0];
    if (!w) throw new EncodeError('The export worker has stopped');
    w.postMessage(m);
  }
}
