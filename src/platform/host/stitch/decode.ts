import { BlobSource, Input, type InputVideoTrack, VideoSampleSink } from 'mediabunny';
import { StitchError } from './errors';
import { RECORDING_FORMATS } from './formats';
import { YuvFrame } from './planes';
import type { FromWorker } from './protocol';
import { type SessionCanvas, type SessionEnv, type SessionFrame, StitchSession } from './session';

/** This browser or this file cannot take the decoding road; the caller plays the recording instead. */
export class CannotDecode extends Error {
  override readonly name = 'CannotDecode';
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
async function planesOf(frame: VideoFrame, spare: Uint8Array[]): Promise<YuvFrame | null> {
  const { format, visibleRect: r } = frame;
  if ((format !== 'I420' && format !== 'NV12') || !r || r.x % 2 || r.y % 2) return null;
  const rect = { x: r.x, y: r.y, width: r.width, height: r.height };
  const size = frame.allocationSize({ rect });
  // Reusing a released frame's bytes spares allocating and faulting in megabytes per frame.
  let data = spare.pop();
  if (data?.length !== size) data = new Uint8Array(size);
  const planes = await frame.copyTo(data, { rect });
  const recycle = (bytes: Uint8Array) => {
    if (spare.length < SPARE_BUFFERS) spare.push(bytes);
  };
  return new YuvFrame(data, planes, format, r.width, r.height, frame.colorSpace, recycle);
}

// Frames held at once: the reference, the furthest, the one compared and the one decoded ahead.
const SPARE_BUFFERS = 4;

/**
 * Stitches a recording decoded here, in the worker, as fast as the decoder goes: demuxed by
 * mediabunny, each frame decoded with WebCodecs and handed to the session as its planes.
 * Throws `CannotDecode` when the container, the codec or the frames' geometry is not for this
 * road, or the decoder fails on the file.
 */
export async function stitchDecoded<C extends SessionCanvas>(
  file: Blob,
  env: SessionEnv<C>,
  post: (msg: FromWorker) => void,
) {
  if (typeof VideoDecoder !== 'function') throw new CannotDecode('No WebCodecs');
  const input = new Input({ source: new BlobSource(file), formats: RECORDING_FORMATS });
  let session: StitchSession<C> | null = null;
  let frames = 0;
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
    session = new StitchSession(width, height, env);
    post({ type: 'decoding', duration: end - start });
    const samples = new VideoSampleSink(track).samples();
    const spare: Uint8Array[] = [];
    const next = async (): Promise<{ frame: SessionFrame; time: number } | null> => {
      const got = await samples.next();
      if (got.done) return null;
      const sample = got.value;
      const decoded = sample.toVideoFrame();
      const time = sample.timestamp - start;
      sample.close();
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
    };
    // The next frame is decoded and copied out while this one is compared; a failure there
    // surfaces when it is awaited, or not at all when this frame already ended the run.
    const ahead = () => {
      const p = next();
      p.catch(() => {});
      return p;
    };
    let upcoming = ahead();
    for (let item = await upcoming; item; item = await upcoming) {
      upcoming = ahead();
      frames++;
      const step = session.addFrame(item.frame);
      post({ type: 'processed', time: item.time, full: step.full });
      if (step.full) {
        // The picture reached its size limit: nothing more will be added.
        const left = await upcoming.catch(() => null);
        if (left && !(left.frame instanceof YuvFrame)) env.close(left.frame);
        await samples.return();
        break;
      }
    }
    if (!frames) throw new CannotDecode('No frame decoded');
    post({ type: 'finishing' });
    const out = await session.finish();
    session = null;
    return out;
  } catch (e) {
    // The session's own verdicts stand; a decoder or demuxer failure leaves it to playback.
    if (e instanceof StitchError || e instanceof CannotDecode) throw e;
    throw new CannotDecode(`Decoding failed after ${frames} frames: ${e}`);
  } finally {
    session?.dispose();
    input.dispose();
  }
}
