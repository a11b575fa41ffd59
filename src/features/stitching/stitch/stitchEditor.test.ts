/*
 * Drives the row and column strip editors through taps, drags, pinches, reorders and exports, then
 * reads the results back from the layout, the items and the export plan. Each case builds its own
 * editor on a hand-driven frame clock, so pinch animations advance by exact amounts and nothing
 * waits on real time. Edits follow a fixed order: select a tile, tap a handle to start, drag, then
 * tap the same handle to fold the cut in. The fixed cases pin down exact numbers, while the seeded
 * random runs at the end check rules that must hold after any mix of those actions.
 */
import { describe, expect, it } from 'vitest';
import { mulberry32 } from '../../../core/testing/seededRandom';
import { ManualFrames } from '../../../gesture/frames';
import { type Edge, EditSide, edgeOfSide, isCrossSide, type StitchCropItem } from '../stitchCropItem';
import { HStitchingEditor, type StitchEditor, VStitchingEditor } from './stitchEditor';
import { sourceRect } from './stitchScene';

const pic = (width: number, height: number) => ({ width, height });
/**
 * A side of 300 equals the strip's breadth, so an uncut square is 300 units long in the strip and
 * expected positions can be added up by hand.
 */
const squares = (n: number) => Array.from({ length: n }, () => pic(300, 300));

/**
 * Builds an editor that already holds its pictures. `init` itself notifies once, so the change
 * count is not zero on return, and tests that count changes must take a baseline first. `changes`
 * is a function because a plain number would be fixed at the moment of return.
 */
function make<E extends StitchEditor>(
  ctor: new (o: object) => E,
  pictures: { width: number; height: number }[],
) {
  const frames = new ManualFrames();
  let changes = 0;
  const ed = new ctor({ frames, onChange: () => changes++ });
  ed.init(pictures);
  return { ed, frames, changes: () => changes };
}

/** Selects the tile and taps its handle, as the user would to start an edit. */
function startEdit(ed: StitchEditor, index: number, edge: Edge): StitchCropItem {
  // Needs an editor with no edit under way, since taps on other tiles and handles are ignored
  // during one. The `selected` check matters because a tap on a selected tile would deselect it
  // and hide its handles.
  const item = ed.items[index]!;
  if (!item.selected) ed.tapTile(item);
  ed.tapHandle(item, edge);
  return item;
}

function endEdit(ed: StitchEditor): void {
  // The tile must be found while its side is still set, because the finishing tap has to hit that
  // same handle. With no edit under way nothing is found and the helper throws.
  const item = ed.items.find((i) => i.editSide !== EditSide.none)!;
  ed.tapHandle(item, edgeOfSide(item.editSide)!);
}

