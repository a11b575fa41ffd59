/*
 * Feeds synthetic recordings through `StitchSession` and compares the stitched picture with the
 * page they were cut from. `stitch` does most of the work: it makes a frame per scroll position,
 * degrades it, adds it to a session, finishes, decodes the PNG and returns the pixels. The tests
 * then check size, content, bars, truncation and error codes. The encoding test builds its own
 * session, because it has to hold the encoder open and look at the state in between. `source` is
 * shared and is set before the first test runs.
 */
import { type Canvas, createCanvas, loadImage } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { StitchError } from './errors';
import { type SessionEnv, StitchSession } from './session';
import {
  addNoise,
  compress,
  type FrameSpec,
  frameAt,
  loadSource,
  meanDiff,
  napiEnv,
  type Picture,
  rgbaOf,
  toYuv,
} from './testing/frames';

const W = 360;
const H = 640;
const SPEC: FrameSpec = { header: 48, footer: 56, height: H };
const VIEW = H - 48 - 56;

let source: Picture;
beforeAll(async () => {
  source = await loadSource();
});

/** An env that counts closed frames, to catch leaks and double use. */
function countingEnv() {
  const closed = new Map<unknown, number>();
  const env: SessionEnv<Canvas> = {
    ...napiEnv,
    // Counts by frame identity: a missing entry is a frame left open, a 2 one closed twice.
    close: (f) => closed.set(f, (closed.get(f) ?? 0) + 1),
  };
  return { env, closed };
}

/**
 * Runs a whole recording, one frame per entry of `positions`, and rejects with whatever `finish`
 * rejects with.
 */
async function stitch(
  positions: number[],
  opts: { maxRows?: number; picture?: Picture; planes?: 'I420' | 'NV12' } = {},
) {
  const { env, closed } = countingEnv();
  const s = new StitchSession(W, H, env, opts.maxRows);
  const frames: Canvas[] = [];
  for (const [i, p] of positions.entries()) {
    // The clock ticks over halfway, as in a real status bar.
    const clean = frameAt(opts.picture ?? source, p, {
      ...SPEC,
      clock: i < positions.length / 2 ? '9:41' : '9:42',
    });
    const frame = addNoise(await compress(clean, 50), 4, i + 1);
    // Plane frames stay out of `frames`, since the session closes a `YuvFrame` through its own
    // `close` and `env.close` never sees it.
    if (opts.planes) s.addFrame(toYuv(frame, opts.planes));
    else {
      frames.push(frame);
      s.addFrame(frame as never);
    }
  }
  try {
    const out = await s.finish();
    const img = await loadImage(Buffer.from(await out.encode()));
    const c = createCanvas(img.width, img.height);
    c.getContext('2d').drawImage(img, 0, 0);
    return { out, pixels: rgbaOf(c), frames, closed };
  } finally {
    // Runs when `finish` rejects too, so the error tests also prove that each drawn frame was
    // closed exactly once.
    for (const f of frames) expect(closed.get(f)).toBe(1);
  }
}

/**
 * Both ends are included, so `steps` moves give `steps + 1` positions, and ramps joined end to end
 * repeat the position where they meet. `ramp(0, 300, 20)` moves 15 rows a frame.
 */
const ramp = (from: number, to: number, steps: number) =>
  Array.from({ length: steps + 1 }, (_, i) => Math.round(from + ((to - from) * i) / steps));

