import type { Rect } from '../../render/types';

/** Width of the grid canvas in design units. */
export const GRID_CANVAS_WIDTH = 340;

export interface GridSettings {
  readonly count: number;
  /** Columns n, 1 to 10. */
  readonly columns: number;
  /** Gap between cells and outer margin, as fractions of the unit u = 340 / (2n + 1). */
  readonly innerFactor: number;
  readonly outerFactor: number;
  /** Cell width divided by cell height. */
  readonly ratio: number;
}

export interface GridLayout {
  readonly columns: number;
  readonly unit: number;
  readonly margin: number;
  readonly gap: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly rows: number;
  /** Canvas size in units; the height is truncated to whole units. */
  readonly width: number;
  readonly height: number;
  /** One box per picture, in list order: left to right, then down. */
  readonly cells: readonly Rect[];
}

/** The grid of `count` cells that the screen, the hit test, the painter and the exports share. */
export function gridLayout(s: GridSettings): GridLayout {
  const n = Math.max(1, Math.floor(s.columns));
  const unit = GRID_CANVAS_WIDTH / (2 * n + 1);
  const margin = unit * s.outerFactor;
  const gap = unit * s.innerFactor;
  const cellWidth = (GRID_CANVAS_WIDTH - 2 * margin - (n - 1) * gap) / n;
  const cellHeight = cellWidth / s.ratio;
  const rows = Math.ceil(s.count / n);
  // Nothing to frame without pictures: no margin either.
  const height = rows === 0 ? 0 : Math.trunc((rows - 1) * gap + 2 * margin + rows * cellHeight);
  const cells: Rect[] = [];
  for (let i = 0; i < s.count; i++) {
    const col = i % n;
    const row = Math.floor(i / n);
    cells.push({
      left: margin + col * (cellWidth + gap),
      top: margin + row * (cellHeight + gap),
      width: cellWidth,
      height: cellHeight,
    });
  }
  return {
    columns: n,
    unit,
    margin,
    gap,
    cellWidth,
    cellHeight,
    rows,
    width: GRID_CANVAS_WIDTH,
    height,
    cells,
  };
}

/** Index of the cell under a canvas point, or -1. */
export function cellAt(layout: GridLayout, x: number, y: number): number {
  return layout.cells.findIndex(
    (r) => x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height,
  );
}

/**
 * Where a cell dragged to a canvas point lands: the place under the point, clamped into the grid;
 * a place past the last picture drops it last.
 */
export function dropIndex(layout: GridLayout, x: number, y: number): number {
  const count = layout.cells.length;
  if (count === 0) return -1;
  const clamp = (v: number, max: number) => Math.max(0, Math.min(max, v));
  const col = clamp(
    Math.floor((x - layout.margin + layout.gap / 2) / (layout.cellWidth + layout.gap)),
    layout.columns - 1,
  );
  const row = clamp(
    Math.floor((y - layout.margin + layout.gap / 2) / (layout.cellHeight + layout.gap)),
    layout.rows - 1,
  );
  return Math.min(row * layout.columns + col, count - 1);
}

export const NORMAL_SCALE = 3;
export const NORMAL_MAX_HEIGHT = 5400;
export const HIGH_SCALE = 6;
export const HIGH_MAX_HEIGHT = 10800;

/** `preferred`, lowered so that a canvas `height` units high stays within `maxPixels`. */
export function gridRenderScale(height: number, preferred: number, maxPixels: number): number {
  return height * preferred > maxPixels ? maxPixels / height : preferred;
}

export interface GridExportSize {
  readonly scale: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** Render scales and pixel sizes of the normal and the high-resolution picture. */
export function gridExportSizes(height: number): { normal: GridExportSize; high: GridExportSize } {
  const size = (scale: number): GridExportSize => ({
    scale,
    pixelWidth: Math.round(GRID_CANVAS_WIDTH * scale),
    pixelHeight: Math.round(height * scale),
  });
  return {
    normal: size(gridRenderScale(height, NORMAL_SCALE, NORMAL_MAX_HEIGHT)),
    high: size(gridRenderScale(height, HIGH_SCALE, HIGH_MAX_HEIGHT)),
  };
}
