/*
 * Checks how a photo slot lays out, fills, replaces, edits and releases its picture, using a real
 * controller and layer over a test picture kit. The slot helper builds a board with one slot, and
 * its pick callback decides what a pick gives and when. Edit requests are collected as layers, and
 * a drag through the unit-converting handlers plays the part of the slot editor. Release is
 * observed from outside: a released picture has zero bytes, and the kit records which decoded
 * images were closed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureRecognizer } from '../gesture/recognizer';
import { ImageItem, resetPictureCodec } from '../picture/ImageItem';
import { type PictureKit, setUpPictures } from '../picture/testing/pictureTestKit';
import { pngBytes } from '../render/testing/fixtures';
import { installNodeRender } from '../render/testing/nodeCanvas';
import { ADD_ICON_PATH, slotContent } from './boardScene';
import { pickSlotPicture, ZarnelController } from './controller';
import type { PhotoLayer } from './layer';
import { SLOT_EDITOR_WIDTH } from './SlotEditor';
import { coverBox, coverScale, slotBounds, slotUnitHandlers } from './slotGeometry';
import { Template } from './template';

let kit: PictureKit;
beforeAll(() => installNodeRender());
beforeEach(async () => {
  kit = await setUpPictures();
});
// The codec and the spies outlive a single test, so both are undone here or they would leak into
// the next one.
afterEach(() => {
  resetPictureCodec();
  vi.restoreAllMocks();
});

async function picture(w: number, h: number): Promise<ImageItem> {
  const item = new ImageItem(await pngBytes(w, h, { fill: 0xff2080c0 }), { retainImage: true });
  expect(await item.loaded).toBe(true);
  return item;
}

/** One slot 150 by 120 (a rectangle outline), editable or fixed, picking what `pick` gives. */
function slot(opts: { editable?: boolean; pick?: () => Promise<ImageItem | null | undefined> } = {}) {
  // The outline's height is a fraction of the slot's width, so 0.8 × 150 gives the same 120 as the
  // box, and the bounds fill the layer box exactly.
  const template = Template.fromJson({
    sampleImage: 's',
    photoLayers: [
      {
        left: 0.1,
        top: 0.1,
        width: 150 / 360,
        height: 120 / 360,
        pathS: 'rectangle:{"height":0.8}',
        editable: opts.editable ?? true,
      },
    ],
  });
  const edits: PhotoLayer[] = [];
  const c = new ZarnelController([], template, {
    pickPicture: opts.pick ?? (async () => undefined),
    editSlot: (l) => edits.push(l),
  });
  c.parseTemplate();
  return { c, layer: c.canvasLayers[0] as PhotoLayer, edits };
}

/** Drives handlers with one finger from `from` by `by`, in the units they are fed. */
function drag(h: Parameters<typeof slotUnitHandlers>[0], from: [number, number], by: [number, number]) {
  const r = new GestureRecognizer(h);
  r.down({ id: 1, x: from[0], y: from[1], t: 0 });
  // Ten equal steps, 16 ms apart, end exactly at from + by; the finger lifts there at t = 1000,
  // long after the last move at 160. The tests expect the full distance to count.
  for (let i = 1; i <= 10; i++)
    r.move({ id: 1, x: from[0] + (by[0] * i) / 10, y: from[1] + (by[1] * i) / 10, t: i * 16 });
  r.up({ id: 1, x: from[0] + by[0], y: from[1] + by[1], t: 1000 });
}

describe('slot geometry', () => {
  it.each([
    [
      'bounds left of the box start at its edge',
      'M-5,12 95,12 95,62 -5,62 Z',
      { left: 0, top: 12, width: 100, height: 50 },
    ],
    ['bounds inside stay', 'M10,20 60,20 60,50 10,50 Z', { left: 10, top: 20, width: 50, height: 30 }],
    ['no outline, no bounds', '', null],
  ])('%s', (_name, d, want) => {
    // A slot width of 1/360 is one canvas unit, so the path data passes through the template
    // reader unscaled and its numbers can be compared directly.
    const path = d
      ? Template.fromJson({ sampleImage: 's', photoLayers: [{ width: 1 / 360, pathS: d }] })
      : null;
    expect(slotBounds(path ? path.photoLayers[0]!.path : [])).toEqual(want);
  });

  // The larger of the two ratios wins: 200/4000 = 0.05 and 300/3000 = 0.1 give 0.1, so the box is
  // 400 by 300 and overhangs the width. In the last row both ratios are 0.5 and nothing overhangs.
  it.each([
    [{ width: 200, height: 300 }, { width: 4000, height: 3000 }, { width: 400, height: 300 }, 0.1],
    [{ width: 200, height: 300 }, { width: 1000, height: 3000 }, { width: 200, height: 600 }, 0.2],
    [{ width: 150, height: 120 }, { width: 300, height: 240 }, { width: 150, height: 120 }, 0.5],
  ])('bounds %o with a picture %o: cover box %o, cover scale %d', (b, pic, box, scale) => {
    const cover = coverBox({ left: 10, top: 20, ...b }, pic);
    expect({ width: cover.width, height: cover.height }).toEqual(box);
    // Centred on the bounds.
    expect(cover.left + cover.width / 2).toBeCloseTo(10 + b.width / 2, 9);
    expect(cover.top + cover.height / 2).toBeCloseTo(20 + b.height / 2, 9);
    expect(coverScale(b, pic)).toBeCloseTo(scale, 9);
  });
});

