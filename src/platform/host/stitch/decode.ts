import { StitchError } from './errors';
import { CannotDecode, type DecodedFrame, type FrameFeed, Inbox, openAt, startOrNull } from './feed';
import { openLocal } from './openLocal';
import { YuvFrame } from './planes';
import type {
  FromDecoder,
  FromSearcher,
  FromWorker,
  ToDecoder,
  ToDemuxerWorker,
  ToSearcher,
  ToSearcherPort,
} from './protocol';
import { type SessionCanvas, type SessionEnv, StitchSession } from './session';

export { CannotDecode } from './feed';

const startDecoder = () => new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' });
const startDemuxer = () => new Worker(new URL('./demux.worker.ts', import.meta.url), { type: 'module' });
const startSearcher = () => new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' });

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

/** The workers a recording is decoded and searched in, when it is not done here. */
export interface Children {
  /** Copies the frames out and greys them, decoding by itself where there is no demuxer. */
  decoder: Worker | null;
  /** With the demuxer, copies every other frame, so copying keeps up with the decoder. */
  twin: Worker | null;
  demuxer: Worker | null;
  /** Searches each frame against the one before, ahead of the stitcher. */
  searcher: Worker | null;
}

const PREPARE: ToDecoder = { type: 'prepare' };

/**
 * The decoding workers and the one that searches ahead, started before the recording is known so
 * that their scripts, the demuxer and the comparison's module are loaded when it comes.
 */
export class ChildWorkers {
  private taken = false;

  constructor(private readonly waiting: { [K in keyof Children]: Waiting | null }) {}

  /** All started where this worker can start workers; they wait for a file. */
  static start(): ChildWorkers {
    const decoder = startOrNull(startDecoder);
    decoder?.postMessage(PREPARE);
    const twin = decoder && startOrNull(startDecoder);
    twin?.postMessage(PREPARE);
    const demuxer = decoder && startOrNull(startDemuxer);
    const searcher = decoder && startOrNull(startSearcher);
    searcher?.postMessage({ type: 'prepare' } satisfies ToSearcher);
    const wait = (w: Worker | null) => w && new Waiting(w);
    return new ChildWorkers({
      decoder: wait(decoder),
      twin: wait(twin),
      demuxer: wait(demuxer),
      searcher: wait(searcher),
    });
  }

  /**
   * The workers for one recording, once: one that failed while waiting is started afresh, so a
   * failure is met where a worker started for the file would meet it.
   */
  take(): Children {
    if (this.taken) throw new Error('Decoding workers taken twice');
    this.taken = true;
    const fresh = (w: Waiting | null, start: () => Worker) => {
      if (!w?.failed) return w?.worker ?? null;
      w.worker.terminate();
      return startOrNull(start);
    };
    const { decoder, twin, demuxer, searcher } = this.waiting;
    return {
      decoder: fresh(decoder, startDecoder),
      twin: fresh(twin, startDecoder),
      demuxer: fresh(demuxer, startDemuxer),
      searcher: fresh(searcher, startSearcher),
    };
  }

  /** Ends workers that were never taken. */
  end(): void {
    if (this.taken) return;
    this.taken = true;
    for (const w of Object.values(this.waiting)) w?.worker.terminate();
  }
}

/**
 * Each frame's search against the one before, made in a worker of its own from the grey pictures
 * the copying workers send it, one answer a frame in order. Once that worker fails, frames come
 * without answers and the stitcher searches them itself.
 */
class Searches {
  private readonly answers: FromSearcher[] = [];
  private wake: (() => void) | null = null;
  private lost = false;

  constructor(
    private readonly worker: Worker,
    private readonly port: MessagePort,
  ) {
    port.onmessage = (e: MessageEvent<FromSearcher>) => {
      this.answers.push(e.data);
      this.wake?.();
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.lost = true;
      this.wake?.();
    };
  }

  /** The next frame's answer; undefined once the worker is lost. */
  async next(): Promise<FromSearcher['answer'] | undefined> {
    while (!this.answers.length && !this.lost) {
      await new Promise<void>((r) => {
        this.wake = r;
      });
      this.wake = null;
    }
    return this.answers.shift()?.answer;
  }

