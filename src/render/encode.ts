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

type Done = { bytes: Uint8Array; image?: ImageBitmap };
type Pending = { resolve: (done: Done) => void; reject: (err: Error) => void; slot: Slot };
interface Slot {
  worker: Worker;
  busy: number;
}

// Several pictures picked at once decode and re-encode side by side, one worker each, up to a
// few: each holds a full-size decoded photo while it works.
const POOL_SIZE = Math.max(
  1,
  Math.min(
    6,
    ((globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency ?? 4) -
      1,
  ),
);
const pool: Slot[] = [];
// Set once a worker cannot start or has died: later work runs on the main thread.
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function startWorker(): Slot | null {
  let w: Worker;
  try {
    w = new Worker(new URL('./encode.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return null;
  }
  const slot: Slot = { worker: w, busy: 0 };
  w.onmessage = (e: MessageEvent<WorkerResponse>) => {
    const res = e.data;
    const p = pending.get(res.id);
    if (!p) return;
    pending.delete(res.id);
    slot.busy--;
    if (res.ok) p.resolve({ bytes: res.bytes, image: res.image });
    else p.reject(new EncodeError(res.name === 'EncodeError' ? res.message : `${res.name}: ${res.message}`));
  };
  const die = (why: string) => {
    workerBroken = true;
    w.terminate();
    pool.splice(pool.indexOf(slot), 1);
    for (const [id, p] of [...pending]) {
      if (p.slot !== slot) continue;
      pending.delete(id);
      p.reject(new EncodeError(why));
    }
  };
  w.onerror = (e) => {
    e.preventDefault();
    die(`The encoder worker failed${e.message ? `: ${e.message}` : ''}`);
  };
  w.onmessageerror = () => die('The encoder worker sent an unreadable message');
  pool.push(slot);
  return slot;
}

/** An idle worker, a new one while the pool is not full, else the least busy. */
function pickSlot(): Slot | null {
  if (workerBroken || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const idle = pool.find((s) => s.busy === 0);
  if (idle) return idle;
  if (pool.length < POOL_SIZE) return startWorker() ?? pool[0] ?? null;
  return pool.reduce((a, b) => (b.busy < a.busy ? b : a));
}

type RequestBody = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** Posts to a pool worker; null when there is none, so the caller works in this thread. */
export function postToWorker(body: RequestBody, transfer: Transferable[]): Promise<Done> | null {
  const slot = pickSlot();
  if (!slot) return null;
  const id = nextId++;
  return new Promise<Done>((resolve, reject) => {
    pending.set(id, { resolve, reject, slot });
    slot.busy++;
    try {
      slot.worker.postMessage({ ...body, id } as WorkerRequest, transfer);
    } catch (err) {
      pending.delete(id);
      slot.busy--;
      reject(new EncodeError('Could not hand the picture to the encoder worker', { cause: err }));
    }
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
  const bytes = viaWorker ? (await viaWorker).bytes : await encodeBitmapHere(bitmap, type, quality);
  return checkEncoded(bytes, type);
}
