/*
 * Drives an image editor through first layout, rotation, history, zoom, pan and relayout, and
 * checks the geometry left in its record. The fixture supplies the editor, a controllable clock
 * and explicit frames, so a gesture changes state at once while drawing waits for a frame and
 * recording waits for the clock. Most cases run one frame first, because the crop rectangle and
 * the first history entry come from it. Coverage is then measured with uncovered, which must come
 * out as practically zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { cellEditorConfig, cellPictureBox } from './cellConfig';
import { EditorConfig, type EditorConfigOptions } from './editorConfig';
import { ImageEditorController } from './editorState';
import { EdgeInsets, Offset, Rect } from './geometry';
import { setupEditor, uncovered } from './testing/editorFixture';

/** A free crop editor: 300 x 200 box, 20 padding, a 3:2 crop over a 3:2 picture. */
function freeEditor(extra: EditorConfigOptions = {}) {
  // The padding leaves 260 x 160 of the box. That is wider than 3:2, so height decides: the crop
  // is 160 high and 240 wide, starting at x = (300 - 240) / 2 = 30 and y = 20. Options in extra
  // come last and override these defaults.
  const fx = setupEditor({
    image: { width: 600, height: 400 },
    box: { width: 300, height: 200 },
    config: new EditorConfig({
      cropAspectRatio: 1.5,
      cropRectPadding: EdgeInsets.all(20),
      maxScale: 5,
      ...extra,
    }),
  });
  // Without this frame there is no crop rectangle and no seeded history; a test that needs the
  // earlier state calls setupEditor itself.
  fx.frame();
  return fx;
}

/**
 * Each scale is measured from the start of the gesture, not from the previous entry. No pointer-up
 * is sent, so a test can go on with further updates of the same pinch.
 */
function pinch(fx: ReturnType<typeof setupEditor>, at: Offset, scales: number[]) {
  fx.editor.handleScaleStart(at);
  for (const s of scales) fx.editor.handleScaleUpdate(at, s);
}

describe('first layout and paint', () => {
  it('places the crop rectangle over the fitted picture and seeds the history', () => {
    const fx = freeEditor();
    expect(fx.record.cropRect).toEqual(new Rect(30, 20, 240, 160));
    expect(fx.record.screenDestinationRect).toEqual(new Rect(30, 20, 240, 160));
    expect(fx.editor.history).toHaveLength(1);
    expect(fx.editor.historyIndex).toBe(0);
  });

  it.each([
    ['before the first frame', null],
    ['in a box of zero width', { width: 0, height: 200 }],
    ['in a box of zero height', { width: 300, height: 0 }],
  ])('gestures, rotate and flip %s do nothing', (_name, box) => {
    const fx = setupEditor({
      image: { width: 600, height: 400 },
      box: box ?? { width: 300, height: 200 },
      config: new EditorConfig(),
    });
    // Only the zero-size boxes get a frame; the null row keeps a normal box and stays unpainted.
    if (box) fx.frame();
    const e = fx.editor;
    expect(() => {
      e.handlePointerDown();
      e.handleScaleStart(new Offset(10, 10));
      e.handleScaleUpdate(new Offset(50, 40), 1);
      // Scale 1 exercises the pan and scale 2 the zoom; likewise 90 and 30 below try a quarter
      // turn and a free angle.
      e.handleScaleUpdate(new Offset(50, 40), 2);
      e.handlePointerSignal(new Offset(10, 10), 0, 100);
      e.rotate(90);
      e.rotate(30);
      e.flip();
      e.handlePointerUp();
    }).not.toThrow();
    const r = fx.record;
    // These are the record's initial values. With no destination rectangle, updateDelta and
    // updateScale return before storing anything.
    expect([r.totalScale, r.preTotalScale, r.rotateRadians, r.flipAngle]).toEqual([1, 1, 0, 0]);
    expect(r.screenDestinationRect).toBeUndefined();
    expect(r.delta).toEqual(Offset.zero);
  });

  it('a zero-size box that grows later gets its crop rectangle then', () => {
    const fx = setupEditor({
      image: { width: 600, height: 400 },
      box: { width: 0, height: 0 },
      config: new EditorConfig(),
    });
    fx.frame();
    expect(fx.record.cropRect).toBeUndefined();
    // The resize alone must be enough to place the crop, as no separate frame follows. A single
    // history entry afterwards shows that the empty box seeded none.
    fx.resize({ width: 300, height: 200 });
    expect(fx.record.cropRect).toEqual(new Rect(30, 20, 240, 160));
    expect(fx.editor.history).toHaveLength(1);
  });
});

