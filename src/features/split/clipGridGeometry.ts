import { type PathCommand, parseShape, transformCommands } from '../../render/path';
import type { Rect, Size } from '../../render/types';

export const CANVAS_WIDTH = 360;

export interface SplitCount {
  readonly tiles: number;
  readonly columns: number;
  readonly rows: number;
  /** Canvas height in units: every tile is square. */
  readonly height: number;
  readonly icon: string;
  /** Where the cuts fall, in unit-square path data stored without its leading move and closing. */
  readonly gridLines: string;
}

const count = (tiles: number, columns: number, rows: number, gridLines: string): SplitCount => ({
  tiles,
  columns,
  rows,
  height: (CANVAS_WIDTH / columns) * rows,
  icon: `assets/images/split_grid_icon_${tiles}.png`,
  gridLines,
});

/** The tile counts offered, in the order of their buttons. */
export const SPLIT_COUNTS: readonly SplitCount[] = [
  count(2, 2, 1, '0.5,0 0.5,1'),
  count(3, 3, 1, '0.3333,0 L0.3333,1 M0.6667,0 0.6667,1'),
  count(4, 2, 2, '0.5,0 0.5,1 M0,0.5 1,0.5'),
  count(6, 3, 2, '0.3333,0 L0.3333,1 M0.6667,0 0.6667,1 M0,0.5 1,0.5'),
  count(9, 3, 3, '0.3333,0 L0.3333,1 M0.6667,0 0.6667,1 M0,0.3333 1,0.3333 M0,0.6667 1,0.6667'),
];

export const DEFAULT_SPLIT_INDEX = 4;

/** The count at an index; any index outside the table splits three by three. */
export function splitAt(index: number): SplitCount {
  return SPLIT_COUNTS[index] ?? SPLIT_COUNTS[DEFAULT_SPLIT_INDEX]!;
}

/** A stored unit-square outline stretched over the whole canvas (no square content area here). */
export function canvasPath(data: string, width: number, height: number): PathCommand[] {
  return transformCommands(parseShape(data), { sx: width, sy: height });
}

/** The picture's size at which it just covers the box, keeping its aspect ratio. */
export function coverSize(box: Size, picture: Size): Size {
  return {
    width: Math.max(box.width, (box.height * picture.width) / picture.height),
    height: Math.max(box.height, (box.width * picture.height) / picture.width),
  };
}

/** Covering the box, centred, unturned: where the picture starts and where recover puts it. */
export function startTransform(
  box: Size,
  cover: Size,
): { scale: number; x: number; y: number; rotation: number } {
  return { scale: 1, x: (box.width - cover.width) / 2, y: (box.height - cover.height) / 2, rotation: 0 };
}

/**
 * The tiles of a captured picture in reading order: cells of ⌊width / columns⌋ by ⌊height / rows⌋
 * pixels, each clamped into the picture and shrunk to fit inside it.
 */
export function tileRects(width: number, height: number, columns: number, rows: number): Rect[] {
  const cw = Math.floor(width / columns);
  const ch = Math.floor(height / rows);
  const out: Rect[] = [];
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < columns; j++) {
      const left = Math.min(Math.max(0, j * cw), width);
      const top = Math.min(Math.max(0, i * ch), height);
      out.push({ left, top, width: Math.min(cw, width - left), height: Math.min(ch, height - top) });
    }
  }
  return out;
}

export const TILE_PREFIX = 'split_part_';

let lastStamp = 0;

/**
 * Names for one save's tiles: the prefix, a time stamp that never repeats between saves, and the
 * tile's place, so the names are unique and sort in reading order.
 */
export function tileNames(tiles: number, now: number = Date.now()): string[] {
  lastStamp = Math.max(lastStamp + 1, Math.floor(now));
  const digits = String(tiles).length;
  return Array.from(
    { length: tiles },
    (_, i) => `${TILE_PREFIX}${lastStamp}_${String(i + 1).padStart(Math.max(2, digits), '0')}`,
  );
}
