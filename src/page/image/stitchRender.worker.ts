// Paints and encodes one file of the stitching export away from the page's thread, so the loading
// animation keeps moving while a long strip is drawn at the high-resolution scale.
import { decodeImage } from '../../render/codec';
import { checkEncoded, EncodeError } from '../../render/encodeCore';
import { paintToCanvas, type RenderOptions } from '../../render/offscreen';
import type { DecodedImage } from '../../render/types';
import { paintStitchStrip } from './stitch/stitchPainter';
import type { StitchStripScene } from './stitch/stitchScene';
import type { RenderRequest, RenderResponse } from './stitchRenderProtocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<RenderRequest>) => void) | null;
  postMessage(message: RenderResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** Encodes the painted canvas itself; the result is checked to be a picture of the asked type. */
async function encode(canvas: OffscreenCanvas, o: RenderOptions): Promise<Uint8Array> {
  let blob: Blob;
  try {
    blob = await canvas.convertToBlob({ type: o.type, quality: o.quality });
  } catch (err) {
    throw new EncodeError('The strip could not be encoded', { cause: err });
  }
  return checkEncoded(new Uint8Array(await blob.arrayBuffer()), o.type);
}

async function handle(req: RenderRequest): Promise<void> {
  const decoded: DecodedImage[] = [];
  try {
    const tiles = await Promise.all(
      req.scene.tiles.map(async (t) => {
        if (!t.image) return { ...t, image: null };
        const image = await decodeImage(t.image.bytes);
        decoded.push(image);
        return { ...t, image };
      }),
    );
    const scene: StitchStripScene = { ...req.scene, tiles };
    const o = req.render;
    // Checks the size before drawing; the same painter as the screen.
    const canvas = paintToCanvas(paintStitchStrip, scene, o);
    for (const d of decoded.splice(0)) d.close();
    const { width, height } = canvas;
    const bytes = await encode(canvas, o);
    scope.postMessage({ id: req.id, ok: true, result: { bytes, width, height, mime: o.type } }, [
      bytes.buffer as ArrayBuffer,
    ]);
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    scope.postMessage({ id: req.id, ok: false, name: e.name, message: e.message });
  } finally {
    for (const d of decoded) d.close();
  }
}

scope.onmessage = (e) => {
  void handle(e.data);
};
