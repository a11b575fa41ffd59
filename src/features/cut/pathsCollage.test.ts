/*
 * Checks the sizes a PathsCollage derives from its canvas and border, what a layout switch keeps
 * or clears, and how turning and flipping reach a slot's editor. The size and layout tests work on
 * plain slot records. The turning tests attach a real editor controller to the first slot, because
 * the collage computes a turn from the editor's own rotation and not from the angle stored on the
 * wrapper.
 */
import { describe, expect, it } from 'vitest';
import { cutLayouts, layoutFor } from '../../collage/layouts';
import { ImageItemWrapper, PathInfo } from '../../collage/pathSlot';
import { cellEditorConfig, ImageEditorController } from '../../imageview';
import { setupEditor } from '../../imageview/testing/editorFixture';
import { ImageItem } from '../../picture/ImageItem';
import { PathsCollage } from './pathsCollage';

const wrappers = (n: number) => Array.from({ length: n }, () => new ImageItemWrapper(new ImageItem()));
/**
 * Both layouts hold one shape filling the whole area; they differ in the flag that keeps the
 * content square.
 */
const SQUARE = new PathInfo(['0,0 1,0 1,1 0,1'], true);
const WIDE = new PathInfo(['0,0 1,0 1,1 0,1'], false);

describe('canvas and content sizes', () => {
  // The border is 12 × 0.2 = 2.4. At 16 : 9 the canvas is 202.5 high, so square content is 202.5
  // wide and starts at (360 − 202.5) / 2 = 78.75 plus the border. At 9 : 16 the spare height is
  // 640 − 360, which puts 140 above it.
  it.each([
    ['square layout, 16 : 9', SQUARE, 202.5, [360, 202.5], [202.5, 202.5], [78.75 + 2.4, 2.4]],
    ['other layout, 16 : 9', WIDE, 202.5, [360, 202.5], [360, 202.5], [2.4, 2.4]],
    ['square layout, 9 : 16', SQUARE, 640, [360, 640], [360, 360], [2.4, 140 + 2.4]],
    ['square layout, 1 : 1', SQUARE, 360, [360, 360], [360, 360], [2.4, 2.4]],
  ])('%s', (_name, layout, h, outer, content, origin) => {
    const c = new PathsCollage(wrappers(1), layout, 360, 360);
    // An angle to lose, so that the reset below shows.
    c.items[0]!.wrapper.angle = 90;
    c.updateCanvasSize(h);
    expect([c.outerWidth, c.outerHeight]).toEqual(outer);
    expect([c.width, c.height]).toEqual(content);
    const area = c.slotArea;
    expect(area.left).toBeCloseTo(origin[0]!, 9);
    expect(area.top).toBeCloseTo(origin[1]!, 9);
    // Every slot is fitted anew and starts over.
    expect(c.items[0]!.bounds.width).toBeCloseTo(content[0]! - 4.8, 9);
    expect([c.items[0]!.needsReset, c.items[0]!.wrapper.angle]).toEqual([true, 0]);
  });

  // Two borders come off the width: 360 − 2 × 2.4 = 355.2, and at ratio 1, 360 − 2 × 12 = 336.
  it('scales slots to 355.2 at the start and to 336 with the widest border, keeping edits', () => {
    const c = new PathsCollage(wrappers(1), SQUARE, 360, 360);
    expect(c.items[0]!.bounds.width).toBeCloseTo(355.2, 9);
    c.items[0]!.wrapper.angle = 45;
    c.updateOuterPaddingRatio(1);
    expect(c.items[0]!.bounds.width).toBeCloseTo(336, 9);
    expect(c.slotArea.left).toBe(12);
    expect([c.items[0]!.needsReset, c.items[0]!.wrapper.angle]).toEqual([false, 45]);
  });

  it('uses border units of 2 for a thumbnail', () => {
    const c = new PathsCollage(wrappers(2), layoutFor(2, 0), 76, 76, true);
    // The outer border is 2 × 0.2 = 0.4, while the inner one is the full 2, as the ratio does not
    // touch it.
    expect([c.padding, c.innerPadding]).toEqual([0.4, 2]);
    expect(c.slotArea.width).toBeCloseTo(75.2, 9);
  });
});