  regionFound(top: number, bottom: number): void {
    if (!this.lost) this.port.postMessage({ type: 'region', top, bottom } satisfies ToSearcherPort);
  }

  stop(): void {
    this.lost = true;
    this.wake?.();
    this.port.close();
    this.worker.terminate();
  }
}

/** One copying worker and what it sent, kept until the feed asks for it. */
class Copier {
  readonly inbox = new Inbox<FromDecoder>(dropMessage);

  constructor(readonly worker: Worker) {}

  listen(): void {
    this.worker.onmessage = (e: MessageEvent<FromDecoder>) => this.inbox.push(e.data);
    this.worker.onerror = (e) => {
      e.preventDefault();
      this.inbox.push({ type: 'cannotDecode', reason: 'the decoding worker failed' });
    };
  }

  post(msg: ToDecoder, transfer: Transferable[] = []): void {
    if (!this.inbox.stopped) this.worker.postMessage(msg, transfer);
  }
}

// Frames copied and not yet taken here, shared between the copiers.
const AHEAD = 16;

/**
 * Frames decoded in workers of this worker's own, up to `AHEAD` frames in front of the one
 * compared here, their planes and grey pictures transferred: decoding never waits for the search.
 * One worker demuxes and decodes, two others take its frames in turn, copy them out and grey them,
 * and one more searches each grey picture against the one before; they start at once, talking
 * over ports. Without the demuxer, one worker decodes and copies.
 */
export class ChildFeed implements FrameFeed {
  /** The copier whose frame comes next. */
  private turn = 0;
  private last: Copier | null = null;

  private constructor(
    private readonly copiers: Copier[],
    private readonly demuxer: Worker | null,
    private readonly searches: Searches | null,
    readonly width: number,
    readonly height: number,
    readonly duration: number,
  ) {
    for (const c of copiers) c.listen();
  }

  /**
   * Resolves null where this worker cannot start one of its own (or its script does not load),
   * so the caller decodes here; rejects with `CannotDecode` when the file is not for this road.
   */
  static async open(file: Blob, ready?: ChildWorkers): Promise<ChildFeed | null> {
    const started = ready?.take();
    const worker = started ? started.decoder : startOrNull(startDecoder);
    if (!worker) {
      for (const w of [started?.twin, started?.demuxer, started?.searcher]) w?.terminate();
      return null;
    }
    let demuxer = started ? started.demuxer : startOrNull(startDemuxer);
    const twin = demuxer && (started ? started.twin : startOrNull(startDecoder));
    if (!twin) started?.twin?.terminate();
    const workers = twin ? [worker, twin] : [worker];
    const ports: (MessagePort | undefined)[] = [];
    // The twin copies only what the demuxer sends: once that is lost before the twin opened, the
    // twin is given up, and the first copier decodes alone.
    let twinOpened = false;
    let twinLost = false;
    let giveUpTwin = () => {};
    if (demuxer) {
      const channels = workers.map(() => new MessageChannel());
      // Opening the file there while the others load.
      const open: ToDemuxerWorker = { type: 'open', file, ports: channels.map((c) => c.port2) };
      demuxer.postMessage(
        open,
        channels.map((c) => c.port2),
      );
      ports.push(...channels.map((c) => c.port1));
      // Without it the first copying worker decodes by itself, and the other has nothing to copy.
      const lost = demuxer;
      lost.onerror = (e) => {
        e.preventDefault();
        lost.terminate();
        post(worker, { type: 'noDemuxer' });
        if (!twin) return;
        if (twinOpened) post(twin, { type: 'noDemuxer' });
        else {
          twinLost = true;
          giveUpTwin();
        }
      };
    }
    const searcher = started ? started.searcher : startOrNull(startSearcher);
    let searches: Searches | null = null;
    const searchPorts: (MessagePort | undefined)[] = [];
    if (searcher) {
      const fromCopiers = workers.map(() => new MessageChannel());
      const toStitcher = new MessageChannel();
      const open: ToSearcher = {
        type: 'open',
        copiers: fromCopiers.map((c) => c.port2),
        stitcher: toStitcher.port2,
      };
      searcher.postMessage(open, [...fromCopiers.map((c) => c.port2), toStitcher.port2]);
      searchPorts.push(...fromCopiers.map((c) => c.port1));
      searches = new Searches(searcher, toStitcher.port1);
    }
    const end = () => {
      for (const w of workers) w.terminate();
      demuxer?.terminate();
      searches?.stop();
    };
    const openOne = (w: Worker, i: number) => {
      const demuxerPort = ports[i];
      const search = searchPorts[i];
      const open: ToDecoder = { type: 'open', file, demuxer: demuxerPort, search };
      const transfer: Transferable[] = [];
      if (demuxerPort) transfer.push(demuxerPort);
      if (search) transfer.push(search);
      return openAt(
        w,
        open,
        transfer,
        (m) => dropMessage(m as FromDecoder),
        (give) => {
          w.onerror = (e) => {
            // Its script did not load: this worker decodes instead.
            e.preventDefault();
            give();
          };
          if (i) giveUpTwin = give;
        },
      ).then((o) => {
        if (i) twinOpened = true;
        return o;
      });
    };
    const opened = await Promise.all(workers.map(openOne)).catch((e: unknown) => {
      end();
      throw e;
    });
    if (!opened[0] || (twin && !opened[1] && !twinLost)) {
      end();
      return null;
    }
    const { track } = opened[0];
    if (twinLost) {
      twin?.terminate();
      demuxer = null;
      // It would wait for the twin's grey pictures.
      searches?.stop();
      searches = null;
    }
    const copiers = (twinLost ? [worker] : workers).map((w) => new Copier(w));
    return new ChildFeed(copiers, demuxer, searches, track.width, track.height, track.duration);
  }

