// Drawing helpers for the shape table: outlines are point lists in the unit square (y downwards),
// written out as stored shape strings (path data without the leading move and the closing command).

const TAU = Math.PI * 2;

/** Four decimals: a ten-thousandth of the square is a thirtieth of a pixel on the 360-wide canvas. */
export function num(v, digits = 4) {
  const s = v.toFixed(digits).replace(/\.?0+$/, '');
  return s === '-0' ? '0' : s;
}

/** Straight outline in the pair notation: "x,y x,y ...". */
export function pairs(pts) {
  return pts.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');
}

/** Straight outline in the blank notation with explicit line commands: "x y L x y ...". */
export function lines(pts) {
  return pts.map(([x, y], i) => `${i ? 'L ' : ''}${num(x, 4)} ${num(y, 4)}`).join(' ');
}

/**
 * Smooth closed outline through the points (Catmull-Rom turned into cubic curves), in the blank
 * notation. Indexes in `corners` stay sharp.
 */
export function smooth(pts, corners = [], tension = 1 / 6) {
  const n = pts.length;
  const sharp = new Set(corners);
  const tangent = (i) => {
    if (sharp.has(i)) return [0, 0];
    const a = pts[(i - 1 + n) % n];
    const b = pts[(i + 1) % n];
    return [(b[0] - a[0]) * tension, (b[1] - a[1]) * tension];
  };
  const f = (v) => num(v, 4);
  let s = `${f(pts[0][0])} ${f(pts[0][1])}`;
  for (let i = 0; i < n; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % n];
    const tp = tangent(i);
    const tq = tangent((i + 1) % n);
    s += ` C ${f(p[0] + tp[0])} ${f(p[1] + tp[1])} ${f(q[0] - tq[0])} ${f(q[1] - tq[1])} ${f(q[0])} ${f(q[1])}`;
  }
  return s;
}

/** Subpaths of one slot: each closed, then the next moved to. */
export function joinSubpaths(parts) {
  return parts.join(' Z M ');
}

export function area(pts) {
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % pts.length];
    a += x0 * y1 - x1 * y0;
  }
  return a / 2;
}

/** Clockwise on screen (positive area with y downwards), so overlapping subpaths add up. */
export function cw(pts) {
  return area(pts) < 0 ? [...pts].reverse() : pts;
}

export function ccw(pts) {
  return area(pts) > 0 ? [...pts].reverse() : pts;
}

export function bounds(pts) {
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  for (const [x, y] of pts) {
    l = Math.min(l, x);
    t = Math.min(t, y);
    r = Math.max(r, x);
    b = Math.max(b, y);
  }
  return [l, t, r, b];
}

/** Scales and moves point lists together so their joint bounds become the box [l, t, r, b]. */
export function fitAll(list, [l, t, r, b]) {
  const [bl, bt, br, bb] = bounds(list.flat());
  const sx = (r - l) / (br - bl);
  const sy = (b - t) / (bb - bt);
  return list.map((pts) => pts.map(([x, y]) => [l + (x - bl) * sx, t + (y - bt) * sy]));
}

export function fitBox(pts, box) {
  return fitAll([pts], box)[0];
}

export function rotate(pts, deg, [cx, cy] = [0.5, 0.5]) {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return pts.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c]);
}

export function move(pts, dx, dy) {
  return pts.map(([x, y]) => [x + dx, y + dy]);
}

export function scale(pts, k, [cx, cy]) {
  return pts.map(([x, y]) => [cx + (x - cx) * k, cy + (y - cy) * k]);
}

export function ellipse(cx, cy, rx, ry, n = 72, rotDeg = 0) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * TAU;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return rotDeg ? rotate(pts, rotDeg, [cx, cy]) : pts;
}

/** Polar outline r(θ) about a centre, θ from the top clockwise. */
export function polar(cx, cy, r, n = 180) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * TAU;
    const rr = r(a);
    pts.push([cx + rr * Math.sin(a), cy - rr * Math.cos(a)]);
  }
  return pts;
}

/** A heart pointing down; starts at the notch, so point 0 and point n/2 lie on the axis. */
export function heart(n = 96) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * TAU;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([x, -y]);
  }
  return pts;
}

export function heartIn(box, rotDeg = 0, n = 96) {
  let pts = heart(n);
  if (rotDeg) pts = rotate(pts, rotDeg, [0, 0]);
  return fitBox(pts, box);
}

export function star(cx, cy, outer, inner, points, rotDeg = 0) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const a = ((i / (points * 2)) * 360 + rotDeg) * (Math.PI / 180);
    const r = i % 2 ? inner : outer;
    pts.push([cx + r * Math.sin(a), cy - r * Math.cos(a)]);
  }
  return pts;
}

export function regular(cx, cy, r, sides, rotDeg = 0) {
  const pts = [];
  for (let i = 0; i < sides; i++) {
    const a = ((i / sides) * 360 + rotDeg) * (Math.PI / 180);
    pts.push([cx + r * Math.sin(a), cy - r * Math.cos(a)]);
  }
  return pts;
}

