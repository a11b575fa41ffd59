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

type Pending = { resolve: (bytes: Uint8Array) => void; reject: (err: Error) => void };

let worker: Worker | null = null;
// Set once the worker cannot start or has died: later work runs on the main thread.
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(err: Error): void {
  const waiting = [...pending.values()];
  pending.clear();
  for (const p of waiting) p.reject(err);
}

function sharedWorker(): Worker | null {
  if (worker) return worker;
  if (workerBroken || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  let w: Worker;
  try {
    w = new Worker(new URL('./encode.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return null;
  }
  w.onmessage = (e: MessageEvent<WorkerResponse>) => {
    const res = e.data;
    const p = pending.get(res.id);
    if (!p) return;
    pending.delete(res.id);
    if (res.ok) p.resolve(res.bytes);
    else p.reject(new EncodeError(res.name === 'EncodeError' ? res.message : `${res.name}: ${res.message}`));
  };
  const die = (why: string) => {
    workerBroken = true;
    worker = null;
    w.terminate();
    failAll(new EncodeError(why));
  };
  w.onerror = (e) => {
    e.preventDefault();
    die(`The encoder worker failed${e.message ? `: ${e.message}` : ''}`);
  };
  w.onmessageerror = () => die('The encoder worker sent an unreadable message');
  worker = w;
  return w;
}

type RequestBody = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** Posts to the shared worker; null when there is no worker, so the caller works in this thread. */
export function postToWorker(body: RequestBody, transfer: Transferable[]): Promise<Uint8Array> | null {
  const w = sharedWorker();
  if (!w) return null;
  const id = nextId++;
  return new Promise<Uint8Array>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    try {
      w.postMessage({ ...body, id } as WorkerRequest, transfer);
    } catch (err) {
      pending.delete(id);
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
  const bytes = viaWorker ? await viaWorker : await encodeBitmapHere(bitmap, type, quality);
  return checkEncoded(bytes, type);
}
