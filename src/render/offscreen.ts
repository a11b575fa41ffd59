import { argbToCss } from './color';
import { isMeasuring, measuringContext, wholeSizeContext } from './drawnPictures';
import { CANVAS_MAX_AREA, CANVAS_MAX_SIDE, fitsCanvas, pixelLength } from './limits';
import type { Ctx2D, Painter } from './types';

/** The pixel size asked for cannot be drawn (an oversize canvas would draw nothing, silently). */
export class CanvasTooLargeError extends Error {
  override name = 'CanvasTooLargeError';
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(
      `A ${width} x ${height} canvas exceeds the limits (${CANVAS_MAX_SIDE} a side, ${CANVAS_MAX_AREA} pixels)`,
    );
  }
}

export interface PaintOptions {
  /** Design units. */
  width: number;
  height: number;
  /** Output pixels per design unit. */
  scale: number;
  /** ARGB filled under the painting; none leaves the canvas transparent (black in a JPEG). */
  background?: number;
}

/** An OffscreenCanvas, or on a browser without one a detached canvas element of the page. */
function defaultCanvas(width: number, height: number): OffscreenCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) throw new Error('No canvas to paint on here');
  const c = doc.createElement('canvas');
  c.width = width;
  c.height = height;
  // Painting and encoding use only what both kinds of canvas have.
  return c as unknown as OffscreenCanvas;
}

let canvasFactory: (width: number, height: number) => OffscreenCanvas = defaultCanvas;

/** Replaces where offscreen canvases come from (Node tests install @napi-rs/canvas). */
export function setCanvasFactory(f: (width: number, height: number) => OffscreenCanvas): void {
  canvasFactory = f;
}

// Canvases made ahead of a render, their pixels already allocated and never drawn on, by size.
const ahead = new Map<string, OffscreenCanvas[]>();
const sizeKey = (width: number, height: number) => `${width}x${height}`;

/**
 * Makes a transparent canvas of this size now, so that the next render of that size paints on it
 * without waiting for its pixels to be allocated and cleared (tens of milliseconds for a large one).
 */
export function makeCanvasAhead(width: number, height: number): void {
  const canvas = canvasFactory(width, height);
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  // A clear touches the pixels, which a canvas allocates only at its first drawing.
  ctx?.clearRect(0, 0, 1, 1);
  const key = sizeKey(width, height);
  ahead.set(key, [...(ahead.get(key) ?? []), canvas]);
}

/** Lets go of one canvas made ahead at this size, if it is still unused. */
export function dropCanvasAhead(width: number, height: number): void {
  const key = sizeKey(width, height);
  const list = ahead.get(key);
  const canvas = list?.pop();
  if (list?.length === 0) ahead.delete(key);
  // Zero-sized, its pixels go at once rather than with the next collection.
  if (canvas) canvas.width = 0;
}

/** Takes a canvas made ahead at this size, if there is one: it is the caller's from then on. */
function takeCanvasAhead(width: number, height: number): OffscreenCanvas | undefined {
  const key = sizeKey(width, height);
  const list = ahead.get(key);
  const canvas = list?.shift();
  if (list?.length === 0) ahead.delete(key);
  return canvas;
}

/** Whether a canvas made ahead at this size is there for the next render of that size. */
export function hasCanvasAhead(width: number, height: number): boolean {
  return (ahead.get(sizeKey(width, height))?.length ?? 0) > 0;
}

/** Gives a canvas taken ahead back, cleared, for the next render of its size. */
export function giveCanvasAhead(canvas: OffscreenCanvas): void {
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  const key = sizeKey(canvas.width, canvas.height);
  ahead.set(key, [...(ahead.get(key) ?? []), canvas]);
}

/** A canvas made ahead at this size, else a new one. */
function freshCanvas(width: number, height: number): OffscreenCanvas {
  return takeCanvasAhead(width, height) ?? canvasFactory(width, height);
}

/** A canvas for a painter's own intermediate drawing, from the same factory as the renders. */
export function scratchCanvas(width: number, height: number): OffscreenCanvas {
  return freshCanvas(width, height);
}

/** Pixel size of a render: round(units * scale) a side; checked before any canvas exists. */
export function renderPixelSize(opts: PaintOptions): { width: number; height: number } {
  const { width, height, scale } = opts;
  if (![width, height, scale].every((v) => Number.isFinite(v) && v > 0)) {
    throw new RangeError(`Cannot render ${width} x ${height} units at scale ${scale}`);
  }
  const w = pixelLength(width, scale);
  const h = pixelLength(height, scale);
  if (!fitsCanvas(w, h)) throw new CanvasTooLargeError(w, h);
  return { width: w, height: h };
}

/**
 * Paints a scene into a new offscreen canvas of round(units * scale) pixels. The painter gets the
 * context with an identity transform and `scale`, and applies the scale itself, exactly as the
 * on-screen view calls it. The size is checked first: CanvasTooLargeError before anything is drawn.
 */
export function paintToCanvas<S>(painter: Painter<S>, scene: S, opts: PaintOptions): OffscreenCanvas {
  const size = renderPixelSize(opts);
  // Inside a measured scene only the draws count, not the pixels.
  const { width, height } = isMeasuring() ? { width: 1, height: 1 } : size;
  const canvas = freshCanvas(width, height);
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) throw new Error('No 2D context for the offscreen canvas');
  if (opts.background !== undefined) {
    ctx.fillStyle = argbToCss(opts.background);
    ctx.fillRect(0, 0, width, height);
  }
  ctx.save();
  try {
    painter(measuringContext(ctx) ?? wholeSizeContext(ctx), scene, opts.scale);
  } finally {
    ctx.restore();
  }
  return canvas;
}

/** Paints `scene` over what `canvas` holds, as paintToCanvas paints it on a fresh one. */
export function paintOver<S>(canvas: OffscreenCanvas, painter: Painter<S>, scene: S, scale: number): void {
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) throw new Error('No 2D context for the offscreen canvas');
  ctx.save();
  try {
    painter(wholeSizeContext(ctx), scene, scale);
  } finally {
    ctx.restore();
  }
}
