/*
 * Tests the layer records and the stack that holds them, with real layers and no rendering.
 * Records fix their names while being constructed, so the shared translator has to be set up
 * first. The list tests then pass the same objects in and out, because the stack finds a layer by
 * identity and not by its content or index.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseLocale, translator } from '../../../core/i18n';
import { ImageItem } from '../../../picture/ImageItem';
import { allMessages } from '../../../res/appMessages';
import { Messages } from '../../../res/messages';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  BrushLayerData,
  EmojiLayerData,
  LayerList,
  TextLayerData,
} from './layers';

// Has to run before any record is made: a name already taken does not follow a later change of
// locale.
beforeEach(() => {
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale('zh-CN');
});

describe('layer records', () => {
  it('take their names in the language they were made in', () => {
    expect(new BackgroundLayerData(new ImageItem()).name).toBe('原始图片');
    expect(new BackgroundLayerData(new ImageItem(), '滤镜').name).toBe('滤镜');
    expect(new BackgroundBlurLayerData().name).toBe('模糊');
    expect(new EmojiLayerData('😀').name).toBe('表情');
    expect(new TextLayerData('hi', 'center').name).toBe('');
    // This name is a plain literal that never goes through tr, so it stays the same under zh-CN.
    expect(new BrushLayerData().name).toBe('Brush');
  });

  it('a new blur layer draws nothing: no radius and no tint', () => {
    const b = new BackgroundBlurLayerData();
    // Opacity is 0 here because the blur layer overrides the base default of 1.
    expect([b.radius, b.opacity, b.color]).toEqual([0, 0, 0]);
  });
});

describe('layer list', () => {
  const picture = () => new BackgroundLayerData(new ImageItem(), 'p');

  it('brings a layer to the top once, keeping its place in no other', () => {
    const list = new LayerList();
    const bg = picture();
    const brush = new BrushLayerData();
    const blur = new BackgroundBlurLayerData();
    list.replaceAll(bg, brush, blur);
    list.bringToTop(brush);
    expect(list.items).toEqual([bg, blur, brush]);
    // The second call takes the brush off the top and pushes it back, so the list neither grows
    // nor changes order.
    list.bringToTop(brush);
    expect(list.items).toEqual([bg, blur, brush]);
  });

  it('removes the very layer asked for, after the list has changed under it', () => {
    const list = new LayerList();
    const [bg, a, b, c] = [
      picture(),
      new EmojiLayerData('a'),
      new EmojiLayerData('b'),
      new EmojiLayerData('c'),
    ];
    list.replaceAll(bg, a, b, c);
    // A panel opened on b; meanwhile a left the stack. The index b had is now c's.
    expect(list.remove(a)).toBe(true);
    // With a gone, b has moved from index 2 to 1. Removing by the old index would have taken c.
    expect(list.remove(b)).toBe(true);
    expect(list.items).toEqual([bg, c]);
    expect(list.remove(b)).toBe(false);
    expect(list.items).toEqual([bg, c]);
  });

  it('keeps the bottom layer only, and tells the first one in editing state', () => {
    const list = new LayerList();
    const [bg, t1, t2] = [picture(), new TextLayerData('1', 'left'), new TextLayerData('2', 'left')];
    list.replaceAll(bg, t1, t2);
    t2.editing = true;
    expect(list.editing()).toBe(t2);
    list.clearEditing();
    expect(list.editing()).toBeUndefined();
    // Everything from index 1 up goes, whatever its kind; the picture stays because it was put in
    // first.
    list.keepBottom();
    expect(list.items).toEqual([bg]);
  });
});
