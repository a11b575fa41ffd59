/*
 * Checks the picture helpers from the bytes up: naming a format from its first bytes, finding the
 * opaque area of RGBA data, fitting a crop rectangle to a picture, then decoding and cropping. The
 * first three are plain functions tested by tables. The last goes through the codec held in a
 * module-wide variable, which some tests swap for a stub, so the Node codec is installed again
 * after each of them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  clampCropRect,
  cropImage,
  DecodeError,
  decodeImage,
  extensionForMime,
  getCodec,
  opaqueBounds,
  setCodec,
  sniffMime,
} from './codec';
import { jpegBytes, pngBytes } from './testing/fixtures';
import { createTestCanvas, installNodeRender } from './testing/nodeCanvas';
import type { Rect } from './types';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * One byte per character, so the strings must keep to codes below 256; `pad` appends zero bytes
 * for formats whose check may want more than the signature.
 */
const ascii = (s: string, pad = 0) =>
  new Uint8Array([...s].map((c) => c.charCodeAt(0)).concat(Array(pad).fill(0)));

describe('sniffMime', () => {
  // The near misses matter as much as the matches: a RIFF container is WebP only with its second
  // tag, and two letters `BM` at the start of a short text do not make a bitmap. HEIC gives null
  // although it is a real picture format.
  it.each<[string, Uint8Array, string | null]>([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'image/jpeg'],
    ['WebP', ascii('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['RIFF that is not WebP', ascii('RIFF\0\0\0\0WAVEfmt '), null],
    ['GIF87a', ascii('GIF87a', 8), 'image/gif'],
    ['GIF89a', ascii('GIF89a', 8), 'image/gif'],
    ['BMP', ascii('BM', 40), 'image/bmp'],
    ['text starting with BM', ascii('BMW'), null],
    ['truncated PNG signature', bytes(0x89, 0x50, 0x4e, 0x47), null],
    ['HEIC', ascii('\0\0\0\x18ftypheic', 8), null],
    ['empty', bytes(), null],
  ])('%s', (_name, data, mime) => {
    expect(sniffMime(data)).toBe(mime);
  });

  // The type is matched whatever its case, and an unknown or null type gives null rather than a
  // default extension.
  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['IMAGE/JPEG', 'jpg'],
    ['image/webp', 'webp'],
    ['image/gif', 'gif'],
    ['image/bmp', 'bmp'],
    ['image/heic', null],
    [null, null],
  ])('extensionForMime(%s) = %s', (mime, ext) => {
    expect(extensionForMime(mime)).toBe(ext);
  });
});

/** width x height RGBA data, transparent but for the given [x, y, alpha] pixels. */
function alphaData(width: number, height: number, pixels: [number, number, number][] = []) {
  const data = new Uint8ClampedArray(width * height * 4);
  // Alpha is the fourth byte of a pixel: [3, 2] in a picture 5 wide lands at (2 * 5 + 3) * 4 + 3 =
  // 55. Colour bytes stay zero, since the bounds depend on alpha alone.
  for (const [x, y, a] of pixels) data[(y * width + x) * 4 + 3] = a;
  return { width, height, data };
}

describe('opaqueBounds', () => {
  const full = alphaData(4, 3);
  full.data.fill(255);

  // The threshold is exclusive: at 10 an alpha of 10 is dropped and 11 kept, leaving columns 2 to
  // 4 and rows 3 to 4, a 3 x 2 rectangle. In the middle-row case the column scan can stop at row
  // 3, where both edges are reached, yet the height stays 4 because the rows were settled first.
  it.each<[string, ReturnType<typeof alphaData>, number, Rect | null]>([
    ['fully transparent', alphaData(5, 5), 0, null],
    ['no pixels', alphaData(0, 0), 0, null],
    ['single pixel', alphaData(5, 4, [[3, 2, 1]]), 0, { left: 3, top: 2, width: 1, height: 1 }],
    ['corner pixel', alphaData(5, 4, [[4, 3, 255]]), 0, { left: 4, top: 3, width: 1, height: 1 }],
    ['full', full, 0, { left: 0, top: 0, width: 4, height: 3 }],
    [
      'extremes on different rows',
      alphaData(10, 8, [
        [5, 1, 9],
        [1, 4, 9],
        [8, 6, 9],
      ]),
      0,
      { left: 1, top: 1, width: 8, height: 6 },
    ],
    [
      'a middle row sets both edges',
      alphaData(10, 8, [
        [4, 2, 9],
        [0, 3, 9],
        [9, 3, 9],
        [4, 5, 9],
      ]),
      0,
      { left: 0, top: 2, width: 10, height: 4 },
    ],
    [
      'threshold drops faint pixels',
      alphaData(6, 6, [
        [0, 0, 10],
        [2, 3, 11],
        [4, 4, 200],
        [5, 5, 10],
      ]),
      10,
      { left: 2, top: 3, width: 3, height: 2 },
    ],
    ['threshold above every alpha', alphaData(3, 3, [[1, 1, 100]]), 100, null],
  ])('%s', (_name, img, threshold, expected) => {
    expect(opaqueBounds(img, threshold)).toEqual(expected);
  });

  it('refuses data shorter than its size', () => {
    // A 4 x 4 picture needs 64 bytes. Without the check, reads past the end would compare as
    // transparent and the answer would be a quiet null.
    expect(() => opaqueBounds({ width: 4, height: 4, data: new Uint8ClampedArray(8) })).toThrow(RangeError);
  });
});

