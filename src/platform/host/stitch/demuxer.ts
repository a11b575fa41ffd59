import { CannotDecode, openIn, type RawFeed, type RawFrame } from './feed';
import type { FromDemuxer, ToDemuxer } from './protocol';

const startDemuxer = () => new Worker(new URL('./demux.worker.ts', import.meta.url), { type: 'module' });

/**
 * Frames demuxed and decoded in a worker that does nothing else, so feeding the decoder never
 * waits for the frames before to be copied out.
 */
export class WorkerDecoder implements RawFeed {
  private readonly queue: FromDemuxer[] = [];
  private wake: (() => void) | null = null;
  private stopped = false;

  private constructor(
    private readonly worker: Worker,
    readonly width: number,
    readonly height: number,
    readonly duration: number,
  ) {
    worker.onmessage = (e: MessageEvent<FromDemuxer>) => {
      if (this.stopped) {
        dropRaw(e.data);
        return;
      }
      this.queue.push(e.data);
      this.wake?.();
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.queue.push({ type: 'cannotDecode', reason: 'the demuxing worker failed' });
      this.wake?.();
    };
  }

  /** As `ChildFeed.open`. */
  static async open(file: Blob): Promise<WorkerDecoder | null> {
    const opened = await openIn(startDemuxer, file, (m) => dropRaw(m as FromDemuxer));
    if (!opened) return null;
    const { worker, track } = opened;
    return new WorkerDecoder(worker, track.width, track.height, track.duration);
  }

  start(): void {
    this.post({ type: 'start' });
  }

  async nextRaw(): Promise<RawFrame | null> {
    while (!this.queue.length) {
      await new Promise<void>((r) => {
        this.wake = r;
      });
      this.wake = null;
    }
    const msg = this.queue[0];
    if (msg.type !== 'end') this.queue.shift();
    switch (msg.type) {
      case 'frame':
        this.post({ type: 'took' });
        return { frame: msg.frame, time: msg.time };
      case 'end':
        return null;
      case 'cannotDecode':
        throw new CannotDecode(msg.reason);
      case 'track':
        throw new CannotDecode('Unexpected decoder answer');
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.worker.terminate();
    for (const msg of this.queue.splice(0)) dropRaw(msg);
  }

  private post(msg: ToDemuxer): void {
    if (!this.stopped) this.worker.postMessage(msg);
  }
}

function dropRaw(msg: FromDemuxer): void {
  if (msg.type === 'frame') msg.frame.close();
}