describe('rotation paths', () => {
  // The rows marked true are 90 degrees plus or minus whole turns: 450 = 90 + 360 and -270 = 90 -
  // 360. The opposite quarter, written -90 or 270, is expected to keep the crop like any free
  // angle.
  const table = [
    [90, true],
    [450, true],
    [-270, true],
    [-90, false],
    [270, false],
    [45, false],
  ] as const;

  it.each(table)('rotate(%d) without the cell switch: quarter-turn path %s', (degrees, quarter) => {
    const fx = freeEditor();
    const before = fx.record.cropRect!;
    fx.editor.rotate(degrees);
    fx.frame();
    const r = fx.record;
    expect(r.rotateDegrees).toBeCloseTo(degrees, 9);
    if (quarter) {
      // The crop turns with the picture, so 3:2 becomes 2:3. Its size may change to fit the box,
      // which is why only the proportions and the centre are compared.
      expect(r.cropAspectRatio).toBeCloseTo(1 / 1.5, 12);
      expect(r.cropRect!.width / r.cropRect!.height).toBeCloseTo(1 / 1.5, 9);
      expect(r.cropRect!.center.x).toBeCloseTo(before.center.x, 9);
    } else {
      expect(r.cropAspectRatio).toBe(1.5);
      expect(r.cropRect).toEqual(before);
      // At -90 or 270 the 240 wide crop lies across the picture's 160 high side, so the zoom must
      // reach 240 / 160 = 1.5. At 45 degrees a corner lies (120 + 80) / √2 ≈ 141.4 from the
      // centre, against a half height of 80, giving about 1.77.
      expect(r.totalScale).toBeGreaterThan(1);
    }
    expect(uncovered(r)).toBeLessThan(1e-9);
  });

  it.each(table)('rotate(%d) with the cell switch always covers the unchanged crop', (degrees) => {
    const fx = freeEditor({ alwaysCoverOnRotate: true });
    const before = fx.record.cropRect!;
    fx.editor.rotate(degrees);
    fx.frame();
    const r = fx.record;
    expect(r.rotateDegrees).toBeCloseTo(degrees, 9);
    expect(r.cropAspectRatio).toBe(1.5);
    expect(r.cropRect).toEqual(before);
    expect(uncovered(r)).toBeLessThan(1e-9);
  });

  it('covering a turned thin cell zooms past the maximum zoom rather than leave a gap', () => {
    // An 8 : 1 cell turned by 45 degrees needs about 6.4 times: more than the cells' maximum of 4.
    const slot = { width: 360, height: 45 };
    const fx = setupEditor({ image: slot, box: slot, config: cellEditorConfig(slot) });
    fx.frame();
    const before = fx.record.cropRect!;
    fx.editor.rotate(45);
    fx.frame();
    const r = fx.record;
    // An equal crop rules out the branch of scaleToFitRect that shrinks the crop once the zoom
    // limit is reached.
    expect(r.cropRect).toEqual(before);
    expect(r.totalScale).toBeGreaterThan(4);
    expect(uncovered(r)).toBeLessThan(1e-9);
  });

  it('on a flipped picture turns against the stored angle, so it turns the same way on screen', () => {
    const fx = freeEditor();
    fx.editor.flip();
    fx.editor.rotate(10);
    // getTransform turns the picture first and mirrors it afterwards, and a mirror reverses the
    // visible direction. Storing -10 therefore shows as +10 on screen.
    expect(fx.record.rotateDegrees).toBeCloseTo(-10, 9);
    const c = new ImageEditorController();
    expect(c.rotateDegrees).toBe(0);
  });

  it('rotate(0) changes and records nothing', () => {
    const fx = freeEditor();
    fx.editor.rotate(0);
    // Waiting well past the 400 ms recording delay proves that no entry was even scheduled; the
    // one left is the seed.
    fx.clock.advance(1000);
    expect(fx.record.rotateRadians).toBe(0);
    expect(fx.editor.history).toHaveLength(1);
  });
});

