// Test frames cut from the committed tall photograph, with drawn bars and optional codec damage.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Canvas, createCanvas, ImageData, loadImage } from '@napi-rs/canvas';
import type { SessionEnv } from '../session';

export const FIXTURES = fileURLToPath(new URL('../../../../../e2e/fixtures/recordings/', import.meta.url));

export interface Picture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export async function loadSource(): Promise<Picture> {
  const img = await loadImage(readFileSync(`${FIXTURES}source.jpg`));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, data: ctx.getImageData(0, 0, img.width, img.height).data };
}

export interface FrameSpec {
  header: number;
  footer: number;
  height: number;
  /** Clock text in the top bar; a change mimics the status bar ticking over. */
  clock?: string;
}

/** One screen: bars drawn over rows position .. position + viewHeight of the source. */
export function frameAt(source: Picture, position: number, spec: FrameSpec): Canvas {
  const w = source.width;
  const c = createCanvas(w, spec.height);
  const ctx = c.getContext('2d');
  const view = spec.height - spec.header - spec.footer;
  const rows = source.data.subarray(position * w * 4, (position + view) * w * 4);
  ctx.putImageData(new ImageData(new Uint8ClampedArray(rows), w, view), 0, spec.header);
  if (spec.header) {
    ctx.fillStyle = '#202124';
    ctx.fillRect(0, 0, w, spec.header);
    ctx.fillStyle = '#e8eaed';
    ctx.font = '12px sans-serif';
    ctx.fillText(spec.clock ?? '9:41', 12, 15);
    ctx.font = 'bold 16px sans-serif';
    ctx.fillText('Garden walk', 44, Math.min(spec.header - 8, 40));
  }
  if (spec.footer) {
    const y = spec.height - spec.footer;
    ctx.fillStyle = '#f1f3f4';
    ctx.fillRect(0, y, w, spec.footer);
    ctx.strokeStyle = '#3c4043';
    ctx.lineWidth = 2;
    for (let i = 0; i < 3; i++) ctx.strokeRect(51 + i * 120, y + 12, 18, 16);
  }
  return c;
}

/** Deterministic noise of about ±amp per channel, like a codec's grain. */
export function addNoise(c: Canvas, amp: number, seed: number): Canvas {
  const ctx = c.getContext('2d');
  const img = ctx.getImageData(0, 0, c.width, c.height);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < img.data.length; i += 4) {
    for (let k = 0; k < 3; k++) {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      img.data[i + k] += (((s >>> 0) % 2001) / 1000 - 1) * amp;
    }
  }
  ctx.putImageData(img, 0, 0);
  return c;
}

/** A JPEG round trip at `quality` (0..100): blocking and ringing as from a video codec. */
export async function compress(c: Canvas, quality: number): Promise<Canvas> {
  const img = await loadImage(c.toBuffer('image/jpeg', quality));
  const out = createCanvas(c.width, c.height);
  out.getContext('2d').drawImage(img, 0, 0);
  return out;
}

export function rgbaOf(c: Canvas): Uint8ClampedArray {
  return c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
}

/** Session canvases on @napi-rs/canvas; PNG bytes from its encoder. */
export const napiEnv: SessionEnv<Canvas> = {
  createCanvas: (w, h) => createCanvas(w, h),
  context: (c) => c.getContext('2d') as never,
  source: (c) => c as never,
  encodePng: async (c) => new Uint8Array(c.toBuffer('image/png')),
  close: () => {},
};

/** Mean absolute difference per channel between two same-sized RGBA buffers over rows [y0, y1). */
export function meanDiff(a: ArrayLike<number>, b: ArrayLike<number>, width: number, y0: number, y1: number) {
  let sum = 0;
  let n = 0;
  for (let i = y0 * width * 4; i < y1 * width * 4; i += 4) {
    for (let k = 0; k < 3; k++) sum += Math.abs(a[i + k] - b[i + k]);
    n += 3;
  }
  return sum / n;
}
