import type { Point } from '../../../core/pointer';
import type { DecodedImage, Rect, Size } from '../../../render/types';
import type { CrossAlignment, Edge, PainterCuts } from '../stitchCropItem';

/** Screen-only marks of the selected tile. */
export interface TileMarks {
  /** Edges that show a handle, in paint order. */
  readonly edges: readonly Edge[];
  /** The edge being edited, drawn in the edit colour. */
  readonly editing: Edge | null;
  readonly alignment: CrossAlignment;
  /** Handle sizes are multiplied by this (1 / max(1, displayScale)). */
  readonly handleScale: number;
  /** Lengths of the top/bottom bars and of the left/right bars. */
  readonly barWidth: number;
  readonly barHeight: number;
}

export interface StitchTileScene {
  readonly key: string;
  /** Null paints nothing; the tile keeps its box. */
  readonly image: DecodedImage | null;
  /** Where the tile is drawn, in scene units. */
  readonly box: Rect;
  readonly cuts: PainterCuts;
  readonly marks: TileMarks | null;
}

export interface StitchStripScene {
  /** Size of the painted area in units. */
  readonly width: number;
  readonly height: number;
  /** Scene point drawn at the canvas origin (lets a canvas show only part of a long strip). */
  readonly origin?: Point;
  /** ARGB fill behind the tiles; null leaves the canvas transparent. */
  readonly background: number | null;
  /** False for the export: handles and edit marks are left out. */
  readonly showMarks: boolean;
  readonly tiles: readonly StitchTileScene[];
}

export const HANDLE = {
  iconSize: 15,
  iconRadius: 12,
  iconPaddingWidth: 3,
  iconPaddingLong: 16,
  borderWidth: 6,
} as const;

/** Corner radii: top-left, top-right, bottom-right, bottom-left. */
export type Radii = readonly [number, number, number, number];

export interface HandleGeometry {
  readonly edge: Edge;
  readonly bar: Rect;
  readonly tab: Rect;
  readonly icon: Rect;
  readonly tabRadii: Radii;
}

/** The picture's source rectangle, in pixels, for the given cuts. */
export function sourceRect(imageWidth: number, imageHeight: number, cuts: PainterCuts): Rect {
  const kx = imageWidth / cuts.fullWidth;
  const ky = imageHeight / cuts.fullHeight;
  return {
    left: cuts.left * kx,
    top: cuts.top * ky,
    width: imageWidth - (cuts.left + cuts.right) * kx,
    height: imageHeight - (cuts.top + cuts.bottom) * ky,
  };
}

/**
 * Where a handle sits inside a tile of `size`, relative to the tile's top-left. A handle is its bar
 * against the edge and a rounded tab inwards; bars longer than the tile are later clipped to it.
 */
export function handleGeometry(size: Size, marks: TileMarks, edge: Edge): HandleGeometry {
  const k = marks.handleScale;
  const border = HANDLE.borderWidth * k;
  const icon = HANDLE.iconSize * k;
  const r = HANDLE.iconRadius * k;
  const tabAcross = icon + 2 * HANDLE.iconPaddingWidth * k;
  const tabAlong = icon + 2 * HANDLE.iconPaddingLong * k;
  const across = border + tabAcross;
  const vertical = edge === 'left' || edge === 'right';
  const barLen = vertical ? marks.barHeight : marks.barWidth;
  const along = Math.max(barLen, tabAlong);
  const room = (vertical ? size.height : size.width) - along;
  // The handles line up by the tile's alignment: top/left at the start, right at the end for
  // horizontal edges, bottom at the end for vertical edges, otherwise centred.
  let start: number;
  switch (marks.alignment) {
    case 'top':
    case 'left':
      start = 0;
      break;
    case 'right':
      start = vertical ? 0 : room;
      break;
    case 'bottom':
      start = vertical ? room : 0;
      break;
    default:
      start = room / 2;
  }
  const barStart = start + (along - barLen) / 2;
  const tabStart = start + (along - tabAlong) / 2;
  const iconStart = tabStart + HANDLE.iconPaddingLong * k;
  switch (edge) {
    case 'left':
      return {
        edge,
        bar: { left: 0, top: barStart, width: border, height: barLen },
        tab: { left: border, top: tabStart, width: tabAcross, height: tabAlong },
        icon: { left: border + HANDLE.iconPaddingWidth * k, top: iconStart, width: icon, height: icon },
        tabRadii: [0, r, r, 0],
      };
    case 'right': {
      const x = size.width - across;
      return {
        edge,
        bar: { left: size.width - border, top: barStart, width: border, height: barLen },
        tab: { left: x, top: tabStart, width: tabAcross, height: tabAlong },
        icon: { left: x + HANDLE.iconPaddingWidth * k, top: iconStart, width: icon, height: icon },
        tabRadii: [r, 0, 0, r],
      };
    }
    case 'top':
      return {
        edge,
        bar: { left: barStart, top: 0, width: barLen, height: border },
        tab: { left: tabStart, top: border, width: tabAlong, height: tabAcross },
        icon: { left: iconStart, top: border + HANDLE.iconPaddingWidth * k, width: icon, height: icon },
        tabRadii: [0, 0, r, r],
      };
    case 'bottom': {
      const y = size.height - across;
      return {
        edge,
        bar: { left: barStart, top: size.height - border, width: barLen, height: border },
        tab: { left: tabStart, top: y, width: tabAlong, height: tabAcross },
        icon: { left: iconStart, top: y + HANDLE.iconPaddingWidth * k, width: icon, height: icon },
        tabRadii: [r, r, 0, 0],
      };
    }
  }
}

function inside(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x <= r.left + r.width && y >= r.top && y <= r.top + r.height;
}

/** The handle under `p` (scene units), topmost first; handles outside the tile's box do not count. */
export function hitTestHandle(tile: StitchTileScene, p: Point): Edge | null {
  const marks = tile.marks;
  if (!marks) return null;
  const { box } = tile;
  if (!inside(box, p.x, p.y)) return null;
  const x = p.x - box.left;
  const y = p.y - box.top;
  for (let i = marks.edges.length - 1; i >= 0; i--) {
    const g = handleGeometry(box, marks, marks.edges[i]!);
    if (inside(g.bar, x, y) || inside(g.tab, x, y)) return g.edge;
  }
  return null;
}

/** Index of the tile under `p` (scene units), or -1. */
export function hitTestTile(scene: StitchStripScene, p: Point): number {
  for (let i = scene.tiles.length - 1; i >= 0; i--) {
    if (inside(scene.tiles[i]!.box, p.x, p.y)) return i;
  }
  return -1;
}
