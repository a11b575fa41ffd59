import { CannotDecode, openAt, type RawFeed, type RawFrame } from './feed';
import type { FromDemuxer, ToDemuxer } from './protocol';

/**
 * Frames demuxed and decoded in a worker that does nothing else (at the other end of a port), so
 * feeding the decoder never waits for the frames before to be copied out.
 */
export class WorkerDecoder implements RawFeed {
  private readonly queue: FromDemuxer[] = [];
  private wake: (() => void) | null = null;
  private stopped = false;

  private constructor(
    private readonly port: MessagePort,
    readonly width: number,
    readonly height: number,
    readonly duration: number,
  ) {
    port.onmessage = (e: MessageEvent<FromDemuxer>) => {
      if (this.stopped) {
        dropRaw(e.data);
        return;
      }
      this.queue.push(e.data);
      this.wake?.();
    };
  }

  /**
   * The recording the worker behind `port` was given, once it opened it: null when that worker is
   * `lost` before it answers; rejects with `CannotDecode` when the file is not for this road.
   */
  static async open(port: MessagePort, lost: Promise<void>): Promise<WorkerDecoder | null> {
    const opened = await openAt(
      port,
      null,
      [],
      (m) => dropRaw(m as FromDemuxer),
      (give) => {
        void lost.then(give);
      },
    );
    if (!opened) return null;
    const { track } = opened;
    const decoder = new WorkerDecoder(port, track.width, track.height, track.duration);
    void lost.then(() => decoder.fail());
    return decoder;
  }

  /** The worker behind the port failed. */
  private fail(): void {
    this.queue.push({ type: 'cannotDecode', reason: 'the demuxing worker failed' });
    this.wake?.();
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
    this.port.close();
    for (const msg of this.queue.splice(0)) dropRaw(msg);
  }

  private post(msg: ToDemuxer): void {
    if (!this.stopped) this.port.postMessage(msg);
  }
}

function dropRaw(msg: FromDemuxer): void {
  if (msg.type === 'frame') msg.frame.close();
}
