import { BlobSource, Input, type InputVideoTrack, type VideoSample, VideoSampleSink } from 'mediabunny';
import {
  CannotDecode,
  type DecodedFrame,
  type FrameFeed,
  type RawFeed,
  type RawFrame,
  readFrame,
  Spare,
} from './feed';
import { RECORDING_FORMATS } from './formats';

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
// Frames held at once here: the reference, the furthest, the one compared and the one decoded ahead.
const SPARE_BUFFERS = 4;

// Decoded frames kept waiting for their copy: taking each as it comes keeps the demuxer's small
// queue empty, so the decoder is fed while this thread copies and greys the frames before.
const HELD_FRAMES = 4;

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
