// Small immutable geometry values for the image view: offsets, rectangles, insets and 2D affine matrices.

export class Offset {
  static readonly zero = new Offset(0, 0);

  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static of(p: { x: number; y: number }): Offset {
    return p instanceof Offset ? p : new Offset(p.x, p.y);
  }

  plus(o: Offset): Offset {
    return new Offset(this.x + o.x, this.y + o.y);
  }
  minus(o: Offset): Offset {
    return new Offset(this.x - o.x, this.y - o.y);
  }
  times(k: number): Offset {
    return new Offset(this.x * k, this.y * k);
  }
  dividedBy(k: number): Offset {
    return new Offset(this.x / k, this.y / k);
  }
  get distance(): number {
    return Math.hypot(this.x, this.y);
  }
  equals(o: Offset | undefined): boolean {
    return !!o && o.x === this.x && o.y === this.y;
  }
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  all(v: number): EdgeInsets {
    return { left: v, top: v, right: v, bottom: v };
  },
  equals(a: EdgeInsets | undefined, b: EdgeInsets | undefined): boolean {
    if (!a || !b) return a === b;
    return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
  },
};

/** A rectangle; structurally a render `Rect` ({ left, top, width, height }). */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromLTRB(l: number, t: number, r: number, b: number): Rect {
    return new Rect(l, t, r - l, b - t);
  }
  /** The rectangle spanned by two points, whatever their order. */
  static fromPoints(a: Offset, b: Offset): Rect {
    return Rect.fromLTRB(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y));
  }
  static fromCenter(c: Offset, width: number, height: number): Rect {
    return new Rect(c.x - width / 2, c.y - height / 2, width, height);
  }

  get right(): number {
    return this.left + this.width;
  }
  get bottom(): number {
    return this.top + this.height;
  }
  get center(): Offset {
    return new Offset(this.left + this.width / 2, this.top + this.height / 2);
  }
  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }
  get topRight(): Offset {
    return new Offset(this.right, this.top);
  }
  get bottomRight(): Offset {
    return new Offset(this.right, this.bottom);
  }
  get bottomLeft(): Offset {
    return new Offset(this.left, this.bottom);
  }
  /** Corners in the order top-left, top-right, bottom-right, bottom-left. */
  get corners(): [Offset, Offset, Offset, Offset] {
    return [this.topLeft, this.topRight, this.bottomRight, this.bottomLeft];
  }
  get isEmpty(): boolean {
    return !(this.left < this.right && this.top < this.bottom);
  }
  /** Non-empty with finite edges: something geometry can divide by. */
  get isUsable(): boolean {
    return !this.isEmpty && Number.isFinite(this.width) && Number.isFinite(this.height);
  }

  shift(o: Offset): Rect {
    return new Rect(this.left + o.x, this.top + o.y, this.width, this.height);
  }
  deflate(i: EdgeInsets): Rect {
    return Rect.fromLTRB(this.left + i.left, this.top + i.top, this.right - i.right, this.bottom - i.bottom);
  }
  /** Same centre, sides multiplied by k. */
  scaled(k: number): Rect {
    return Rect.fromCenter(this.center, this.width * k, this.height * k);
  }
  /** The point, edges included. */
  contains(p: Offset): boolean {
    return p.x >= this.left && p.x <= this.right && p.y >= this.top && p.y <= this.bottom;
  }
  clampPoint(p: Offset): Offset {
    return new Offset(clamp(p.x, this.left, this.right), clamp(p.y, this.top, this.bottom));
  }
  equals(o: Rect | undefined): boolean {
    return (
      !!o && o.left === this.left && o.top === this.top && o.width === this.width && o.height === this.height
    );
  }
  toString(): string {
    return `Rect(${this.left}, ${this.top}, ${this.width} x ${this.height})`;
  }
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

/** Bounds of a set of points. */
export function boundsOf(points: readonly Offset[]): Rect {
  let l = Number.POSITIVE_INFINITY;
  let t = Number.POSITIVE_INFINITY;
  let r = Number.NEGATIVE_INFINITY;
  let b = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    l = Math.min(l, p.x);
    t = Math.min(t, p.y);
    r = Math.max(r, p.x);
    b = Math.max(b, p.y);
  }
  return Rect.fromLTRB(l, t, r, b);
}

/**
 * A 2D affine transform in the canvas's setTransform order: x' = a x + c y + e, y' = b x + d y + f.
 * A turn about the vertical axis by pi projects to a mirror of x, which is all the editor needs of 3D.
 */
export class Matrix2D {
  static readonly identity = new Matrix2D(1, 0, 0, 1, 0, 0);

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
    readonly e: number,
    readonly f: number,
  ) {}

  /** this × m: m applies to a point first. */
  multiply(m: Matrix2D): Matrix2D {
    return new Matrix2D(
      this.a * m.a + this.c * m.b,
      this.b * m.a + this.d * m.b,
      this.a * m.c + this.c * m.d,
      this.b * m.c + this.d * m.d,
      this.a * m.e + this.c * m.f + this.e,
      this.b * m.e + this.d * m.f + this.f,
    );
  }
  translate(x: number, y: number): Matrix2D {
    return this.multiply(new Matrix2D(1, 0, 0, 1, x, y));
  }
  /** Turn in the picture plane (clockwise on screen for positive angles, y pointing down). */
  rotateZ(radians: number): Matrix2D {
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    return this.multiply(new Matrix2D(cos, sin, -sin, cos, 0, 0));
  }
  /** Turn about the vertical axis, seen flat: x scaled by cos(angle). */
  rotateY(radians: number): Matrix2D {
    return this.multiply(new Matrix2D(Math.cos(radians), 0, 0, 1, 0, 0));
  }
  get isIdentity(): boolean {
    return this.a === 1 && this.b === 0 && this.c === 0 && this.d === 1 && this.e === 0 && this.f === 0;
  }
  invert(): Matrix2D {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0 || !Number.isFinite(det)) return Matrix2D.identity;
    const a = this.d / det;
    const b = -this.b / det;
    const c = -this.c / det;
    const d = this.a / det;
    return new Matrix2D(a, b, c, d, -(a * this.e + c * this.f), -(b * this.e + d * this.f));
  }
  map(p: Offset): Offset {
    return new Offset(this.a * p.x + this.c * p.y + this.e, this.b * p.x + this.d * p.y + this.f);
  }
}
