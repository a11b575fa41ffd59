import {
  checkEncoded,
  EncodeError,
  type EncodeType,
  encodeBitmapHere,
  type WorkerRequest,
  type WorkerResponse,
} from './encodeCore';

export { checkEncoded, EncodeError, type EncodeType } from './encodeCore';

export interface EncodeOptions {
  type: EncodeType;
  /** 0..1, for JPEG. */
  quality?: number;
}

type RequestBody = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

interface Job {
  body: RequestBody;
  transfer: Transferable[];
  resolve: (bytes: Uint8Array) => void;
  reject: (err: Error) => void;
  onEarly?: (image: ImageBitmap) => void;
  /** Decoded with no other picture beside it; undefined until that is known. */
  alone: boolean | undefined;
}
interface Running extends Job {
  slot: Slot;
  /** Counts on its worker until its picture is decoded or the job has ended. */
  holding: boolean;
}
interface Slot {
  worker: Worker;
  /** Jobs handed to the worker that it has not decoded yet. */
  held: number;
}

// Several pictures picked at once decode and re-encode side by side, one worker each, up to a
// few. A worker decodes one picture at a time, so at most this many full-size pictures are held
// at once. A worker is told it is done decoding before it scales and sends the picture, so its
// next picture reaches it meanwhile; the rest wait in the queue for whichever worker frees first.
const POOL_SIZE = Math.max(
  1,
  Math.min(
    6,
    ((globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency ?? 4) -
      1,
  ),
);
const pool: Slot[] = [];
const queue: Job[] = [];
// Set once a worker cannot start or has died: later work runs on the main thread.
let workerBroken = false;
let nextId = 1;
const running = new Map<number, Running>();

const workersAvailable = () =>
  !workerBroken && typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

function release(job: Running): void {
  if (!job.holding) return;
  job.holding = false;
  job.slot.held--;
  pump();
}

function startWorker(): Slot | null {
  let w: Worker;
  try {
    w = new Worker(new URL('./encode.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return null;
  }
  const slot: Slot = { worker: w, held: 0 };
  w.onmessage = (e: MessageEvent<WorkerResponse>) => {
    const res = e.data;
    const job = running.get(res.id);
    if ('decoded' in res) {
      if (job) release(job);
      return;
    }
    if ('early' in res) {
      if (job?.onEarly) job.onEarly(res.early);
      else res.early.close();
      return;
    }
    if (!job) return;
    running.delete(res.id);
    if (res.ok) job.resolve(res.bytes);
    else
      job.reject(new EncodeError(res.name === 'EncodeError' ? res.message : `${res.name}: ${res.message}`));
    release(job);
  };
  const die = (why: string) => {
    workerBroken = true;
    w.terminate();
    const at = pool.indexOf(slot);
    if (at < 0) return;
    pool.splice(at, 1);
    for (const [id, job] of [...running]) {
      if (job.slot !== slot) continue;
      running.delete(id);
      job.reject(new EncodeError(why));
    }
    // Waiting work goes to the workers still alive, or fails over to the caller's fallback.
    pump(why);
  };
  w.onerror = (e) => {
    e.preventDefault();
    die(`The encoder worker failed${e.message ? `: ${e.message}` : ''}`);
  };
  w.onmessageerror = () => die('The encoder worker sent an unreadable message');
  pool.push(slot);
  return slot;
}

/** A worker decoding nothing, else a new one while the pool is not full. */
function freeSlot(): Slot | null {
  const idle = pool.find((s) => s.held === 0);
  if (idle) return idle;
  return pool.length < POOL_SIZE && !workerBroken ? startWorker() : null;
}

/**
 * The queued job to hand out now, or -1. Nothing goes out while a waiting job is not yet known to
 * need decoding alone, so such a job goes first; it waits for the pictures being decoded, and
 * nothing starts beside it until it is decoded.
 */
function nextJob(): number {
  if (queue.some((j) => j.alone === undefined)) return -1;
  const decoding = [...running.values()].filter((j) => j.holding);
  if (decoding.some((j) => j.alone)) return -1;
  const alone = queue.findIndex((j) => j.alone);
  if (alone < 0) return queue.length ? 0 : -1;
  return decoding.length ? -1 : alone;
}

/** Hands queued work to free workers; with no worker left, the queue fails with `why`. */
function pump(why = 'The encoder worker could not start'): void {
  for (
    let at = nextJob(), slot = at < 0 ? null : freeSlot();
    slot;
    at = nextJob(), slot = at < 0 ? null : freeSlot()
  ) {
    const job = queue.splice(at, 1)[0]!;
    const id = nextId++;
    slot.held++;
    running.set(id, { ...job, slot, holding: true });
    try {
      slot.worker.postMessage({ ...job.body, id } as WorkerRequest, job.transfer);
    } catch (err) {
      running.delete(id);
      slot.held--;
      job.reject(new EncodeError('Could not hand the picture to the encoder worker', { cause: err }));
    }
  }
  if (workerBroken && pool.length === 0) for (const job of queue.splice(0)) job.reject(new EncodeError(why));
}

/** Starts the pool's workers ahead of the work, so the first pictures do not wait for them. */
export function startEncoderWorkers(): void {
  while (workersAvailable() && pool.length < POOL_SIZE) {
    if (!startWorker()) return;
  }
}

/**
 * Queues work for the pool's workers; null when there are none, so the caller works in this
 * thread. `onEarly` receives a picture the worker sends ahead of its answer. `alone` tells whether
 * the picture needs so much memory to decode that no other may decode beside it.
 */
export function postToWorker(
  body: RequestBody,
  transfer: Transferable[],
  onEarly?: (image: ImageBitmap) => void,
  alone: Promise<boolean> | boolean = false,
): Promise<Uint8Array> | null {
  if (!workersAvailable()) return null;
  return new Promise<Uint8Array>((resolve, reject) => {
    const job: Job = { body, transfer, resolve, reject, onEarly, alone: undefined };
    queue.push(job);
    if (typeof alone === 'boolean') job.alone = alone;
    else
      void alone.then(
        (a) => {
          job.alone = a;
          pump();
        },
        () => {
          job.alone = false;
          pump();
        },
      );
    pump();
  });
}

/**
 * Encodes a bitmap as PNG or JPEG in the shared worker, so the page keeps animating. The bitmap is
 * transferred (closed for the caller) whether or not the encode succeeds. The bytes are checked:
 * empty or wrongly typed output rejects with EncodeError.
 */
export async function encodeBitmap(bitmap: ImageBitmap, opts: EncodeOptions): Promise<Uint8Array> {
  const { type, quality } = opts;
  const viaWorker = postToWorker({ kind: 'encode', bitmap, type, quality }, [bitmap]);
  const bytes = viaWorker ? await viaWorker : await encodeBitmapHere(bitmap, type, quality);
  return checkEncoded(bytes, type);
}