  start(greyColumns: number): void {
    const ahead = Math.ceil(AHEAD / this.copiers.length);
    for (const c of this.copiers) c.post({ type: 'start', greyColumns, ahead });
  }

  async next(): Promise<DecodedFrame | null> {
    const copier = this.copiers[this.turn];
    const msg = await copier.inbox.first();
    // The end stays, for every later ask.
    if (msg.type !== 'end') copier.inbox.shift();
    switch (msg.type) {
      case 'planes': {
        this.pass(copier);
        const { grey } = msg;
        // The planner reads a frame's grey picture only while it holds the frame.
        const frame = YuvFrame.from(msg.frame, (bytes) => this.giveBack(copier, bytes, grey));
        return { frame, time: msg.time, grey: msg.grey, ahead: await this.searches?.next() };
      }
      case 'picture':
        this.pass(copier);
        // No search was made for it, yet its place in the answers is kept.
        await this.searches?.next();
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
    this.last?.post({ type: 'took' });
  }

  regionFound(top: number, bottom: number): void {
    this.searches?.regionFound(top, bottom);
  }

  async stop(): Promise<void> {
    for (const c of this.copiers) {
      c.inbox.stop();
      c.worker.terminate();
    }
    this.demuxer?.terminate();
    this.searches?.stop();
  }

  private pass(copier: Copier): void {
    this.last = copier;
    this.turn = (this.turn + 1) % this.copiers.length;
  }

  /** A released frame's bytes go back to the copier they came from, for its next copy. */
  private giveBack(copier: Copier, bytes: Uint8Array, grey: Float32Array): void {
    copier.post({ type: 'spare', data: bytes, grey }, [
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
    let region: { top: number; bottom: number } | null = null;
    for (let item = await feed.next(); item; item = await feed.next()) {
      frames++;
      const step = session.addFrame(item.frame, item.grey, item.ahead);
      feed.took();
      const found = session.region;
      if (found && (found.top !== region?.top || found.bottom !== region?.bottom)) {
        region = found;
        feed.regionFound?.(found.top, found.bottom);
      }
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
