/*
 * Checks the scroll search, the fixed bands, the changed-row test and the moved-row marks on pairs
 * of frames whose true offset is known, because each test chooses where both are cut. Frames come
 * from one loaded photograph or from a drawn page, get grain (and, for the photograph, JPEG
 * damage), and are turned to grey before anything compares them. The photograph is loaded once,
 * before the tests, and shared by them. The SIMD switch is shared state too: the one test that
 * turns it off must turn it on again.
 */
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { toGrey } from './grey';
import { anyRowChanged, findFixedBands, findScrollOffset, markMovedRows } from './offset';
import { setSimdCosts } from './simdCosts';
import {
  addNoise,
  compress,
  type FrameSpec,
  frameAt,
  loadSource,
  type Picture,
  rgbaOf,
} from './testing/frames';

const W = 360;
const H = 640;
const STEP = 4;
/**
 * Grey pictures are 360 / 4 = 90 values wide but keep all 640 rows, so offsets and bands stay in
 * full picture rows.
 */
const GW = W / STEP;
const SPEC: FrameSpec = { header: 48, footer: 56, height: H };
/**
 * Both values are row counts, not positions: the search compares rows 48 to 640 - 56 = 584, which
 * is 536 rows.
 */
const REGION = { top: 48, bottom: 56 };
// A status bar that changed: the clock ticked over and a notification came in.
const TICKED = '9:42   New message from Anna';

let source: Picture;
beforeAll(async () => {
  source = await loadSource();
});

/** A frame as the worker sees it after a lossy codec: JPEG blocking plus grain, then grey. */
async function damaged(c: Canvas, seed: number): Promise<Float32Array> {
  const out = addNoise(await compress(c, 40), 6, seed);
  return toGrey(rgbaOf(out), W, H, STEP);
}

/**
 * The two frames get different seeds, so their grain differs even at offset 0 and never helps a
 * match. `nextSpec` falls back to `spec`; pass it only when the second frame's bars should differ.
 */
async function pair(position: number, offset: number, spec: Partial<FrameSpec> = {}, nextSpec = spec) {
  const prev = await damaged(frameAt(source, position, { ...SPEC, ...spec }), position + 1);
  const next = await damaged(frameAt(source, position + offset, { ...SPEC, ...nextSpec }), position + 2);
  return { prev, next };
}

describe('toGrey', () => {
  it('weights the channels as luma and averages each run of columns, the last run short', () => {
    // Three pixels: pure red, pure green, pure blue.
    const rgba = [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255];
    // Three columns at step 2 give ceil(3 / 2) = 2 values: red and green averaged, then blue
    // alone. The last run must be divided by its own length, 1, or blue would come out at half its
    // luma.
    const grey = toGrey(rgba, 3, 1, 2);
    expect(grey.length).toBe(2);
    expect(grey[0]).toBeCloseTo((0.299 * 255 + 0.587 * 255) / 2, 3);
    expect(grey[1]).toBeCloseTo(0.114 * 255, 3);
  });
});