describe('photo slot', () => {
  // Edit needs an editable slot that is selected and filled. Replace needs a picture too, but a
  // selection only where the slot is editable: the fixed one offers it unselected.
  it.each([
    ['selected with a picture', true, true, true, ['Edit', 'Replace', 'Top', 'Bottom']],
    ['selected and empty', true, true, false, ['Top', 'Bottom']],
    ['unselected with a picture', true, false, true, ['Top', 'Bottom']],
    ['fixed with a picture', false, false, true, ['Replace', 'Top', 'Bottom']],
    ['fixed and empty', false, false, false, ['Top', 'Bottom']],
  ])('menu when %s', async (_name, editable, selected, filled, want) => {
    const { c, layer } = slot({ editable });
    if (filled) layer.setPicture(await picture(30, 24));
    if (selected) c.border(layer.key);
    expect(layer.getMenuItems().map((i) => i.label)).toEqual(want);
  });

  it('a tap fills an empty slot, just covering its bounds; a tap on a filled one only selects', async () => {
    const pic = await picture(400, 300);
    const pick = vi.fn(async () => pic);
    const { layer } = slot({ pick });
    layer.onTap();
    // The tap is not awaited, so the test polls until the picked picture arrives.
    await vi.waitFor(() => expect(layer.item).toBe(pic));
    expect(layer.isSelected).toBe(true);
    // Bounds 150 by 120: the picture is 160 by 120 (a pixel scale of 0.4), unturned, centred.
    expect(layer.cover).toEqual({ left: -5, top: 0, width: 160, height: 120 });
    expect(layer.photoView.transform).toEqual({ scale: 1, x: 0, y: 0 });
    layer.onTap();
    await Promise.resolve();
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the pick is cancelled', async () => undefined, 0],
    ['the gallery is not allowed', async () => null, 0],
    ['the picker fails', async () => Promise.reject(new Error('gone')), 1],
  ])('when %s the slot keeps its picture and its placement', async (_name, answer, errors) => {
    const { c, layer } = slot({ pick: answer });
    const pic = await picture(30, 24);
    layer.setPicture(pic);
    layer.photoView.setTransform({ x: 12, y: -4, scale: 1.5 });
    c.border(layer.key);
    layer.chooseMenuItem('replace');
    // The menu choice is not awaited; a timer turn lets the pick's promise chain settle, including
    // the rejection, before anything is checked.
    await new Promise((r) => setTimeout(r, 0));
    // Only the rejected pick is reported; undefined and null are ordinary answers. The matcher
    // needs a mock, so console.error must have been replaced before this line.
    expect(console.error).toHaveBeenCalledTimes(errors);
    expect(layer.item).toBe(pic);
    // Bytes still present mean the old picture was not released on the way.
    expect(pic.bytes.length).toBeGreaterThan(0);
    expect(layer.photoView.transform).toEqual({ scale: 1.5, x: 12, y: -4 });
  });

  it('only an empty slot names the add icon, so an export of a filled one does not carry it', async () => {
    const icon = (await picture(36, 36)).decodedImage!;
    const pictures = (path: string) => (path === ADD_ICON_PATH ? icon : null);
    const { layer } = slot();
    expect(slotContent(layer, pictures, 1).addIcon).toBe(icon);
    layer.setPicture(await picture(30, 24));
    const filled = slotContent(layer, pictures, 1);
    expect(filled.picture?.image).toBe(layer.picture);
    expect(filled.addIcon).toBeNull();
  });

  it('a replacement releases the picture before at once and starts just covering, unturned', async () => {
    const next = await picture(60, 60);
    const { layer } = slot({ pick: async () => next });
    const old = await picture(30, 24);
    // Held before the replacement, so the closed set can be asked about this very image after its
    // item is released.
    const decoded = old.decodedImage!;
    layer.setPicture(old);
    layer.photoView.setTransform({ x: 7, scale: 2, rotation: 1 });
    await layer.onReplace();
    expect([old.bytes.length, kit.closed.has(decoded), kit.closed.has(next.decodedImage!)]).toEqual([
      0,
      true,
      false,
    ]);
    // toEqual counts a leftover rotation of 0 as a difference, so the turn has to be dropped from
    // the transform, not set to zero.
    expect([layer.item, layer.photoView.transform]).toEqual([next, { scale: 1, x: 0, y: 0 }]);
  });

  it('editing keeps the placement exactly, however often Edit and OK are repeated', async () => {
    const { c, layer, edits } = slot();
    layer.setPicture(await picture(300, 240));
    // The editor shows the slot 300 wide, twice its 150: a move by (60, 30) there is (30, 15) here.
    const k = SLOT_EDITOR_WIDTH / layer.layerData.width;
    expect(k).toBe(2);
    // Looks up the latest entry on each call and wraps that layer's own photoView handlers. The
    // drag therefore moves the slot's real placement, and there is no copy to bring back on OK.
    const editor = () => slotUnitHandlers(edits.at(-1)!.photoView.handlers, k);

    // Not selected: no editor. Selected: Edit opens it, with the slot's placement untouched.
    layer.chooseMenuItem('edit');
    expect(edits).toHaveLength(0);
    c.border(layer.key);
    layer.chooseMenuItem('edit');
    expect(edits).toEqual([layer]);
    drag(editor(), [100, 80], [60, 30]);
    // The 300 by 240 picture covers the slot with no overhang, so this also shows that a move is
    // not held back at the picture's edges.
    expect(layer.photoView.transform).toEqual({ scale: 1, x: 30, y: 15 });

    // OK closes without touching anything; Edit and OK again leave it where it was.
    for (let i = 0; i < 3; i++) {
      layer.onDoubleTap();
      expect(layer.photoView.transform).toEqual({ scale: 1, x: 30, y: 15 });
    }
    expect(edits).toHaveLength(4);

    // A second adjustment adds to the first instead of starting over.
    drag(editor(), [100, 80], [-20, 10]);
    // A drag of (-20, 10) in the editor is (-10, 5) in the slot, so (30, 15) becomes (20, 20), and
    // opening the editor again leaves it there.
    layer.chooseMenuItem('edit');
    expect(layer.photoView.transform).toEqual({ scale: 1, x: 20, y: 20 });
  });

  it('the default pick without gallery access asks and gives nothing; a cancelled one gives undefined', async () => {
    kit.platform.permissions.statuses.photos = 'denied';
    expect(await pickSlotPicture()).toBeNull();
    expect(kit.platform.permissions.requests).toEqual(['photos']);
    expect(kit.platform.picker.calls).toEqual([]);
    kit.platform.permissions.statuses.photos = 'granted';
    // With nothing queued the picker yields no picture, which counts as a cancel.
    expect(await pickSlotPicture()).toBeUndefined();
    kit.platform.picker.queue.push([kit.good()]);
    const item = await pickSlotPicture();
    expect(item?.decodedImage?.width).toBe(40);
  });
});

describe('releasing the pictures', () => {
  it('deleting a slot or closing the board releases its picture', async () => {
    const first = slot();
    const a = await picture(30, 24);
    first.layer.setPicture(a);
    first.c.delete(first.layer.key);
    expect(a.bytes.length).toBe(0);

    const second = slot();
    const b = await picture(30, 24);
    second.layer.setPicture(b);
    expect(second.c.pictureBytes(b.decodedImage!)).toBe(b.bytes);
    second.c.close();
    expect([b.bytes.length, second.layer.item]).toEqual([0, null]);

    // A pick still open when the board closes: the picture that comes is released, not kept.
    let give: (item: ImageItem) => void = () => undefined;
    // The resolver is kept aside so the pick can be answered after the board has closed. It is set
    // only once the pick callback runs; until then give does nothing.
    const third = slot({ pick: () => new Promise((resolve) => (give = resolve)) });
    const picking = third.layer.onReplace();
    third.c.close();
    const late = await picture(30, 24);
    give(late);
    // The late picture must have been dealt with by the time onReplace resolves, so the check
    // waits for it.
    await picking;
    expect([late.bytes.length, third.layer.item]).toEqual([0, null]);
  });
});
