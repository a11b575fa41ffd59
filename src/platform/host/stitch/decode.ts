import { StitchError } from './errors';
import { CannotDecode, type DecodedFrame, type FrameFeed, Inbox, openAt, startOrNull } from './feed';
import { openLocal } from './openLocal';
import { YuvFrame } from './planes';
import type { FromDecoder, FromWorker, ToDecoder, ToDemuxerWorker } from './protocol';
import { type SessionCanvas, type SessionEnv, StitchSession } from './session';

export { CannotDecode } from './feed';

const startDecoder = () => new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' });
const startDemuxer = () => new Worker(new URL('./demux.worker.ts', import.meta.url), { type: 'module' });

/** A worker started before it has work, and whether it failed meanwhile (its script did not load). */
class Waiting {
  failed = false;
  constructor(readonly worker: Worker) {
    worker.onerror = (e) => {
      e.preventDefault();
      this.failed = true;
    };
  }
}

/**
 * The two decoding workers, started before the recording is known so that their scripts, the
 * demuxer and the grey pictures' module are loaded when it comes.
 */
export class ChildWorkers {
  private taken = false;

  constructor(
    private readonly decoder: Waiting | null,
    private readonly demuxer: Waiting | null,
  ) {}

  /** Both started where this worker can start workers; they wait for a file. */
  static start(): ChildWorkers {
    const decoder = startOrNull(startDecoder);
    decoder?.postMessage({ type: 'prepare' } satisfies ToDecoder);
    const demuxer = decoder && startOrNull(startDemuxer);
    return new ChildWorkers(decoder && new Waiting(decoder), demuxer && new Waiting(demuxer));
  }

  /**
   * The workers for one recording, once: one that failed while waiting is started afresh, so a
   * failure is met where a worker started for the file would meet it.
   */
  take(): { decoder: Worker | null; demuxer: Worker | null } {
    if (this.taken) throw new Error('Decoding workers taken twice');
    this.taken = true;
    const fresh = (w: Waiting | null, start: () => Worker) => {
      if (!w?.failed) return w?.worker ?? null;
      w.worker.terminate();
      return startOrNull(start);
    };
    return { decoder: fresh(this.decoder, startDecoder), demuxer: fresh(this.demuxer, startDemuxer) };
  }

  /** Ends workers that were never taken. */
  end(): void {
    if (this.taken) return;
    this.taken = true;
    this.decoder?.worker.terminate();
    this.demuxer?.worker.terminate();
  }
}

/**
 * Frames decoded in workers of this worker's own, up to `AHEAD` frames in front of the one
 * compared here, their planes and grey pictures transferred: decoding never waits for the search.
 * One worker demuxes and decodes, the other copies the frames out and greys them; both start at
 * once, talking over a port.
 */
export class ChildFeed implements FrameFeed {
  private readonly inbox = new Inbox<FromDecoder>(dropMessage);

  private constructor(
    private readonly worker: Worker,
    private readonly demuxer: Worker | null,
    readonly width: number,
    readonly height: number,
    readonly duration: number,
  ) {
    worker.onmessage = (e: MessageEvent<FromDecoder>) => this.inbox.push(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      this.inbox.push({ type: 'cannotDecode', reason: 'the decoding worker failed' });
    };
  }

  /**
   * Resolves null where this worker cannot start one of its own (or its script does not load),
   * so the caller decodes here; rejects with `CannotDecode` when the file is not for this road.
   */
  static async open(file: Blob, ready?: ChildWorkers): Promise<ChildFeed | null> {
    const started = ready?.take();
    const worker = started ? started.decoder : startOrNull(startDecoder);
    if (!worker) {
      started?.demuxer?.terminate();
      return null;
    }
    const demuxer = started ? started.demuxer : startOrNull(startDemuxer);
    let port: MessagePort | undefined;
    if (demuxer) {
      const channel = new MessageChannel();
      // Opening the file there while the other worker loads.
      const open: ToDemuxerWorker = { type: 'open', file, port: channel.port2 };
      demuxer.postMessage(open, [channel.port2]);
      port = channel.port1;
      // Without it the decoding worker decodes by itself.
      demuxer.onerror = (e) => {
        e.preventDefault();
        demuxer.terminate();
        post(worker, { type: 'noDemuxer' });
      };
    }
    const end = () => {
      worker.terminate();
      demuxer?.terminate();
    };
    const open: ToDecoder = port ? { type: 'open', file, demuxer: port } : { type: 'open', file };
    const opened = await openAt(
      worker,
      open,
      port ? [port] : [],
      (m) => dropMessage(m as FromDecoder),
      (give) => {
        worker.onerror = (e) => {
          // Its script did not load: this worker decodes instead.
          e.preventDefault();
          give();
        };
      },
    ).catch((e: unknown) => {
      end();
      throw e;
    });
    if (!opened) {
      end();
      return null;
    }
    return new ChildFeed(worker, demuxer, opened.track.width, opened.track.height, opened.track.duration);
  }