describe('findScrollOffset on frames cut from one photograph', () => {
  it.each([
    // [position of the first frame, rows scrolled]
    [300, 1],
    [300, 2],
    [700, 7],
    [100, 40],
    [600, 120], // over the out-of-focus part of the page
    [500, 200],
    [900, 450], // most of the 536-row region
    [1300, -1],
    [1400, -300],
    [1400, -470],
  ])('from row %i, %i rows', async (position, offset) => {
    const { prev, next } = await pair(position, offset);
    // The 536 rows are shrunk by ceil(536 / 128) = 5 for the coarse search, so an offset such as 1
    // or 7 comes out exact only through the refinement at full resolution.
    const match = findScrollOffset(prev, next, GW, H, REGION);
    expect(match?.offset).toBe(offset);
    expect(match?.score).toBeGreaterThan(0.5);
  });

  it('still finds the offset when the status bar changes between the frames', async () => {
    const { prev, next } = await pair(1000, 25, { clock: '9:41' }, { clock: TICKED });
    const bands = findFixedBands(prev, next, GW, H);
    // The changed clock counts as a changed row, so the top band ends inside the status bar and
    // the search has to cope with bar rows that did not scroll.
    expect(bands.top).toBeLessThan(48);
    expect(findScrollOffset(prev, next, GW, H, bands)?.offset).toBe(25);
  });

  it.each([
    // Vertical grass blades: nearby offsets match nearly as well, but only one exactly.
    [1500, 60, 36],
    [1620, 60, 36],
    [900, 60, 78],
  ])(
    'from row %i, keeps the clear best match of %i rows over a prediction of %i',
    async (position, offset, predicted) => {
      const { prev, next } = await pair(position, offset);
      // A prediction adds one more window to refine and settles ties, but never outranks a clear
      // best. For 36 the extra window is centred on round(36 / 5) * 5 = 35 and spans 29 to 41, so
      // it does not reach 60.
      expect(findScrollOffset(prev, next, GW, H, { ...REGION, predicted })?.offset).toBe(offset);
    },
  );

  it('answers each region on its own when the same frames are compared again with other bands', async () => {
    // The second call must not reuse what the first shrank for its region.
    const { prev, next } = await pair(800, 30);
    const wide = findScrollOffset(prev, next, GW, H, REGION);
    const narrow = findScrollOffset(prev, next, GW, H, { top: 200, bottom: 200 });
    // The copies are new arrays, so nothing shrunk earlier is kept for them and the result is
    // computed afresh to compare with.
    const fresh = findScrollOffset(prev.slice(), next.slice(), GW, H, { top: 200, bottom: 200 });
    expect(wide?.offset).toBe(30);
    expect(narrow).toEqual(fresh);
    expect(findScrollOffset(prev, next, GW, H, REGION)).toEqual(wide);
  });

  it('gives up on an offset beyond the search rather than taking the nearest edge', async () => {
    // 520 of 536 rows: too little overlap left to trust.
    const { prev, next } = await pair(600, 520);
    // The frames must share round(536 / 10) = 54 rows, so offsets stop at 536 - 54 = 482. That is
    // why -470 is found above and 520 is not.
    expect(findScrollOffset(prev, next, GW, H, REGION)).toBeNull();
  });

  function picture(draw: (ctx: ReturnType<Canvas['getContext']>) => void): Picture {
    const c = createCanvas(W, 2400);
    const ctx = c.getContext('2d');
    draw(ctx);
    return { width: W, height: 2400, data: rgbaOf(c) };
  }

  async function synthetic(pic: Picture, position: number, offset: number) {
    const a = addNoise(frameAt(pic, position, SPEC), 3, 7);
    const b = addNoise(frameAt(pic, position + offset, SPEC), 3, 8);
    return { prev: toGrey(rgbaOf(a), W, H, STEP), next: toGrey(rgbaOf(b), W, H, STEP) };
  }

  it.each([
    [
      'a flat colour',
      (ctx: ReturnType<Canvas['getContext']>) => {
        ctx.fillStyle = '#f4f4f4';
        ctx.fillRect(0, 0, W, 2400);
      },
    ],
    [
      'a page plain but for one short line that leaves the screen',
      (ctx: ReturnType<Canvas['getContext']>) => {
        ctx.fillStyle = '#f4f4f4';
        ctx.fillRect(0, 0, W, 2400);
        ctx.fillStyle = '#202020';
        ctx.fillRect(20, 1040, 120, 3);
      },
    ],
  ])('skips %s instead of guessing', async (_name, draw) => {
    // The line shows in the second frame only (region rows 48..584 show page rows 500..1036, then 530..1066).
    const { prev, next } = await synthetic(picture(draw), 500, 30);
    // The line is a third of the width and 3 rows tall, about 212 grey levels darker than the
    // page: averaged over 536 rows that is some 0.4 levels, under the 0.6 of contrast the search
    // asks for.
    expect(findScrollOffset(prev, next, GW, H, REGION)).toBeNull();
  });

  describe('on repeating content (list rows 40 px tall)', () => {
    const stripes = (ctx: ReturnType<Canvas['getContext']>) => {
      for (let y = 0; y < 2400; y += 40) {
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, y, W, 40);
        ctx.fillStyle = '#333333';
        ctx.fillRect(16, y + 12, 200, 14);
      }
    };

    it('refuses to pick one of the look-alike offsets on its own', async () => {
      const { prev, next } = await synthetic(picture(stripes), 500, 10);
      // Rows repeat every 40, so 10, 50 and -30 fit equally well, and without a prediction the tie
      // ends in null.
      expect(findScrollOffset(prev, next, GW, H, REGION)).toBeNull();
    });

    it('takes the one the scrolling so far predicts', async () => {
      const { prev, next } = await synthetic(picture(stripes), 500, 10);
      // The tolerance is the larger of 4 rows and a quarter of the prediction: 4 for 12, 7 for
      // -28. Each prediction is 2 rows from one look-alike and 38 or more from the next, so
      // exactly one qualifies.
      expect(findScrollOffset(prev, next, GW, H, { ...REGION, predicted: 12 })?.offset).toBe(10);
      expect(findScrollOffset(prev, next, GW, H, { ...REGION, predicted: -28 })?.offset).toBe(-30);
    });
  });
});

