/*
 * Checks that the canvas controller updates layer order and current index at once, while its index
 * stream reports them on a later turn. Most cases build a parsed controller with board(), act on
 * it or on a layer, and assert its state synchronously. Where published indices matter, they await
 * tick() first. The holding case uses a bare IndexStream, because board() already takes the one
 * listener place.
 */
import { describe, expect, it } from 'vitest';
import { apply } from './affine';
import { IndexStream, newLayerId, ZarnelController } from './controller';
import { type BaseLayer, PhotoLayer } from './layer';
import { StickerLayerData, Template } from './template';

/**
 * Timers of equal delay fire in the order they were set, so a delivery scheduled before this call
 * has run when the promise resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The arguments are levels, one layer each. Subscribing comes after parsing, so the count covers
 * what a test does afterwards; it is returned as a function because a plain number would stay at
 * zero.
 */
function board(stickers: number[] = [1, 2, 3], photos: number[] = []) {
  const template = Template.fromJson({
    sampleImage: 's.jpg',
    stickerLayers: stickers.map((level, i) => ({
      level,
      left: 0.1 * i,
      top: 0.1,
      width: 0.2,
      height: 0.2,
      stickerImg: `s${i}`,
    })),
    photoLayers: photos.map((level) => ({ level, width: 0.3, height: 0.3, pathS: 'circle' })),
  });
  const c = new ZarnelController([], template);
  c.parseTemplate();
  let notified = 0;
  c.subscribe(() => notified++);
  const published: number[] = [];
  c.onPositionChange((i) => published.push(i));
  return { c, published, notified: () => notified };
}

const names = (layers: readonly BaseLayer[]) =>
  layers.map((l) =>
    l instanceof PhotoLayer ? `p${l.layerData.level}` : (l.layerData as StickerLayerData).stickerImg,
  );

describe('sticker canvas controller', () => {
  it("deselecting the board closes a layer's open menu, a fixed layer's too", () => {
    const { c } = board();
    const [a, b] = c.canvasLayers;
    c.border(a!.key);
    // An editable layer ignores a long press until it is selected, hence the border call first.
    a!.onLongPress();
    expect(c.menuLayer).toBe(a);
    c.clearAllBorders();
    expect(c.menuLayer).toBeNull();
    // A fixed layer opens its menu without being selected; a tap beside the board closes it as well.
    b!.layerData.editable = false;
    b!.onLongPress();
    expect(c.menuLayer).toBe(b);
    c.clearAllBorders();
    expect(c.menuLayer).toBeNull();
  });

  it('stacks the template by level, stickers below slots of the same level, without notifying', () => {
    const { c, notified } = board([1, 1], [0, 1]);
    expect(names(c.canvasLayers)).toEqual(['p0', 's0', 's1', 'p1']);
    expect(notified()).toBe(0);
    // An added layer goes on the end whatever its level.
    c.addLayer(new StickerLayerData({ stickerImg: 'new' }));
    expect(names(c.canvasLayers).at(-1)).toBe('new');
    expect(notified()).toBe(1);
  });

  it('makes unique ids of the expected form within one millisecond', () => {
    // With the time fixed, the counter alone tells ids apart; it runs through 99999 values before
    // repeating.
    const ids = Array.from({ length: 500 }, () => newLayerId(1766356800123));
    expect(new Set(ids).size).toBe(500);
    for (const id of ids.slice(0, 3)) {
      expect(id).toMatch(/^zarnel-\d{13}-\d{1,5}$/);
      const n = Number(id.split('-')[2]);
      expect(n >= 1 && n <= 99999).toBe(true);
    }
  });

  it('selects at once, publishes only a change, and clears with −1 even when nothing was selected', async () => {
    const { c, published, notified } = board();
    c.clearAllBorders();
    const third = c.canvasLayers[2]!;
    c.border(third.key);
    // The tapped layer is current before the stream delivers anything.
    expect(c.selectedIndex).toBe(2);
    expect(c.canvasLayers.map((l) => l.isSelected)).toEqual([false, false, true]);
    // Selecting the same layer again raises each refresh count and notifies, but publishes
    // nothing, because the last published index already points at this key.
    const refreshes = c.canvasLayers.map((l) => l.refresh);
    c.border(third.key);
    expect(c.canvasLayers.map((l) => l.refresh)).toEqual(refreshes.map((r) => r + 1));
    await tick();
    expect(published).toEqual([-1, 2]);
    expect(notified()).toBe(3);
  });

  it('moves a layer to the top or bottom and makes it current', async () => {
    const { c, published } = board();
    const [a, b, d] = c.canvasLayers;
    // The target index is taken after the layer is removed: two remain, so the top is index 2.
    c.layer(a!.key, true);
    expect(c.canvasLayers).toEqual([b, d, a]);
    expect(c.selectedIndex).toBe(2);
    c.layer(a!.key, false);
    expect(c.canvasLayers).toEqual([a, b, d]);
    expect(c.selectedIndex).toBe(0);
    c.layer('zarnel-0-0', true);
    expect(c.canvasLayers).toEqual([a, b, d]);
    await tick();
    expect(published).toEqual([2, 0]);
  });

  it('forgets the current layer when it is deleted, so the next gesture moves nothing', async () => {
    const { c, published } = board();
    const victim = c.canvasLayers[1]!;
    c.border(victim.key);
    // Deletion resets the index to −1 instead of choosing a neighbour, so onScaleStart finds no
    // current layer and the update is ignored.
    c.delete(victim.key);
    expect(c.canvasLayers).toHaveLength(2);
    expect(c.selectedIndex).toBe(-1);
    const before = c.canvasLayers.map((l) => ({ ...l.matrix }));
    c.onScaleStart({ kind: 'board', focal: { x: 10, y: 10 }, scale: 1, rotation: 0 });
    c.onScaleUpdate({ kind: 'board', focal: { x: 50, y: 10 }, scale: 1, rotation: 0 });
    expect(c.canvasLayers.map((l) => l.matrix)).toEqual(before);
    await tick();
    expect(published).toEqual([1, -1]);
  });

  it('moves the tapped layer when a drag follows at once', () => {
    const { c } = board();
    const tapped = c.canvasLayers[0]!;
    // The tap sets selectedIndex synchronously through border. Nothing is awaited before the drag,
    // so the stream has not delivered yet.
    tapped.onTap();
    c.onScaleStart({ kind: 'board', focal: { x: 10, y: 10 }, scale: 1, rotation: 0 });
    c.onScaleUpdate({ kind: 'board', focal: { x: 40, y: 30 }, scale: 1, rotation: 0 });
    // The focal point goes from (10, 10) to (40, 30), hence the shift of (30, 20).
    expect(apply(tapped.matrix, { x: 0, y: 0 })).toEqual({
      x: tapped.position.x + 30,
      y: tapped.position.y + 20,
    });
  });

  it('holds what was published before its one listener came, and admits no second one', async () => {
    const stream = new IndexStream();
    stream.update(3);
    stream.update(-1);
    const got: number[] = [];
    stream.listen((i) => got.push(i));
    // Listening schedules the delivery instead of calling back directly.
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual([3, -1]);
    expect(() => stream.listen(() => {})).toThrow();
  });

  it('stops publishing once closed', async () => {
    const { c, published } = board();
    c.close();
    c.clearAllBorders();
    await tick();
    expect(published).toEqual([]);
    expect(c.indexStream.isClosed).toBe(true);
  });
});
