import type { Rect } from '../../render/types';
import { type Align, type LayoutDef, type LayoutNode, layoutDef } from './layoutTable';

/** Side of a layout's thumbnail in the layout sheet. */
export const THUMBNAIL_SIZE = 72;
/** The canvas is at most this wide, and at most 600 units high. */
export const MAX_CANVAS_WIDTH = 360;
export const MAX_CANVAS_HEIGHT = 600;

export interface Radii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export const NO_RADII: Radii = Object.freeze({ topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 });

export interface LayoutOptions {
  /** Canvas width / height. */
  readonly ratio: number;
  /** Outer and inner spacing factors, 0 to 1. */
  readonly outer: number;
  readonly inner: number;
  readonly thumbnail: boolean;
  /** Corner radii of each picture's box, by picture index. */
  readonly radii?: readonly Radii[];
}

export interface LayoutCell {
  readonly index: number;
  /** The cell in canvas units: drop target and hit area. */
  readonly cell: Rect;
  /** The picture's box: the cell less the inner padding on every side. */
  readonly box: Rect;
  /** Never negative. */
  readonly radii: Radii;
}

export interface LayoutGeometry {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly outerH: number;
  readonly outerV: number;
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly minSize: number;
  readonly padding: number;
  /** By picture index. */
  readonly cells: readonly LayoutCell[];
  /** Picture indices in the order they are painted; a later one lies over an earlier one. */
  readonly order: readonly number[];
}

/** Canvas size in units: 72 square for a thumbnail, else as wide as fits 360 by 600 at the ratio. */
export function canvasSize(ratio: number, thumbnail: boolean): { width: number; height: number } {
  if (thumbnail) return { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE };
  const width = Math.min(MAX_CANVAS_WIDTH, MAX_CANVAS_HEIGHT * ratio);
  return { width, height: width / ratio };
}

/** The scale at which a picture of w by h pixels just covers a box. */
export function coverScale(w: number, h: number, box: { width: number; height: number }): number {
  if (!(w > 0 && h > 0)) return 1;
  return Math.max(box.width / w, box.height / h);
}

// A small box layout: each node is given limits and answers its size; rows and columns pack their
// children along the main axis and align them across, as the trees in the table expect.

interface Limits {
  minW: number;
  maxW: number;
  minH: number;
  maxH: number;
}

