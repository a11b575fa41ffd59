/*
 * Pins where `Composer` puts the rows of 640-row frames, from scroll positions alone and without
 * pixels. A helper feeds the steps in order to one composer, then closes it and joins the footer
 * to the copies. The tests compare those copies number by number or walk them downwards to show
 * that they tile the output.
 */
import { describe, expect, it } from 'vitest';
import { Composer, type RowCopy } from './compose';

const H = 640;

/** Runs frames (position, rows taken above, end of region) through a composer. */
function compose(steps: [number, number, number?][], maxRows = 16384, regionBottom = 584) {
  const c = new Composer(H, maxRows);
  const copies: RowCopy[] = [];
  for (const [i, [position, take, bottom]] of steps.entries()) {
    const copy = c.add(i, position, take, bottom ?? regionBottom);
    if (copy) copies.push(copy);
  }
  const end = c.finish(regionBottom);
  return { copies, end, all: end.footer ? [...copies, end.footer] : copies };
}

/** Every output row is written exactly once, top to bottom. */
function expectTiled(all: RowCopy[], height: number) {
  let y = 0;
  for (const c of all) {
    // Starting where the copy before ended rules out both a gap and an overlap.
    expect(c.dstY).toBe(y);
    expect(c.rows).toBeGreaterThan(0);
    expect(c.srcY + c.rows).toBeLessThanOrEqual(H);
    y += c.rows;
  }
  expect(y).toBe(height);
}

describe('Composer', () => {
  it('opens with the first frame down to the taken rows, adds what is new, closes with the last frame', () => {
    const { copies, end } = compose([
      [0, 568],
      [10, 568],
      [20, 568],
    ]);
    // Frame 0 fills output rows up to 568; at position 10 that is source row 568 - 10 = 558,
    // leaving 10 rows below it to take.
    expect(copies).toEqual([
      { frame: 0, srcY: 0, dstY: 0, rows: 568 },
      { frame: 1, srcY: 558, dstY: 568, rows: 10 },
      { frame: 2, srcY: 558, dstY: 578, rows: 10 },
    ]);
    expect(end).toEqual({
      footer: { frame: 2, srcY: 568, dstY: 588, rows: 72 },
      height: 660,
      truncated: false,
    });
  });

  it.each([
    ['a pause', [0, 10, 10, 10, 20], 660, [0, 1, 4]],
    ['scrolling back and down again', [0, 100, 50, 0, 150], 790, [0, 1, 4]],
    ['scrolling back past the start', [0, 40, -30, 40, 41], 681, [0, 1, 4]],
    ['a jump of most of a screen', [0, 5, 500], 1140, [0, 1, 2]],
  ])(
    'with %s, rows are placed once and only from frames that went further',
    (_name, positions, height, used) => {
      const { all, end } = compose(positions.map((p) => [p, 568] as [number, number]));
      expect(end.height).toBe(height);
      // The taken rows cancel out: the footer runs to the last row of the frame that went
      // furthest.
      expect(end.height).toBe(H + Math.max(...positions));
      expectTiled(all, height);
      expect([...new Set(all.map((c) => c.frame))]).toEqual(used);
    },
  );

  // Frame 1 resumes at source row 500 - 30 = 470 and takes up to 540, so its 70 rows also cover
  // what the smaller first take left out.
  it('stays seamless when the known region grows while scrolling', () => {
    const { all, end } = compose([
      [0, 500, 520],
      [30, 540, 560],
      [60, 568, 584],
      [90, 568, 584],
    ]);
    expectTiled(all, end.height);
    expect(end.height).toBe(H + 90);
  });

  it('cuts at the row limit, keeps the bottom bars and takes nothing after', () => {
    const { copies, end, all } = compose(
      [
        [0, 568],
        [50, 568],
        [100, 568],
        [150, 568],
      ],
      700,
    );
    // Content must stop at 700 - (640 - 584) = 644, so frame 2 gives source rows 518 to 544 and
    // frame 3 nothing.
    expect(end.truncated).toBe(true);
    expect(end.height).toBe(700);
    expect(copies.map((c) => c.frame)).toEqual([0, 1, 2]);
    // The bars below the region, at the very bottom.
    expect(end.footer).toEqual({ frame: 2, srcY: 584, dstY: 644, rows: 56 });
    expectTiled(all, 700);
  });

  it('has placed nothing beyond the first frame when the recording only went back', () => {
    const c = new Composer(H, 16384);
    c.add(0, 0, 568);
    // New rows would start at 568 + 50 = 618, past the taken 568, so the footer still belongs to
    // frame 0.
    expect(c.add(1, -50, 568)).toBeNull();
    expect(c.furthestFrame).toBe(0);
  });
});