describe('cross-axis edit of a row of three squares', () => {
  it('shrinks the other tiles during the drag and magnifies the edited one after', () => {
    const { ed } = make(HStitchingEditor, squares(3));
    // Three tiles of 300 plus 20 of leading and 100 of trailing room.
    expect(ed.totalWidth).toBe(1020);
    const third = ed.items[2]!;
    startEdit(ed, 2, 'top');
    const before = ed.layout().tiles[2]!.left;
    // An upward drag on the top edge grows its cut to 50, leaving the edited tile 250 high. The
    // other two are scaled to 250 to match, so the tiles before the edited one lose 2 × 50 = 100
    // of length. That 100 becomes `leadShift`, and the third tile still starts at 20 + 100 + 250 +
    // 250 = 620.
    ed.drag(0, -50);
    const l = ed.layout();
    for (const t of l.tiles) expect(t.height).toBeCloseTo(250, 9);
    expect(l.tiles[0]!.width).toBeCloseTo(250, 9);
    expect(l.tiles[1]!.width).toBeCloseTo(250, 9);
    expect(l.tiles[2]!.left).toBeCloseTo(before, 9); // the edited tile does not move along the row
    // The top stays at the plain cross offset even though the top is being cut, because the strip
    // moves across only for growth of the trailing edge, here the bottom.
    expect(l.tiles[2]!.top).toBe(277);
    expect(ed.totalWidth).toBe(1020); // the canvas keeps its length during the edit
    endEdit(ed);
    const after = ed.layout().tiles;
    // Folding brings the edited tile back to 300 high by raising its scale to 300 / 250 = 1.2,
    // which stretches its width to 360. The others return to their own scale. The cut itself stays
    // 50, as it is kept in unscaled units.
    expect(after.map((t) => [t.width, t.height])).toEqual([
      [expect.closeTo(300, 9), expect.closeTo(300, 9)],
      [expect.closeTo(300, 9), expect.closeTo(300, 9)],
      [expect.closeTo(360, 9), expect.closeTo(300, 9)],
    ]);
    expect(third.scale).toBeCloseTo(1.2, 12);
    expect(third.top).toBeCloseTo(50, 12);
    expect(third.selected).toBe(false);
    // The length is recomputed on finishing: 300 + 300 + 360 + 120.
    expect(ed.totalWidth).toBeCloseTo(1080, 9);
    expect(after[0]!.left).toBe(20);
  });

  it('keeps the bottoms in place while the bottom edge is edited', () => {
    const { ed } = make(HStitchingEditor, squares(2));
    startEdit(ed, 0, 'bottom');
    ed.drag(0, 40);
    // The 40 cut from the bottom also pushes the strip down by 40, so the tiles run from 317 to
    // 577, and 577 is where the bottoms were before the drag.
    expect(ed.maxTopOffset()).toBe(40);
    for (const t of ed.layout().tiles) expect(t.top + t.height).toBeCloseTo(577, 9);
  });

  it('a column keeps its left edge at 45 and its right at 345 during left and right edits', () => {
    const { ed } = make(VStitchingEditor, squares(2));
    expect(ed.totalHeight).toBe(800);
    expect(ed.layout().tiles[0]).toEqual({ left: 45, top: 100, width: 300, height: 300 });
    startEdit(ed, 1, 'right');
    ed.drag(35, 0);
    // The column's counterpart of the bottom edge: the tile narrows to 265 and moves to 80, so its
    // right edge remains at 345.
    expect(ed.maxLeftOffset()).toBe(35);
    const t = ed.layout().tiles[1]!;
    expect(t.left + t.width).toBeCloseTo(345, 9);
    endEdit(ed);
    startEdit(ed, 1, 'left');
    // The earlier right cut must not shift the strip again. Starting this edit copied the current
    // right cut into its start value, so the trailing offset is 0 and the left edge stays at 45.
    ed.drag(-35, 0);
    expect(ed.layout().tiles[1]!.left).toBe(45);
  });
});

describe('main-axis edits keep the edited edge on screen', () => {
  it('right edge: the strip moves before it, and settles at 20 after the finishing tap', () => {
    const { ed } = make(HStitchingEditor, [pic(300, 300), pic(600, 300)]);
    startEdit(ed, 1, 'right');
    // Reads a fresh layout on each call, so the same edge can be compared before and after the
    // drag.
    const right = () => {
      const t = ed.layout().tiles[1]!;
      return t.left + t.width;
    };
    const fixed = right();
    // The vertical 3 is dropped because a right edge takes horizontal movement. The cut of 70
    // shortens the tile to 530 and `headerOffset` moves the strip by the same 70, so the edge
    // stays at 90 + 300 + 530 = 920.
    ed.drag(70, 3);
    expect(right()).toBeCloseTo(fixed, 9);
    expect(ed.headerOffset).toBe(70);
    expect(ed.layout().tiles[0]!.left).toBe(90);
    expect(ed.viewerPanEnabled).toBe(false);
    endEdit(ed);
    // Finishing clears the offset, so the first tile returns from 90 to 20 and the shortened strip
    // closes up.
    expect(ed.headerOffset).toBe(0);
    expect(ed.layout().tiles[0]!.left).toBe(20);
    expect(ed.totalWidth).toBeCloseTo(300 + 530 + 120, 9);
    expect(ed.viewerPanEnabled).toBe(true);
  });

  it('top edge of a column: the tile top stays, the drag takes the vertical movement only', () => {
    const { ed } = make(VStitchingEditor, squares(3));
    startEdit(ed, 1, 'top');
    const top = ed.layout().tiles[1]!.top;
    // A leading main-axis edge needs no offset: the tile's start does not depend on its own cut.
    // The tile becomes 280 long, and the next one moves up to 400 + 280 = 680.
    ed.drag(50, -20);
    expect(ed.items[1]!.top).toBe(20);
    expect(ed.layout().tiles[1]!.top).toBe(top);
    expect(ed.layout().tiles[2]!.top).toBe(top + 280);
  });

  it('drags without an edit do nothing', () => {
    const { ed, changes } = make(HStitchingEditor, squares(2));
    const n = changes();
    // `drag` stops because the editor has no side set, while the two transform calls stop because
    // no item has one. Both guards are needed, as the transforms do not pass through `drag`.
    ed.drag(30, 30);
    ed.transformX(30);
    ed.transformY(30);
    expect(ed.items.every((i) => i.left === 0 && i.top === 0 && i.right === 0 && i.bottom === 0)).toBe(true);
    expect(changes()).toBe(n);
  });
});

