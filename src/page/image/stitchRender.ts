import { fitScale } from '../../render/limits';
import type { RenderResult } from '../../render/offscreen';
import { renderToBytes } from '../../render/offscreen';
import { defaultFrames, type FrameScheduler } from '../shared/gesture/frames';
import type { StitchExportFile, StitchExportPlan } from './stitch/stitchExport';
import { paintStitchStrip } from './stitch/stitchPainter';
import type { StitchStripScene } from './stitch/stitchScene';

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
  /** Told the scale of each render as it is painted. */
  onScale?: (scale: number) => void;
  frames?: FrameScheduler;
  render?: StitchRenderer;
}

const nextFrame = (frames: FrameScheduler) => new Promise<void>((r) => frames.request(() => r()));

/**
 * Renders both files of the plan as PNG. Each is painted once on this thread, a frame apart so the
 * loading animation keeps moving, and both encodes then run in the worker at the same time.
 */
export async function renderStitchFiles(
  plan: StitchExportPlan,
  opts: StitchRenderOptions = {},
): Promise<[RenderedFile, RenderedFile]> {
  const render = opts.render ?? renderToBytes;
  const frames = opts.frames ?? defaultFrames();
  const { scene } = plan;
  const start = (file: StitchExportFile): Promise<RenderedFile> => {
    const scale = fittedScale(scene, file);
    opts.onScale?.(scale);
    return render(paintStitchStrip, scene, {
      width: scene.width,
      height: scene.height,
      scale,
      type: 'image/png',
    }).then((r) => ({ ...r, name: file.name, renderScale: scale }));
  };
  const [lowFile, highFile] = plan.files;
  const low = start(lowFile);
  // Keep a rejection of the first render from going unhandled while the second one is painted.
  low.catch(() => undefined);
  await nextFrame(frames);
  const high = start(highFile);
  return Promise.all([low, high]);
}
