import { CannotDecode, Inbox, openAt, type RawFeed, type RawFrame } from './feed';
import type { FromDemuxer, ToDemuxer } from './protocol';

/**
 * Frames demuxed and decoded in a worker that does nothing else (at the other end of a port), so
 * feeding the decoder never waits for the frames before to be copied out.
 */
export class WorkerDecoder implements RawFeed {
  private readonly inbox = new Inbox<FromDemuxer>(dropRaw);

  private constructor(
    private readonly port: MessagePort,
    readonly width: number,
    readonly height: number,
    readonly duration: number,
  ) {
    port.onmessage = (e: MessageEvent<FromDemuxer>) => this.inbox.push(e.data);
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
    this.inbox.push({ type: 'cannotDecode', reason: 'the demuxing worker failed' });
  }

  start(): void {
    this.post({ type: 'start' });
  }

  async nextRaw(): Promise<RawFrame | null> {
    const msg = await this.inbox.first();
    // The end stays, for every later ask.
    if (msg.type !== 'end') this.inbox.shift();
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
    this.inbox.stop();
    this.port.close();
  }

  private post(msg: ToDemuxer): void {
    if (!this.inbox.stopped) this.port.postMessage(msg);
  }
}

function dropRaw(msg: FromDemuxer): void {
  if (msg.type === 'frame') msg.frame.close();
}
