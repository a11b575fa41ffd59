import type { OffsetAhead } from './offset';
import { YuvFrame } from './planes';
import type { SessionFrame } from './session';

/** This browser or this file cannot take the decoding road; the caller plays the recording instead. */
export class CannotDecode extends Error {
  override readonly name = 'CannotDecode';
}

/** A decoded frame, its place in the recording in seconds, and its grey picture when made already. */
export interface DecodedFrame {
  frame: SessionFrame;
  time: number;
  grey?: Float32Array;
  /** Its search against the frame before, where that was made on another thread. */
  ahead?: OffsetAhead | null;
}

/** Where decoded frames come from, in order. */
export interface FrameFeed {
  readonly width: number;
  readonly height: number;
  /** Seconds. */
  readonly duration: number;
  /** Starts decoding; grey pictures, where the feed makes them, are `greyColumns` wide. */
  start(greyColumns: number): void;
  /** The next frame, null at the end; rejects with `CannotDecode` when decoding fails. */
  next(): Promise<DecodedFrame | null>;
  /** The frame last given was taken: room for one more to be decoded ahead. */
  took(): void;
  /** The stitcher found the scrolling region, rows [top, bottom): where frames are searched ahead, it is searched from now on. */
  regionFound?(top: number, bottom: number): void;
  /** Stops decoding and frees what was decoded and not given. */
  stop(): Promise<void>;
}

/** A frame as the decoder gave it, and its place in the recording in seconds. */
export interface RawFrame {
  frame: VideoFrame;
  time: number;
}

/** Frames as the decoder gives them, in order, for another thread to copy out. */
export interface RawFeed {
  readonly width: number;
  readonly height: number;
  /** Seconds. */
  readonly duration: number;
  start(): void;
  /** The next frame, null at the end; rejects with `CannotDecode` when decoding fails. */
  nextRaw(): Promise<RawFrame | null>;
  stop(): Promise<void>;
}

async function planesOf(frame: VideoFrame, spare: Spare): Promise<YuvFrame | null> {
  const { format, visibleRect: r } = frame;
  if ((format !== 'I420' && format !== 'NV12') || !r || r.x % 2 || r.y % 2) return null;
  const rect = { x: r.x, y: r.y, width: r.width, height: r.height };
  const size = frame.allocationSize({ rect });
  // Reusing a released frame's bytes spares allocating and faulting in megabytes per frame.
  let data = spare.take();
  if (data?.length !== size) data = new Uint8Array(size);
  const planes = await frame.copyTo(data, { rect });
  return new YuvFrame(data, planes, format, r.width, r.height, frame.colorSpace, (bytes) =>
    spare.give(bytes),
  );
}

/** Byte arrays of released frames, kept for the next copies. */
export class Spare {
  private readonly kept: Uint8Array[] = [];

  constructor(private readonly most: number) {}

  take(): Uint8Array | undefined {
    return this.kept.pop();
  }

  give(bytes: Uint8Array): void {
    if (this.kept.length < this.most) this.kept.push(bytes);
  }
}

/**
 * A decoded frame as the stitcher takes it: its planes copied out (the frame closed), or the frame
 * itself where its layout is not for the planes, or scaled back to the recording's first size.
 */
export async function readFrame(
  raw: RawFrame,
  width: number,
  height: number,
  spare: Spare,
): Promise<DecodedFrame> {
  const { frame: decoded, time } = raw;
  if (decoded.displayWidth !== width || decoded.displayHeight !== height) {
    // A recording whose size changes midway is scaled back to its first size.
    const frame = await createImageBitmap(decoded, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    }).finally(() => decoded.close());
    return { frame, time };
  }
  const planes = await planesOf(decoded, spare).catch(() => null);
  if (!planes) return { frame: decoded, time };
  decoded.close();
  return { frame: planes, time };
}

interface Track {
  width: number;
  height: number;
  duration: number;
}

/** A worker, or a port to one: where frames or planes come from. */
export interface Endpoint {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/**
 * Waits for `to` to open a file, asking it with `open` (and what that transfers) unless it was
 * asked already: resolves with its track, rejects with `CannotDecode` when the file is not for
 * this road; `lost` resolves null, for when the other end cannot answer (its script did not load).
 */
export function openAt<E extends Endpoint>(
  to: E,
  open: { type: 'open'; file: Blob } | null,
  transfer: Transferable[],
  drop: (msg: { type: string }) => void,
  lost: (give: () => void) => void,
): Promise<{ to: E; track: Track } | null> {
  return new Promise((resolve, reject) => {
    to.onmessage = (e: MessageEvent<{ type: string; reason?: string } & Partial<Track>>) => {
      const msg = e.data;
      if (msg.type === 'track') {
        const { width = 0, height = 0, duration = 0 } = msg;
        resolve({ to, track: { width, height, duration } });
      } else {
        drop(msg);
        reject(new CannotDecode(msg.type === 'cannotDecode' ? msg.reason : 'Unexpected decoder answer'));
      }
    };
    lost(() => resolve(null));
    if (open) to.postMessage(open, transfer);
  });
}

/**
 * What a decoding worker sent, kept until the feed asks for it; once stopped, what is kept and
 * what still arrives is dropped (its frames closed).
 */
export class Inbox<M> {
  private readonly queue: M[] = [];
  private wake: (() => void) | null = null;
  private done = false;

  constructor(private readonly drop: (msg: M) => void) {}

  get stopped(): boolean {
    return this.done;
  }

  push(msg: M): void {
    if (this.done) {
      this.drop(msg);
      return;
    }
    this.queue.push(msg);
    this.wake?.();
  }

  /** The oldest message, once there is one; it stays kept until `shift`. */
  async first(): Promise<M> {
    while (!this.queue.length) {
      await new Promise<void>((r) => {
        this.wake = r;
      });
      this.wake = null;
    }
    return this.queue[0]!;
  }

  shift(): void {
    this.queue.shift();
  }

  stop(): void {
    this.done = true;
    for (const msg of this.queue.splice(0)) this.drop(msg);
  }
}

/** Frames sent and not yet taken back, at most `size`: a sender waits for room before the next. */
export class InFlight {
  private count = 0;
  private wake: (() => void) | null = null;

  constructor(private readonly size: number) {}

  /** Waits until fewer than `size` are out, then counts one more. */
  async room(): Promise<void> {
    while (this.count >= this.size) {
      await new Promise<void>((r) => {
        this.wake = r;
      });
    }
    this.count++;
  }

  took(): void {
    this.count--;
    this.wake?.();
    this.wake = null;
  }
}

/** A worker started by `start`, or null where none starts here. */
export function startOrNull(start: () => Worker): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return start();
  } catch {
    return null;
  }
}
