/*
 * Drives BoardGestures with scripted fingers and checks what that does to a real ZarnelController
 * and its layers. The setup helper parses a small template record, wires the gestures to a
 * hand-cranked clock and returns the first two layers with a scripted finger. Samples go from that
 * finger through the gesture sorter to the controller, and the assertions read the result back
 * from layer matrices, selection, the open menu and the recorded slot edits. Gestures within one
 * test share that state, so an early tap or border call decides which layer a later drag or pinch
 * moves. The cases cover hit testing and selection first, then the choice of layer to move, then
 * the pictures inside photo slots.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Timers } from '../gesture/recognizer';
import { ImageItem } from '../picture/ImageItem';
import { apply } from './affine';
import { BoardGestures, LONG_PRESS_MS, layerAt } from './boardGestures';
import { ZarnelController } from './controller';
import type { PhotoLayer } from './layer';
import { Template } from './template';

/**
 * Stands in for the recognizer's timers so that a long press needs no real waiting. Time moves
 * only through advance, and a job runs only there, even when its delay is 0.
 */
class FakeTimers implements Timers {
  now = 0;
  private jobs: { at: number; fn: () => void }[] = [];
  /**
   * The job object doubles as the handle: clear finds it by identity, so two jobs with the same
   * delay stay distinct.
   */
  set(fn: () => void, ms: number) {
    const job = { at: this.now + ms, fn };
    this.jobs.push(job);
    return job;
  }
  /**
   * A handle that has already run or was cleared before matches nothing, so clearing it again does
   * no harm.
   */
  clear(h: unknown) {
    this.jobs = this.jobs.filter((j) => j !== h);
  }
  advance(ms: number) {
    this.now += ms;
    // The filter makes a separate list, so a callback may set or clear timers while the loop runs.
    // A job set by a callback waits for a later advance, even if it is already due.
    for (const j of this.jobs.filter((j) => j.at <= this.now)) {
      // Removed before it runs, so a job fires once even if its callback advances the clock again.
      this.clear(j);
      j.fn();
    }
  }
}

// Two stickers: A at 36..108 (editable), B at 180..252 fixed, both 72 high at top 36.
const STICKERS = {
  sampleImage: 's',
  stickerLayers: [
    { level: 1, left: 0.1, top: 0.1, width: 0.2, height: 0.2, stickerImg: 'a' },
    { level: 2, left: 0.5, top: 0.1, width: 0.2, height: 0.2, stickerImg: 'b', editable: false },
  ],
};

// Two photo slots: A at 36..144 by 36..108, editable; B, fixed, at 180..288 by 180..252; both with
// a circle of diameter 108 as outline.
const SLOTS = {
  sampleImage: 's',
  photoLayers: [
    { level: 1, left: 0.1, top: 0.1, width: 0.3, height: 0.2, pathS: 'circle' },
    { level: 2, left: 0.5, top: 0.5, width: 0.3, height: 0.2, pathS: 'circle', editable: false },
  ],
};

/**
 * The record must hold at least two layers, because a and b are read without a check. Options are
 * spread last, so a test can add its own picture picker.
 */
function setup(
  record: object = STICKERS,
  options: { pickPicture?: () => Promise<ImageItem | undefined> } = {},
) {
  const template = Template.fromJson(record);
  const edits: PhotoLayer[] = [];
  // Instead of opening an editor, editSlot records the slot it was asked to edit, so tests can
  // compare the list.
  const c = new ZarnelController([], template, { editSlot: (l) => edits.push(l), ...options });
  c.parseTemplate();
  const timers = new FakeTimers();
  const g = new BoardGestures(c, timers);
  let t = 0;
  // Gives samples rising timestamps 10 ms apart. This leaves the timers' clock alone, so however
  // many moves a drag has, no long press fires unless the test calls wait.
  const next = () => {
    t += 10;
    return t;
  };
  const finger = {
    down: (id: number, x: number, y: number) => g.down({ id, x, y, t: next() }),
    move: (id: number, x: number, y: number) => g.move({ id, x, y, t: next() }),
    up: (id: number, x: number, y: number) => g.up({ id, x, y, t: next() }),
    // Moves the sample time and the timers together. Called between down and up it holds the
    // finger still; called after an up it separates two taps.
    wait: (ms: number) => {
      t += ms;
      timers.advance(ms);
    },
  };
  return { c, a: c.canvasLayers[0]!, b: c.canvasLayers[1]!, finger, edits };
}

/**
 * Gives a slot a picture without loading one: the size is written straight onto the item, 200 by
 * 100. The cast is unchecked, so the caller must pass a photo slot.
 */
