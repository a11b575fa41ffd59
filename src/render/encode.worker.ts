import {
  DecodeFirst,
  encodeBitmapHere,
  encodeJpegHere,
  scaleHere,
  type WorkerRequest,
  type WorkerResponse,
} from './encodeCore';

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
// The pool hands a worker its next picture while it still works on one, so no time is lost between.
const order = new DecodeFirst();

async function compress(req: Extract<WorkerRequest, { kind: 'compress' }>): Promise<Uint8Array> {
  const canvas = await order.decode(async () => {
    // The pool may hand over the next picture while this one scales.
    const canvas = await scaleHere(req.blob, req.minSide, () =>
      scope.postMessage({ id: req.id, decoded: true }),
    );
    if (req.keepImage) {
      const early = await createImageBitmap(canvas);
      scope.postMessage({ id: req.id, early }, [early]);
    }
    return canvas;
  });
  await order.noDecodes();
  return encodeJpegHere(canvas, req.quality);
}

async function handle(req: WorkerRequest): Promise<void> {
  try {
    const bytes =
      req.kind === 'encode' ? await encodeBitmapHere(req.bitmap, req.type, req.quality) : await compress(req);
    scope.postMessage({ id: req.id, ok: true, bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    scope.postMessage({ id: req.id, ok: false, name: e.name, message: e.message });
  }
}

scope.onmessage = (e) => {
  void handle(e.data);
};
