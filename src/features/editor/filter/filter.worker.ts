// The filter page's worker: one picture at a time, its pixels kept between requests.
import { BandPool } from './bands';
import { type FilterRequest, FilterWork, type Pixels } from './filterWork';

export type FilterWorkerMessage = { readonly id: number; readonly req: FilterRequest };
/**
 * `id` repeats the request's, which is how the sender pairs a reply with its promise.
 */
export type FilterWorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string };

interface WorkerScope {
  onmessage: ((e: MessageEvent<FilterWorkerMessage>) => void) | null;
  postMessage(message: FilterWorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const work = new FilterWork(BandPool.start());
/**
 * These buffers are moved to the page, not copied, and are empty here afterwards. Each picture
 * needs its own buffer, as a transfer list may not name one twice.
 */
const buffers = (ps: readonly Pixels[]) => ps.map((p) => p.data.buffer as ArrayBuffer);

async function handle(req: FilterRequest): Promise<[unknown, Transferable[]]> {
  switch (req.kind) {
    case 'open': {
      const o = await work.open(req);
      return [o, buffers([o.preview, ...o.thumbs])];
    }
    case 'preview': {
      const p = work.filteredPreview(req.index);
      return [p, buffers([p])];
    }
    // Only completion is reported; the filtered picture stays in `work` for the 'encode' that
    // follows.
    case 'apply':
      await work.apply(req.index, req.opacity);
      return [null, []];
    case 'encode': {
      const bytes = await work.encode();
      return [bytes, []];
    }
  }
}

// One request at a time, in the order sent, so an apply is never encoded half done.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (e) => {
  const { id, req } = e.data;
  // Errors are caught inside the link: a rejected `queue` would skip every later request and leave
  // it unanswered.
  queue = queue.then(async () => {
    try {
      const [value, transfer] = await handle(req);
      scope.postMessage({ id, ok: true, value }, transfer);
    } catch (err) {
      // Only the text crosses over; the client wraps it in a `FilterError`.
      scope.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) });
    }
  });
};
