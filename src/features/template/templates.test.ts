/*
 * Checks the built-in template table by building it once and reading the resulting layers as plain
 * data. One table of expected rows fixes each template's height, layer counts, sample picture and
 * stacking order, so moving an entry in the list breaks its row. Further cases look at single
 * values that are easy to misread, such as units and colours. The outline cases run slot paths
 * through `tightBounds` and compare the result with the slot's own box, which ties drawing data to
 * layout data.
 */
import { describe, expect, it } from 'vitest';
import { tightBounds } from '../../render/path';
import { PhotoLayerData, type StickerLayerData } from '../../stickercanvas/template';
import { Templates } from './templates';

/**
 * The position in this array is the template number used in every case below. The cases share the
 * one array, so they must only read it.
 */
const list = new Templates().templateList;

describe('built-in templates', () => {
  // index: canvas height, stickers, photo slots, sample number, levels bottom first (s sticker, p photo).
  it.each([
    [0, 360, 5, 1, 15, 's1 s2 s3 p4 s5 s6'],
    [1, 360, 1, 1, 5, 's1 p2'],
    [2, 480, 2, 1, 10, 'p1 s2 s3'],
    [3, 640, 4, 2, 1, 'p1 p2 s3 s4 s5 s6'],
    [4, 640, 3, 3, 2, 'p1 p2 p3 s4 s5 s6'],
    [5, 360, 4, 2, 3, 's1 s2 s3 s4 p5 p6'],
    [6, 640, 6, 4, 11, 'p1 p2 p3 p4 s5 s6 s7 s8 s9 s10'],
    [7, 360, 4, 4, 6, 's1 p2 p3 p4 p5 s6 s7 s8'],
    [8, 480, 16, 1, 7, 's1 s1 s2 s2 s3 s4 s5 s6 s7 s8 s9 s10 s11 s12 s13 s14 p15'],
    [9, 360, 4, 2, 8, 'p1 p2 s3 s4 s5 s6'],
    [10, 480, 3, 1, 9, 'p1 s2 s3 s4'],
    [11, 360, 0, 1, 19, 'p1'],
    [12, 480, 8, 1, 18, 'p1 s2 s3 s4 s5 s6 s7 s8 s10'],
    [13, 360, 3, 1, 13, 's1 s2 p3 s4'],
    [14, 360, 4, 1, 14, 's1 p2 s3 s4 s5'],
    [15, 360, 4, 1, 16, 's1 s2 s3 p4 s5'],
    [16, 480, 7, 1, 17, 'p1 s2 s3 s4 s5 s6 s7 s8'],
    [17, 360, 3, 1, 12, 'p1 s2 s3 s4'],
    [18, 360, 2, 1, 4, 's1 s2 p3'],
  ])('template %i', (i, height, stickers, photos, sample, levels) => {
    const t = list[i]!;
    expect(t.height).toBeCloseTo(height, 6);
    expect([t.stickerLayers.length, t.photoLayers.length]).toEqual([stickers, photos]);
    expect(t.sampleImage).toBe(`assets/samples/template_${sample}.jpg`);
    // Turns each layer into a letter and its level, so a photo on level 4 reads `p4`. Levels may
    // repeat or skip: template 8 starts `s1 s1 s2 s2`, and template 12 goes from `s8` to `s10`.
    const order = t.layersByLevel().map((l) => `${l instanceof PhotoLayerData ? 'p' : 's'}${l.level}`);
    expect(order.join(' ')).toBe(levels);
  });

  it('has 19 templates with every sample picture once', () => {
    expect(list).toHaveLength(19);
    expect(new Set(list.map((t) => t.sampleImage)).size).toBe(19);
  });

  it('measures heights in canvas widths: a top of 1.4 in a 9:16 canvas lies near its bottom', () => {
    const t = list[6]!;
    const last = t.stickerLayers[5]!;
    // 1.408888889 × 360 is 507.2, which lies inside the 640 high canvas. Read as a share of the
    // height, the same number would give about 902, below the canvas.
    expect(last.top).toBeCloseTo(1.408888889 * 360, 6);
    expect(last.top + last.height).toBeGreaterThan(t.height - 130);
    expect(last.top).toBeLessThan(t.height);
  });

  it('reads the fixed layers, masks and transparent slot colours the table gives', () => {
    expect(list[1]!.photoLayers[0]!.editable).toBe(false);
    // Filtering keeps list order, so the two angles also pin which fixed sticker comes first.
    expect(list[16]!.stickerLayers.filter((l) => !l.editable).map((l) => l.deg)).toEqual([-8.6, 6.6]);
    expect([list[1]!.mask, list[1]!.blendMode, list[10]!.mask, list[10]!.blendMode]).toEqual([
      'assets/mask/mask_1.png',
      'screen',
      'assets/mask/mask_2.png',
      'multiply',
    ]);
    const slot = list[5]!.photoLayers[0]!;
    expect([slot.bgColor, slot.showInnerBorder, slot.innerBorderColor]).toEqual([0, true, 0xffb90505]);
    expect(slot.innerBorderWidth).toBeCloseTo(0.333, 3);
    expect(list[11]!.photoLayers[0]).toMatchObject({ mask: 'assets/pmask/mask_1.png', blendMode: 'srcOver' });
    // A negative left is valid: this sticker begins outside the canvas's left edge.
    expect(list[3]!.stickerLayers[1]!.left).toBeLessThan(0);
  });

  it('draws every slot outline inside its box, touching its width', () => {
    for (const [i, t] of list.entries()) {
      for (const slot of t.photoLayers) {
        const b = tightBounds(slot.path);
        // The bounds can be null, so this check has to come before the `b!` reads below.
        expect(b, `template ${i}`).not.toBeNull();
        // The slack scales with slot width, for the top edge too. A slot 200 wide accepts a left
        // or top down to -1, a right edge up to 202, and needs an outline wider than 160.
        expect(b!.left, `template ${i}`).toBeGreaterThanOrEqual(-0.005 * slot.width);
        expect(b!.top, `template ${i}`).toBeGreaterThanOrEqual(-0.005 * slot.width);
        expect(b!.left + b!.width, `template ${i}`).toBeLessThanOrEqual(slot.width * 1.01);
        expect(b!.width, `template ${i}`).toBeGreaterThan(slot.width * 0.8);
      }
    }
  });

  // The six long outlines in slot widths: bounds as described, against the slot box.
  it.each([
    [2, [0.009, 0.009, 0.981, 1.387]],
    [5, [0.001, 0, 1.006, 1.183]],
    [12, [0.01, 0, 1, 1.24]],
    [13, [0, 0, 1, 0.86]],
    [15, [0.01, 0.02, 0.99, 0.96]],
    [17, [0, 0, 1, 1.22]],
  ])('outline of template %i spans its described bounds', (i, [x0, y0, x1, y1]) => {
    // Only the first photo slot is measured, even where a template such as 5 has two.
    const slot = list[i]!.photoLayers[0]!;
    const b = tightBounds(slot.path)!;
    const w = slot.width;
    // Two digits means a difference under 0.005, so an expected 0.981 accepts roughly 0.976 to
    // 0.986.
    expect(b.left / w).toBeCloseTo(x0!, 2);
    expect(b.top / w).toBeCloseTo(y0!, 2);
    expect((b.left + b.width) / w).toBeCloseTo(x1!, 2);
    expect((b.top + b.height) / w).toBeCloseTo(y1!, 2);
    // Slot boxes are given in canvas widths too: the outline's height in slot widths fits the box.
    expect(b.top + b.height).toBeLessThanOrEqual(slot.height * 1.03);
  });

  it('names only sticker pictures of the stickers folder', () => {
    // Template 11 has no stickers and adds nothing to this list.
    const names = list.flatMap((t) => t.stickerLayers.map((l: StickerLayerData) => l.stickerImg));
    expect(names.every((n) => /^assets\/stickers\/sticker_\d+\.png$/.test(n))).toBe(true);
  });
});
