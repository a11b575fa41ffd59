/*
 * Runs the editor with a cell's own settings and compares the result with the slot, the part of
 * the picture box that the cell shows. A helper builds box, editor and slot rectangle and runs a
 * first frame; the tests then read the crop or turn the picture, run another frame and measure
 * what the slot lacks.
 */
import { describe, expect, it } from 'vitest';
import { cellEditorConfig, cellPictureBox } from './cellConfig';
import { ImageEditorController } from './editorState';
import { Offset, Rect } from './geometry';
import { cellConfig, setupEditor, uncovered } from './testing/editorFixture';

type Size = { width: number; height: number };

function cellEditor(slot: Size, image: Size, config = cellEditorConfig(slot)) {
  const box = cellPictureBox(slot, image);
  const fx = setupEditor({ image, box, config });
  fx.frame();
  // The slot sits centred in the box, which can overhang it: a 200 by 120 slot in a box 266.67
  // high starts at top 133.33 - 60 = 73.33.
  const slotRect = Rect.fromCenter(new Offset(box.width / 2, box.height / 2), slot.width, slot.height);
  return { fx, box, slotRect };
}

describe('a collage cell’s editor', () => {
  it('crops exactly its slot out of the covering picture and attaches its controller', () => {
    const controller = new ImageEditorController();
    const slot = { width: 200, height: 120 };
    const { fx, box, slotRect } = cellEditor(
      slot,
      { width: 300, height: 400 },
      cellEditorConfig(slot, controller),
    );
    // Width is max(200, 120 × 300 / 400 = 90) and height is max(120, 200 × 400 / 300), so the
    // picture overhangs above and below.
    expect(box).toEqual({ width: 200, height: 800 / 3 });
    const crop = fx.record.cropRect!;
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(crop[k]).toBeCloseTo(slotRect[k], 9);
    expect(controller.isAttached).toBe(true);
  });

  // In the first two rows the box equals the slot, so a quarter turn needs a zoom of 2 to span the
  // 200 width again. 450 is a full turn plus a quarter.
  it.each([
    // slot, picture, turn
    [{ width: 200, height: 100 }, { width: 400, height: 200 }, 90],
    [{ width: 200, height: 100 }, { width: 400, height: 200 }, -90],
    [{ width: 100, height: 240 }, { width: 400, height: 300 }, 270],
    [{ width: 150, height: 150 }, { width: 300, height: 900 }, 450],
    [{ width: 355.2, height: 117.6 }, { width: 1080, height: 1920 }, 90],
  ])('in a %o slot over a %o picture, a turn of %d leaves no gap', (slot, image, turn) => {
    const { fx, slotRect } = cellEditor(slot, image);
    fx.editor.rotate(turn);
    fx.frame();
    expect(uncovered(fx.record, slotRect)).toBeLessThan(1e-9);
    // The crop stays the slot; a free crop would have turned with the picture.
    const crop = fx.record.cropRect!;
    expect(crop.width).toBeCloseTo(slot.width, 9);
    expect(crop.height).toBeCloseTo(slot.height, 9);
  });

  it('without covering a quarter turn would leave part of the slot empty', () => {
    const slot = { width: 200, height: 100 };
    const { fx, slotRect } = cellEditor(
      slot,
      { width: 400, height: 200 },
      cellConfig(slot, { alwaysCoverOnRotate: false }),
    );
    fx.editor.rotate(90);
    fx.frame();
    // Turned at unchanged zoom, the picture is 100 wide in a 200 wide slot, 50 short on each side.
    // This also shows that `uncovered` does report gaps.
    expect(uncovered(fx.record, slotRect)).toBeGreaterThan(1);
  });
});
