/*
 * Checks where handles sit inside a tile and which tile or handle lies under a point. The geometry
 * cases call the function with hand-made marks, so their numbers follow directly from the handle
 * constants. The hit tests take their scenes from an editor instead, because selecting a tile and
 * opening an edit decide which handles exist to be hit.
 */
import { describe, expect, it } from 'vitest';
import type { CrossAlignment } from '../stitchCropItem';
import { HStitchingEditor } from './stitchEditor';
import { handleGeometry, hitTestHandle, hitTestTile, type TileMarks } from './stitchScene';

/**
 * With a handle scale of 1 the tab is 15 + 2 · 3 = 21 across and 15 + 2 · 16 = 47 along the edge.
 */
const marks = (alignment: CrossAlignment, barWidth: number, barHeight: number): TileMarks => ({
  edges: ['left', 'top', 'right', 'bottom'],
  editing: null,
  alignment,
  handleScale: 1,
  barWidth,
  barHeight,
});

describe('handle geometry', () => {
  // The bars are as long as the tile's sides, so alignment has no room to shift them and the left
  // tab starts at (300 − 47) / 2 = 126.5.
  it('puts bar and tab against each edge, the tab centred on the bar', () => {
    const size = { width: 360, height: 300 };
    const m = marks('none', 360, 300);
    expect(handleGeometry(size, m, 'left')).toMatchObject({
      bar: { left: 0, top: 0, width: 6, height: 300 },
      tab: { left: 6, top: 126.5, width: 21, height: 47 },
      tabRadii: [0, 12, 12, 0],
    });
    expect(handleGeometry(size, m, 'right')).toMatchObject({
      bar: { left: 354, top: 0, width: 6, height: 300 },
      tab: { left: 333, top: 126.5, width: 21, height: 47 },
    });
    expect(handleGeometry(size, m, 'top')).toMatchObject({
      bar: { left: 0, top: 0, width: 360, height: 6 },
      tab: { left: 156.5, top: 6, width: 47, height: 21 },
    });
    expect(handleGeometry(size, m, 'bottom')).toMatchObject({
      bar: { left: 0, top: 294, width: 360, height: 6 },
      tab: { left: 156.5, top: 273, width: 47, height: 21 },
      icon: { left: 172.5, top: 276, width: 15, height: 15 },
    });
  });

  it.each([
    // a bar 300 long on a tile 250 high: where the left tab lands
    ['top', 126.5],
    ['bottom', 76.5],
    ['none', 101.5],
  ] as const)('lines a longer bar up by the %s alignment', (alignment, tabTop) => {
    // The bar exceeds the tile by 50, so it starts at 0, −50 or −25 for top, bottom and none; the
    // tab lies 126.5 further on.
    const g = handleGeometry({ width: 300, height: 250 }, marks(alignment, 300, 300), 'left');
    expect(g.tab.top).toBe(tabTop);
  });

  it('a right alignment puts a longer top bar against the right end', () => {
    const g = handleGeometry({ width: 250, height: 300 }, marks('right', 300, 300), 'top');
    // Starting at −50, the 300-long bar ends at 250, the tile's right edge; the painter clips the
    // part that sticks out.
    expect(g.bar.left).toBe(-50);
  });

  // Thickness and tab shrink but the bar length does not: the tab is 23.5 long and starts at (300
  // − 23.5) / 2 = 138.25.
  it('shrinks with the handle scale', () => {
    const m = { ...marks('none', 300, 300), handleScale: 0.5 };
    expect(handleGeometry({ width: 300, height: 300 }, m, 'left').tab).toEqual({
      left: 3,
      top: 138.25,
      width: 10.5,
      height: 23.5,
    });
  });
});

describe('hit tests', () => {
  it('find the tile and the handle under a point, only among the handles shown', () => {
    const ed = new HStitchingEditor();
    ed.init([
      { width: 300, height: 300 },
      { width: 300, height: 300 },
    ]);
    ed.tapTile(ed.items[1]!);
    let scene = ed.screenScene();
    const box = scene.tiles[1]!.box; // 320..620 × 277..577
    expect(hitTestTile(scene, { x: box.left + 10, y: box.top + 10 })).toBe(1);
    expect(hitTestTile(scene, { x: 10, y: 10 })).toBe(-1);
    const mid = box.top + 150;
    expect(hitTestHandle(scene.tiles[1]!, { x: box.left + 2, y: box.top + 20 })).toBe('left'); // bar
    expect(hitTestHandle(scene.tiles[1]!, { x: box.left + 20, y: mid })).toBe('left'); // tab
    expect(hitTestHandle(scene.tiles[1]!, { x: box.left + 150, y: box.top + 290 })).toBe('bottom');
    expect(hitTestHandle(scene.tiles[1]!, { x: box.left + 150, y: mid })).toBeNull();
    // The first tile is not selected and so carries no marks to hit.
    expect(hitTestHandle(scene.tiles[0]!, { x: scene.tiles[0]!.box.left + 2, y: mid })).toBeNull();

    ed.tapHandle(ed.items[1]!, 'bottom');
    // The scene is read again after the tap because the set of visible handles has changed: the
    // left tab hit before now gives null.
    scene = ed.screenScene();
    expect(hitTestHandle(scene.tiles[1]!, { x: box.left + 20, y: mid })).toBeNull();
    expect(hitTestHandle(scene.tiles[1]!, { x: box.left + 150, y: box.top + 290 })).toBe('bottom');
  });
});
