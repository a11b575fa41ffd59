// Test frames cut from the committed tall photograph, with drawn bars and optional codec damage.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Canvas, createCanvas, ImageData, loadImage } from '@napi-rs/canvas';
import { YuvFrame } from '../planes';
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

const LUMA: Record<string, [number, number]> = { bt709: [0.2126, 0.0722], smpte170m: [0.299, 0.114] };

/** The frame as a decoder would give it: 8-bit 4:2:0 planes, I420 or NV12, in the given colour space. */
export function toYuv(
  c: Canvas,
  format: 'I420' | 'NV12',
  colour: { matrix: 'bt709' | 'smpte170m'; fullRange: boolean } = { matrix: 'bt709', fullRange: false },
): YuvFrame {
  const { width: w, height: h } = c;
  const rgba = rgbaOf(c);
  const [kr, kb] = LUMA[colour.matrix];
  const ys = colour.fullRange ? 1 : 219 / 255;
  const cs = colour.fullRange ? 1 : 224 / 255;
  const yo = colour.fullRange ? 0 : 16;
  const cw = w >> 1;
  const ch = h >> 1;
  const data = new Uint8Array(w * h + 2 * cw * ch);
  const yuv = (i: number) => {
    const [r, g, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
    const y = kr * r + (1 - kr - kb) * g + kb * b;
    return [y, (b - y) / (2 * (1 - kb)), (r - y) / (2 * (1 - kr))];
  };
  for (let i = 0; i < w * h; i++) data[i] = Math.round(yo + ys * yuv(i * 4)[0]);
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      let u = 0;
      let v = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const [, cb, cr] = yuv(((2 * y + dy) * w + 2 * x + dx) * 4);
        u += cb / 4;
        v += cr / 4;
      }
      const [pu, pv] = [Math.round(128 + cs * u), Math.round(128 + cs * v)];
      if (format === 'I420') {
        data[w * h + y * cw + x] = pu;
        data[w * h + cw * ch + y * cw + x] = pv;
      } else {
        data[w * h + y * w + 2 * x] = pu;
        data[w * h + y * w + 2 * x + 1] = pv;
      }
    }
  }
  const planes =
    format === 'I420'
      ? [
          { offset: 0, stride: w },
          { offset: w * h, stride: cw },
          { offset: w * h + cw * ch, stride: cw },
        ]
      : [
          { offset: 0, stride: w },
          { offset: w * h, stride: w },
        ];
  return new YuvFrame(data, planes, format, w, h, colour);
}
