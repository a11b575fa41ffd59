import { BlobSource, Input, type InputVideoTrack, type VideoSample, VideoSampleSink } from 'mediabunny';
import { RECORDING_FORMATS } from './formats';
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

/** Frames the decoder hands over as they are, so they must be shown as coded: no turn, flip or stretch. */
async function plainFrames(track: InputVideoTrack): Promise<boolean> {
  const [rotation, flip, ratio] = await Promise.all([
    track.getRotation(),
    track.getFlip(),
    track.getPixelAspectRatio(),
  ]);
  return rotation === 0 && !flip && ratio.num === ratio.den;
}

/**
 * The frame's planes copied out, so it can be closed at once and is never converted whole to
 * colour; other layouts (alpha, 10 bits, RGB) stay frames for the canvas to draw.
 */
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

// Frames held at once here: the reference, the furthest, the one compared and the one decoded ahead.
const SPARE_BUFFERS = 4;

// Decoded frames kept waiting for their copy: taking each as it comes keeps the demuxer's small
// queue empty, so the decoder is fed while this thread copies and greys the frames before.
const HELD_FRAMES = 8;

/**
 * Demuxes with mediabunny and decodes with WebCodecs in this worker; decoded frames are taken
 * off the decoder as soon as they come and copied out when asked for.
 */
export class LocalFeed implements FrameFeed, RawFeed {
  private samples: AsyncGenerator<VideoSample, void, unknown> | null = null;
  /** Decoded and not yet asked for; null marks the end. */
  private readonly decoded: ({ frame: VideoFrame; time: number } | null)[] = [];
  private failure: { error: unknown } | null = null;
  private arrived: (() => void) | null = null;
  private taken: (() => void) | null = null;
  private started = false;
  private stopped = false;
  private pumping: Promise<void> | null = null;

  private constructor(
    private readonly input: Input,
    private readonly track: InputVideoTrack,
    readonly width: number,
    readonly height: number,
    private readonly first: number,
    readonly duration: number,
    readonly spare: Spare,
  ) {}

  /** Rejects with `CannotDecode` when the container, codec or frames' geometry is not for this road. */
  static async open(file: Blob, spare = new Spare(SPARE_BUFFERS)): Promise<LocalFeed> {
    const input = new Input({ source: new BlobSource(file), formats: RECORDING_FORMATS });
    try {
      const track = await input.getPrimaryVideoTrack().catch((e: unknown) => {
        throw new CannotDecode(String(e));
      });
      if (!track) throw new CannotDecode('No video track');
      if (!(await track.canDecode())) throw new CannotDecode(`Codec ${await track.getCodec()} not decodable`);
      if (!(await plainFrames(track))) throw new CannotDecode('Turned, flipped or stretched frames');
      const [width, height, start, end] = await Promise.all([
        track.getDisplayWidth(),
        track.getDisplayHeight(),
        track.getFirstTimestamp(),
        track.computeDuration(),
      ]);
      return new LocalFeed(input, track, width, height, start, end - start, spare);
    } catch (e) {
      input.dispose();
      throw e instanceof CannotDecode ? e : new CannotDecode(String(e));
    }
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.samples = new VideoSampleSink(this.track).samples();
    this.pumping = this.pump();
  }

  async next(): Promise<DecodedFrame | null> {
    const raw = await this.nextRaw();
    return raw && readFrame(raw, this.width, this.height, this.spare);
  }

  async nextRaw(): Promise<RawFrame | null> {
    if (!this.started) return null;
    while (!this.decoded.length && !this.failure) {
      await new Promise<void>((r) => {
        this.arrived = r;
      });
      this.arrived = null;
    }
    if (!this.decoded.length) throw this.failure!.error;
    const item = this.decoded.shift()!;
    this.taken?.();
    if (!item) {
      this.decoded.unshift(null);
      return null;
    }
    return item;
  }

  took(): void {}

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.taken?.();
    await this.samples?.return().catch(() => {});
    await this.pumping;
    for (const item of this.decoded.splice(0)) item?.frame.close();
    this.input.dispose();
  }

  /** Takes every frame as the decoder gives it, up to HELD_FRAMES waiting. */
  private async pump(): Promise<void> {
    try {
      for (;;) {
        while (this.decoded.length >= HELD_FRAMES && !this.stopped) {
          await new Promise<void>((r) => {
            this.taken = r;
          });
          this.taken = null;
        }
        if (this.stopped) return;
        const got = await this.samples!.next();
        if (got.done || this.stopped) {
          got.value?.close();
          this.decoded.push(null);
          break;
        }
        const sample = got.value;
        this.decoded.push({ frame: sample.toVideoFrame(), time: sample.timestamp - this.first });
        sample.close();
        this.arrived?.();
      }
    } catch (error) {
      this.failure = { error };
    }
    this.arrived?.();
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

/** A worker started by `start`, or null where none starts here. */
export function startOrNull(start: () => Worker): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return start();
  } catch {
    return null;
  }
}