describe('history and controller', () => {
  it('two rotations 100 ms apart are recorded once, 400 ms after the second', () => {
    const controller = new ImageEditorController();
    const heard = vi.fn();
    controller.subscribe(heard);
    const fx = setupEditor({
      image: { width: 600, height: 400 },
      box: { width: 300, height: 200 },
      config: new EditorConfig({ controller, cropAspectRatio: 1.5 }),
    });
    fx.frame();
    expect(heard).toHaveBeenCalledTimes(1); // the seeding after the first paint
    controller.rotate(20);
    fx.clock.advance(100);
    controller.rotate(20);
    fx.frame();
    // This is 499 ms after the first rotation, so a timer that the second one had not restarted
    // would already have fired.
    fx.clock.advance(399);
    expect(fx.editor.history).toHaveLength(1);
    fx.clock.advance(1);
    expect(fx.editor.history).toHaveLength(2);
    expect(fx.editor.history[1]!.rotateDegrees).toBeCloseTo(40, 9);
    // One call for the seeding and one for the recording: the rotations themselves notify nobody.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a controller without an editor does nothing, and lets go when the editor goes away', () => {
    const controller = new ImageEditorController();
    expect(() => {
      controller.rotate(90);
      controller.flip();
      controller.reset();
    }).not.toThrow();
    expect(controller.rotateDegrees).toBe(0);
    expect(controller.exportScene()).toBeNull();

    const fx = freeEditor({ controller });
    controller.rotate(30);
    expect(controller.rotateDegrees).toBeCloseTo(30, 9);
    expect(fx.clock.pendingTimers).toBe(1);
    fx.editor.dispose();
    // The debounced recording dies with the view.
    expect(fx.clock.pendingTimers).toBe(0);
    expect(controller.isAttached).toBe(false);
    controller.rotate(30);
    // Still 30 rather than 60: the detached controller no longer reaches the record.
    expect(fx.record.rotateDegrees).toBeCloseTo(30, 9);
  });

  it('reset restores zoom 1, no turn, no mirror and a fresh crop, and tells the listeners', () => {
    const controller = new ImageEditorController();
    const heard = vi.fn();
    const fx = freeEditor({ controller });
    controller.subscribe(heard);
    pinch(fx, new Offset(150, 100), [1.5, 2]);
    fx.editor.handlePointerUp();
    controller.rotate(30);
    controller.flip();
    fx.frame();
    heard.mockClear();
    controller.reset();
    expect(heard).toHaveBeenCalledTimes(1);
    // Reset empties the history, and the next paint seeds it again with the fresh state.
    expect(fx.editor.history).toHaveLength(0);
    fx.frame();
    const r = fx.record;
    expect([r.totalScale, r.rotateRadians, r.flipAngle]).toEqual([1, 0, 0]);
    expect(r.cropRect).toEqual(new Rect(30, 20, 240, 160));
    expect(r.screenDestinationRect).toEqual(new Rect(30, 20, 240, 160));
    expect(fx.editor.history).toHaveLength(1);
  });

  it('the export scene is a copy: painting it cannot move the picture', () => {
    const controller = new ImageEditorController();
    const fx = freeEditor({ controller });
    // At zoom 1 the picture matches the crop exactly and any pan would be stopped. Zoom 2 leaves
    // 120 spare on the left and right and 80 above and below, so the following pan of (-10, -5)
    // stays whole.
    pinch(fx, new Offset(150, 100), [2]);
    fx.frame();
    fx.editor.handleScaleStart(new Offset(100, 100));
    fx.editor.handleScaleUpdate(new Offset(90, 95), 1);
    const scene = controller.exportScene()!;
    expect(scene.forExport).toBe(true);
    expect(scene.editActionDetails).not.toBe(fx.record);
    // This call applies the pending pan and zeroes delta. On a shared record the movement would be
    // used up here, before the editor's own frame could draw it.
    scene.editActionDetails!.getFinalDestinationRect();
    expect(fx.record.delta).toEqual(new Offset(-10, -5));
  });
});

