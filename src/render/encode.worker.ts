import { compressHere, encodeBitmapHere, type WorkerRequest, type WorkerResponse } from './encodeCore';

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function handle(req: WorkerRequest): Promise<void> {
  try {
    const { bytes, image } =
      req.kind === 'encode'
        ? { bytes: await encodeBitmapHere(req.bitmap, req.type, req.quality), image: undefined }
        : await compressHere(req.blob, req.quality, req.minSide, req.keepImage);
    const transfer: Transferable[] = [bytes.buffer as ArrayBuffer];
    if (image) transfer.push(image);
    scope.postMessage({ id: req.id, ok: true, bytes, image }, transfer);
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    scope.postMessage({ id: req.id, ok: false, name: e.name, message: e.message });
  }
}

scope.onmessage = (e) => {
  void handle(e.data);
};
