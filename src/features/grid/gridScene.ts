import type { DecodedImage, Rect } from '../../render/types';
import type { GridLayout } from './gridGeometry';

/** Grey of a cell whose picture is not there (yet). */
export const CELL_PLACEHOLDER = 0xff9e9e9e;

export interface GridCellScene {
  /** Stable across moves: the picture's identity, not its place. */
  readonly key: number;
  readonly box: Rect;
  readonly image: DecodedImage | null;
}

export interface GridScene {
  /** Canvas size in units. */
  readonly width: number;
  readonly height: number;
  /** ARGB colour, hidden where a background picture covers the canvas. */
  readonly color: number;
  readonly backgroundImage: DecodedImage | null;
  /** Drawn in this order. */
  readonly cells: readonly GridCellScene[];
  /** Screen only: the cell held by the finger, drawn last with a frame. The export has none. */
  readonly lifted: GridCellScene | null;
}

export interface GridPicture {
  readonly key: number;
  readonly image: DecodedImage | null;
}

export interface LiftedCell {
  readonly from: number;
  /** Place it would drop on now. */
  readonly to: number;
  /** Finger movement since the lift, in canvas units. */
  readonly dx: number;
  readonly dy: number;
}

/**
 * What the canvas shows: the pictures in their cells, and while one is held, the others closed up
 * around the place it would drop on and the held one under the finger.
 */
export function gridScene(
  layout: GridLayout,
  pictures: readonly GridPicture[],
  background: { color: number; image: DecodedImage | null },
  lifted: LiftedCell | null = null,
): GridScene {
  const base = {
    width: layout.width,
    height: layout.height,
    color: background.color,
    backgroundImage: background.image,
  };
  if (!lifted || !pictures[lifted.from]) {
    const cells = pictures.map((p, i) => ({ key: p.key, image: p.image, box: layout.cells[i]! }));
    return { ...base, cells, lifted: null };
  }
  const order = [...pictures];
  const [held] = order.splice(lifted.from, 1);
  order.splice(lifted.to, 0, held!);
  const cells = order.flatMap((p, i) =>
    p === held ? [] : [{ key: p.key, image: p.image, box: layout.cells[i]! }],
  );
  const from = layout.cells[lifted.from]!;
  const box = { ...from, left: from.left + lifted.dx, top: from.top + lifted.dy };
  return { ...base, cells, lifted: { key: held!.key, image: held!.image, box } };
}
