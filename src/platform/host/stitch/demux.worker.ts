import { CannotDecode, LocalFeed } from './feed';
import type { FromDemuxer, ToDemuxer } from './protocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToDemuxer>) => void) | null;
  postMessage(message: FromDemuxer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// Frames sent and not yet taken; the decoder holds more of its own.
const AHEAD = 8;

let feed: LocalFeed | null = null;
let inFlight = 0;
let room: (() => void) | null = null;

function cannot(e: unknown): void {
  scope.postMessage({ type: 'cannotDecode', reason: e instanceof CannotDecode ? e.message : String(e) });
}

async function open(file: Blob): Promise<void> {
  try {
    feed = await LocalFeed.open(file);
    scope.postMessage({ type: 'track', width: feed.width, height: feed.height, duration: feed.duration });
  } catch (e) {
    cannot(e);
  }
}

async function run(f: LocalFeed): Promise<void> {
  try {
    f.start();
    for (;;) {
      while (inFlight >= AHEAD) {
        await new Promise<void>((r) => {
          room = r;
        });
      }
      const raw = await f.nextRaw();
      if (!raw) break;
      inFlight++;
      scope.postMessage({ type: 'frame', frame: raw.frame, time: raw.time }, [raw.frame]);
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
      if (feed) void run(feed);
      break;
    case 'took':
      inFlight--;
      room?.();
      room = null;
      break;
  }
};