  start(greyColumns: number): void {
    post(this.worker, { type: 'start', greyColumns });
  }

  async next(): Promise<DecodedFrame | null> {
    const msg = await this.inbox.first();
    this.inbox.shift();
    switch (msg.type) {
      case 'planes': {
        const { grey } = msg;
        // The planner reads a frame's grey picture only while it holds the frame.
        const frame = YuvFrame.from(msg.frame, (bytes) => this.giveBack(bytes, grey));
        return { frame, time: msg.time, grey: msg.grey };
      }
      case 'picture':
        return { frame: msg.frame, time: msg.time };
      case 'end':
        return null;
      case 'cannotDecode':
        throw new CannotDecode(msg.reason);
      case 'track':
        throw new CannotDecode('Unexpected decoder answer');
    }
  }

  took(): void {
    if (!this.inbox.stopped) post(this.worker, { type: 'took' });
  }

  async stop(): Promise<void> {
    this.inbox.stop();
    this.worker.terminate();
    this.demuxer?.terminate();
  }

  /** A released frame's bytes go back for the decoder's next copy. */
  private giveBack(bytes: Uint8Array, grey: Float32Array): void {
    if (this.inbox.stopped) return;
    post(this.worker, { type: 'spare', data: bytes, grey }, [
      bytes.buffer as ArrayBuffer,
      grey.buffer as ArrayBuffer,
    ]);
  }
}

function post(worker: Worker, msg: ToDecoder, transfer: Transferable[] = []): void {
  worker.postMessage(msg, transfer);
}

function dropMessage(msg: FromDecoder): void {
  if (msg.type === 'picture') msg.frame.close();
}

/**
 * Stitches a recording decoded in the worker, as fast as the decoder goes: demuxed by mediabunny,
 * each frame decoded with WebCodecs and handed to the session as its planes, in a worker of its
 * own where `nested` allows and the browser can (the `children` started ahead, where given), else
 * here. Throws `CannotDecode` when the container, the codec or the frames' geometry is not for
 * this road, or the decoder fails on the file.
 */
export async function stitchDecoded<C extends SessionCanvas>(
  file: Blob,
  env: SessionEnv<C>,
  post: (msg: FromWorker) => void,
  { nested = true, children }: { nested?: boolean; children?: ChildWorkers } = {},
) {
  if (!nested) children?.end();
  if (typeof VideoDecoder !== 'function') {
    children?.end();
    throw new CannotDecode('No WebCodecs');
  }
  let feed: FrameFeed | null = null;
  let session: StitchSession<C> | null = null;
  let frames = 0;
  try {
    const child = nested ? await ChildFeed.open(file, children) : null;
    feed = child ?? (await openLocal(file));
    session = new StitchSession(feed.width, feed.height, env);
    post({ type: 'decoding', duration: feed.duration, nested: child !== null });
    feed.start(session.greyColumns);
    for (let item = await feed.next(); item; item = await feed.next()) {
      frames++;
      const step = session.addFrame(item.frame, item.grey);
      feed.took();
      post({ type: 'processed', time: item.time, full: step.full });
      // The picture reached its size limit: nothing more will be added.
      if (step.full) break;
    }
    if (!frames) throw new CannotDecode('No frame decoded');
    await feed.stop();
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
    await feed?.stop();
  }
}
