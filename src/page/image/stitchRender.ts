import { fitScale } from '../../render/limits';
import { type RenderOptions, type RenderResult, renderToBytes } from '../../render/offscreen';
import { defaultFrames, type FrameScheduler } from '../shared/gesture/frames';
import type { StitchExportFile, StitchExportPlan } from './stitch/stitchExport';
import { paintStitchStrip } from './stitch/stitchPainter';
import type { StitchStripScene } from './stitch/stitchScene';
import { canRenderInWorker, renderInWorker } from './stitchRenderClient';

/** The strip could not be drawn at any scale (a length the canvas cannot hold even at a sliver). */
export class StitchTooLargeError extends Error {
  override name = 'StitchTooLargeError';
}

export interface RenderedFile extends RenderResult {
  readonly name: string;
  /** The scale it was painted at: the file's own, or lower where the canvas limits demand. */
  readonly renderScale: number;
}

/** The file's render scale, lowered where its canvas would exceed what the browser can draw. */
export function fittedScale(scene: StitchStripScene, file: StitchExportFile): number {
  const s = fitScale(scene.width, scene.height, file.renderScale);
  if (!(s > 0)) throw new StitchTooLargeError(`The strip cannot be drawn at ${file.renderScale}`);
  return Math.min(s, file.renderScale);
}

export type StitchRenderer = typeof renderToBytes;

export interface StitchRenderOptions {
  /** The encoded bytes of each tile's picture, in tile order; lets the export worker decode them. */
  sources?: readonly (Uint8Array | null)[];
  /** Paints on this thread with this renderer instead of in the export worker (tests). */
  render?: StitchRenderer;
  frames?: FrameScheduler;
}

const nextFrame = (frames: FrameScheduler) => new Promise<void>((r) => frames.request(() => r()));

/** Paints each render here, a frame apart so the loading animation can move between them. */
async function renderHere(
  scene: StitchStripScene,
  renders: readonly RenderOptions[],
  render: StitchRenderer,
  frames: FrameScheduler,
): Promise<RenderResult[]> {
  const started: Promise<RenderResult>[] = [];
  for (const [i, o] of renders.entries()) {
    if (i > 0) await nextFrame(frames);
    const p = render(paintStitchStrip, scene, o);
    // Keep an early rejection from going unhandled while the next render is painted.
    p.catch(() => undefined);
    started.push(p);
  }
  return Promise.all(started);
}

/**
 * Renders both files of the plan as PNG, each painted once, both encodes running at the same time.
 * Where it can, the painting happens in the export worker, off the page's thread.
 */
export async function renderStitchFiles(
  plan: StitchExportPlan,
  opts: StitchRenderOptions = {},
): Promise<[RenderedFile, RenderedFile]> {
  const { scene } = plan;
  const scales = plan.files.map((f) => fittedScale(scene, f));
  const renders: RenderOptions[] = scales.map((scale) => ({
    width: scene.width,
    height: scene.height,
    scale,
    type: 'image/png',
  }));
  const results =
    !opts.render && opts.sources && canRenderInWorker(scene, opts.sources)
      ? await renderInWorker(scene, opts.sources, renders)
      : await renderHere(scene, renders, opts.render ?? renderToBytes, opts.frames ?? defaultFrames());
  const [low, high] = plan.files;
  return [
    { ...results[0]!, name: low.name, renderScale: scales[0]! },
    { ...results[1]!, name: high.name, renderScale: scales[1]! },
  ];
}
