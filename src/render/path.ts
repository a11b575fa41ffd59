import type { Rect } from './types';

/** Absolute path commands; H, V, S and T are normalised into L, C and Q. */
export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Q'; x1: number; y1: number; x: number; y: number }
  | { op: 'Z' };

export class PathParseError extends Error {
  override name = 'PathParseError';
  constructor(
    readonly reason: string,
    /** Index in the path data where parsing failed. */
    readonly offset: number,
  ) {
    super(`${reason} at offset ${offset}`);
  }
}

/** Number of arguments per command letter (lower case). Arcs are refused, not skipped. */
const ARITY: Record<string, number | undefined> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, z: 0 };

function isWsp(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** True for a character that can start a number: digit, '.', '+' or '-'. */
function startsNumber(c: number): boolean {
  return isDigit(c) || c === 0x2e || c === 0x2b || c === 0x2d;
}

class Scanner {
  i = 0;
  constructor(readonly s: string) {}

  get done(): boolean {
    return this.i >= this.s.length;
  }

  code(): number {
    return this.s.charCodeAt(this.i);
  }

  skipWsp(): void {
    while (this.i < this.s.length && isWsp(this.code())) this.i++;
  }

  /** Skips blanks with at most one comma among them; says whether a comma was taken. */
  skipCommaWsp(): boolean {
    this.skipWsp();
    if (this.code() !== 0x2c) return false;
    this.i++;
    this.skipWsp();
    return true;
  }

  number(): number {
    const s = this.s;
    const start = this.i;
    let i = start;
    if (s[i] === '+' || s[i] === '-') i++;
    let digits = 0;
    while (isDigit(s.charCodeAt(i))) {
      i++;
      digits++;
    }
    if (s[i] === '.') {
      i++;
      while (isDigit(s.charCodeAt(i))) {
        i++;
        digits++;
      }
    }
    if (digits === 0) {
      throw new PathParseError(i >= s.length ? 'expected a number' : `expected a number, found '${s[i]}'`, i);
    }
    if (s[i] === 'e' || s[i] === 'E') {
      let j = i + 1;
      if (s[j] === '+' || s[j] === '-') j++;
      if (!isDigit(s.charCodeAt(j))) throw new PathParseError('malformed exponent', i);
      while (isDigit(s.charCodeAt(j))) j++;
      i = j;
    }
    const value = Number(s.slice(start, i));
    if (!Number.isFinite(value)) throw new PathParseError('number out of range', start);
    this.i = i;
    return value;
  }
}

/**
 * Parses SVG path data into absolute commands. Supports M L H V C S Q T Z in both cases,
 * implicit repeats (extra pairs after M are line-tos), numbers such as "-.5e-3" and "1.2.3"
 * (1.2 then .3). Arc commands (A, a) throw: nothing here draws them, and skipping one would
 * silently bend the rest of the outline. Empty or blank data gives no commands.
 */
export function parseSvgPath(d: string): PathCommand[] {
  const sc = new Scanner(d);
  const out: PathCommand[] = [];
  let cx = 0;
  let cy = 0;
  let startX = 0;
  let startY = 0;
  // Control point of the previous cubic or quadratic, for S and T reflection.
  let lastCubic: { x: number; y: number } | null = null;
  let lastQuad: { x: number; y: number } | null = null;

  sc.skipWsp();
  if (sc.done) return out;
  if (d[sc.i] !== 'M' && d[sc.i] !== 'm') throw new PathParseError('path data must start with M or m', sc.i);

  while (!sc.done) {
    const at = sc.i;
    const letter = d[at]!;
    const lower = letter.toLowerCase();
    const arity = ARITY[lower];
    if (arity === undefined) {
      if (lower === 'a') throw new PathParseError('arc commands are not supported', at);
      throw new PathParseError(`unexpected '${letter}'`, at);
    }
    sc.i++;
    const rel = letter !== letter.toUpperCase();

    if (arity === 0) {
      out.push({ op: 'Z' });
      cx = startX;
      cy = startY;
      lastCubic = null;
      lastQuad = null;
      sc.skipWsp();
      continue;
    }

    let first = true;
    for (;;) {
      sc.skipWsp();
      const a: number[] = [];
      for (let k = 0; k < arity; k++) {
        if (k > 0) sc.skipCommaWsp();
        a.push(sc.number());
      }
      const ox = rel ? cx : 0;
      const oy = rel ? cy : 0;
      let cubic: { x: number; y: number } | null = null;
      let quad: { x: number; y: number } | null = null;
      switch (lower) {
        case 'm':
          cx = a[0]! + ox;
          cy = a[1]! + oy;
          if (first) {
            out.push({ op: 'M', x: cx, y: cy });
            startX = cx;
            startY = cy;
          } else {
            out.push({ op: 'L', x: cx, y: cy });
          }
          break;
        case 'l':
          cx = a[0]! + ox;
          cy = a[1]! + oy;
          out.push({ op: 'L', x: cx, y: cy });
          break;
        case 'h':
          cx = a[0]! + ox;
          out.push({ op: 'L', x: cx, y: cy });
          break;
        case 'v':
          cy = a[0]! + oy;
          out.push({ op: 'L', x: cx, y: cy });
          break;
        case 'c':
        case 's': {
          let x1: number;
          let y1: number;
          let i = 0;
          if (lower === 'c') {
            x1 = a[i++]! + ox;
            y1 = a[i++]! + oy;
          } else {
            x1 = lastCubic ? 2 * cx - lastCubic.x : cx;
            y1 = lastCubic ? 2 * cy - lastCubic.y : cy;
          }
          const x2 = a[i++]! + ox;
          const y2 = a[i++]! + oy;
          cx = a[i++]! + ox;
          cy = a[i]! + oy;
          out.push({ op: 'C', x1, y1, x2, y2, x: cx, y: cy });
          cubic = { x: x2, y: y2 };
          break;
        }
        case 'q':
        case 't': {
          let x1: number;
          let y1: number;
          if (lower === 'q') {
            x1 = a[0]! + ox;
            y1 = a[1]! + oy;
            cx = a[2]! + ox;
            cy = a[3]! + oy;
          } else {
            x1 = lastQuad ? 2 * cx - lastQuad.x : cx;
            y1 = lastQuad ? 2 * cy - lastQuad.y : cy;
            cx = a[0]! + ox;
            cy = a[1]! + oy;
          }
          out.push({ op: 'Q', x1, y1, x: cx, y: cy });
          quad = { x: x1, y: y1 };
          break;
        }
      }
      lastCubic = cubic;
      lastQuad = quad;
      first = false;

      // Another argument group follows when a number comes next; a comma must lead to one.
      const comma = sc.skipCommaWsp();
      if (!sc.done && startsNumber(sc.code())) continue;
      if (comma) throw new PathParseError('expected a number after a comma', sc.i);
      break;
    }
  }
  return out;
}

/** What buildPath draws into: Path2D in the browser, @napi-rs/canvas's Path2D on Node. */
export interface PathLike {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  closePath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  roundRect?(
    x: number,
    y: number,
    w: number,
    h: number,
    radii?: number | DOMPointInit | (number | DOMPointInit)[],
  ): void;
}

let pathFactory: (() => PathLike) | null = null;

/** Replaces where paths come from (Node has no global Path2D; tests install @napi-rs/canvas's). */
export function setPathFactory(f: () => PathLike): void {
  pathFactory = f;
}

export function createPath(): PathLike {
  if (pathFactory) return pathFactory();
  if (typeof Path2D === 'function') return new Path2D();
  throw new Error('No Path2D here: call setPathFactory first');
}

/** The path as the context's fill, stroke and clip expect it; the one place that cast lives. */
export function asPath2D(path: PathLike): Path2D {
  return path as Path2D;
}

export interface PathTransform {
  sx?: number;
  sy?: number;
  dx?: number;
  dy?: number;
}

/**
 * Builds a path from commands or path data, scaling then offsetting each point as it goes
 * (x * sx + dx). Transforming while building avoids addPath with a matrix, which
 * @napi-rs/canvas and browsers do not treat alike.
 */
export function buildPath(cmds: PathCommand[] | string, t: PathTransform = {}): PathLike {
  const list = typeof cmds === 'string' ? parseSvgPath(cmds) : cmds;
  const { sx = 1, sy = 1, dx = 0, dy = 0 } = t;
  const tx = (x: number) => x * sx + dx;
  const ty = (y: number) => y * sy + dy;
  const path = createPath();
  for (const c of list) {
    switch (c.op) {
      case 'M':
        path.moveTo(tx(c.x), ty(c.y));
        break;
      case 'L':
        path.lineTo(tx(c.x), ty(c.y));
        break;
      case 'C':
        path.bezierCurveTo(tx(c.x1), ty(c.y1), tx(c.x2), ty(c.y2), tx(c.x), ty(c.y));
        break;
      case 'Q':
        path.quadraticCurveTo(tx(c.x1), ty(c.y1), tx(c.x), ty(c.y));
        break;
      case 'Z':
        path.closePath();
        break;
    }
  }
  return path;
}

/** Bounds of every point, control points included (so possibly larger than the drawn curve); null when empty. */
export function pathBounds(cmds: PathCommand[] | string): Rect | null {
  const list = typeof cmds === 'string' ? parseSvgPath(cmds) : cmds;
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  const add = (x: number, y: number) => {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  };
  for (const c of list) {
    if (c.op === 'Z') continue;
    if (c.op === 'C') {
      add(c.x1, c.y1);
      add(c.x2, c.y2);
    } else if (c.op === 'Q') {
      add(c.x1, c.y1);
    }
    add(c.x, c.y);
  }
  if (minX > maxX) return null;
  return { left: minX, top: minY, width: maxX - minX, height: maxY - minY };
}

/**
 * Parses a stored shape outline: path data in the unit square kept without its leading move and its
 * closing command ("0,0 1,0 1,1 0,1" is the whole square).
 */
export function parseShape(data: string): PathCommand[] {
  return parseSvgPath(`M${data}Z`);
}

/** Every point scaled then offset (x * sx + dx), control points included. */
export function transformCommands(cmds: readonly PathCommand[], t: PathTransform): PathCommand[] {
  const { sx = 1, sy = 1, dx = 0, dy = 0 } = t;
  const tx = (x: number) => x * sx + dx;
  const ty = (y: number) => y * sy + dy;
  return cmds.map((c): PathCommand => {
    switch (c.op) {
      case 'M':
      case 'L':
        return { op: c.op, x: tx(c.x), y: ty(c.y) };
      case 'C':
        return { op: 'C', x1: tx(c.x1), y1: ty(c.y1), x2: tx(c.x2), y2: ty(c.y2), x: tx(c.x), y: ty(c.y) };
      case 'Q':
        return { op: 'Q', x1: tx(c.x1), y1: ty(c.y1), x: tx(c.x), y: ty(c.y) };
      default:
        return c;
    }
  });
}

/** Parameters in (0, 1) where a cubic's coordinate has a turning point (roots of its derivative). */
function cubicExtrema(p0: number, p1: number, p2: number, p3: number): number[] {
  // B'(t)/3 = a t² + b t + c
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const out: number[] = [];
  const keep = (t: number) => {
    if (t > 0 && t < 1) out.push(t);
  };
  if (Math.abs(a) < 1e-12) {
    if (Math.abs(b) > 1e-12) keep(-c / b);
    return out;
  }
  const disc = b * b - 4 * a * c;
  if (disc < 0) return out;
  const r = Math.sqrt(disc);
  keep((-b + r) / (2 * a));
  keep((-b - r) / (2 * a));
  return out;
}

function cubicAt(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
}

function quadAt(p0: number, p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return u * u * p0 + 2 * u * t * p1 + t * t * p2;
}

/**
 * Bounds of what the path draws: segment end points and curve extrema, not control points (the
 * browser's Path2D offers no bounds). A move that no segment follows draws nothing and is left out,
 * as is the stray closing move many stored outlines carry. Null when nothing is drawn.
 */
export function tightBounds(cmds: readonly PathCommand[]): Rect | null {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  const add = (x: number, y: number) => {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  };
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  let startAdded = false;
  const segmentFrom = () => {
    if (!startAdded) add(cx, cy);
    startAdded = true;
  };
  for (const c of cmds) {
    switch (c.op) {
      case 'M':
        cx = sx = c.x;
        cy = sy = c.y;
        startAdded = false;
        break;
      case 'L':
        segmentFrom();
        add(c.x, c.y);
        cx = c.x;
        cy = c.y;
        break;
      case 'C':
        segmentFrom();
        for (const t of cubicExtrema(cx, c.x1, c.x2, c.x)) add(cubicAt(cx, c.x1, c.x2, c.x, t), cy);
        for (const t of cubicExtrema(cy, c.y1, c.y2, c.y)) add(cx, cubicAt(cy, c.y1, c.y2, c.y, t));
        add(c.x, c.y);
        cx = c.x;
        cy = c.y;
        break;
      case 'Q': {
        segmentFrom();
        const tx = (cx - c.x1) / (cx - 2 * c.x1 + c.x);
        const ty = (cy - c.y1) / (cy - 2 * c.y1 + c.y);
        if (tx > 0 && tx < 1) add(quadAt(cx, c.x1, c.x, tx), cy);
        if (ty > 0 && ty < 1) add(cx, quadAt(cy, c.y1, c.y, ty));
        add(c.x, c.y);
        cx = c.x;
        cy = c.y;
        break;
      }
      case 'Z':
        cx = sx;
        cy = sy;
        startAdded = false;
        break;
    }
  }
  // Extrema were added with one coordinate of the start point as a placeholder, which always lies
  // inside the range already, so the box is exact.
  if (minX > maxX) return null;
  return { left: minX, top: minY, width: maxX - minX, height: maxY - minY };
}

/** Line pieces per curve for the point test: chord error stays far below a pixel at any slot size. */
const FLATTEN_STEPS = 32;

/**
 * Whether the filled path covers the point, every subpath closed as a fill closes it. Non-zero
 * winding by default (holes are subpaths wound the other way); even-odd on request.
 */
export function pathContains(
  cmds: readonly PathCommand[],
  x: number,
  y: number,
  rule: 'nonzero' | 'evenodd' = 'nonzero',
): boolean {
  let winding = 0;
  let crossings = 0;
  const edge = (x0: number, y0: number, x1: number, y1: number) => {
    // Half-open in y so a vertex on the ray counts once.
    if (y0 <= y === y1 <= y) return;
    const xi = x0 + ((y - y0) * (x1 - x0)) / (y1 - y0);
    if (xi <= x) return;
    crossings++;
    winding += y1 > y0 ? 1 : -1;
  };
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  const closeSub = () => {
    if (cx !== sx || cy !== sy) edge(cx, cy, sx, sy);
    cx = sx;
    cy = sy;
  };
  for (const c of cmds) {
    switch (c.op) {
      case 'M':
        closeSub();
        cx = sx = c.x;
        cy = sy = c.y;
        break;
      case 'L':
        edge(cx, cy, c.x, c.y);
        cx = c.x;
        cy = c.y;
        break;
      case 'C':
      case 'Q': {
        let px = cx;
        let py = cy;
        for (let i = 1; i <= FLATTEN_STEPS; i++) {
          const t = i / FLATTEN_STEPS;
          const nx = c.op === 'C' ? cubicAt(cx, c.x1, c.x2, c.x, t) : quadAt(cx, c.x1, c.x, t);
          const ny = c.op === 'C' ? cubicAt(cy, c.y1, c.y2, c.y, t) : quadAt(cy, c.y1, c.y, t);
          edge(px, py, nx, ny);
          px = nx;
          py = ny;
        }
        cx = c.x;
        cy = c.y;
        break;
      }
      case 'Z':
        closeSub();
        break;
    }
  }
  closeSub();
  return rule === 'nonzero' ? winding !== 0 : crossings % 2 === 1;
}

/**
 * Where a shape's unit square lands on a canvas: with the square flag a square of the shorter side,
 * centred; without it the whole canvas, so the shape stretches with the canvas's ratio.
 */
export function contentArea(width: number, height: number, isSquare: boolean): Rect {
  if (!isSquare) return { left: 0, top: 0, width, height };
  const side = Math.min(width, height);
  return { left: (width - side) / 2, top: (height - side) / 2, width: side, height: side };
}

/** The unit-square outline scaled onto an area of the canvas. */
export function fitShape(cmds: readonly PathCommand[], area: Rect): PathCommand[] {
  return transformCommands(cmds, { sx: area.width, sy: area.height, dx: area.left, dy: area.top });
}

/** Commands as SVG path data (for CSS clip paths and SVG overlays). */
export function toPathData(cmds: readonly PathCommand[]): string {
  const n = (v: number) => String(Math.round(v * 1000) / 1000);
  return cmds
    .map((c) => {
      switch (c.op) {
        case 'M':
        case 'L':
          return `${c.op}${n(c.x)} ${n(c.y)}`;
        case 'C':
          return `C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`;
        case 'Q':
          return `Q${n(c.x1)} ${n(c.y1)} ${n(c.x)} ${n(c.y)}`;
        default:
          return 'Z';
      }
    })
    .join('');
}