describe('zoom gestures', () => {
  it('a pinch at maxScale that keeps spreading changes nothing; turning back zooms out at once', () => {
    const fx = freeEditor();
    const at = new Offset(150, 100);
    pinch(fx, at, [2, 5]);
    fx.frame();
    expect(fx.record.totalScale).toBe(5);
    const dest = fx.record.screenDestinationRect;
    fx.editor.handleScaleUpdate(at, 6);
    fx.editor.handleScaleUpdate(at, 8);
    fx.frame();
    expect(fx.record.totalScale).toBe(5);
    expect(fx.record.screenDestinationRect).toEqual(dest);
    fx.editor.handleScaleUpdate(at, 7);
    // The factor is taken from the previous update, 7 / 8, although that update was itself held at
    // the maximum. The zoom drops to 4.375 at once, without first travelling back to scale 5.
    expect(fx.record.totalScale).toBeCloseTo(5 * (7 / 8), 9);
  });

  it('zooming out below cover changes nothing', () => {
    const fx = freeEditor();
    // At 0.8 the picture would be 192 wide, and no shift can make that hold corners 240 apart, so
    // updateScale returns before storing the new scale.
    pinch(fx, new Offset(150, 100), [0.8, 0.5]);
    fx.frame();
    expect(fx.record.totalScale).toBe(1);
    expect(fx.record.screenDestinationRect).toEqual(new Rect(30, 20, 240, 160));
  });

  it('a wheel scroll of 100 zooms by 1.1 about the pointer and is recorded after 400 ms', () => {
    const fx = freeEditor();
    fx.editor.handlePointerSignal(new Offset(100, 80), 0, 100);
    fx.frame();
    expect(fx.record.totalScale).toBeCloseTo(1.1, 12);
    const d = fx.record.screenDestinationRect!;
    // The point under the pointer stays put.
    expect(100 - (100 - 30) * 1.1).toBeCloseTo(d.left, 9);
    expect(80 - (80 - 20) * 1.1).toBeCloseTo(d.top, 9);
    expect(fx.editor.cropLayer!.pointerIsDown).toBe(false);
    fx.clock.advance(400);
    expect(fx.editor.history).toHaveLength(2);
  });

  it('a pan follows the focal point in the view coordinates', () => {
    const fx = freeEditor();
    pinch(fx, new Offset(150, 100), [2]);
    fx.frame();
    const before = fx.record.screenDestinationRect!;
    fx.editor.handleScaleStart(new Offset(150, 100));
    fx.editor.handleScaleUpdate(new Offset(160, 90), 1);
    // Both updates come before a single frame, so their steps (10, -10) and (10, 5) must add up in
    // delta to (20, -5).
    fx.editor.handleScaleUpdate(new Offset(170, 95), 1);
    fx.frame();
    const after = fx.record.screenDestinationRect!;
    expect(after.left - before.left).toBeCloseTo(20, 9);
    expect(after.top - before.top).toBeCloseTo(-5, 9);
  });
});

describe('layout change', () => {
  it('a taller cell drops the crop rectangle after the frame, places a new one and covers it', () => {
    const slot = { width: 200, height: 100 };
    const image = { width: 400, height: 400 };
    const fx = setupEditor({ image, box: cellPictureBox(slot, image), config: () => cellEditorConfig(slot) });
    fx.frame();
    fx.resize({ width: 200, height: 260 });
    fx.frame();
    const r = fx.record;
    expect(r.layoutRect).toEqual(new Rect(0, 0, 200, 260));
    // The ratio comes from the slot, 200 / 100, which stays the same while the box grows.
    expect(r.cropRect!.width / r.cropRect!.height).toBeCloseTo(2, 9);
    expect(uncovered(r)).toBeLessThan(1e-9);
  });

  it('a cell reset as its box resizes starts fresh in that frame, as a new editor of that size would', () => {
    const image = { width: 400, height: 300 };
    const controller = new ImageEditorController();
    const slot = { width: 200, height: 100 };
    const fx = setupEditor({
      image,
      box: cellPictureBox(slot, image),
      config: () => cellEditorConfig(slot, controller),
    });
    fx.frame();
    // A new layout: the slot becomes tall and narrow, its editor is reset, one frame is drawn.
    slot.width = 90;
    slot.height = 160;
    const box = cellPictureBox(slot, image);
    // Resetting before the resize means the resized frame finds no old crop to refit. The paint
    // count is read after it, so a request made by the reset itself is not counted.
    controller.reset();
    const asked = fx.paintRequests;
    fx.resize(box);
    // Nothing is left to fit after that frame, so none follows it.
    expect(fx.paintRequests).toBe(asked);
    // The reference editor gets its own copy of the slot and no controller, so it shares no state
    // with the one under test.
    const fresh = setupEditor({ image, box, config: () => cellEditorConfig({ ...slot }) });
    fresh.frame();
    expect(fx.record.cropRect).toEqual(fresh.record.cropRect);
    expect(fx.record.screenDestinationRect).toEqual(fresh.record.screenDestinationRect);
    expect(fx.record.totalScale).toBe(1);
  });
});