describe('switching layouts', () => {
  it('takes the new shapes for the same pictures, deselects and resets every slot', () => {
    const w = wrappers(3);
    const c = new PathsCollage(w, layoutFor(3, 0), 360, 360);
    // A selection and an angle are set first, so that clearing them can be seen.
    c.select(c.items[1]!, true);
    w[1]!.angle = 30;
    const next = cutLayouts.get(3)![4]!;
    expect(c.switchPaths(next)).toBe(true);
    expect(c.items.map((i) => i.pathString)).toEqual(next.paths);
    expect(c.items.map((i) => [i.wrapper, i.selected, i.needsReset, i.wrapper.angle])).toEqual(
      w.map((x) => [x, false, true, 0]),
    );
  });

  it('ignores a layout for another count, keeping even the selection', () => {
    const c = new PathsCollage(wrappers(3), layoutFor(3, 0), 360, 360);
    c.select(c.items[2]!, true);
    // The count is compared before anything is written, so a refused layout leaves no half-made
    // change.
    expect(c.switchPaths(layoutFor(2, 0))).toBe(false);
    expect(c.pathInfo).toBe(layoutFor(3, 0));
    expect(c.selectedItem).toBe(c.items[2]);
  });
});

/** A collage whose first slot has a live editor over a 400 by 300 picture. */
function withEditor() {
  const c = new PathsCollage(wrappers(2), layoutFor(2, 0), 360, 360);
  const item = c.items[0]!;
  const controller = new ImageEditorController();
  const box = { width: item.box.width, height: item.box.height };
  const fx = setupEditor({
    image: { width: 400, height: 300 },
    box,
    config: () => cellEditorConfig(box, controller),
  });
  // The controller is attached once a frame has run; until then rotateImage would store the angle
  // and go no further.
  fx.frame();
  expect(controller.isAttached).toBe(true);
  item.editorController = controller;
  c.select(item, true);
  return { c, item, controller, fx };
}

describe('turning and flipping the selected slot', () => {
  it.each([
    ['30 on a slot at 10 turns by 20', 10, 30, 30],
    ['0 on a slot at 350 turns by 10', 350, 0, 0],
    ['90 on an unturned slot turns by 90', 0, 90, 90],
  ])('%s', (_name, from, to, shown) => {
    const { c, controller, fx } = withEditor();
    // Turns the editor directly and leaves the wrapper's angle at 0. The turn asked for is then
    // floorMod(0 − 350, 360) = 10, which shows that it starts from the editor's rotation.
    if (from) controller.rotate(from);
    fx.frame();
    c.rotateImage(to);
    fx.frame();
    expect(((controller.rotateDegrees % 360) + 360) % 360).toBeCloseTo(shown, 6);
    expect(c.items[0]!.wrapper.angle).toBe(to);
  });

  // While mirrored, the angle shown is the editor's rotation negated: 30 reads as floorMod(−30,
  // 360) = 330. Going to 300 therefore asks for floorMod(300 + 30, 360) = 330 more.
  it('mirrors a slot at 30 to 330 and back, and turns a mirrored slot to the angle asked', () => {
    const { c, item, controller, fx } = withEditor();
    c.rotateImage(30);
    fx.frame();
    c.flipHorizontal();
    expect(item.wrapper.angle).toBeCloseTo(330, 6);
    expect(controller.editActionDetails!.flipAngle).not.toBe(0);
    c.rotateImage(300);
    fx.frame();
    expect(((-controller.rotateDegrees % 360) + 360) % 360).toBeCloseTo(300, 6);
    c.rotateImage(330);
    c.flipHorizontal();
    expect(item.wrapper.angle).toBeCloseTo(30, 6);
  });

  it('does nothing without a selection, and changes only the angle before the editor attaches', () => {
    const { c, item, controller } = withEditor();
    c.deselectAll();
    c.rotateImage(45);
    c.flipHorizontal();
    expect([item.wrapper.angle, controller.rotateDegrees]).toEqual([0, 0]);
    // This getter falls back to the first slot; turning and flipping use selectedItem, which is
    // null here.
    expect(c.getSelectedItem()).toBe(item);
    const bare = c.items[1]!;
    c.select(bare, true);
    c.rotateImage(45);
    expect(bare.wrapper.angle).toBe(45);
  });
});