function filled(l: unknown): PhotoLayer {
  const slot = l as PhotoLayer;
  const item = new ImageItem();
  Object.assign(item, { width: 200, height: 100 });
  slot.setPicture(item);
  return slot;
}

/**
 * Where the frame's own (0, 0) lands on the board. For a plain move, the difference between two
 * readings is the distance moved.
 */
const origin = (l: { frameMatrix: Parameters<typeof apply>[0] }) => apply(l.frameMatrix, { x: 0, y: 0 });

describe('board gestures', () => {
  it('finds the topmost layer inside its bordered box', () => {
    const { c, a, b } = setup();
    expect(layerAt(c, { x: 72, y: 72 })).toBe(a);
    // The layer's left edge is at 36, so x = 25 lies outside the sticker itself but still counts
    // as a hit thanks to the border.
    expect(layerAt(c, { x: 36 - 11, y: 72 })).toBe(a);
    // The 16-unit margin outside the border is no hit.
    expect(layerAt(c, { x: 36 - 14, y: 72 })).toBeNull();
    expect(layerAt(c, { x: 216, y: 72 })).toBe(b);
  });

  it('a tap selects an editable layer, a tap on empty board clears, and a drag right after a tap moves that layer', () => {
    const { c, a, finger } = setup();
    finger.down(1, 72, 72);
    finger.up(1, 72, 72);
    expect(a.isSelected).toBe(true);
    const before = origin(a);
    // The drag starts on empty board, 10 ms after the tap, yet moves the selected layer. The full
    // 40 units from 300 to 340 must arrive, so none may be lost to recognising the drag.
    finger.down(1, 300, 300);
    for (const x of [310, 320, 340]) finger.move(1, x, 300);
    finger.up(1, 340, 300);
    expect(origin(a).x).toBeCloseTo(before.x + 40, 9);
    finger.down(1, 300, 330);
    finger.up(1, 300, 330);
    expect(a.isSelected).toBe(false);
    expect(c.selectedIndex).toBe(-1);
  });

  it('a tap on a fixed sticker selects nothing; a long press opens its menu', () => {
    const { c, b, finger } = setup();
    finger.down(1, 216, 72);
    finger.up(1, 216, 72);
    expect(b.isSelected).toBe(false);
    finger.down(1, 216, 72);
    // Fires the long-press timer while the finger is still down. The up that follows must leave
    // the menu open.
    finger.wait(LONG_PRESS_MS);
    finger.up(1, 216, 72);
    expect(c.menuLayer).toBe(b);
    expect(b.isSelected).toBe(false);
  });

  it('a long press opens the menu of an editable layer only while it is selected', () => {
    const { c, a, finger } = setup();
    finger.down(1, 72, 72);
    finger.wait(LONG_PRESS_MS);
    finger.up(1, 72, 72);
    expect(c.menuLayer).toBeNull();
    finger.down(1, 72, 72);
    finger.up(1, 72, 72);
    finger.down(1, 72, 72);
    finger.wait(LONG_PRESS_MS);
    finger.up(1, 72, 72);
    expect(c.menuLayer).toBe(a);
  });

  it('two fingers twist the current layer about the point between them', () => {
    const { a, finger } = setup();
    finger.down(1, 72, 72);
    finger.up(1, 72, 72);
    const centre = a.centerOnBoard();
    // Fingers 60 either side of the layer centre, turned by 90 degrees in steps.
    finger.down(1, centre.x - 60, centre.y);
    // With the centre at x = 72 the fingers land at 12 and 132, both outside the sticker, so it
    // turns because it is selected and not because it was hit.
    finger.down(2, centre.x + 60, centre.y);
    for (let deg = 10; deg <= 90; deg += 10) {
      const r = (deg * Math.PI) / 180;
      finger.move(1, centre.x - 60 * Math.cos(r), centre.y - 60 * Math.sin(r));
      finger.move(2, centre.x + 60 * Math.cos(r), centre.y + 60 * Math.sin(r));
    }
    // The first finger goes from left of the centre to above it, which is clockwise with y
    // pointing down, hence a positive quarter turn.
    expect(Math.atan2(a.matrix.b, a.matrix.a)).toBeCloseTo(Math.PI / 2, 6);
    expect(a.centerOnBoard().x).toBeCloseTo(centre.x, 6);
    expect(a.centerOnBoard().y).toBeCloseTo(centre.y, 6);
  });
});

// Two editable stickers: A at 36..108, C at 180..252 both ways.
const TWO = {
  sampleImage: 's',
  stickerLayers: [
    { level: 1, left: 0.1, top: 0.1, width: 0.2, height: 0.2, stickerImg: 'a' },
    { level: 2, left: 0.5, top: 0.5, width: 0.2, height: 0.2, stickerImg: 'c' },
  ],
};

