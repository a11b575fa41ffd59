import { WorkerDecoder } from './demuxer';
import { CannotDecode, InFlight, type RawFeed, readFrame, Spare } from './feed';
import { openLocal } from './openLocal';
import { YuvFrame } from './planes';
import type { FromDecoder, GreyAhead, ToDecoder } from './protocol';
import { simdCosts } from './simdCosts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToDecoder>) => void) | null;
  postMessage(message: FromDecoder, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// Frames sent and not yet taken: enough that a slow comparison never leaves the decoder idle, and
// that the comparison goes on through the decoder's pauses (with eight it waited some 50 ms more
// over a 20 s 1080p recording). Two copiers share them: the stitcher gives each its part at the start.
const AHEAD = 16;
// Besides those, the stitcher holds its reference and furthest frame, and one is being copied.
const spare = new Spare(AHEAD + 3);
const greys: Float32Array[] = [];

let feed: RawFeed | null = null;
// Where each frame's grey picture goes too, to be searched ahead of the stitcher; and the copies
// it gave back.
let search: MessagePort | null = null;
const searchGreys: Float32Array[] = [];

/** A copy of `grey` for the searching worker; null keeps the place of a frame that has none. */
function sendAhead(grey: Float32Array | null, columns: number): void {
  if (!search) return;
  let copy: Float32Array | null = null;
  if (grey) {
    copy = searchGreys.pop() ?? new Float32Array(grey.length);
    if (copy.length !== grey.length) copy = new Float32Array(grey.length);
    copy.set(grey);
  }
  const msg: GreyAhead = { type: 'grey', grey: copy, columns };
  search.postMessage(msg, copy ? [copy.buffer as ArrayBuffer] : []);
}
let inFlight = new InFlight(AHEAD);

function cannot(e: unknown): void {
  scope.postMessage({ type: 'cannotDecode', reason: e instanceof CannotDecode ? e.message : String(e) });
}

// Resolves when the demuxing worker fails, or never started.
let lostDemuxer: () => void = () => {};
const lost = new Promise<void>((r) => {
  lostDemuxer = r;
});

async function open(file: Blob, demuxer?: MessagePort, ahead?: MessagePort): Promise<void> {
  if (ahead) {
    search = ahead;
    ahead.onmessage = (e: MessageEvent<GreyAhead>) => {
      const msg = e.data;
      if (msg.type === 'spare' && searchGreys.length < AHEAD + 3) searchGreys.push(msg.grey);
    };
  }
  try {
    // Decoded in a worker of its own where there is one, so copying out never holds the decoder up.
    feed = (demuxer && (await WorkerDecoder.open(demuxer, lost))) || (await openLocal(file));
    scope.postMessage({ type: 'track', width: feed.width, height: feed.height, duration: feed.duration });
  } catch (e) {
    cannot(e);
  }
}

async function run(f: RawFeed, greyColumns: number): Promise<void> {
  try {
    f.start();
    for (;;) {
      await inFlight.room();
      const raw = await f.nextRaw();
      if (!raw) break;
      const { frame, time } = await readFrame(raw, f.width, f.height, spare);
      if (frame instanceof YuvFrame) {
        const grey = frame.grey(greyColumns, greys.pop());
        sendAhead(grey, greyColumns);
        const parts = frame.handOver();
        scope.postMessage({ type: 'planes', frame: parts, grey, time }, [
          parts.data.buffer as ArrayBuffer,
          grey.buffer as ArrayBuffer,
        ]);
      } else {
        sendAhead(null, greyColumns);
        const picture = frame as VideoFrame | ImageBitmap;
        scope.postMessage({ type: 'picture', frame: picture, time }, [picture]);
      }
    }
    scope.postMessage({ type: 'end' });
  } catch (e) {
    cannot(e);
  } finally {
    await f.stop();
  }
}

scope.onmessage = (e) => {
  const msg = e.data;
  switch (msg.type) {
    case 'prepare':
      // Compiles the module the grey pictures are made with.
      simdCosts();
      break;
    case 'open':
      void open(msg.file, msg.demuxer, msg.search);
      break;
    case 'noDemuxer':
      lostDemuxer();
      break;
    case 'start':
      inFlight = new InFlight(Math.min(AHEAD, msg.ahead));
      if (feed) void run(feed, msg.greyColumns);
      break;
    case 'took':
      inFlight.took();
      break;
    case 'spare':
      spare.give(msg.data);
      if (msg.grey && greys.length < AHEAD + 3) greys.push(msg.grey);
      break;
  }
};
