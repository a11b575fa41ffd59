import { BlobSource, type EncodedPacket, EncodedPacketSink, Input, type InputVideoTrack } from 'mediabunny';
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

// Decoded frames kept waiting for their copy: taking each as it comes keeps the decoder's own
// small pool of frames free, so it is fed while another thread works on the frames before.
const HELD_FRAMES = 4;
// Chunks queued in the decoder: enough that it never waits for the demuxer, without queueing the file.
const QUEUED_CHUNKS = 8;

/**
 * Demuxes with mediabunny and decodes with WebCodecs in this worker; decoded frames are taken
 * off the decoder as soon as they come and copied out when asked for.
 */
export class LocalFeed implements FrameFeed, RawFeed {
  private packets: AsyncGenerator<EncodedPacket, void, unknown> | null = null;
  private decoder: VideoDecoder | null = null;
  /** Decoded and not yet asked for; null marks the end. */
  private readonly decoded: ({ frame: VideoFrame; time: number } | null)[] = [];
  private failure: { error: unknown } | null = null;
  private arrived: (() => void) | null = null;
  /** Wakes the pump: a frame was taken, a chunk was decoded, or the feed stopped. */
  private room: (() => void) | null = null;
  private started = false;
  private stopped = false;
  private pumping: Promise<void> | null = null;

  private constructor(
    private readonly input: Input,
    private readonly track: InputVideoTrack,
    private readonly config: VideoDecoderConfig,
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
      const [config, width, height, start, end] = await Promise.all([
        track.getDecoderConfig(),
        track.getDisplayWidth(),
        track.getDisplayHeight(),
        track.getFirstTimestamp(),
        track.computeDuration(),
      ]);
      if (!config) throw new CannotDecode(`Codec ${await track.getCodec()} not decodable`);
      return new LocalFeed(input, track, config, width, height, start, end - start, spare);
    } catch (e) {
      input.dispose();
      throw e instanceof CannotDecode ? e : new CannotDecode(String(e));
    }
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const decoder = new VideoDecoder({
      output: (frame) => {
        if (this.stopped) {
          frame.close();
          return;
        }
        this.decoded.push({ frame, time: frame.timestamp / 1e6 - this.first });
        this.arrived?.();
      },
      error: (error) => this.fail(error),
    });
    decoder.addEventListener('dequeue', () => this.room?.());
    this.decoder = decoder;
    this.packets = new EncodedPacketSink(this.track).packets();
    this.pumping = this.pump(decoder, this.packets);
  }

  async next(): Promise<DecodedFrame | null> {
    const raw = await this.nextRaw();
    return raw && readFrame(raw, this.width, this.height, this.spare);
  }

  took(): void {}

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
    this.room?.();
    if (!item) {
      this.decoded.unshift(null);
      return null;
    }
    return item;
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.room?.();
    await this.packets?.return().catch(() => {});
    await this.pumping;
    if (this.decoder?.state !== 'closed') this.decoder?.close();
    for (const item of this.decoded.splice(0)) item?.frame.close();
    this.input.dispose();
  }

  private fail(error: unknown): void {
    this.failure ??= { error };
    this.arrived?.();
    this.room?.();
  }

  /** Feeds the decoder while fewer than HELD_FRAMES frames wait and its queue is short. */
  private async pump(
    decoder: VideoDecoder,
    packets: AsyncGenerator<EncodedPacket, void, unknown>,
  ): Promise<void> {
    try {
      decoder.configure(this.config);
      for (;;) {
        while (
          (this.decoded.length >= HELD_FRAMES || decoder.decodeQueueSize >= QUEUED_CHUNKS) &&
          !this.stopped &&
          !this.failure
        ) {
          await new Promise<void>((r) => {
            this.room = r;
          });
          this.room = null;
        }
        if (this.stopped || this.failure) return;
        const got = await packets.next();
        if (this.stopped) return;
        if (got.done) break;
        decoder.decode(got.value.toEncodedVideoChunk());
      }
      await decoder.flush();
      this.decoded.push(null);
    } catch (error) {
      if (!this.stopped) this.failure ??= { error };
    }
    this.arrived?.();
  }
}
