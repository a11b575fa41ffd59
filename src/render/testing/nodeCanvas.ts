// Test-only: canvases, paths and decoding on Node over @napi-rs/canvas.
import { type Canvas, createCanvas, Path2D } from '@napi-rs/canvas';
import { setCodec } from '../codec';
import { setCanvasFactory } from '../offscreen';
import { setPathFactory } from '../path';
import type { Ctx2D } from '../types';
import { nodeCodec } from './nodeCodec';

export interface TestCanvas {
  canvas: Canvas;
  ctx: Ctx2D;
  pixel(x: number, y: number): [number, number, number, number];
}

/** Reads a canvas's pixel as [r, g, b, a]. */
export function readPixel(ctx: Ctx2D, x: number, y: number): [number, number, number, number] {
  const d = ctx.getImageData(x, y, 1, 1).data;
  return [d[0]!, d[1]!, d[2]!, d[3]!];
}

export function createTestCanvas(width: number, height: number): TestCanvas {
  const canvas = createCanvas(width, height);
  // The one cast from @napi-rs/canvas's context to the DOM type painters use.
  const ctx = canvas.getContext('2d') as unknown as Ctx2D;
  return { canvas, ctx, pixel: (x, y) => readPixel(ctx, x, y) };
}

/** Points the path factory, the codec and the offscreen canvas factory at @napi-rs/canvas. */
export function installNodeRender(): void {
  setPathFactory(() => new Path2D());
  setCodec(nodeCodec);
  setCanvasFactory((w, h) => createCanvas(w, h) as unknown as OffscreenCanvas);
}