describe('taps', () => {
  it('select one tile at a time and toggle it', () => {
    const { ed } = make(HStitchingEditor, squares(3));
    const [a, b] = ed.items;
    ed.tapTile(a!);
    expect(ed.items.map((i) => i.selected)).toEqual([true, false, false]);
    ed.tapTile(b!);
    expect(ed.items.map((i) => i.selected)).toEqual([false, true, false]);
    ed.tapTile(b!);
    expect(ed.items.map((i) => i.selected)).toEqual([false, false, false]);
  });

  it('during an edit only the edited handle shows and answers, and tile taps are ignored', () => {
    const { ed } = make(HStitchingEditor, squares(2));
    const [a, b] = ed.items;
    // An unselected tile has no visible handles, and a tap on a handle that is not visible is
    // dropped before any state changes.
    ed.tapHandle(a!, 'top'); // not selected: no handles
    expect(ed.editing).toBe(false);
    ed.tapTile(a!);
    expect(ed.visibleHandles(a!)).toEqual(['left', 'top', 'right', 'bottom']);
    ed.tapHandle(a!, 'top');
    expect(ed.editing).toBe(true);
    expect(ed.editSide).toBe(EditSide.editTop);
    expect(ed.visibleHandles(a!)).toEqual(['top']);
    // The alignment goes to every tile, not just the edited one, and is cleared for all of them
    // when the edit ends.
    expect(ed.items.every((i) => i.crossAlignment === 'top')).toBe(true);
    ed.tapHandle(a!, 'left');
    ed.tapTile(b!);
    ed.tapTile(a!);
    expect(a!.editSide).toBe(EditSide.editTop);
    expect(a!.selected && !b!.selected).toBe(true);
    ed.tapHandle(a!, 'top');
    expect(ed.editing).toBe(false);
    expect(a!.selected).toBe(false);
    expect(ed.items.every((i) => i.crossAlignment === 'none')).toBe(true);
  });

  it('system back is consumed and changes nothing', () => {
    const { ed } = make(VStitchingEditor, squares(2));
    startEdit(ed, 0, 'left');
    // True means the editor has handled the gesture, and the edit goes on.
    expect(ed.handleSystemBack()).toBe(true);
    expect(ed.editing).toBe(true);
  });
});

