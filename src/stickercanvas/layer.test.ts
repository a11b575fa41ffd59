/*
 * Checks a layer's geometry and gestures on their own, with a mocked host in place of the canvas.
 * The helper builds a sticker from a box in board units; a case then feeds it drag details in the
 * order start, update, end and reads the result through the matrix, the frame matrix or the
 * recorded host calls. Expected points follow from the box and the 27.6 inset at scale 1 (16 + 1.6
 * + 10).
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { type Affine, apply } from './affine';
import { type DragDetails, type LayerHost, StickerLayer } from './layer';
import { StickerLayerData } from './template';

/**
 * The box is assigned before the layer is built, because the constructor reads position, centre
 * and angle once. The host's functions just record calls, so border() here does not select the
 * layer.
 */
function layer(
  box: { left: number; top: number; width: number; height: number; deg?: number },
  editable = true,
) {
  const data = new StickerLayerData({ stickerImg: 'a.png' });
  Object.assign(data, { deg: 0, ...box, editable });
  const host: LayerHost = {
    border: vi.fn(),
    layer: vi.fn(),
    delete: vi.fn(),
    changed: vi.fn(),
    openMenu: vi.fn(),
    pickPicture: vi.fn(),
    editSlot: vi.fn(),
  };
  return { l: new StickerLayer('k', data, [], 1, host), host };
}

const near = (p: { x: number; y: number }) => [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000];
/**
 * For a uniform scale with a turn, the length of the matrix's first column is the scale, whatever
 * the angle.
 */
const scaleOf = (m: Affine) => Math.hypot(m.a, m.b);
/**
 * Scale and rotation count from the start of the gesture, not from the previous update.
 */
const board = (x: number, y: number, scale = 1, rotation = 0): DragDetails => ({
  kind: 'board',
  focal: { x, y },
  scale,
  rotation,
});

