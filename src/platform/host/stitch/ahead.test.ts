/*
 * Compares scroll searches made ahead of time with those made once a prediction is known, on
 * synthetic frames cut from a photograph or from repeating list rows. The first suite checks that
 * an early answer equals the later one wherever `aheadHolds` vouches for it. The second feeds such
 * answers to a `StitchPlanner` and requires the same steps and final plan as a planner working
 * alone, then checks which answers it accepts.
 */
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { SearchAhead } from './ahead';
import { toGrey } from './grey';
import { aheadHolds, findFixedBands, findScrollOffset, findScrollOffsetAhead } from './offset';
import { type PlanStep, StitchPlanner } from './plan';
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
 * Only the width is reduced: a grey picture is 90 samples wide but keeps its 640 rows, so offsets
 * stay in full pixels.
 */
const GW = W / STEP;
const SPEC: FrameSpec = { header: 48, footer: 56, height: H };
/**
 * The fixed bands of `SPEC`, given as rows to leave out at the top and bottom.
 */
const REGION = { top: 48, bottom: 56 };

let source: Picture;
let stripes: Picture;
beforeAll(async () => {
  source = await loadSource();
  // Repeating list rows, 40 px tall: look-alike offsets every 40 rows.
  const c = createCanvas(W, 2400);
  const ctx = c.getContext('2d');
  for (let y = 0; y < 2400; y += 40) {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, y, W, 40);
    ctx.fillStyle = '#333333';
    ctx.fillRect(16, y + 12, 200, 14);
  }
  stripes = { width: W, height: 2400, data: rgbaOf(c) };
});

/** A frame as the worker sees it after a lossy codec, as its grey picture. */
async function grey(pic: Picture, position: number, seed: number): Promise<Float32Array> {
  const frame: Canvas = addNoise(await compress(frameAt(pic, position, SPEC), 50), 4, seed);
  return toGrey(rgbaOf(frame), W, H, STEP);
}

/**
 * Both ends are included: `ramp(0, 300, 15)` gives 16 positions, 20 apart. Ramps joined end to end
 * therefore repeat the shared position, which makes a still frame.
 */
const ramp = (from: number, to: number, steps: number) =>
  Array.from({ length: steps + 1 }, (_, i) => Math.round(from + ((to - from) * i) / steps));

describe('a search made before the prediction is known', () => {
  it.each([
    // [content, position, rows scrolled]
    ['photograph', 300, 7],
    ['photograph', 100, 40],
    ['photograph', 700, -25],
    ['list rows', 500, 10],
  ] as const)(
    'on %s at %i scrolled %i answers as the search with it wherever it says so',
    async (content, at, by) => {
      const pic = content === 'photograph' ? source : stripes;
      const prev = await grey(pic, at, 1);
      const next = await grey(pic, at + by, 2);
      const ahead = findScrollOffsetAhead(prev, next, GW, H, REGION);
      const told: boolean[] = [];
      // None, exact, slightly off, far off, the wrong direction and two far extremes. For a scroll
      // of 7 the middle ones are 9, -23 and -7.
      for (const predicted of [undefined, by, by + 2, by - 30, -by, 250, -250]) {
        const holds = aheadHolds(ahead, predicted);
        told.push(holds);
        // An answer not vouched for may differ, so it is not compared.
        if (holds) expect(ahead.match).toEqual(findScrollOffset(prev, next, GW, H, { ...REGION, predicted }));
      }
      // Without a prediction the search is the same one.
      expect(told[0]).toBe(true);
      // A prediction far from every minimum is refined on its own, so it cannot be vouched for.
      expect(told.includes(false)).toBe(true);
    },
  );

  it('on look-alike matches leaves them to the prediction', async () => {
    const prev = await grey(stripes, 500, 1);
    const next = await grey(stripes, 510, 2);
    const ahead = findScrollOffsetAhead(prev, next, GW, H, REGION);
    expect(ahead.rivals).toBe(true);
    expect(ahead.match).toBeNull();
    expect(aheadHolds(ahead, 12)).toBe(false);
    // With rows 40 apart, a scroll of 10 looks much like 50 or -30. The prediction 12 is 2 away
    // from 10 but 38 and 42 from the others, which settles it.
    expect(findScrollOffset(prev, next, GW, H, { ...REGION, predicted: 12 })?.offset).toBe(10);
  });
});

describe('the planner given searches made ahead', () => {
  it.each([
    ['even speed with still ends', [0, 0, 0, ...ramp(0, 1200, 30), 1200, 1200]],
    [
      'uneven speed, pauses and a way back',
      [...ramp(0, 300, 15), 300, 300, 300, ...ramp(300, 900, 4), ...ramp(900, 600, 6), ...ramp(600, 1500, 9)],
    ],
  ])('places %s as it does alone, the region reaching the search late', async (_name, positions) => {
    const greys = await Promise.all(positions.map((p, i) => grey(source, p, i + 1)));
    // The planner without help sets the expected steps.
    const alone = new StitchPlanner(GW, H, 20_000);
    const steps: PlanStep[] = greys.map((g, i) => alone.push(i, g));
    const helped = new StitchPlanner(GW, H, 20_000);
    const search = new SearchAhead();
    const answers: ReturnType<SearchAhead['next']>[] = [];
    // The search runs a few frames ahead, so it learns of the region only later.
    const LAG = 3;
    for (const [i, g] of greys.entries()) {
      // Keeps the answers three frames in advance. A region found at frame `i` is passed on after
      // answer `i + 2` was made, so the search for frame `i + 3` is the first to use it.
      while (answers.length < Math.min(greys.length, i + LAG)) {
        answers.push(search.next(greys[answers.length], GW));
      }
      expect(helped.push(i, g, answers[i])).toEqual(steps[i]);
      const region = helped.region;
      if (region) search.regionFound(region.top, region.bottom);
    }
    // Guards against an empty success: if the searches found nothing, both planners would agree
    // without the help being tested.
    expect(answers.filter((a) => a?.match).length).toBeGreaterThan(positions.length / 2);
    expect(helped.finish()).toEqual(alone.finish());
  });

  it.each([
    ['made against the frame before over the same bands', 'same', true],
    ['made over other bands', 'bands', false],
    ['made against a frame that is not the reference', 'reference', false],
  ] as const)('takes a search %s: %s', async (_name, kind, taken) => {
    const first = await grey(source, 300, 1);
    // A still frame keeps the first as the reference.
    const still = kind === 'reference' ? await grey(source, 300, 1) : null;
    const next = await grey(source, 330, 2);
    const before = still ?? first;
    // The bands come from `first` and `next` in all three rows, so in the reference row the frame
    // searched against is the one thing that does not fit.
    const ahead = findScrollOffsetAhead(before, next, GW, H, findFixedBands(first, next, GW, H));
    // The honest answer is 330 - 300 = 30, so the altered one below is known to be wrong.
    expect(ahead.match?.offset).toBe(30);
    // An answer this planner would never reach by itself shows whether it was taken.
    const told = { ...ahead, match: null, top: kind === 'bands' ? ahead.top + 1 : ahead.top };
    const planner = new StitchPlanner(GW, H, 20_000);
    planner.push(0, first);
    let id = 1;
    if (still) expect(planner.push(id++, still).outcome).toBe('still');
    const step = planner.push(id, next, told);
    // Taking the altered answer, which has no match, leaves the planner unsure. Refusing it makes
    // the planner search for itself and find the 30 again.
    expect(step.outcome).toBe(taken ? 'unsure' : 'scrolled');
    if (!taken) expect(step.offset).toBe(30);
  });
});
