import { ModuleLoadError } from '../../../core/lazyModule';
import { StitchError } from './errors';
import { CANVAS_MAX_SIDE, maxRowsFor } from './limits';
import type { FromWorker, ToWorker } from './protocol';
import { stitchRoads } from './roads';
import type { StitchResult } from './session';
import { sniffMedia } from './sniff';

export interface StitchOptions {
  signal?: AbortSignal;
}

/**
 * Makes one long picture from a screen recording; a picture is answered at once with itself (PNG
 * bytes passed through, other formats re-encoded as PNG). A recording is decoded in a worker as
 * fast as the browser can, or played in a hidden video element where the browser cannot decode
 * it there. `onProgress` gets integers 1..99 while working, never going back, and 100 just before
 * the result.
 */
export async function stitchRecording(
  file: Blob,
  onProgress: (percent: number) => void,
  opts: StitchOptions = {},
): Promise<StitchResult> {
  const { signal } = opts;
  signal?.throwIfAborted();
  const head = new Uint8Array(await file.slice(0, 32).arrayBuffer());
  const kind = sniffMedia(head, file.type);
  if (kind === 'png' || kind === 'picture') {
    const result = await answerPicture(file, kind === 'png', signal);
    onProgress(100);
    return result;
  }
  let shown = 0;
  const report = (percent: number) => {
    if (percent <= shown) return;
    shown = percent;
    onProgress(percent);
  };
  if (stitchRoads.decode && typeof VideoDecoder === 'function') {
    const decoded = await stitchInWorker(file, report, signal);
    if (decoded) {
      stitchRoads.last = 'decode';
      return decoded;
    }
  }
  stitchRoads.last = 'playback';
  return new RecordingStitch(file, report, signal).run();
}

/** The bytes a worker sends after the picture it showed: settled by its later `done` or `error`. */
class PendingBytes {
  readonly promise: Promise<Uint8Array>;
  resolve!: (png: Uint8Array) => void;
  reject!: (e: unknown) => void;
  constructor() {
    this.promise = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Nobody may be waiting for bytes of a run that was cancelled.
    this.promise.catch(() => {});
  }
}

const resultOf = (
  { width, height, truncated, picture }: FromWorker & { type: 'shown' },
  png: Promise<Uint8Array>,
): StitchResult => (picture ? { png, width, height, truncated, picture } : { png, width, height, truncated });

const startWorker = () => new Worker(new URL('./stitch.worker.ts', import.meta.url), { type: 'module' });

/** The worker prepared for the next recording; one that fails while waiting drops out. */
let warm: Worker | null = null;

/**
 * Starts the stitching worker, and the workers it decodes in, before a recording is picked, so
 * the pick finds their scripts and modules loaded. Does nothing while one is waiting, or where
 * workers cannot start: the pick then starts its own, and meets any failure there.
 */
export function prepareStitching(): void {
  if (warm || typeof Worker !== 'function') return;
  let worker: Worker;
  try {
    worker = startWorker();
  } catch {
    return;
  }
  worker.onerror = (e) => {
    e.preventDefault();
    worker.terminate();
    if (warm === worker) warm = null;
  };
  const decode = stitchRoads.decode && typeof VideoDecoder === 'function';
  worker.postMessage({ type: 'prepare', decode, nested: stitchRoads.nested } satisfies ToWorker);
  warm = worker;
}

/** Ends the worker prepared and never used: nobody will stitch soon. */
export function releaseStitching(): void {
  warm?.terminate();
  warm = null;
}

/** The worker prepared for this recording, else a new one. */
function takeWorker(): Worker {
  const worker = warm ?? startWorker();
  warm = null;
  return worker;
}

/**
 * An error from a worker that never spoke and carries no message of its own: its script could not
 * be fetched or started, which is the app's part missing rather than the recording's fault.
 */
export function workerNotLoaded(e: Event, heard: boolean): boolean {
  return !heard && !(e instanceof ErrorEvent && e.message);
}

/**
 * The decoding road: the worker reads, decodes and stitches the file, and the page only hears
 * progress. Resolves null when that road cannot take the file or its decoder stops answering,
 * so the caller plays it instead.
 */