describe('pinch', () => {
  // The expected scale is the larger ratio × 1.4, held between 0.6 and 1. So 0.4 gives 0.56 and is
  // raised to 0.6, while 0.89 gives 1.246 and is lowered to 1.
  it.each([
    [0.7, 0.7, 0.98],
    [0.5, 0.5, 0.7],
    [0.4, 0.4, 0.6],
    [0.5, 0.7, 0.98], // the larger ratio counts
    [0.2, 0.1, 0.6],
    [0.89, 0.2, 1],
  ])('horizontal %f, vertical %f → %f', (h, v, want) => {
    const { ed } = make(HStitchingEditor, squares(1));
    ed.pinchUpdate(h, v);
    expect(ed.displayScale).toBeCloseTo(want, 12);
  });

  it('ignores updates whose horizontal ratio is 0.9 or more', () => {
    const { ed, changes } = make(HStitchingEditor, squares(1));
    ed.pinchUpdate(0.5, 0.5);
    const n = changes();
    // The trigger looks at the horizontal ratio alone and excludes 0.9 itself, so a small vertical
    // ratio cannot start a zoom. NaN fails the comparison too and is ignored rather than reaching
    // the scale.
    ed.pinchUpdate(0.9, 0.5);
    ed.pinchUpdate(1.3, 0.2);
    ed.pinchUpdate(Number.NaN, 0.2);
    expect(ed.displayScale).toBeCloseTo(0.7, 12);
    expect(changes()).toBe(n);
  });

  it('snaps back at once from 0.8 or more', () => {
    const { ed, frames } = make(HStitchingEditor, squares(1));
    // Gives a scale of 0.98, above the 0.8 limit, so no frame is requested on release.
    ed.pinchUpdate(0.7, 0.7);
    ed.pinchEnd();
    expect(ed.displayScale).toBe(1);
    expect(frames.pendingCount).toBe(0);
  });

  it('animates back over 250 ms from below 0.8 and lands exactly on 1', () => {
    const { ed, frames, changes } = make(HStitchingEditor, squares(1));
    ed.pinchUpdate(0.5, 0.5);
    ed.pinchEnd();
    // `zoom` resets at once, but the displayed scale waits for the first frame. Releasing sends no
    // change here, which is why the baseline is taken afterwards and three frames give exactly
    // three changes.
    expect(ed.zoom).toBe(1);
    expect(ed.displayScale).toBeCloseTo(0.7, 12);
    const n = changes();
    frames.frame(125);
    expect(ed.displayScale).toBeCloseTo(0.85, 9); // halfway along an ease-in-out
    frames.frame(62.5);
    expect(ed.displayScale).toBeGreaterThan(0.85);
    expect(ed.displayScale).toBeLessThan(1);
    // At 250 ms the progress reaches 1 and the scale is set to 1 directly instead of being
    // computed, so exact equality holds and no further frame is requested.
    frames.frame(62.5);
    expect(ed.displayScale).toBe(1);
    expect(changes()).toBe(n + 3);
    expect(frames.pendingCount).toBe(0);
  });

  it('a new pinch during the return takes over', () => {
    const { ed, frames } = make(HStitchingEditor, squares(1));
    ed.pinchUpdate(0.4, 0.4);
    ed.pinchEnd();
    frames.frame(100);
    // The new pinch cancels the pending frame, otherwise the old animation would go on to
    // overwrite the scale. The result is 0.5 × 1.4 = 0.7, measured from the base zoom of 1 and not
    // from the half-returned scale.
    ed.pinchUpdate(0.5, 0.5);
    frames.advance(500);
    expect(ed.displayScale).toBeCloseTo(0.7, 12);
  });

  it('makes the handles no larger', () => {
    const { ed } = make(HStitchingEditor, squares(1));
    ed.tapTile(ed.items[0]!);
    ed.pinchUpdate(0.5, 0.5);
    // The handle scale is 1 divided by the display scale, with that divisor never below 1, so
    // shrinking the canvas does not enlarge the handles.
    expect(ed.tileMarks(ed.items[0]!)!.handleScale).toBe(1);
  });
});

describe('reorder', () => {
  it('moves an item with its crop state', () => {
    const { ed } = make(HStitchingEditor, [pic(100, 100), pic(200, 100), pic(300, 100)]);
    startEdit(ed, 0, 'right');
    ed.drag(40, 0);
    endEdit(ed);
    const moved = ed.items[0]!;
    // The target is the index after removal, so 2 is the last place among three items and 3 is out
    // of range.
    expect(ed.reorder(0, 2)).toBe(true);
    expect(ed.items[2]).toBe(moved);
    expect(moved.right).toBe(40);
    expect(ed.reorder(0, 3)).toBe(false);
    expect(ed.reorder(-1, 0)).toBe(false);
  });

  it('during a cross-axis edit keeps the edit on its picture and the strip steady', () => {
    const { ed } = make(HStitchingEditor, squares(4));
    const edited = startEdit(ed, 2, 'bottom');
    ed.drag(0, 60);
    // Only one shrunk tile is left before the edited one, so `leadShift` must drop from 120 to 60.
    // With the old value the edited tile would start at 380 instead of 20 + 60 + 240 = 320.
    ed.reorder(0, 3); // a shrunk tile moves from before the edited one to after it
    expect(ed.items[1]).toBe(edited);
    expect(edited.editSide).toBe(EditSide.editBottom);
    const settled = ed.layout().tiles;
    // A zero drag recomputes the shift from scratch, so an unchanged layout shows that the reorder
    // had already brought it up to date.
    ed.drag(0, 0);
    expect(ed.layout().tiles).toEqual(settled);
    // The edited tile sits where the tiles now before it put it.
    expect(settled[1]!.left).toBeCloseTo(20 + 300, 9);
  });
});

