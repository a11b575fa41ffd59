import { CannotDecode, InFlight } from './feed';
import { LocalFeed } from './localFeed';
import type { FromDemuxer, ToDemuxer, ToDemuxerWorker } from './protocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToDemuxerWorker>) => void) | null;
}

interface Port {
  onmessage: ((e: MessageEvent<ToDemuxer>) => void) | null;
  postMessage(message: FromDemuxer, transfer?: Transferable[]): void;
}

// Everything is said over the port that comes with the file.
let scope: Port = { onmessage: null, postMessage: () => {} };

// Frames sent and not yet taken; the decoder holds more of its own.
const AHEAD = 4;

let feed: LocalFeed | null = null;
const inFlight = new InFlight(AHEAD);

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
      await inFlight.room();
      const raw = await f.nextRaw();
      if (!raw) break;
      scope.postMessage({ type: 'frame', frame: raw.frame, time: raw.time }, [raw.frame]);
    }
    scope.postMessage({ type: 'end' });
  } catch (e) {
    cannot(e);
  } finally {
    await f.stop();
  }
}

function answer(e: MessageEvent<ToDemuxer>): void {
  const msg = e.data;
  switch (msg.type) {
    case 'start':
      if (feed) void run(feed);
      break;
    case 'took':
      inFlight.took();
      break;
  }
}

(self as unknown as WorkerScope).onmessage = (e) => {
  if (e.data.type !== 'open') return;
  scope = e.data.port as unknown as Port;
  scope.onmessage = answer;
  void open(e.data.file);
};
