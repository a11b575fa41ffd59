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

// Everything is said over the ports that come with the file, one a copying worker's.
let ports: Port[] = [];

// Frames sent to each and not yet taken; the decoder holds more of its own.
const AHEAD = 4;

let feed: LocalFeed | null = null;
let started = false;
let inFlight: InFlight[] = [];

function tell(msg: FromDemuxer): void {
  for (const port of ports) port.postMessage(msg);
}

function cannot(e: unknown): void {
  tell({ type: 'cannotDecode', reason: e instanceof CannotDecode ? e.message : String(e) });
}

async function open(file: Blob): Promise<void> {
  try {
    feed = await LocalFeed.open(file);
    tell({ type: 'track', width: feed.width, height: feed.height, duration: feed.duration });
  } catch (e) {
    cannot(e);
  }
}

/** Frames go to the copiers in turn, so each copies every other one and they take them back in order. */
async function run(f: LocalFeed): Promise<void> {
  try {
    f.start();
    for (let i = 0; ; i = (i + 1) % ports.length) {
      await inFlight[i].room();
      const raw = await f.nextRaw();
      if (!raw) break;
      ports[i].postMessage({ type: 'frame', frame: raw.frame, time: raw.time }, [raw.frame]);
    }
    tell({ type: 'end' });
  } catch (e) {
    cannot(e);
  } finally {
    await f.stop();
  }
}

function answer(i: number, msg: ToDemuxer): void {
  switch (msg.type) {
    case 'start':
      if (feed && !started) {
        started = true;
        void run(feed);
      }
      break;
    case 'took':
      inFlight[i].took();
      break;
  }
}

(self as unknown as WorkerScope).onmessage = (e) => {
  if (e.data.type !== 'open') return;
  ports = e.data.ports as unknown as Port[];
  inFlight = ports.map(() => new InFlight(AHEAD));
  ports.forEach((port, i) => {
    port.onmessage = (m) => answer(i, m.data);
  });
  void open(e.data.file);
};