describe('export', () => {
  it('finishes an edit under way as the finishing tap would', () => {
    // Two identical editors get the same edit. One finishes it through the export and the other
    // through the handle tap, so any difference in the folded state shows up field by field.
    const a = make(HStitchingEditor, [pic(300, 300), pic(400, 300), pic(300, 600)]);
    const b = make(HStitchingEditor, [pic(300, 300), pic(400, 300), pic(300, 600)]);
    for (const { ed } of [a, b]) {
      startEdit(ed, 1, 'top');
      ed.drag(0, -70);
    }
    endEdit(b.ed);
    const plan = a.ed.prepareExport();
    const fields = (ed: StitchEditor) =>
      ed.items.map(({ top, startTop, bottom, startBottom, left, right, scale, tempScale }) => ({
        top,
        startTop,
        bottom,
        startBottom,
        left,
        right,
        scale,
        tempScale,
      }));
    expect(fields(a.ed)).toEqual(fields(b.ed));
    expect(a.ed.editing).toBe(false);
    expect(a.ed.items.every((i) => !i.selected && i.editSide === EditSide.none)).toBe(true);
    expect(plan.scene.showMarks).toBe(false);
    expect(plan.scene.tiles.every((t) => t.marks === null)).toBe(true);
    for (const t of plan.scene.tiles) expect(t.box.height).toBeCloseTo(300, 9);
    // The export starts at the origin and drops the 20 and 100 units of room that the canvas
    // length includes.
    expect(plan.scene.width).toBeCloseTo(a.ed.totalWidth - 120, 9);
    // The next edit starts from the folded lengths.
    startEdit(a.ed, 1, 'top');
    // Checked before any drag: a start that picked up unfolded values would give a height other
    // than 300.
    expect(a.ed.layout().tiles[1]!.height).toBeCloseTo(300, 9);
  });

  it('lays the strip out from the origin', () => {
    const { ed } = make(VStitchingEditor, [pic(300, 300), pic(300, 600)]);
    const plan = ed.prepareExport({ background: 0xff303030 });
    expect(plan.scene.background).toBe(0xff303030);
    expect(plan.scene.tiles.map((t) => t.box)).toEqual([
      { left: 0, top: 0, width: 300, height: 300 },
      { left: 0, top: 300, width: 300, height: 600 },
    ]);
    expect([plan.scene.width, plan.scene.height]).toEqual([300, 900]);
  });
});