describe('StitchSession', () => {
  it.each([
    ['even speed', [0, 0, ...ramp(0, 1864, 40), 1864]],
    [
      'uneven speed with a pause',
      [...ramp(0, 300, 20), 300, 300, 300, 300, ...ramp(300, 1300, 5), ...ramp(1300, 1864, 8)],
    ],
    [
      'down, partly back up, down again',
      [...ramp(0, 1200, 12), ...ramp(1200, 600, 8), ...ramp(600, 1864, 14)],
    ],
  ])('stitches %s into the page it scrolled over', async (_name, positions) => {
    const { out, pixels } = await stitch(positions);
    // The furthest position plus one view: 1864 + 536 = 2400 rows of page, so 2504 with both bars.
    const content = Math.max(...positions) + VIEW;
    expect(out).toMatchObject({ width: W, height: 48 + content + 56, truncated: false });
    // Skips the header, so row 0 of `page` lines up with row 0 of the source.
    const page = pixels.subarray(48 * W * 4);
    expect(meanDiff(page, source.data, W, 0, content)).toBeLessThan(8);
    // The bars appear once, at the top and bottom.
    const first = rgbaOf(frameAt(source, 0, SPEC));
    expect(meanDiff(pixels, first, W, 0, 48)).toBeLessThan(8);
    const footer = pixels.subarray((out.height - 56) * W * 4);
    expect(meanDiff(footer, first.subarray((H - 56) * W * 4), W, 0, 56)).toBeLessThan(8);
  });

  it.each(['I420', 'NV12'] as const)(
    'stitches decoded %s planes into the same picture as drawn frames',
    async (planes) => {
      const positions = [0, ...ramp(0, 1864, 40)];
      const drawn = await stitch(positions);
      const decoded = await stitch(positions, { planes });
      expect(decoded.out).toMatchObject({ width: W, height: drawn.out.height, truncated: false });
      // Tighter than the 8 allowed against the clean source, because both runs start from the same
      // degraded frames.
      expect(meanDiff(decoded.pixels, drawn.pixels, W, 0, drawn.out.height)).toBeLessThan(3);
    },
    // Two whole stitches: more than the default on a busy machine.
    20_000,
  );

  it('cuts a picture taller than the limit and says so', async () => {
    const { out, pixels } = await stitch(ramp(0, 1864, 20), { maxRows: 1500 });
    expect(out.truncated).toBe(true);
    // Uncut, this recording would give 2504 rows. The footer must still close the shortened
    // picture.
    expect(out.height).toBeLessThanOrEqual(1500);
    expect(out.height).toBeGreaterThan(1400);
    const first = rgbaOf(frameAt(source, 0, SPEC));
    const footer = pixels.subarray((out.height - 56) * W * 4);
    expect(meanDiff(footer, first.subarray((H - 56) * W * 4), W, 0, 56)).toBeLessThan(8);
  });

  // Built while the tests are collected, because the `it.each` table below needs it before
  // `beforeAll` has run. For the same reason the rows that use `source` pass `undefined` and let
  // `stitch` fall back to it.
  const plain = (() => {
    const c = createCanvas(W, 2400);
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#fafafa';
    ctx.fillRect(0, 0, W, 2400);
    return c;
  })();

  it.each([
    ['a recording that never scrolls', [700, 700, 700, 700, 700, 700], undefined, 'noScroll'],
    ['one that only scrolls back', [700, 650, 600, 500], undefined, 'upOnly'],
    [
      'scrolling over a blank page',
      ramp(0, 600, 10),
      { width: W, height: 2400, data: rgbaOf(plain) },
      'noScroll',
    ],
  ])('rejects %s with %s', async (_name, positions, picture, code) => {
    // Turns the rejection into a value; a stitch that wrongly succeeds yields its result and fails
    // the `instanceof` check.
    const err = await stitch(positions, { picture }).catch((e) => e);
    expect(err).toBeInstanceOf(StitchError);
    expect(err.code).toBe(code);
  });

  it.each([
    ['encodes only when asked, after giving the picture to show', false],
    ['still gives the picture when the encoding then fails, and frees its canvas either way', true],
  ])('%s', async (_, failing) => {
    let encoding: Canvas | undefined;
    let encoded!: () => void;
    // Holds `encodePng` open until `encoded` is called. The executor runs at once, so `encoded` is
    // set before anything can use it.
    const gate = new Promise<void>((r) => (encoded = r));
    const snapshot = { width: W } as unknown as ImageBitmap;
    const env: SessionEnv<Canvas> = {
      ...napiEnv,
      snapshot: async () => snapshot,
      encodePng: async (c) => {
        encoding = c;
        await gate;
        if (failing) throw new StitchError('failed');
        return new Uint8Array(c.toBuffer('image/png'));
      },
    };
    const s = new StitchSession(W, H, env);
    for (const p of ramp(0, 600, 6)) s.addFrame(frameAt(source, p, SPEC) as never);
    const out = await s.finish();
    expect(out.picture).toBe(snapshot);
    expect(out.height).toBe(48 + 600 + VIEW + 56);
    // `finish` has resolved without starting the encoder.
    expect(encoding).toBeUndefined();
    const png = out.encode();
    // The same promise, so a second request doesn't encode again.
    expect(out.encode()).toBe(png);
    expect(encoding?.height).toBe(out.height);
    encoded();
    if (failing) await expect(png).rejects.toBeInstanceOf(StitchError);
    else expect((await loadImage(Buffer.from(await png))).height).toBe(out.height);
    // The canvas is emptied before `png` settles, whether it resolves or rejects, so its size can
    // be read right after the await.
    expect([encoding?.width, encoding?.height]).toEqual([0, 0]);
  });

  it('refuses frames taller than the row limit', () => {
    // Frames are 640 rows high, so the constructor throws before it makes a canvas.
    expect(() => new StitchSession(W, H, napiEnv, 600)).toThrow(StitchError);
  });
});