/** Rounded rectangle as a point list; corner radius r. */
export function roundRect(l, t, r, b, rad, perCorner = 10) {
  const pts = [];
  const corners = [
    [r - rad, t + rad, -90],
    [r - rad, b - rad, 0],
    [l + rad, b - rad, 90],
    [l + rad, t + rad, 180],
  ];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= perCorner; i++) {
      const a = ((start + (90 * i) / perCorner) * Math.PI) / 180;
      pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
    }
  }
  return pts;
}

/** Lens (pointed leaf) from tip a to tip b, widest `w` across, bulging both ways. */
export function lens(a, b, w, n = 24) {
  const [ax, ay] = a;
  const [bx, by] = b;
  const dx = bx - ax;
  const dy = by - ay;
  const len = Math.hypot(dx, dy);
  const nx = -dy / len;
  const ny = dx / len;
  const pts = [];
  for (let i = 0; i < n; i++) {
    const t = i / n;
    const off = (w / 2) * Math.sin(Math.PI * t) ** 0.8;
    pts.push([ax + dx * t + nx * off, ay + dy * t + ny * off]);
  }
  for (let i = 0; i < n; i++) {
    const t = 1 - i / n;
    const off = (w / 2) * Math.sin(Math.PI * t) ** 0.8;
    pts.push([ax + dx * t - nx * off, ay + dy * t - ny * off]);
  }
  return pts;
}

/** Thick stroke along a polyline (for stems and feelers), as a closed outline. */
export function strip(path, w) {
  const left = [];
  const right = [];
  for (let i = 0; i < path.length; i++) {
    const a = path[Math.max(0, i - 1)];
    const b = path[Math.min(path.length - 1, i + 1)];
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len = Math.hypot(dx, dy);
    const nx = (-dy / len) * (w / 2);
    const ny = (dx / len) * (w / 2);
    left.push([path[i][0] + nx, path[i][1] + ny]);
    right.push([path[i][0] - nx, path[i][1] - ny]);
  }
  return [...left, ...right.reverse()];
}

/** Points of a quadratic or cubic curve for strips and dividers. */
export function curvePoints(p0, p1, p2, p3, n = 16) {
  const out = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    if (p3) {
      out.push([
        u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
        u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
      ]);
    } else {
      out.push([
        u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
        u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
      ]);
    }
  }
  return out;
}

export function inside(pts, [x, y]) {
  let c = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) c = !c;
  }
  return c;
}

function segHit(a, b, c, d) {
  const rx = b[0] - a[0];
  const ry = b[1] - a[1];
  const sx = d[0] - c[0];
  const sy = d[1] - c[1];
  const den = rx * sy - ry * sx;
  if (Math.abs(den) < 1e-14) return null;
  const t = ((c[0] - a[0]) * sy - (c[1] - a[1]) * sx) / den;
  const u = ((c[0] - a[0]) * ry - (c[1] - a[1]) * rx) / den;
  if (t <= 0 || t >= 1 || u <= 0 || u >= 1) return null;
  return { t, u, p: [a[0] + rx * t, a[1] + ry * t] };
}

/**
 * A minus B for two simple polygons: the pieces of A outside B, the cut running along B's own
 * edges so that the two outlines share them. Walks A where it is outside B and B where it is
 * inside A, switching at every crossing.
 */
export function subtract(A, B) {
  const build = (P) => P.map((p) => ({ p, cross: null, other: null, next: null, prev: null }));
  const a = build(A);
  const b = build(B);
  // Crossings on each edge, kept with their position along both edges.
  const onA = a.map(() => []);
  const onB = b.map(() => []);
  for (let i = 0; i < A.length; i++) {
    for (let j = 0; j < B.length; j++) {
      const h = segHit(A[i], A[(i + 1) % A.length], B[j], B[(j + 1) % B.length]);
      if (!h) continue;
      const na = { p: h.p, cross: true, other: null };
      const nb = { p: h.p, cross: true, other: na };
      na.other = nb;
      onA[i].push([h.t, na]);
      onB[j].push([h.u, nb]);
    }
  }
  const ring = (base, extra) => {
    const out = [];
    base.forEach((v, i) => {
      out.push(v);
      for (const [, n] of extra[i].sort((x, y) => x[0] - y[0])) out.push(n);
    });
    out.forEach((v, i) => {
      v.next = out[(i + 1) % out.length];
      v.prev = out[(i - 1 + out.length) % out.length];
    });
    return out;
  };
  const ra = ring(a, onA);
  ring(b, onB);
  const crossings = ra.filter((v) => v.cross);
  if (crossings.length === 0) {
    if (inside(B, A[0])) return [];
    if (inside(A, B[0])) return [A, ccwOf(A, B)];
    return [A];
  }
  const mid = (u, v) => [(u.p[0] + v.p[0]) / 2, (u.p[1] + v.p[1]) / 2];
  const out = [];
  const used = new Set();
  for (const start of crossings) {
    if (used.has(start) || inside(B, mid(start, start.next))) continue;
    const poly = [];
    let v = start;
    let onPolyA = true;
    for (let guard = 0; guard < 100000; guard++) {
      if (onPolyA) {
        used.add(v);
        poly.push(v.p);
        v = v.next;
        while (!v.cross) {
          poly.push(v.p);
          v = v.next;
        }
        if (v === start) break;
        used.add(v);
        v = v.other;
        onPolyA = false;
      } else {
        const forward = inside(A, mid(v, v.next));
        poly.push(v.p);
        v = forward ? v.next : v.prev;
        while (!v.cross) {
          poly.push(v.p);
          v = forward ? v.next : v.prev;
        }
        v = v.other;
        if (v === start) break;
        onPolyA = true;
      }
    }
    out.push(poly);
  }
  return out;
}

