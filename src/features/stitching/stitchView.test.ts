/*
 * Checks the pure geometry of the strip's viewport and tile reordering, with no canvas or gesture
 * involved. Scene points are mapped to the viewport and back, and a list of tile boxes then goes
 * through choosing a landing index and laying out the strip around it. A shared helper stacks the
 * boxes without gaps, which the expected positions rely on.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../render/types';
import type { StitchStripScene } from './stitch/stitchScene';
import { reorderScene, reorderTarget, toScene, toViewport, viewTransform } from './stitchView';

describe('viewTransform', () => {
  const box = { width: 390, height: 1000 };

  it.each([
    [{ x: 0, y: 0, scale: 1 }, 1],
    [{ x: -40, y: 25, scale: 1.5 }, 1],
    [{ x: 12, y: -300, scale: 0.6 }, 0.7],
  ])('maps scene points to the viewport and back (viewer %j, pinch %s)', (viewer, d) => {
    const t = viewTransform(viewer, d, box);
    for (const p of [
      { x: 0, y: 0 },
      { x: 195, y: 500 },
      { x: 345, y: 880 },
    ]) {
      const back = toScene(t, toViewport(t, p));
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
  });

  it('a pinch shrinks the box about its own centre, inside the viewer pan and zoom', () => {
    const viewer = { x: -30, y: 10, scale: 2 };
    const plain = viewTransform(viewer, 1, box);
    // With zoom 2 and pinch 0.6 the scale is 1.2, and the box corner moves in by 2·195·0.4 = 156
    // across, from -30 to 126.
    const pinched = viewTransform(viewer, 0.6, box);
    const centre = { x: 195, y: 500 };
    expect(toViewport(pinched, centre)).toEqual(toViewport(plain, centre));
    expect(toViewport(plain, { x: 0, y: 0 })).toEqual({ x: -30, y: 10 });
    const corner = toViewport(pinched, { x: 0, y: 0 });
    expect(corner.x).toBeCloseTo(-30 + 2 * 195 * 0.4, 9);
    expect(corner.y).toBeCloseTo(10 + 2 * 500 * 0.4, 9);
    expect(pinched.scale).toBeCloseTo(1.2, 9);
  });
});

const column = (lengths: number[], top = 100): Rect[] => {
  let y = top;
  return lengths.map((h) => {
    const r = { left: 45, top: y, width: 300, height: h };
    y += h;
    return r;
  });
};

describe('reorderTarget', () => {
  const boxes = column([200, 100, 300]);
  // The tile centres lie at 200, 350 and 550. Tile 0 moved by 140 reaches 340, short of tile 1's
  // centre, and stays; moved by 160 it reaches 360 and takes index 1.
  it.each([
    [0, 0, 0],
    [0, 140, 0],
    [0, 160, 1],
    [0, 400, 2],
    [2, -220, 1],
    [2, -180, 2],
    [2, -400, 0],
    [1, -1000, 0],
    [1, 1000, 2],
  ])('tile %i moved %i along the strip lands at %i', (from, offset, to) => {
    expect(reorderTarget('vertical', boxes, from, offset)).toBe(to);
  });
});

describe('reorderScene', () => {
  const boxes = column([200, 100, 300]);
  const scene: StitchStripScene = {
    width: 390,
    height: 800,
    background: null,
    showMarks: true,
    tiles: boxes.map((box, i) => ({
      key: `t${i}`,
      image: null,
      box,
      cuts: { left: 0, right: 0, top: 0, bottom: 0, fullWidth: 300, fullHeight: box.height },
      marks: null,
    })),
  };

  it('closes the others up around a gap at the landing place and paints the lifted tile last', () => {
    // Tile 1 keeps the strip's start at 100, the 200 gap opens at 200, and tile 2 follows at 400.
    // The lifted tile sits at 100 + 130, wherever the gap is.
    const s = reorderScene(scene, 'vertical', 0, 1, 130);
    expect(s.tiles.map((t) => [t.key, t.box.top])).toEqual([
      ['t1', 100],
      ['t2', 400],
      ['t0', 230],
    ]);
    expect(s.tiles.at(-1)!.box.height).toBe(200);
  });

  it('moves a row along x only', () => {
    const row: StitchStripScene = {
      ...scene,
      tiles: scene.tiles.map((t, i) => ({
        ...t,
        box: { left: 20 + i * 300, top: 277, width: 300, height: 300 },
      })),
    };
    // A gap at index 0 pushes both others right by 300, while the lifted tile goes to 620 - 610 =
    // 10.
    const s = reorderScene(row, 'horizontal', 2, 0, -610);
    expect(s.tiles.map((t) => [t.key, t.box.left, t.box.top])).toEqual([
      ['t0', 320, 277],
      ['t1', 620, 277],
      ['t2', 10, 277],
    ]);
  });
});
