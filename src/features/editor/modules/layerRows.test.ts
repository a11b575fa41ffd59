/*
 * Checks the layer list's logic without rendering it. The first group runs the pure functions on a
 * small named stack, where rows count from the top and the stack from the bottom. The second runs
 * deleting and hiding on a real controller and looks at what they leave behind: the stack, the
 * strokes, the selection, the scene and the number of updates.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLocale, tr, translator } from '../../../core/i18n';
import { ImageItem } from '../../../picture/ImageItem';
import { allMessages } from '../../../res/appMessages';
import { Messages } from '../../../res/messages';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  BrushLayerData,
  EmojiLayerData,
  type Layer,
  TextLayerData,
} from '../data/layers';
import { PhotoEditorController } from '../PhotoEditorController';
import { deleteRow, isOriginalPicture, layerRows, moveRow, rowLabel, setRowHidden } from './layerRows';

/** The picture under three named layers: stack P, A, B, C (rows C, B, A, P). */
function stack(): Layer[] {
  // The picture has to come first: `moveRow` treats index 0 of the stack, the last row, as fixed.
  const layers: Layer[] = [new BackgroundLayerData(new ImageItem())];
  for (const name of ['A', 'B', 'C']) {
    const l = new BackgroundBlurLayerData();
    l.name = name;
    layers.push(l);
  }
  return layers;
}
/**
 * Writes a stack as one string from bottom to top, so an order can be compared at a glance.
 */
const names = (layers: Layer[]) =>
  layers.map((l) => (l instanceof BackgroundLayerData ? 'P' : l.name)).join('');

describe('layer list rows', () => {
  it('lists the top of the stack first', () => {
    expect(names(layerRows(stack()))).toBe('CBAP');
  });

  // Display places count from the top; the bottom place (3) holds the picture and takes nothing.
  it.each([
    [0, 1, 'PACB', true],
    [1, 0, 'PACB', true],
    [0, 2, 'PCAB', true],
    [2, 0, 'PBCA', true],
    [1, 1, 'PABC', false],
    [3, 0, 'PABC', false],
    [0, 3, 'PABC', false],
    [2, 3, 'PABC', false],
    [0, 7, 'PABC', false],
  ])('a row moved from place %s to %s leaves the stack %s', (from, to, after, moved) => {
    // `moveRow` changes the array it is given, so each case needs its own stack. For 0 to 2, C is
    // taken from index 3 - 0 = 3 and put back at 3 - 2 = 1, which gives P, C, A, B.
    const layers = stack();
    expect(moveRow(layers, from, to)).toBe(moved);
    expect(names(layers)).toBe(after);
  });

  // The brush with an empty name skips the translation branch and falls through to its kind. The
  // two backgrounds differ in name alone, and each is labelled by it.
  it('labels a text by its text and a layer without a name by its kind', () => {
    const emoji = new EmojiLayerData('🙂');
    const nameless = new BrushLayerData();
    nameless.name = '';
    expect([
      rowLabel(new TextLayerData('Hello', 'center')),
      rowLabel(emoji),
      rowLabel(nameless),
      rowLabel(new BackgroundLayerData(new ImageItem())),
      rowLabel(new BackgroundLayerData(new ImageItem(), tr('Filter'))),
    ]).toEqual(['Hello', tr('Emoji'), 'BrushLayerData', tr('Original Picture'), tr('Filter')]);
  });

  it('labels the brush, whose name stays English, in the language shown', () => {
    // The translator is shared by the whole module graph, so its state is saved here and restored
    // in `finally`, even when the expectation fails. Otherwise later tests would run in Chinese.
    const { keys, locale } = translator;
    translator.keys = allMessages(Messages.keys);
    translator.locale = parseLocale('zh-CN');
    try {
      // Created after the switch of language, which shows that the name itself isn't translated,
      // just the label.
      const brush = new BrushLayerData();
      expect([brush.name, rowLabel(brush)]).toEqual(['Brush', '标注']);
    } finally {
      translator.keys = keys;
      translator.locale = locale;
    }
  });
});

describe('deleting and hiding', () => {
  function editor() {
    const c = new PhotoEditorController();
    const picture = new BackgroundLayerData(new ImageItem());
    const filtered = new BackgroundLayerData(new ImageItem(), tr('Filter'));
    c.layers.replaceAll(picture, filtered);
    let updates = 0;
    c.subscribe(() => updates++);
    // `updates` is a function because a plain number would be copied here and stay at 0.
    return { c, picture, filtered, updates: () => updates };
  }

  // Both calls on the original picture return before `c.update()`, so the single update counted
  // comes from deleting the filtered copy. That deletion must also dispose the copy's image
  // exactly once.
  it('keeps the loaded picture and removes anything else, a filtered copy too', () => {
    const { c, picture, filtered, updates } = editor();
    expect([isOriginalPicture(picture), isOriginalPicture(filtered)]).toEqual([true, false]);
    deleteRow(c, picture);
    setRowHidden(c, picture, true);
    expect([c.layers.length, picture.hidden]).toEqual([2, false]);
    const released = vi.spyOn(filtered.image, 'dispose');
    deleteRow(c, filtered);
    expect(c.layers.items).toEqual([picture]);
    expect(updates()).toBe(1);
    expect(released).toHaveBeenCalledOnce();
  });

  it('removing the brush drops every stroke; the next brush starts empty', () => {
    const { c } = editor();
    const brush = c.startBrush();
    c.strokeControl.begin(1, 1);
    c.strokeControl.extend(5, 5);
    c.strokeControl.end();
    // Undoing moves the stroke to the redo list. Without it that list would be empty anyway, and
    // the check after the deletion would prove nothing about it.
    c.undo();
    expect(c.redoStrokes).toHaveLength(1);
    deleteRow(c, brush);
    expect([c.strokeControl.strokes.length, c.redoStrokes.length]).toEqual([0, 0]);
    expect(c.layers.find(BrushLayerData)).toBeUndefined();
    // Deleting the layer in editing state leaves none in it, so the canvas pans again.
    expect(c.hasEditingChildLayer()).toBe(false);
    // Compares identity: the tool must make a new layer, not bring the deleted one back.
    expect(c.startBrush()).not.toBe(brush);
  });

  it('a hidden layer leaves the scene the screen and the export draw, and is no longer selected', () => {
    const { c, filtered } = editor();
    const brush = c.startBrush();
    const blur = c.addBlur();
    blur.radius = 3;
    setRowHidden(c, brush, true);
    expect(brush.editing).toBe(false);
    expect(c.scene().layers.map((l) => l.kind)).toEqual(['background', 'background', 'blur']);
    setRowHidden(c, filtered, true);
    setRowHidden(c, blur, true);
    expect(c.scene().layers.map((l) => l.kind)).toEqual(['background']);
    // The filtered copy stays hidden, so just the picture and the blur are drawn.
    setRowHidden(c, blur, false);
    expect(c.scene().layers.map((l) => l.kind)).toEqual(['background', 'blur']);
    // The brush tool brings its layer back into view.
    c.startBrush();
    expect(brush.hidden).toBe(false);
  });
});
