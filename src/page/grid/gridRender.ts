import { decodeImage } from '../../render/codec';
import { type RenderResult, renderToBytes } from '../../render/offscreen';
import type { DecodedImage } from '../../render/types';
import type { GridExportSize, GridLayout } from './gridGeometry';
import { paintGrid } from './gridPainter';
import { gridScene } from './gridScene';

/** What an export draws: the grid, and its pictures as the encoded bytes they decode from. */
export interface GridRenderJob {
  readonly layout: GridLayout;
  readonly color: number;
  readonly background: Uint8Array | null;
  /** One per cell, in list order. */
  readonly pictures: readonly Uint8Array[];
}

export type GridRenderer = typeof renderToBytes;

/** Paints the job once per size with the screen's painter, marks left out, and encodes PNG. */
export async function renderGrid(
  job: GridRenderJob,
  sizes: readonly GridExportSize[],
  opts: { render?: GridRenderer } = {},
): Promise<RenderResult[]> {
  const render = opts.render ?? renderToBytes;
  const decoded: DecodedImage[] = [];
  const decode = async (bytes: Uint8Array) => {
    const image = await decodeImage(bytes);
    decoded.push(image);
    return image;
  };
  try {
    const [background, ...pictures] = await Promise.all([
      job.background ? decode(job.background) : null,
      ...job.pictures.map(decode),
    ]);
    const scene = gridScene(
      job.layout,
      pictures.map((image, key) => ({ key, image })),
      { color: job.color, image: background ?? null },
    );
    const results: RenderResult[] = [];
    for (const s of sizes) {
      const r = await render(paintGrid, scene, {
        width: scene.width,
        height: scene.height,
        scale: s.scale,
        type: 'image/png',
      });
      if (r.width !== s.pixelWidth || r.height !== s.pixelHeight) {
        throw new Error(`The grid came out ${r.width} x ${r.height}, not ${s.pixelWidth} x ${s.pixelHeight}`);
      }
      results.push(r);
    }
    return results;
  } finally {
    for (const d of decoded) d.close();
  }
}