interface Placed {
  index: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Laid {
  w: number;
  h: number;
  /** Relative to the node's top-left, in paint order. */
  cells: Placed[];
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
const loose = (l: Limits): Limits => ({ minW: 0, maxW: l.maxW, minH: 0, maxH: l.maxH });
const shift = (cells: Placed[], dx: number, dy: number) =>
  cells.map((c) => ({ ...c, x: c.x + dx, y: c.y + dy }));

const ALIGN: Record<Align, [number, number]> = {
  tl: [0, 0],
  tc: [0.5, 0],
  tr: [1, 0],
  cl: [0, 0.5],
  c: [0.5, 0.5],
  cr: [1, 0.5],
  bl: [0, 1],
  bc: [0.5, 1],
  br: [1, 1],
};

function lay(n: LayoutNode, l: Limits, size: (i: number) => { w: number; h: number }): Laid {
  switch (n.kind) {
    case 'cell': {
      const s = size(n.index);
      const w = clamp(s.w, l.minW, l.maxW);
      const h = clamp(s.h, l.minH, l.maxH);
      return { w, h, cells: [{ index: n.index, x: 0, y: 0, w, h }] };
    }
    case 'align': {
      const child = lay(n.child, loose(l), size);
      const w = Number.isFinite(l.maxW) ? l.maxW : clamp(child.w, l.minW, l.maxW);
      const h = Number.isFinite(l.maxH) ? l.maxH : clamp(child.h, l.minH, l.maxH);
      const [ax, ay] = ALIGN[n.at];
      return { w, h, cells: shift(child.cells, (w - child.w) * ax, (h - child.h) * ay) };
    }
    case 'expanded':
      // Only a row or column gives it its share; elsewhere it is its child.
      return lay(n.child, l, size);
    case 'stack': {
      const kids = n.children.map((c) => lay(c, loose(l), size));
      const w = clamp(Math.max(0, ...kids.map((k) => k.w)), l.minW, l.maxW);
      const h = clamp(Math.max(0, ...kids.map((k) => k.h)), l.minH, l.maxH);
      return { w, h, cells: kids.flatMap((k) => k.cells) };
    }
    case 'row':
    case 'col':
      return layFlex(n, l, size);
  }
}

function layFlex(
  n: Extract<LayoutNode, { kind: 'row' | 'col' }>,
  l: Limits,
  size: (i: number) => { w: number; h: number },
): Laid {
  const across = n.kind === 'row';
  const maxMain = across ? l.maxW : l.maxH;
  const minMain = across ? l.minW : l.minH;
  const maxCross = across ? l.maxH : l.maxW;
  const minCross = across ? l.minH : l.minW;
  const limits = (main: [number, number]): Limits =>
    across
      ? { minW: main[0], maxW: main[1], minH: 0, maxH: maxCross }
      : { minW: 0, maxW: maxCross, minH: main[0], maxH: main[1] };
  const mainOf = (k: Laid) => (across ? k.w : k.h);
  const crossOf = (k: Laid) => (across ? k.h : k.w);

  const kids: (Laid | null)[] = n.children.map((c) =>
    c.kind === 'expanded' ? null : lay(c, limits([0, Number.POSITIVE_INFINITY]), size),
  );
  const fixed = kids.reduce((s, k) => s + (k ? mainOf(k) : 0), 0);
  const flexCount = kids.filter((k) => k === null).length;
  const share = flexCount > 0 && Number.isFinite(maxMain) ? Math.max(0, maxMain - fixed) / flexCount : 0;
  const laid = kids.map((k, i) => k ?? lay(n.children[i]!, limits([share, share]), size));
  const used = laid.reduce((s, k) => s + mainOf(k), 0);
  const main = clamp(Number.isFinite(maxMain) ? maxMain : used, minMain, maxMain);
  const cross = clamp(Math.max(0, ...laid.map(crossOf)), minCross, maxCross);

  const free = Math.max(0, main - used);
  let pos = n.main === 'end' ? free : n.main === 'center' ? free / 2 : 0;
  const gap = n.main === 'spaceBetween' && laid.length > 1 ? free / (laid.length - 1) : 0;
  const cells: Placed[] = [];
  for (const k of laid) {
    const room = cross - crossOf(k);
    const off = n.cross === 'start' ? 0 : n.cross === 'end' ? room : room / 2;
    cells.push(...(across ? shift(k.cells, pos, off) : shift(k.cells, off, pos)));
    pos += mainOf(k) + gap;
  }
  return across ? { w: main, h: cross, cells } : { w: cross, h: main, cells };
}

const margin = (m: LayoutDef['oh'], fo: number) => m.k * fo + m.c;

function clampRadii(r: Radii | undefined): Radii {
  if (!r) return NO_RADII;
  const z = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);
  return {
    topLeft: z(r.topLeft),
    topRight: z(r.topRight),
    bottomLeft: z(r.bottomLeft),
    bottomRight: z(r.bottomRight),
  };
}

/**
 * Every cell of layout `index` for `count` pictures: its rectangle, its picture box and radii, with
 * the canvas size, margins and padding they come from. Null where the count offers no such layout.
 * The screen, the hit test, the layout sheet's thumbnails, the painter and the export all read this.
 */
export function layoutGeometry(count: number, index: number, o: LayoutOptions): LayoutGeometry | null {
  const d = layoutDef(count, index);
  if (!d) return null;
  const { width, height } = canvasSize(o.ratio, o.thumbnail);
  const outerH = o.thumbnail ? d.thumbOh : margin(d.oh, o.outer);
  const outerV = o.thumbnail ? d.thumbOv : margin(d.ov, o.outer);
  const innerWidth = width - 2 * outerH;
  const innerHeight = height - 2 * outerV;
  const sides = [
    d.minSize.ih === undefined ? Number.POSITIVE_INFINITY : d.minSize.ih * innerHeight,
    d.minSize.iw === undefined ? Number.POSITIVE_INFINITY : d.minSize.iw * innerWidth,
  ];
  const minSize = Math.min(...sides);
  const padding = o.thumbnail ? d.thumbP : minSize * (d.pk * o.inner + d.pc);
  const size = (i: number) => ({ w: d.widths[i]! * innerWidth, h: d.heights[i]! * innerHeight });
  const tight = { minW: innerWidth, maxW: innerWidth, minH: innerHeight, maxH: innerHeight };
  const placed = lay(d.tree, tight, size).cells;
  const cells: LayoutCell[] = [];
  for (const p of placed) {
    const cell = { left: outerH + p.x, top: outerV + p.y, width: p.w, height: p.h };
    cells[p.index] = {
      index: p.index,
      cell,
      box: {
        left: cell.left + padding,
        top: cell.top + padding,
        width: Math.max(0, cell.width - 2 * padding),
        height: Math.max(0, cell.height - 2 * padding),
      },
      radii: clampRadii(o.radii?.[p.index]),
    };
  }
  return {
    name: d.name,
    width,
    height,
    outerH,
    outerV,
    innerWidth,
    innerHeight,
    minSize,
    padding,
    cells,
    order: placed.map((p) => p.index),
  };
}

/** The picture under a canvas point (the topmost where cells overlap), or -1. */
export function cellAt(g: LayoutGeometry, x: number, y: number): number {
  for (let k = g.order.length - 1; k >= 0; k--) {
    const i = g.order[k]!;
    const r = g.cells[i]!.cell;
    if (x >= r.left && x < r.left + r.width && y >= r.top && y < r.top + r.height) return i;
  }
  return -1;
}