/** Two fingers `from` apart either side of `at` spread to `to` apart, in steps, then lifted. */
function pinch(
  finger: ReturnType<typeof setup>['finger'],
  at: { x: number; y: number },
  from: number,
  to: number,
) {
  finger.down(1, at.x - from, at.y);
  finger.down(2, at.x + from, at.y);
  for (let i = 1; i <= 8; i++) {
    const d = from + ((to - from) * i) / 8;
    finger.move(1, at.x - d, at.y);
    finger.move(2, at.x + d, at.y);
  }
  finger.up(1, at.x - to, at.y);
  finger.up(2, at.x + to, at.y);
}

describe('which layer a board gesture moves', () => {
  it('a pinch on another sticker scales that one about the fingers and leaves the selected one be', () => {
    const { c, a, b: other, finger } = setup(TWO);
    c.border(a.key);
    // A copy, so that a change made to the matrix in place would still show up in the comparison.
    const before = { ...a.matrix };
    const from = other.centerOnBoard();
    pinch(finger, { x: 216, y: 216 }, 20, 30);
    expect(a.matrix).toEqual(before);
    expect(a.scale).toBe(1);
    expect(other.scale).toBeCloseTo(1.5, 9);
    // About the fingers' midpoint: 1.5 times as far from it as before.
    expect(other.centerOnBoard().x).toBeCloseTo(216 + 1.5 * (from.x - 216), 6);
    expect([other.isSelected, a.isSelected]).toEqual([true, false]);
  });

  it.each([
    ['one finger on the selected one, one on the other', [72, 72], [216, 216]],
    ['both fingers on empty board', [300, 40], [330, 40]],
  ])('with %s the selected sticker moves', (_, f1, f2) => {
    const { c, a, b: other, finger } = setup(TWO);
    c.border(a.key);
    const centre = a.centerOnBoard();
    finger.down(1, f1[0]!, f1[1]!);
    finger.down(2, f2[0]!, f2[1]!);
    // Read after both fingers are down, so the comparison covers the moves and the lifting only.
    const still = other.centerOnBoard();
    // In small steps: fingers report one at a time, and a big step between them would twist.
    for (let dy = 1; dy <= 20; dy++) {
      finger.move(1, f1[0]!, f1[1]! + dy);
      finger.move(2, f2[0]!, f2[1]! + dy);
    }
    finger.up(1, f1[0]!, f1[1]! + 20);
    finger.up(2, f2[0]!, f2[1]! + 20);
    // Precision 0 accepts a difference below 0.5. One finger is always a step ahead of the other,
    // so small turns and scalings in between can leave the centre slightly off 20.
    expect(a.centerOnBoard().y).toBeCloseTo(centre.y + 20, 0);
    expect(other.centerOnBoard()).toEqual(still);
  });

  it('a one-finger drag that starts on an unselected sticker moves that sticker', () => {
    const { c, a, b: other, finger } = setup(TWO);
    c.border(a.key);
    const [from, still] = [other.centerOnBoard(), a.centerOnBoard()];
    finger.down(1, 216, 216);
    for (const x of [226, 236, 246]) finger.move(1, x, 216);
    finger.up(1, 246, 216);
    expect(other.centerOnBoard().x).toBeCloseTo(from.x + 30, 6);
    expect(a.centerOnBoard()).toEqual(still);
  });

  it('a pinch far from the selected sticker, or a drag past the edge, keeps its centre on the board', () => {
    const { c, a, finger } = setup(TWO);
    c.border(a.key);
    // Five times larger about (300, 330): the centre would go to (-840, -960).
    pinch(finger, { x: 300, y: 330 }, 10, 50);
    expect(a.scale).toBeCloseTo(5, 9);
    const centre = a.centerOnBoard();
    expect(centre.x).toBeCloseTo(0, 6);
    expect(centre.y).toBeCloseTo(0, 6);
    // At five times its size the sticker is 360 wide about (0, 0), so it reaches 180 into the
    // board and can still be grabbed.
    expect(layerAt(c, { x: 2, y: 2 })).toBe(a);
    // Dragged 500 to the right from empty board: it stops with its centre on the right edge.
    finger.down(1, 300, 350);
    for (let x = 320; x <= 800; x += 40) finger.move(1, x, 350);
    finger.up(1, 800, 350);
    expect(a.centerOnBoard().x).toBeCloseTo(360, 6);
  });
});

