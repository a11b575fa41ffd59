import { EncodeError } from '../../render/encode';
import type { RenderOptions, RenderResult } from '../../render/offscreen';
import type { StitchStripScene } from './stitch/stitchScene';
import type { RenderRequest, RenderResponse, WireTile } from './stitchRenderProtocol';

type Pending = { resolve: (r: RenderResult) => void; reject: (e: Error) => void };

/** One worker per file of an export, so both are painted and encoded at the same time. */
export const EXPORT_WORKERS = 2;

const workers: Worker[] = [];
// Set once a worker cannot start or has died: exports then paint on the page's thread.
let broken = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function errorOf(name: string, message: string): Error {
  if (name === 'EncodeError') return new EncodeError(message);
  const e = new Error(message);
  e.name = name;
  return e;
}

function supported(): boolean {
  return (
    !broken &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function'
  );
}

function die(why: string): void {
  broken = true;
  for (const w of workers.splice(0)) w.terminate();
  const waiting = [...pending.values()];
  pending.clear();
  for (const p of waiting) p.reject(new EncodeError(why));
}

function start(): Worker {
  const w = new Worker(new URL('./stitchRender.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<RenderResponse>) => {
    const res = e.data;
    const p = pending.get(res.id);
    if (!p) return;
    pending.delete(res.id);
    if (res.ok) p.resolve(res.result);
    else p.reject(errorOf(res.name, res.message));
  };
  w.onerror = (e) => {
    e.preventDefault();
    die(`The export worker failed${e.message ? `: ${e.message}` : ''}`);
  };
  w.onmessageerror = () => die('The export worker sent an unreadable message');
  return w;
}

/** Starts the export workers ahead of the first export (an editor calls this when it opens). */
export function warmUpExportWorkers(): boolean {
  if (!supported()) return false;
  try {
    while (workers.length < EXPORT_WORKERS) workers.push(start());
  } catch {
    die('The export worker cannot start');
    return false;
  }
  return true;
}

/**
 * Whether this scene can be painted off the page's thread: every picture it paints must come with
 * the bytes it was decoded from (`sources`, one per tile).
 */
export function canRenderInWorker(scene: StitchStripScene, sources: readonly (Uint8Array | null)[]): boolean {
  if (!warmUpExportWorkers()) return false;
  return scene.tiles.every((t, i) => !t.image || (sources[i]?.length ?? 0) > 0);
}

function renderOne(
  w: Worker,
  scene: StitchStripScene,
  sources: readonly (Uint8Array | null)[],
  render: RenderOptions,
): Promise<RenderResult> {
  const tiles: WireTile[] = scene.tiles.map((t, i) => ({
    ...t,
    image: t.image ? { width: t.image.width, height: t.image.height, bytes: sources[i]! } : null,
  }));
  const id = nextId++;
  return new Promise<RenderResult>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    try {
      const req: RenderRequest = { id, scene: { ...scene, tiles }, render };
      w.postMessage(req);
    } catch (err) {
      pending.delete(id);
      reject(new EncodeError('Could not hand the strip to the export worker', { cause: err }));
    }
  });
}

/** Paints and encodes the scene once per entry of `renders`, each in an export worker of its own. */
export async function renderInWorker(
  scene: StitchStripScene,
  sources: readonly (Uint8Array | null)[],
  renders: readonly RenderOptions[],
): Promise<RenderResult[]> {
  if (!warmUpExportWorkers()) throw new EncodeError('No export worker');
  return Promise.all(renders.map((r, i) => renderOne(workers[i % workers.length]!, scene, sources, r)));
}
