/*
 * Gives the filter page one interface to the pixel work, whether it runs in a worker or on the
 * page's own thread. `startFilterSession` makes the choice once. In the worker case each request
 * gets an id and a waiting promise, settled by the reply with that id or rejected when the worker
 * fails or the session closes. A picture has to be opened before it can be previewed or rendered.
 */
import type { FilterWorkerMessage, FilterWorkerReply } from './filter.worker';
import {
  FilterError,
  type FilterRequest,
  FilterWork,
  type Opened,
  type OpenRequest,
  type Pixels,
} from './filterWork';

/** The filter page's pixel work for one picture, off the page's thread where the browser allows. */
export interface FilterSession {
  open(req: OpenRequest): Promise<Opened>;
  /** The preview through preset `index` at full strength. */
  filteredPreview(index: number): Promise<Pixels>;
  /** PNG bytes of the picture at its own size through preset `index` at `opacity`. */
  render(index: number, opacity: number): Promise<Uint8Array>;
  close(): void;
}

class WorkerSession implements FilterSession {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<FilterWorkerReply>) => {
      const r = e.data;
      const w = this.waiting.get(r.id);
      // Requests already rejected by `fail` are no longer in the map, so a late reply is dropped.
      if (!w) return;
      this.waiting.delete(r.id);
      if (r.ok) w.resolve(r.value);
      else w.reject(new FilterError(r.message));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new FilterError(`The filter worker failed: ${e.message}`));
    };
  }

  private send<T>(req: FilterRequest): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const msg: FilterWorkerMessage = { id, req };
      // Nothing is transferred, so the picture's bytes are copied and the caller's array stays
      // usable.
      this.worker.postMessage(msg);
    });
  }

  open(req: OpenRequest): Promise<Opened> {
    return this.send({ kind: 'open', ...req });
  }

  filteredPreview(index: number): Promise<Pixels> {
    return this.send({ kind: 'preview', index });
  }

  async render(index: number, opacity: number): Promise<Uint8Array> {
    // If applying fails, this throws and no encode is sent.
    await this.send({ kind: 'apply', index, opacity });
    return this.send({ kind: 'encode' });
  }

  close(): void {
    this.worker.terminate();
    // A terminated worker sends no more replies, so pending promises would otherwise hang.
    // `FilterPageModel` sets `isClosed` first, which keeps its loading methods quiet about this
    // error.
    this.fail(new FilterError('The filter page was closed'));
  }

  private fail(e: Error): void {
    for (const w of this.waiting.values()) w.reject(e);
    this.waiting.clear();
  }
}

/** Where workers cannot paint: the same work on the page's thread. */
class LocalSession implements FilterSession {
  /**
   * Made without a band pool, unlike the worker's.
   */
  private readonly work = new FilterWork();

  open(req: OpenRequest): Promise<Opened> {
    return this.work.open(req);
  }

  /**
   * `async` turns a synchronous throw into a rejection, as callers get from the worker session.
   */
  async filteredPreview(index: number): Promise<Pixels> {
    return this.work.filteredPreview(index);
  }

  async render(index: number, opacity: number): Promise<Uint8Array> {
    await this.work.apply(index, opacity);
    return this.work.encode();
  }

  close(): void {
    this.work.close();
  }
}

export function startFilterSession(): FilterSession {
  if (typeof Worker === 'function' && typeof OffscreenCanvas === 'function') {
    // Catches only a constructor that throws. A worker script that fails later arrives at
    // `onerror` and rejects the waiting requests, with no switch to the local session.
    try {
      return new WorkerSession(
        new Worker(new URL('./filter.worker.ts', import.meta.url), { type: 'module', name: 'filter' }),
      );
    } catch (e) {
      console.error('The filter worker cannot start; filtering on the page', e);
    }
  }
  return new LocalSession();
}
