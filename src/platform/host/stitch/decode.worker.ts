import { CannotDecode, LocalFeed, Spare } from './decode';
import { YuvFrame } from './planes';
import type { FromDecoder, ToDecoder } from './protocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToDecoder>) => void) | null;
  postMessage(message: FromDecoder, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// Frames sent and not yet taken: enough that a slow comparison never leaves the decoder idle.
const AHEAD = 6;
// Besides those, the stitcher holds its reference and furthest frame, and one is being copied.
const spare = new Spare(AHEAD + 3);

let feed: LocalFeed | null = null;
let inFlight = 0;
let room: (() => void) | null = null;

function cannot(e: unknown): void {
  scope.postMessage({ type: 'cannotDecode', reason: e instanceof CannotDecode ? e.message : String(e) });
}

async function open(file: Blob): Promise<void> {
  try {
    feed = await LocalFeed.open(file, spare);
    scope.postMessage({ type: 'track', width: feed.width, height: feed.height, duration: feed.duration });
  } catch (e) {
    cannot(e);
  }
}

async function run(f: LocalFeed, greyColumns: number): Promise<void> {
  try {
    f.start();
    for (;;) {
      while (inFlight >= AHEAD) {
        await new Promise<void>((r) => {
          room = r;
        });
      }
      const item = await f.next();
      if (!item) break;
      inFlight++;
      const { frame, time } = item;
      if (frame instanceof YuvFrame) {
        const grey = frame.grey(greyColumns);
        const parts = frame.handOver();
        scope.postMessage({ type: 'planes', frame: parts, grey, time }, [
          parts.data.buffer as ArrayBuffer,
          grey.buffer as ArrayBuffer,
        ]);
      } else {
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
    case 'open':
      void open(msg.file);
      break;
    case 'start':
      if (feed) void run(feed, msg.greyColumns);
      break;
    case 'took':
      inFlight--;
      room?.();
      room = null;
      break;
    case 'spare':
      spare.give(msg.data);
      break;
  }
};