describe('fixed bands', () => {
  it('are the rows above and below the changed ones', async () => {
    const { prev, next } = await pair(1200, 10);
    expect(findFixedBands(prev, next, GW, H)).toEqual({ top: 48, bottom: 56 });
  });

  it('cover the whole frame when nothing but grain changed', async () => {
    const { prev, next } = await pair(1200, 0);
    const bands = findFixedBands(prev, next, GW, H);
    expect(bands.top + bands.bottom).toBeGreaterThanOrEqual(H);
  });

  it.each([
    // [changed row or none, region read first]
    [null, undefined],
    [null, { top: 20, bottom: 80 }],
    [0, { top: 20, bottom: 80 }],
    [99, { top: 20, bottom: 80 }],
    [20, { top: 20, bottom: 80 }], // the first row read
    [37, { top: 20, bottom: 80 }], // between the rows read first
    [79, { top: 20, bottom: 80 }],
    [85, undefined],
    [50, { top: 50, bottom: 50 }], // an empty region
    [3, { top: -5, bottom: 200 }], // a region past the frame's edges
  ])(
    'say a frame changed, row %s with region %o read first, exactly where the bands find a change',
    (row, likely) => {
      const w = 6;
      const h = 100;
      let seed = 7;
      const prev = Float32Array.from({ length: w * h }, () => {
        seed = (seed * 1103515245 + 12345) >>> 0;
        return (seed >>> 24) / 2;
      });
      // This grain averages (0 + 0.5 + 1) / 3 = 0.5 per row, well under the threshold of 4. The
      // row changed below gains 5.25 more on average, 5.75 in all.
      const next = prev.map((v, i) => v + (i % 3) * 0.5);
      // Just over the threshold in one row only.
      if (row !== null) for (let x = 0; x < w; x++) next[row * w + x] += x % 2 ? 4 : 6.5;
      const bands = findFixedBands(prev, next, w, h);
      expect(bands.top + bands.bottom < h).toBe(row !== null);
      try {
        // Both code paths must agree. For region 20 to 80 the rows read first are 20, 36, 52 and
        // 68, so changes at 37 or 79 are caught only by the full pass that follows.
        for (const simd of [true, false]) {
          setSimdCosts(simd);
          expect(anyRowChanged(prev, next, w, h, likely), `SIMD ${simd}`).toBe(row !== null);
        }
      } finally {
        // Runs even when an expectation throws, so a failing case does not leave later tests on
        // the path without SIMD.
        setSimdCosts(true);
      }
    },
  );

  it('say a scrolled frame changed and a frame of grain did not', async () => {
    const scrolled = await pair(1200, 10);
    const grain = await pair(1200, 0);
    // Here `bottom` is the row where the region ends, 584, not a count of fixed rows as in
    // `REGION`.
    const region = { top: 48, bottom: H - 56 };
    expect(anyRowChanged(scrolled.prev, scrolled.next, GW, H, region)).toBe(true);
    expect(anyRowChanged(grain.prev, grain.next, GW, H, region)).toBe(false);
  });

  it('moved rows never include a bar, even one that changed, and soon span the scrolling region', async () => {
    // One array serves all the pairs: marks only add up, so each recorded span is at least as wide
    // as the one before.
    const moved = new Uint8Array(H);
    const spans: [number, number][] = [];
    for (const [position, offset] of [
      [1200, 10],
      [900, -10],
      [300, 25],
      [1000, -40],
    ]) {
      const { prev, next } = await pair(position, offset, { clock: '9:41' }, { clock: TICKED });
      const match = findScrollOffset(prev, next, GW, H, REGION);
      expect(match?.offset).toBe(offset);
      // The match's own cost sets how closely a row must agree to count as moved, so the search
      // has to come first.
      markMovedRows(prev, next, GW, H, offset, match!.cost, moved);
      spans.push([moved.indexOf(1), moved.lastIndexOf(1) + 1]);
    }
    for (const [top, bottom] of spans) {
      expect(top).toBeGreaterThanOrEqual(48);
      expect(bottom).toBeLessThanOrEqual(H - 56);
    }
    expect(spans[0][1] - spans[0][0]).toBeGreaterThan(500);
    // The first pair need only mark a span of over 500 rows; after all four, scrolled both ways,
    // the marks must reach both edges of the region exactly.
    expect(spans.at(-1)).toEqual([48, H - 56]);
  });
});