function stitchInWorker(
  file: Blob,
  onProgress: (percent: number) => void,
  signal?: AbortSignal,
): Promise<StitchResult | null> {
  return new Promise((resolve, reject) => {
    const worker = takeWorker();
    let duration = 0;
    let heard = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    // Once the picture is shown, what goes wrong is the bytes' failure.
    let bytes: PendingBytes | null = null;
    const end = () => {
      clearTimeout(watchdog);
      signal?.removeEventListener('abort', onAbort);
      worker.terminate();
    };
    const giveUp = (reason: string) => {
      end();
      if (bytes) {
        bytes.reject(new StitchError('failed', "The stitched picture couldn't be saved."));
        return;
      }
      console.warn(`Recording played instead of decoded: ${reason}`);
      resolve(null);
    };
    const alive = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => giveUp('the decoder stopped answering'), WATCHDOG_MS);
    };
    const onAbort = () => {
      end();
      bytes?.reject(signal?.reason);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.onmessage = (e: MessageEvent<FromWorker>) => {
      const msg = e.data;
      heard = true;
      alive();
      switch (msg.type) {
        case 'decoding':
          duration = msg.duration;
          stitchRoads.lastNested = msg.nested;
          onProgress(1);
          break;
        case 'processed':
          onProgress(Math.max(1, Math.min(99, Math.floor(duration > 0 ? (msg.time / duration) * 100 : 0))));
          break;
        case 'finishing':
          // Composing and encoding a long picture sends nothing for a while.
          clearTimeout(watchdog);
          break;
        case 'cannotDecode':
          giveUp(msg.reason);
          break;
        case 'shown':
          // Encoding sends nothing until the bytes.
          clearTimeout(watchdog);
          bytes = new PendingBytes();
          onProgress(100);
          resolve(resultOf(msg, bytes.promise));
          break;
        case 'done':
          end();
          bytes?.resolve(msg.png);
          break;
        case 'error':
          end();
          bytes?.reject(new StitchError(msg.code, msg.message));
          reject(new StitchError(msg.code, msg.message));
          break;
      }
    };
    worker.onerror = (e) => {
      e.preventDefault();
      if (workerNotLoaded(e, heard)) {
        // Playing would need the same worker.
        end();
        bytes?.reject(new ModuleLoadError(e));
        reject(new ModuleLoadError(e));
      } else giveUp('the worker failed');
    };
    alive();
    worker.postMessage({ type: 'decode', file, nested: stitchRoads.nested } satisfies ToWorker);
  });
}

async function answerPicture(file: Blob, isPng: boolean, signal?: AbortSignal): Promise<StitchResult> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new StitchError('undecodable', "This picture can't be opened.");
  }
  try {
    signal?.throwIfAborted();
    const { width, height } = bitmap;
    if (isPng)
      return { png: file.arrayBuffer().then((b) => new Uint8Array(b)), width, height, truncated: false };
    const w = Math.min(width, CANVAS_MAX_SIDE);
    const h = Math.min(height, maxRowsFor(w));
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new StitchError('failed', "This picture couldn't be converted.");
    ctx.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    if (!blob.size) throw new StitchError('failed', "This picture couldn't be converted.");
    const png = new Uint8Array(await blob.arrayBuffer());
    return { png: Promise.resolve(png), width: w, height: h, truncated: w < width || h < height };
  } finally {
    bitmap.close();
  }
}

// No media event and no frame for this long (while the page is visible) means the decoder is stuck.
const WATCHDOG_MS = 10_000;
// Frames handed to the worker and not yet compared; beyond this, playback waits.
const MAX_IN_FLIGHT = 3;
// Faster than real time; frames the display cannot show in time are skipped, which the
// comparison absorbs as larger steps.
const PLAYBACK_RATE = 2;
// Step of the seeking fallback, for browsers without frame callbacks or that refuse to play.
const SEEK_STEP = 1 / 30;

const NOT_A_RECORDING = "This file can't be opened as a picture or a screen recording.";
const STOPPED = "The recording couldn't be read to its end.";

