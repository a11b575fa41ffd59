/*
 * Checks the reading of template records: defaults for absent or mistyped values, refusal of
 * records with the wrong shape, conversion of fractions to canvas units, layer order and slot
 * outlines. Records go in through fromJson or parse, and the tests look at the resulting fields or
 * at an outline's bounds and the points it contains. Outlines come in two scales: outlineOf gives
 * units of the slot width, while a photo layer's path is already in canvas units.
 */
import { describe, expect, it } from 'vitest';
import { pathContains, tightBounds } from '../render/path';
import { outlineOf, PhotoLayerData, StickerLayerData, Template, TemplateFormatError } from './template';

/**
 * Rounds to three decimals, since products such as 0.732222222 × 360 do not come out exact; null
 * passes through.
 */
const box = (r: { left: number; top: number; width: number; height: number } | null) =>
  r && [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 1000) / 1000);

describe('template reader', () => {
  it('takes the defaults for absent and badly typed keys', () => {
    const t = Template.fromJson({
      sampleImage: 's.jpg',
      aspectRatio: 'wide',
      bgColor: 0,
      blendMode: 'nonsense',
    });
    expect(t.aspectRatio).toBe(1);
    expect(t.stickerLayers).toEqual([]);
    expect(t.photoLayers).toEqual([]);
    expect(t.bg).toBeNull();
    expect(t.blendMode).toBeNull();
    // 0 is a transparent colour, not the absence of one.
    expect(t.bgColor).toBe(0);
  });

  it.each([
    ['not a record', [1, 2], /A template is not a record/],
    ['no sample picture', { aspectRatio: 1 }, /sampleImage/],
    [
      'a layer list that is not a list',
      { sampleImage: 's', stickerLayers: {} },
      /"stickerLayers" is not a list/,
    ],
    ['a layer that is not a record', { sampleImage: 's', photoLayers: [null] }, /"photoLayers"\[0\]/],
    [
      'a rectangle outline without JSON',
      { sampleImage: 's', photoLayers: [{ pathS: 'rectangle: {' }] },
      /rectangle/,
    ],
    [
      'path data it cannot read',
      { sampleImage: 's', photoLayers: [{ pathS: 'M0,0 A1,1 0 0 1 2,2' }] },
      /outline/,
    ],
  ])('refuses %s with a named error', (_, rec, message) => {
    // Each matcher needs its own call: the first fixes the error class, the second the text that
    // names the bad part.
    expect(() => Template.fromJson(rec)).toThrow(TemplateFormatError);
    expect(() => Template.fromJson(rec)).toThrow(message);
  });

  it('refuses text that is not JSON', () => {
    expect(() => Template.parse('{"sampleImage":')).toThrow(TemplateFormatError);
    // The canvas is 360 wide, so a ratio of 0.75 gives 360 / 0.75 = 480.
    expect(Template.parse('{"sampleImage":"a.jpg","aspectRatio":0.75}').height).toBe(480);
  });

  it('scales lengths by the canvas width and keeps degrees', () => {
    const l = StickerLayerData.fromJson({
      top: -0.021677778,
      left: 0.5,
      width: 0.25,
      deg: -7.42,
      editable: false,
    });
    expect(l.top).toBeCloseTo(-7.804, 3);
    expect(l.left).toBe(180);
    expect(l.width).toBe(90);
    expect(l.deg).toBe(-7.42);
    expect(l.editable).toBe(false);
    expect(l.stickerImg).toBe('');
  });

  it('reads no mask or blend mode for a sticker', () => {
    const l = StickerLayerData.fromJson({ mask: 'm.png', blendMode: 'screen', stickerImg: 'a.png' });
    // The sticker reader takes only the picture name and the shared box fields, so even a valid
    // mode such as screen stays unread.
    expect([l.mask, l.blendMode, l.stickerImg]).toEqual([null, null, 'a.png']);
  });

  it('gives the centre of the box and the frame position outside it', () => {
    const l = new StickerLayerData();
    expect(l.getPosition()).toEqual({ x: -27, y: -27 });
    Object.assign(l, { left: 10, top: 20, width: 100, height: 50 });
    expect(l.getCenter()).toEqual({ x: 60, y: 45 });
  });

  // The list starts as a, b, p1, p0 and is sorted by level alone; the sort is stable, which keeps
  // the sticker first at equal levels.
  it('keeps stickers before photo slots of the same level', () => {
    const t = Template.fromJson({
      sampleImage: 's',
      stickerLayers: [
        { level: 1, stickerImg: 'a' },
        { level: 0, stickerImg: 'b' },
      ],
      photoLayers: [
        { level: 1, pathS: 'circle' },
        { level: 0, pathS: 'circle' },
      ],
    });
    const order = t
      .layersByLevel()
      .map((l) => (l instanceof StickerLayerData ? l.stickerImg : `p${l.level}`));
    expect(order).toEqual(['b', 'p0', 'a', 'p1']);
  });
});

describe('slot outlines', () => {
  // Bounds in canvas units of a slot 263.6 (0.732222222 × 360) or 200 wide.
  it.each([
    ['circle', 200 / 360, [0, 0, 200, 200]],
    ['M0,0 1,0, 1,1.34 0,1.34 Z', 0.732222222, [0, 0, 263.6, 353.224]],
    ['M0.07,0.09 0.92,0.09 0.92,0.95 0.07,0.95', 1, [25.2, 32.4, 306, 309.6]],
    ['rectangle: {"width":1,"height":1.57,"radius":0.11}', 1, [0, 0, 360, 565.2]],
    ['rectangle:{"height":0.5}', 1, [0, 0, 360, 180]],
  ])('%s', (pathS, width, bounds) => {
    // Both axes scale by the slot's width, so the height of 0.2 has no effect on the outline: 1.34
    // × 263.6 = 353.224. A width key inside the rectangle JSON is not read either.
    const slot = PhotoLayerData.fromJson({ pathS, width, height: 0.2 });
    expect(box(tightBounds(slot.path))).toEqual(bounds);
  });

  it.each(['rectangle: {"radius":0.1}', 'rectangle: {}', ''])('%j is empty', (pathS) => {
    expect(outlineOf(pathS)).toEqual([]);
  });

  it('closes an open outline for filling and rounds the corners of a rectangle form', () => {
    const open = outlineOf('M0,0 1,0 1,1 0,1');
    expect(pathContains(open, 0.5, 0.5)).toBe(true);
    // With radius 0.25 the corner arc is centred at (0.25, 0.25); (0.02, 0.02) lies about 0.325
    // from there and so outside, while (0.5, 0.02) sits just below the straight top edge.
    const rounded = outlineOf('rectangle: {"height":1,"radius":0.25}');
    expect(pathContains(rounded, 0.02, 0.02)).toBe(false);
    expect(pathContains(rounded, 0.5, 0.02)).toBe(true);
    // No radius: a plain rectangle, corners included.
    expect(pathContains(outlineOf('rectangle: {"height":1}'), 0.02, 0.02)).toBe(true);
  });
});
