/*
 * Stitches a recording off the page's thread, by one of two routes. A `decode` message brings the
 * whole file, which `stitchDecoded` turns into a result here; otherwise `init`, then `frame`
 * messages, then `end` feed a session with frames the page played. Both routes finish in `send`,
 * which posts the picture first and the PNG bytes later. An optional `prepare` beforehand starts
 * child workers that the next `decode` takes over.
 */
import { CannotDecode, ChildWorkers, stitchDecoded } from './decode';
import { StitchError } from './errors';
import { loadLocal } from './openLocal';
import type { FromWorker, ToWorker } from './protocol';
import { type SessionContext, type SessionEnv, type SessionResult, StitchSession } from './session';
import { simdCosts } from './simdCosts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

const env: SessionEnv<OffscreenCanvas> = {
  createCanvas: (w, h) => new OffscreenCanvas(w, h),
  context: (canvas, willReadFrequently) => {
    const ctx: SessionContext | null = canvas.getContext('2d', { alpha: false, willReadFrequently });
    if (!ctx) throw new StitchError('failed');
    return ctx;
  },
  source: (canvas) => canvas,
  encodePng: async (canvas) => {
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
  snapshot: (canvas) => createImageBitmap(canvas),
  // Played frames come as ImageBitmaps, decoded ones as VideoFrames.
  close: (frame) => (frame as ImageBitmap | VideoFrame).close(),
};

/** The picture first, so the page can show it, then its bytes: encoding holds this thread for a while. */
async function send(out: SessionResult): Promise<void> {
  const { picture, width, height, truncated } = out;
  // The bitmap is transferred, not copied, so it can't be used here afterwards; a result without a
  // picture needs an empty transfer list.
  scope.postMessage({ type: 'shown', width, height, truncated, picture }, picture ? [picture] : []);
  const png = await out.encode();
  scope.postMessage({ type: 'done', png }, [png.buffer as ArrayBuffer]);
}

let session: StitchSession<OffscreenCanvas> | null = null;
// Started before the recording came, for the next one decoded here.
let children: ChildWorkers | null = null;

function prepare(decode: boolean, nested: boolean): void {
  // A repeated `prepare` must end the earlier children first, or they would run on with nothing
  // referring to them.
  children?.end();
  children = decode && nested && typeof VideoDecoder === 'function' ? ChildWorkers.start() : null;
  // Where this worker decodes by itself it needs the demuxer; where it fails, decoding says so.
  if (decode && !children) loadLocal().catch(() => {});
  simdCosts();
}

function fail(err: unknown): void {
  session?.dispose();
  session = null;
  if (!(err instanceof StitchError)) console.error(err);
  const e = err instanceof StitchError ? err : new StitchError('failed');
  scope.postMessage({ type: 'error', code: e.code, message: e.message });
}

async function finish(s: StitchSession<OffscreenCanvas>): Promise<void> {
  try {
    await send(await s.finish());
  } catch (err) {
    fail(err);
  }
}

async function decode(file: Blob, nested: boolean): Promise<void> {
  const ready = children ?? undefined;
  // The run now owns the children: clearing the field keeps a later `prepare` or `init` from
  // ending them in mid-decode.
  children = null;
  try {
    await send(await stitchDecoded(file, env, (m) => scope.postMessage(m), { nested, children: ready }));
  } catch (err) {
    // Kept apart from `error` because the page answers this one by playing the recording instead
    // of rejecting.
    if (err instanceof CannotDecode) scope.postMessage({ type: 'cannotDecode', reason: err.message });
    else fail(err);
  }
}

scope.onmessage = (e) => {
  const msg = e.data;
  try {
    switch (msg.type) {
      case 'prepare':
        prepare(msg.decode, msg.nested);
        break;
      case 'init':
        // Played frames come here: nothing is decoded in this worker.
        children?.end();
        children = null;
        session?.dispose();
        session = new StitchSession(msg.width, msg.height, env);
        break;
      case 'frame': {
        if (!session) {
          msg.frame.close();
          break;
        }
        const step = session.addFrame(msg.frame);
        // The page counts frames in flight by these answers and pauses playback at three, so each
        // added frame needs its own.
        scope.postMessage({ type: 'processed', time: msg.time, full: step.full });
        break;
      }
      case 'end':
        if (session) void finish(session);
        // Cleared without waiting, as `finish` holds its own reference; a frame that comes later
        // finds no session and is just closed.
        session = null;
        break;
      case 'decode':
        void decode(msg.file, msg.nested);
        break;
    }
  } catch (err) {
    // Reached only by synchronous throws, since `finish` and `decode` catch their own. Closing an
    // ImageBitmap twice is harmless.
    if (msg.type === 'frame') msg.frame.close();
    fail(err);
  }
};
