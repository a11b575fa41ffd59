import { compressHere, encodeBitmapHere, type WorkerRequest, type WorkerResponse } from './encodeCore';

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function handle(req: WorkerRequest): Promise<void> {
  try {
    const early = (image: ImageBitmap) => scope.postMessage({ id: req.id, early: image }, [image]);
    const bytes =
      req.kind === 'encode'
        ? await encodeBitmapHere(req.bitmap, req.type, req.quality)
        : await compressHere(req.blob, req.quality, req.minSide, req.keepImage ? early : undefined);
    scope.postMessage({ id: req.id, ok: true, bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    scope.postMessage({ id: req.id, ok: false, name: e.name, message: e.message });
  }
}

scope.onmessage = (e) => {
  void handle(e.data);
};