describe('board gestures on photo slots', () => {
  it("one finger pans a fixed slot's picture in its slot, two zoom and turn it; the current layer stays", () => {
    const { c, a, b, finger } = setup(SLOTS);
    filled(a);
    const fixed = filled(b);
    c.border(a.key);
    const before = origin(a);
    // Inside the circle, 234 by 216 its centre (the box is 108 by 72 from 180, 180).
    finger.down(1, 234, 216);
    for (const x of [240, 250, 264]) finger.move(1, x, 216);
    finger.up(1, 264, 216);
    const moved = fixed.photoView.transform;
    // The finger went from 234 to 264, so the picture shifts by 30 within its slot, with no change
    // of scale.
    expect([moved.scale, moved.x, moved.y]).toEqual([1, expect.closeTo(30, 9), 0]);
    expect(origin(a)).toEqual(before);
    expect(a.isSelected).toBe(true);

    // Two fingers 20 either side of the centre, spread to 30 while turning a quarter turn.
    finger.down(1, 214, 216);
    finger.down(2, 254, 216);
    for (let i = 1; i <= 9; i++) {
      const r = (i / 9) * (Math.PI / 2);
      const d = 20 + (10 * i) / 9;
      finger.move(1, 234 - d * Math.cos(r), 216 - d * Math.sin(r));
      finger.move(2, 234 + d * Math.cos(r), 216 + d * Math.sin(r));
    }
    finger.up(1, 234, 186);
    finger.up(2, 234, 246);
    const t = fixed.photoView.transform;
    expect(t.scale).toBeCloseTo(1.5, 6);
    expect(t.rotation).toBeCloseTo(Math.PI / 2, 6);
    expect(origin(a)).toEqual(before);
  });

  it("a drag just outside a fixed slot's outline, or on an empty fixed slot, moves the current layer", () => {
    const { c, a, b, finger } = setup(SLOTS);
    filled(b);
    c.border(a.key);
    const before = origin(a);
    // Corner of B's box: inside the box, outside the circle.
    finger.down(1, 183, 183);
    for (const x of [190, 200, 213]) finger.move(1, x, 183);
    finger.up(1, 213, 183);
    expect(origin(a).x).toBeCloseTo(before.x + 30, 9);
    expect((b as PhotoLayer).photoView.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a double tap edits a slot only when it was selected before it began', () => {
    const { a, finger, edits } = setup(SLOTS);
    const slot = filled(a);
    finger.down(1, 90, 72);
    finger.up(1, 90, 72);
    finger.down(1, 90, 72);
    finger.up(1, 90, 72);
    // The first tap of the pair selected the slot, so the pair as a whole did not begin on a
    // selected one and nothing is edited.
    expect([slot.isSelected, edits]).toEqual([true, []]);
    // Sets the next two taps apart from the pair before, so they count as a double tap of their
    // own, this time on a selected slot.
    finger.wait(400);
    finger.down(1, 90, 72);
    finger.up(1, 90, 72);
    finger.down(1, 90, 72);
    finger.up(1, 90, 72);
    expect(edits).toEqual([slot]);
  });

  it.each([
    // slot, selected before the first tap, opens the slot editor
    ['an unselected editable slot', 'a', false, false],
    ['a selected editable slot', 'a', true, true],
    ['a fixed slot, which is never selected', 'b', false, false],
  ] as const)('a double tap on %s', (_, which, selectedFirst, opens) => {
    const { c, a, b, finger, edits } = setup(SLOTS);
    const slot = filled(which === 'a' ? a : b);
    if (selectedFirst) c.border(slot.key);
    // On each slot's centre: A's box is 108 by 72 from (36, 36), B's from (180, 180).
    const [x, y] = which === 'a' ? [90, 72] : [234, 216];
    for (let i = 0; i < 2; i++) {
      finger.down(1, x, y);
      finger.up(1, x, y);
    }
    expect(edits).toEqual(opens ? [slot] : []);
  });

  it('a long press on a fixed slot with a picture offers Replace, which takes a new picture', async () => {
    const fresh = new ImageItem();
    Object.assign(fresh, { width: 300, height: 100 });
    const { c, b, finger } = setup(SLOTS, { pickPicture: async () => fresh });
    const slot = filled(b);
    const old = slot.item;
    // On the picture, where one finger would pan it.
    finger.down(1, 234, 216);
    // The finger has not moved, so the hold opens the menu even though a drag from this point
    // would pan the picture.
    finger.wait(LONG_PRESS_MS);
    finger.up(1, 234, 216);
    expect(c.menuLayer).toBe(slot);
    expect(slot.getMenuItems().map((m) => m.key)).toEqual(['replace', 'top', 'bottom']);
    slot.chooseMenuItem('replace');
    // The picker answers with a promise, so the new picture arrives only after chooseMenuItem has
    // returned; the check is repeated until it holds.
    await vi.waitFor(() => expect(slot.item).toBe(fresh));
    expect(slot.item).not.toBe(old);
  });
});
