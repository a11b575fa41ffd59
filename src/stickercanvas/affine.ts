import type { Point } from '../core/pointer';

/**
 * A 2-D affine transform of board points, as the canvas's transform takes it:
 * x' = a·x + c·y + e, y' = b·x + d·y + f. y points down, so a positive angle turns clockwise on screen.
 */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** m · n: n applied first. */
export function multiply(m: Affine, n: Affine): Affine {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export function translate(t: Point): Affine {
  return { a: 1, b: 0, c: 0, d: 1, e: t.x, f: t.y };
}

export function scaleAbout(p: Point, k: number): Affine {
  return { a: k, b: 0, c: 0, d: k, e: (1 - k) * p.x, f: (1 - k) * p.y };
}

export function rotateAbout(p: Point, theta: number): Affine {
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  return {
    a: cos,
    b: sin,
    c: -sin,
    d: cos,
    e: (1 - cos) * p.x + sin * p.y,
    f: (1 - cos) * p.y - sin * p.x,
  };
}

export function apply(m: Affine, p: Point): Point {
  return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
}

/** The inverse, or null for a transform that flattens the plane. */
export function invert(m: Affine): Affine | null {
  const det = m.a * m.d - m.b * m.c;
  if (Math.abs(det) < 1e-12) return null;
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  };
}

/** The CSS form of the transform, for overlays placed by a layer's matrix. */
export function toCss(m: Affine): string {
  return `matrix(${m.a}, ${m.b}, ${m.c}, ${m.d}, ${m.e}, ${m.f})`;
}