/** B wound against A, for a hole. */
function ccwOf(A, B) {
  return Math.sign(area(A)) === Math.sign(area(B)) ? [...B].reverse() : B;
}

/**
 * Moves every edge of a convex-ish polygon inwards by d, except edges lying on the canvas border,
 * so pieces that tile the canvas show thin cracks between them but still reach its edges.
 */
export function inset(pts, d) {
  const n = pts.length;
  const o = cw(pts);
  const onBorder = (p, q) =>
    (Math.abs(p[0]) < 1e-9 && Math.abs(q[0]) < 1e-9) ||
    (Math.abs(p[0] - 1) < 1e-9 && Math.abs(q[0] - 1) < 1e-9) ||
    (Math.abs(p[1]) < 1e-9 && Math.abs(q[1]) < 1e-9) ||
    (Math.abs(p[1] - 1) < 1e-9 && Math.abs(q[1] - 1) < 1e-9);
  const edges = [];
  for (let i = 0; i < n; i++) {
    const p = o[i];
    const q = o[(i + 1) % n];
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const len = Math.hypot(dx, dy);
    // Inward normal of a clockwise outline with y downwards.
    const k = onBorder(p, q) ? 0 : d;
    const nx = (-dy / len) * k;
    const ny = (dx / len) * k;
    edges.push([
      [p[0] + nx, p[1] + ny],
      [q[0] + nx, q[1] + ny],
    ]);
  }
  const out = [];
  for (let i = 0; i < n; i++) {
    const [p0, p1] = edges[(i - 1 + n) % n];
    const [q0, q1] = edges[i];
    const rx = p1[0] - p0[0];
    const ry = p1[1] - p0[1];
    const sx = q1[0] - q0[0];
    const sy = q1[1] - q0[1];
    const den = rx * sy - ry * sx;
    if (Math.abs(den) < 1e-12) {
      out.push(q0);
      continue;
    }
    const t = ((q0[0] - p0[0]) * sy - (q0[1] - p0[1]) * sx) / den;
    out.push([p0[0] + rx * t, p0[1] + ry * t]);
  }
  return out;
}

/** Where the segment p-q meets the segment r-s (as infinite lines). */
export function meet(p, q, r, s) {
  const rx = q[0] - p[0];
  const ry = q[1] - p[1];
  const sx = s[0] - r[0];
  const sy = s[1] - r[1];
  const t = ((r[0] - p[0]) * sy - (r[1] - p[1]) * sx) / (rx * sy - ry * sx);
  return [p[0] + rx * t, p[1] + ry * t];
}

/** Seeded random numbers, so the drawn outlines are the same on every run. */
export function seeded(seed) {
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

/**
 * The union of outlines as pieces that do not overlap: each outline less the ones before it. Fills
 * the same under either fill rule, and the pieces meet along shared edges.
 */
export function union(list) {
  const out = [];
  const done = [];
  for (const p of list) {
    let pieces = [cw(p)];
    for (const q of done) pieces = pieces.flatMap((x) => (area(x) > 0 ? subtract(x, q) : [x]));
    out.push(...pieces);
    done.push(cw(p));
  }
  return out;
}

/**
 * A shape that another one bites into, drawn so that what is left of it spans `target`: a seeded
 * search over the turn and the box of the whole shape before the bite. `make(box, deg)` draws it.
 */
export function bittenToFit(make, cutters, target, seed = 3) {
  const rnd = seeded(seed);
  const cut = (deg, box) => {
    let pieces = [make(box, deg)];
    for (const c of cutters) pieces = pieces.flatMap((p) => subtract(p, c));
    return pieces;
  };
  let best = null;
  let bestErr = Infinity;
  for (let k = 0; k < 1500; k++) {
    const deg = k === 0 ? 0 : (rnd() - 0.5) * 70;
    const grow = k === 0 ? [0, 0, 0, 0] : [0, 0, 0, 0].map(() => rnd() * 0.1);
    const box = [target[0] - grow[0], target[1] - grow[1], target[2] + grow[2], target[3] + grow[3]];
    const pieces = cut(deg, box);
    if (pieces.length === 0) continue;
    const b = bounds(pieces.flat());
    const err = Math.max(...b.map((v, i) => Math.abs(v - target[i])));
    if (err < bestErr) {
      bestErr = err;
      best = pieces;
    }
    if (err < 0.004) break;
  }
  if (bestErr > 0.015) throw new Error(`bitten shape misses its box by ${bestErr}`);
  return best;
}
