import type { DecodedImage, Rect } from '../../render/types';
import { coverScale, type LayoutGeometry, type Radii } from './layoutGeometry';

/** Where a picture lies in its box: box units per pixel and the box position of its top-left. */
export interface PictureView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface LayoutCellScene {
  /** The picture's identity, stable across swaps. */
  readonly key: number;
  readonly box: Rect;
  readonly radii: Radii;
  readonly image: DecodedImage | null;
  readonly view: PictureView;
  /** Screen only: the frame of the selected picture. */
  readonly selected: boolean;
}

export interface LayoutScene {
  readonly width: number;
  readonly height: number;
  /** ARGB; also the fill of every picture box. */
  readonly color: number;
  readonly backgroundImage: DecodedImage | null;
  /** In paint order. */
  readonly cells: readonly LayoutCellScene[];
  /** Screen only: the picture under a dragging finger, drawn last, its own cell left empty. */
  readonly lifted: (LayoutCellScene & { readonly from: number }) | null;
}

/** The picture centred in its box at the scale that just covers it. */
export function coverView(image: { width: number; height: number }, box: Rect): PictureView {
  const scale = coverScale(image.width, image.height, box);
  return { scale, x: (box.width - image.width * scale) / 2, y: (box.height - image.height * scale) / 2 };
}

export interface ScenePicture {
  readonly key: number;
  readonly image: DecodedImage | null;
  /** Null: centred at the cover scale, as a thumbnail shows it. */
  readonly view: PictureView | null;
  readonly selected?: boolean;
}

export interface LiftedPicture {
  readonly from: number;
  readonly dx: number;
  readonly dy: number;
}

/** What a layout shows: each picture in its box, by the geometry, in the geometry's paint order. */
export function layoutScene(
  g: LayoutGeometry,
  pictures: readonly ScenePicture[],
  background: { color: number; image: DecodedImage | null },
  lifted: LiftedPicture | null = null,
): LayoutScene {
  const cellOf = (i: number): LayoutCellScene => {
    const p = pictures[i]!;
    const c = g.cells[i]!;
    const size = p.image ?? { width: 1, height: 1 };
    return {
      key: p.key,
      box: c.box,
      radii: c.radii,
      image: p.image,
      view: p.view ?? coverView(size, c.box),
      selected: p.selected === true,
    };
  };
  const held = lifted && pictures[lifted.from] ? lifted : null;
  // The held picture's cell stays as an empty box.
  const cells = g.order
    .filter((i) => pictures[i])
    .map((i) => (i === held?.from ? { ...cellOf(i), image: null, selected: false } : cellOf(i)));
  let top: LayoutScene['lifted'] = null;
  if (held) {
    const c = cellOf(held.from);
    top = { ...c, from: held.from, box: { ...c.box, left: c.box.left + held.dx, top: c.box.top + held.dy } };
  }
  return {
    width: g.width,
    height: g.height,
    color: background.color,
    backgroundImage: background.image,
    cells,
    lifted: top,
  };
}