describe('clampCropRect', () => {
  // Edges are rounded, not sizes: 10.4 + 20.2 = 30.6 rounds to 31, so the width becomes 31 - 10 =
  // 21. Clamping also works on edges, so a left of -10 with width 50 keeps the 40 columns that lie
  // on the picture. A rectangle whose edges meet after this, such as 5 and 5.2, is null.
  it.each<[string, Rect, Rect | null]>([
    ['inside', { left: 10, top: 20, width: 30, height: 40 }, { left: 10, top: 20, width: 30, height: 40 }],
    [
      'rounds edges',
      { left: 10.4, top: 19.6, width: 20.2, height: 10 },
      { left: 10, top: 20, width: 21, height: 10 },
    ],
    [
      'clamped to the picture',
      { left: -10, top: 90, width: 50, height: 50 },
      { left: 0, top: 90, width: 40, height: 10 },
    ],
    [
      'negative size is flipped',
      { left: 50, top: 50, width: -20, height: -10 },
      { left: 30, top: 40, width: 20, height: 10 },
    ],
    ['outside', { left: 120, top: 0, width: 10, height: 10 }, null],
    ['empty', { left: 5, top: 5, width: 0.2, height: 10 }, null],
    ['not finite', { left: Number.NaN, top: 0, width: 10, height: 10 }, null],
  ])('%s', (_name, rect, expected) => {
    expect(clampCropRect(rect, 100, 100)).toEqual(expected);
  });
});

describe('decode and crop on Node', () => {
  beforeAll(() => installNodeRender());
  // `setCodec` outlives the test that calls it, so a stub left in place would answer the next
  // test's decode.
  afterEach(() => installNodeRender());

  it('decodes PNG and JPEG bytes to their size', async () => {
    const png = await decodeImage(await pngBytes(7, 5, { fill: 0xff00ff00 }));
    expect([png.width, png.height]).toEqual([7, 5]);
    const jpg = await decodeImage(await jpegBytes(12, 9, { fill: 0xff0000ff }));
    expect([jpg.width, jpg.height]).toEqual([12, 9]);
  });

  it('decodes a view into a larger buffer by its own bytes only', async () => {
    const png = await pngBytes(3, 2, { fill: 0xffffffff });
    // Ten zero bytes on either side of the file. A decoder that took the whole underlying buffer,
    // ignoring the view's offset and length, would not find the PNG signature at its start.
    const padded = new Uint8Array(png.length + 20);
    padded.set(png, 10);
    const img = await decodeImage(padded.subarray(10, 10 + png.length));
    expect([img.width, img.height]).toEqual([3, 2]);
  });

  // The inputs are functions because table rows are built while tests are collected, before
  // `beforeAll` has run. Forty bytes of a PNG cover its signature and header, 33 bytes together,
  // so the size is readable but the pixels are missing.
  it.each([
    ['empty bytes', async () => new Uint8Array()],
    ['not a picture', async () => new TextEncoder().encode('hello, this is not a picture at all')],
    ['truncated PNG', async () => (await pngBytes(40, 40, { fill: 0xff123456 })).subarray(0, 40)],
  ])('rejects %s with DecodeError', async (_name, make) => {
    await expect(decodeImage(await make())).rejects.toBeInstanceOf(DecodeError);
  });

  it('wraps any codec failure in DecodeError', async () => {
    setCodec({
      decode: () => Promise.reject(new TypeError('boom')),
      crop: () => Promise.reject(new TypeError('boom')),
    });
    // Turns the rejection into a value so its cause can be inspected; if the decode succeeded, the
    // picture would land here and fail the next check.
    const err = await decodeImage(new Uint8Array([1])).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DecodeError);
    expect((err as DecodeError).cause).toBeInstanceOf(TypeError);
  });

  it('crops the clamped rectangle and keeps its pixels', async () => {
    // White on the left half, red from column 10 on, so a shift of the crop by one column shows up
    // in the pixels.
    const img = await decodeImage(
      await pngBytes(20, 10, {
        fill: 0xffffffff,
        rect: { left: 10, top: 0, width: 10, height: 10, color: 0xffff0000 },
      }),
    );
    // Right edge 108 is cut to 20 and top -5 to 0, while the bottom edge is -5 + 8 = 3. That
    // leaves columns 8 to 19 and rows 0 to 2.
    const part = await cropImage(img, { left: 8, top: -5, width: 100, height: 8 });
    expect([part.width, part.height]).toEqual([12, 3]);
    const { ctx, pixel } = createTestCanvas(12, 3);
    ctx.drawImage(part.source, 0, 0);
    expect(pixel(0, 1)).toEqual([255, 255, 255, 255]);
    expect(pixel(1, 1)).toEqual([255, 255, 255, 255]);
    // Column 2 of the crop is column 8 + 2 = 10 of the picture, the first red one.
    expect(pixel(2, 1)).toEqual([255, 0, 0, 255]);
    expect(pixel(11, 2)).toEqual([255, 0, 0, 255]);
  });

  it('rejects a crop that misses the picture without calling the codec', async () => {
    let calls = 0;
    setCodec({
      ...getCodec(),
      crop: async () => {
        // Counted because `cropImage` wraps whatever the codec throws in DecodeError, so the
        // error's type alone would not show that the codec was left out.
        calls++;
        throw new Error('unreachable');
      },
    });
    // An empty source is enough, as the rectangle is refused before the source is used: both its
    // edges clamp to 10, the picture's width.
    const img = { width: 10, height: 10, source: {} as CanvasImageSource, close() {} };
    await expect(cropImage(img, { left: 20, top: 0, width: 5, height: 5 })).rejects.toBeInstanceOf(
      DecodeError,
    );
    expect(calls).toBe(0);
  });
});
