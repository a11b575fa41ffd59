// Test-only: small encoded pictures made with @napi-rs/canvas.
import { createCanvas } from '@napi-rs/canvas';
import { argbToCss } from '../color';

export interface FixtureOptions {
  /** ARGB fill of the whole picture; transparent unless given. */
  fill?: number;
  /** Optional ARGB rectangle painted over the fill. */
  rect?: { left: number; top: number; width: number; height: number; color: number };
}

/**
 * The rectangle goes on after the fill, so it covers the fill where they overlap.
 */
function draw(width: number, height: number, opts: FixtureOptions) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // Compared with undefined rather than tested for truth, so that a fill of 0 counts as given.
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

/**
 * JPEG stores no alpha, so a test that needs a known colour should pass an opaque `fill`.
 * `quality` only affects the encoding, not the size in pixels.
 */
export async function jpegBytes(
  width: number,
  height: number,
  opts: FixtureOptions = {},
  quality = 90,
): Promise<Uint8Array> {
  return new Uint8Array(await draw(width, height, opts).encode('jpeg', quality));
}