/** One run: a hidden video element feeding frames to the comparison worker. */
class RecordingStitch {
  private readonly video = document.createElement('video');
  private readonly url: string;
  private worker: Worker | null = null;
  /** Whether the worker has answered: its script was loaded. */
  private heard = false;
  private settled = false;
  /** The picture's bytes, once it was shown. */
  private bytes: PendingBytes | null = null;
  private resolve!: (r: StitchResult) => void;
  private reject!: (e: unknown) => void;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private inFlight = 0;
  private captured = 0;
  private posting: Promise<void> = Promise.resolve();
  private lastTime = -1;
  private lastPercent = 0;
  private duration = Number.NaN;
  private endRequested = false;
  private endSent = false;
  /** Why playback is paused for now: the worker is behind, or the page is hidden (no frames come then). */
  private readonly holds = new Set<'worker' | 'hidden'>();
  private frameSize = { width: 0, height: 0 };
  private drained: (() => void) | null = null;
  private readonly onAbort = () => this.fail(this.signal?.reason);
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.hold('hidden');
    else this.unhold('hidden');
  };

  constructor(
    file: Blob,
    private readonly onProgress: (percent: number) => void,
    private readonly signal?: AbortSignal,
  ) {
    this.url = URL.createObjectURL(file);
  }

  run(): Promise<StitchResult> {
    return new Promise<StitchResult>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
      this.signal?.addEventListener('abort', this.onAbort, { once: true });
      this.start().catch((e) => this.fail(e));
    });
  }

  private async start(): Promise<void> {
    const v = this.video;
    v.muted = true;
    v.defaultMuted = true;
    v.playsInline = true;
    v.preload = 'auto';
    v.disablePictureInPicture = true;
    v.addEventListener('error', () => this.onMediaError());
    v.addEventListener('ended', () => this.requestEnd());
    for (const name of ['loadedmetadata', 'loadeddata', 'progress', 'seeked', 'playing', 'timeupdate']) {
      v.addEventListener(name, () => this.alive());
    }
    this.alive();
    const metadata = this.until('loadedmetadata');
    v.src = this.url;
    await metadata;
    if (!v.videoWidth || !v.videoHeight) throw new StitchError('undecodable', NOT_A_RECORDING);
    await this.settleDuration();
    this.frameSize = { width: v.videoWidth, height: v.videoHeight };
    this.startWorker();
    this.report(1);
    // Frame callbacks start with the first frame shown after play(), and at double rate that is
    // already a few frames in: take the first frame as it stands.
    if (v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await this.until('loadeddata');
    this.capture(v.currentTime);
    if (typeof v.requestVideoFrameCallback === 'function') {
      v.playbackRate = PLAYBACK_RATE;
      v.requestVideoFrameCallback(this.onFrame);
      document.addEventListener('visibilitychange', this.onVisibility);
      try {
        await v.play();
        this.onVisibility();
        return;
      } catch (e) {
        if (this.settled) return;
        // Autoplay refused (some power-saving modes refuse even muted video): step by seeking.
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    await this.stepBySeeking();
  }

  /** Resolves on `event`; 'error' or 'stalled' before it means the file cannot be read. */
  private until(event: string): Promise<void> {
    const v = this.video;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener(event, ok);
        v.removeEventListener('error', bad);
        v.removeEventListener('stalled', bad);
      };
      const ok = () => {
        done();
        resolve();
      };
      const bad = () => {
        done();
        reject(this.readError());
      };
      v.addEventListener(event, ok);
      v.addEventListener('error', bad);
      v.addEventListener('stalled', bad);
    });
  }

  /** Recordings made by some recorders carry no duration until the end has been seen. */
  private async settleDuration(): Promise<void> {
    const v = this.video;
    if (!Number.isFinite(v.duration)) {
      const sought = this.until('seeked');
      v.currentTime = Number.MAX_SAFE_INTEGER;
      await sought;
      const back = this.until('seeked');
      v.currentTime = 0;
      await back;
    }
    this.duration = v.duration;
  }

  private startWorker(): void {
    const worker = takeWorker();
    this.worker = worker;
    worker.onmessage = (e: MessageEvent<FromWorker>) => this.onWorker(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(workerNotLoaded(e, this.heard) ? new ModuleLoadError(e) : new StitchError('failed'));
    };
    this.post({ type: 'init', ...this.frameSize });
  }

  private post(msg: ToWorker, transfer: Transferable[] = []): void {
    this.worker?.postMessage(msg, transfer);
  }

  private readonly onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
    if (this.settled || this.endRequested) return;
    this.alive();
    if (meta.mediaTime > this.lastTime) this.capture(meta.mediaTime);
    if (this.inFlight >= MAX_IN_FLIGHT) this.hold('worker');
    this.video.requestVideoFrameCallback(this.onFrame);
  };

  /** Snapshots the frame shown now and hands it to the worker, in order. */
  private capture(time: number): void {
    const v = this.video;
    this.lastTime = time;
    this.inFlight++;
    this.captured++;
    const { width, height } = this.frameSize;
    // A recording whose size changes midway is scaled back to its first size.
    const same = v.videoWidth === width && v.videoHeight === height;
    const snapshot = same
      ? createImageBitmap(v)
      : createImageBitmap(v, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    this.posting = this.posting
      .then(() => snapshot)
      .then(
        (frame) => {
          if (this.settled) frame.close();
          else this.post({ type: 'frame', frame, time }, [frame]);
        },
        () => this.frameDone(),
      );
  }

  private async stepBySeeking(): Promise<void> {
    const v = this.video;
    if (!Number.isFinite(this.duration)) throw new StitchError('failed', STOPPED);
    for (let t = SEEK_STEP; t < this.duration && !this.endRequested && !this.settled; t += SEEK_STEP) {
      const sought = this.until('seeked');
      v.currentTime = t;
      await sought;
      this.capture(t);
      while (this.inFlight >= MAX_IN_FLIGHT && !this.settled) {
        await new Promise<void>((r) => {
          this.drained = r;
        });
      }
    }
    this.requestEnd();
  }

  private onWorker(msg: FromWorker): void {
    this.heard = true;
    if (this.settled) {
      // A picture that comes after the run ended (cancelled) is nobody's; bytes after a shown picture are its own.
      if (msg.type === 'shown') msg.picture?.close();
      else if (msg.type === 'done') {
        this.bytes?.resolve(msg.png);
        this.endWorker();
      } else if (msg.type === 'error') this.fail(new StitchError(msg.code, msg.message));
      return;
    }
    this.alive();
    switch (msg.type) {
      case 'processed': {
        const share = Number.isFinite(this.duration) && this.duration > 0 ? msg.time / this.duration : 0;
        this.report(Math.floor(share * 100));
        if (msg.full) {
          // The picture reached its size limit: nothing more will be added.
          this.video.pause();
          this.requestEnd();
        }
        this.frameDone();
        break;
      }
      case 'shown':
        this.onProgress(100);
        this.bytes = new PendingBytes();
        // The worker still encodes: kept until its bytes come.
        this.finish(true);
        this.resolve(resultOf(msg, this.bytes.promise));
        break;
      case 'error':
        this.fail(new StitchError(msg.code, msg.message));
        break;
    }
  }

  private frameDone(): void {
    this.inFlight--;
    if (this.inFlight < MAX_IN_FLIGHT) {
      const d = this.drained;
      this.drained = null;
      d?.();
      this.unhold('worker');
    }
    this.maybeEnd();
  }

  private hold(reason: 'worker' | 'hidden'): void {
    if (this.holds.has(reason)) return;
    this.holds.add(reason);
    this.video.pause();
  }

  private unhold(reason: 'worker' | 'hidden'): void {
    if (!this.holds.delete(reason) || this.holds.size || this.endRequested || this.settled) return;
    // Playing from the very end would start over from the beginning.
    if (this.video.ended || this.video.currentTime >= this.duration) this.requestEnd();
    else this.video.play().catch((e) => this.fail(e));
  }

  private requestEnd(): void {
    this.endRequested = true;
    this.maybeEnd();
  }

  private maybeEnd(): void {
    if (!this.endRequested || this.endSent || this.inFlight > 0 || this.settled) return;
    this.endSent = true;
    this.posting.then(() => this.post({ type: 'end' }));
  }

  /** Before any frame the file is simply not a recording this browser can decode. */
  private readError(): StitchError {
    return this.captured
      ? new StitchError('failed', STOPPED)
      : new StitchError('undecodable', NOT_A_RECORDING);
  }

  private onMediaError(): void {
    this.fail(this.readError());
  }

  private alive(): void {
    clearTimeout(this.watchdog);
    if (this.settled) return;
    this.watchdog = setTimeout(() => {
      // A hidden page gets no frames; wait for it to be shown again.
      if (document.visibilityState === 'hidden') this.alive();
      else this.fail(this.readError());
    }, WATCHDOG_MS);
  }

  private report(percent: number): void {
    const p = Math.max(1, Math.min(99, percent));
    if (p === this.lastPercent) return;
    this.lastPercent = p;
    this.onProgress(p);
  }

  private fail(err: unknown): void {
    if (this.bytes) {
      this.bytes.reject(err instanceof StitchError ? err : new StitchError('failed'));
      this.endWorker();
    }
    if (this.settled) return;
    this.finish();
    const aborted = this.signal?.aborted && err === this.signal.reason;
    if (err instanceof StitchError || err instanceof ModuleLoadError || aborted) this.reject(err);
    else {
      console.error(err);
      this.reject(new StitchError('failed'));
    }
  }

  private finish(keepWorker = false): void {
    this.settled = true;
    clearTimeout(this.watchdog);
    this.signal?.removeEventListener('abort', this.onAbort);
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.drained?.();
    const v = this.video;
    v.pause();
    v.removeAttribute('src');
    v.load();
    URL.revokeObjectURL(this.url);
    if (!keepWorker) this.endWorker();
  }

  private endWorker(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}