describe.each([
  ['row', () => make(HStitchingEditor, [pic(1000, 500), pic(300, 300), pic(1080, 2160), pic(640, 480)])],
  ['column', () => make(VStitchingEditor, [pic(1000, 500), pic(300, 300), pic(1080, 2160), pic(480, 640)])],
])('a seeded random sequence of edits on a %s', (_, build) => {
  // The seed fixes the whole sequence, so a failing run can be repeated exactly.
  it.each([1, 7, 42, 2024])('keeps every tile undistorted and the edited edge still (seed %i)', (seed) => {
    const rnd = mulberry32(seed);
    const ed: StitchEditor = build().ed;
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
    const horizontal = ed.axis === 'horizontal';

    /** The edited tile's edge that must stay put, and for cross-axis edits its place along the strip. */
    const fixedEdge = (): number[] | null => {
      const i = ed.items.findIndex((it) => it.editSide !== EditSide.none);
      if (i < 0) return null;
      const t = ed.layout().tiles[i]!;
      const item = ed.items[i]!;
      const along = horizontal ? t.left : t.top;
      const edge = {
        editLeft: t.left,
        editRight: t.left + t.width,
        editTop: t.top,
        editBottom: t.top + t.height,
      }[item.editSide as 'editLeft'];
      return isCrossSide(ed.axis, item.editSide) ? [edge, along] : [edge];
    };
    const same = (a: number[] | null, b: number[] | null) => {
      // A step may start or finish an edit, which leaves nothing to compare on one side.
      if (a === null || b === null) return;
      expect(b).toEqual(a.map((x) => expect.closeTo(x, 6)));
    };

    const check = () => {
      const tiles = ed.layout().tiles;
      ed.items.forEach((item, i) => {
        const size = item.getPicSize();
        const box = tiles[i]!;
        expect(box.width).toBeCloseTo(size.width, 9);
        // The part of the picture that gets drawn must have the same proportions as its tile, or
        // the image would look stretched, and it must lie inside the picture. The small margins
        // allow for floating-point rounding.
        const src = sourceRect(item.imageItem.width, item.imageItem.height, item.painterCuts());
        const a = src.width / src.height;
        const b = size.width / size.height;
        expect(Math.abs(a - b) / b).toBeLessThan(1e-6);
        expect(src.left).toBeGreaterThanOrEqual(-1e-9);
        expect(src.top).toBeGreaterThanOrEqual(-1e-9);
        expect(src.left + src.width).toBeLessThanOrEqual(item.imageItem.width + 1e-6);
        expect(src.top + src.height).toBeLessThanOrEqual(item.imageItem.height + 1e-6);
        // These rules hold between edits. During a cross-axis edit the tiles may be narrower than
        // 300, and the current cuts differ from their start values until the fold.
        if (!ed.editing) {
          expect(horizontal ? size.height : size.width).toBeCloseTo(300, 6);
          expect(item.scale).toBeGreaterThanOrEqual(1 - 1e-9);
          expect(item.tempScale).toBe(item.scale);
          for (const e of ['top', 'left', 'right', 'bottom'] as const) {
            expect(item[e]).toBeGreaterThanOrEqual(-1e-9);
            expect(item[e]).toBe(item.startOf(e));
          }
        }
      });
    };

    let exports = 0;
    let reorders = 0;
    for (let step = 0; step < 250; step++) {
      const r = rnd();
      const before = fixedEdge();
      // While idle, a draw below 0.45 falls through to the handle branch, so an edit starts on
      // about 65% of idle steps. During an edit the same draws become drags.
      if (r < 0.45 && ed.editing) {
        ed.drag((rnd() - 0.5) * 160, (rnd() - 0.5) * 160);
        same(before, fixedEdge());
      } else if (r < 0.65) {
        // During an edit the selected tile is the edited one and shows a single handle, so this
        // tap finishes the edit. Otherwise it starts one on a random edge.
        const item = ed.items.find((i) => i.selected) ?? pick(ed.items);
        if (!item.selected) ed.tapTile(item);
        const edges = ed.visibleHandles(item);
        if (edges.length > 0) ed.tapHandle(item, pick(edges));
      } else if (r < 0.75) {
        ed.tapTile(pick(ed.items));
      } else if (r < 0.9) {
        ed.reorder(Math.floor(rnd() * ed.items.length), Math.floor(rnd() * ed.items.length));
        reorders++;
        // The position is taken after the move, because a reorder may rightly put the edited tile
        // elsewhere. What must not happen is a jump on the next drag step.
        const settled = fixedEdge();
        ed.drag(0, 0);
        same(settled, fixedEdge());
      } else {
        // Counts the exports that interrupt an edit, the case where folding has work to do.
        if (ed.editing) exports++;
        const plan = ed.prepareExport();
        expect(ed.editing).toBe(false);
        for (const t of plan.scene.tiles) expect(horizontal ? t.box.height : t.box.width).toBeCloseTo(300, 6);
      }
      check();
    }
    // Guards against a seed that passes without ever reaching these two branches.
    expect(exports).toBeGreaterThan(0);
    expect(reorders).toBeGreaterThan(0);
  });
});
