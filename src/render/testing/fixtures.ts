// Test-only: small encoded pictures made with @napi-rs/canvas.
import { createCanvas } from '@napi-rs/canvas';
import { argbToCss } from '../color';

export interface FixtureOptions {
  /** ARGB fill of the whole picture; transparent unless given. */
  fill?: number;
  /** Optional ARGB rectangle painted over the fill. */
  rect?: { left: number; top: number; width: number; height: number; color: number };
}

function draw(width: number, height: number, opts: FixtureOptions) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (opts.fill !== undefined) {
    ctx.fillStyle = argbToCss(opts.fill);
    ctx.fillRect(0, 0, width, height);
  }
  if (opts.rect) {
    ctx.fillStyle = argbToCss(opts.rect.color);
    ctx.fillRect(opts.rect.left, opts.rect.top, opts.rect.width, opts.rect.height);
  }
  return canvas;
}

export async function pngBytes(
  width: number,
  height: number,
  opts: FixtureOptions = {},
): Promise<Uint8Array> {
  return new Uint8Array(await draw(width, height, opts).encode('png'));
}

export async function jpegBytes(
  width: number,
  height: number,
  opts: FixtureOptions = {},
  quality = 90,
): Promise<Uint8Array> {
  return new Uint8Array(await draw(width, height, opts).encode('jpeg', quality));
}

/** The head of a JPEG: an APP0 segment, then a frame header of `marker` with `factors` per component. */
export function jpegHead(marker: number, width: number, height: number, factors: number[]): Uint8Array {
  const sof = [8, height >> 8, height & 255, width >> 8, width & 255, factors.length];
  for (const [i, f] of factors.entries()) sof.push(i + 1, f, 0);
  const app0 = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    app0.length + 2,
    ...app0,
    0xff,
    marker,
    0,
    sof.length + 2,
    ...sof,
  ]);
}