describe('draggable layer', () => {
  it('starts with its frame outside the box and its content at the box', () => {
    const { l } = layer({ left: 100, top: 50, width: 60, height: 60 });
    expect(near(apply(l.matrix, { x: 0, y: 0 }))).toEqual([73, 23]);
    // The frame origin lies 27 outside the box but the inset is 27.6, so the content starts 0.6
    // inside: 73 + 27.6 = 100.6.
    expect(near(apply(l.matrix, { x: l.inset, y: l.inset }))).toEqual([100.6, 50.6]);
  });

  it('turns a layer of 90 degrees clockwise about the box centre', () => {
    const { l } = layer({ left: 100, top: 50, width: 60, height: 60, deg: 90 });
    // The frame origin, 57 left and above the centre (130, 80), lands 57 right and above it.
    expect(near(apply(l.matrix, { x: 0, y: 0 }))).toEqual([187, 23]);
  });

  it('moves with one finger and pinches and twists about the focal point', () => {
    const { l, host } = layer({ left: 100, top: 100, width: 60, height: 60 });
    const origin = apply(l.matrix, { x: 0, y: 0 });
    l.onDragStart(board(0, 0));
    l.onDragUpdate(board(20, 10));
    expect(near(apply(l.matrix, { x: 0, y: 0 }))).toEqual(near({ x: origin.x + 20, y: origin.y + 10 }));
    l.onDragEnd(board(20, 10));
    expect(host.border).toHaveBeenCalledWith('k');

    // Two fingers about the layer's centre: scale 2 and a quarter turn leave the centre in place.
    const c = l.centerOnBoard();
    l.onDragStart(board(c.x, c.y));
    l.onDragUpdate(board(c.x, c.y, 1.5, Math.PI / 4));
    // The layer already stands at 1.5 and an eighth turn, so this step multiplies by 2 / 1.5 and
    // adds the other eighth; applying the totals again would give 3.
    l.onDragUpdate(board(c.x, c.y, 2, Math.PI / 2));
    expect(l.scale).toBe(2);
    expect(scaleOf(l.matrix)).toBeCloseTo(2, 9);
    expect(Math.atan2(l.matrix.b, l.matrix.a)).toBeCloseTo(Math.PI / 2, 9);
    expect(near(l.centerOnBoard())).toEqual(near(c));
    // The content keeps its place under the matrix: its corner is 2 × 30 left and above the centre.
    const corner = apply(l.frameMatrix, { x: l.inset, y: l.inset });
    // At scale 2 the corner is (−60, −60) from the centre before turning; the quarter turn carries
    // that to (60, −60).
    expect(near(corner)).toEqual(near({ x: c.x + 60, y: c.y - 60 }));
  });

  it('a pinch or twist back to where the gesture began undoes it', () => {
    const { l } = layer({ left: 100, top: 100, width: 60, height: 60 });
    const start = { ...l.matrix };
    l.onDragStart(board(200, 200));
    l.onDragUpdate(board(200, 200, 1.5, Math.PI / 4));
    l.onDragUpdate(board(200, 200, 1, 0));
    expect(l.scale).toBe(1);
    for (const k of ['a', 'b', 'c', 'd', 'e', 'f'] as const) expect(l.matrix[k]).toBeCloseTo(start[k], 9);
  });

  it('drops scale steps past the limits and resumes from the last accepted one', () => {
    const { l } = layer({ left: 0, top: 0, width: 60, height: 60 });
    l.onDragStart(board(0, 0));
    l.onDragUpdate(board(0, 0, 5.5));
    l.onDragEnd(board(0, 0));
    l.onDragStart(board(0, 0));
    // The new gesture starts from 5.5, so 1.2 would give 6.6, above the limit of 6. The step is
    // dropped and the last accepted factor stays 1.
    l.onDragUpdate(board(0, 0, 1.2));
    expect(l.scale).toBe(5.5);
    expect(scaleOf(l.matrix)).toBeCloseTo(5.5, 9);
    // 5.5 × 1.05 = 5.775 fits. The matrix grows by 1.05 / 1; had the dropped 1.2 been remembered,
    // it would shrink by 1.05 / 1.2 and part from the scale field.
    l.onDragUpdate(board(0, 0, 1.05));
    expect(l.scale).toBeCloseTo(5.775, 9);
    expect(scaleOf(l.matrix)).toBeCloseTo(5.775, 9);
  });

  it('scales and turns about its centre with the resize button, without moving', () => {
    const { l } = layer({ left: 100, top: 100, width: 60, height: 60 });
    const c = l.centerOnBoard();
    l.onDragStart({ kind: 'resize', point: { x: c.x + 100, y: c.y } });
    // The pointer goes from 100 to 150 away from the centre, which gives 1.5.
    l.onDragUpdate({ kind: 'resize', point: { x: c.x + 150, y: c.y } });
    expect(l.scale).toBeCloseTo(1.5, 9);
    expect(near(l.centerOnBoard())).toEqual(near(c));
    const a = Math.PI / 6;
    // The distance stays 150 while the direction turns 30 degrees, so the angle changes and the
    // scale does not.
    l.onDragUpdate({ kind: 'resize', point: { x: c.x + 150 * Math.cos(a), y: c.y + 150 * Math.sin(a) } });
    expect(Math.atan2(l.matrix.b, l.matrix.a)).toBeCloseTo(a, 9);
    expect(l.scale).toBeCloseTo(1.5, 9);
  });

  it('keeps the frame parts at their size on screen', () => {
    const { l } = layer({ left: 0, top: 0, width: 60, height: 60 });
    l.scale = 2;
    // The inset halves to 13.8, making the frame 60 + 27.6 wide. A button's centre lies (11 + 6) /
    // 2 = 8.5 in from the edge.
    expect(l.inset).toBeCloseTo(13.8, 9);
    expect(l.iconCenter('bottomRight')).toEqual({ x: 60 + 27.6 - 8.5, y: 60 + 27.6 - 8.5 });
  });

  // After the name, each row gives editable, selected and whether the menu opens.
  it.each([
    ['an unselected editable layer', true, false, false],
    ['a selected editable layer', true, true, true],
    ['a fixed layer', false, false, true],
  ])('a long press on %s opens the menu: %s', (_, editable, selected, opens) => {
    const { l, host } = layer({ left: 0, top: 0, width: 60, height: 60 }, editable);
    // Set by hand, since the mocked host selects nothing.
    l.isSelected = selected;
    const buzz = vi.spyOn(platform.haptics, 'light');
    l.onLongPress();
    expect(vi.mocked(host.openMenu).mock.calls.length).toBe(opens ? 1 : 0);
    expect(buzz.mock.calls.length).toBe(opens ? 1 : 0);
    buzz.mockRestore();
    // A tap asks for selection whenever the layer is editable, selected or not.
    l.onTap();
    expect(vi.mocked(host.border).mock.calls.length).toBe(editable ? 1 : 0);
  });

  it('offers Top and Bottom, which reorder through the canvas', () => {
    const { l, host } = layer({ left: 0, top: 0, width: 60, height: 60 });
    expect(l.getMenuItems().map((m) => m.key)).toEqual(['top', 'bottom']);
    // The menu keys reach the host as a flag, true for the top, along with the layer's own key.
    l.chooseMenuItem('bottom');
    l.chooseMenuItem('top');
    expect(vi.mocked(host.layer).mock.calls).toEqual([
      ['k', false],
      ['k', true],
    ]);
  });
});
