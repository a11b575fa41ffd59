// Writes src/collage/layoutData.ts: the cut-and-stitch layouts, 86 of them for one to nine pictures,
// each a square flag and one stored shape string per slot. The fixed strings are copied as they are;
// every other outline is drawn here. Run with `node scripts/make-shapes.mjs`, then look at the
// contact sheet (`npm run shapes:sheet`).
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  area,
  bittenToFit,
  bounds,
  ccw,
  curvePoints,
  cw,
  ellipse,
  fitAll,
  fitBox,
  heart,
  heartIn,
  inset,
  joinSubpaths,
  lens,
  lines,
  meet,
  pairs,
  polar,
  regular,
  rotate,
  roundRect,
  scale,
  seeded,
  smooth,
  star,
  strip,
  subtract,
  union,
} from './shapes/geom.mjs';

const OUT = new URL('../src/collage/layoutData.ts', import.meta.url);

const CIRCLE =
  '0.996296 0.501209 C 0.996296 0.776067 0.774511 0.998884 0.500926 0.998884 C 0.227340 0.998884 0.005556 0.776067 0.005556 0.501209 C 0.005556 0.226351 0.227340 0.003535 0.500926 0.003535 C 0.774511 0.003535 0.996296 0.226351 0.996296 0.501209 M 0.996296 0.501209 ';
const STAR =
  '0.504875 0.019328 L 0.326833 0.324917 L 0.004527 0.408846 L 0.219398 0.667334 L 0.209385 0.979627 L 0.504875 0.875501 L 0.790266 0.979627 L 0.786871 0.657322 L 0.998433 0.418945 L 0.676040 0.321522 M 0.504875 0.019328 ';

/** Points written as stored pairs: 'x,y x,y ...'. */
const pt = (s) => s.split(' ').map((p) => p.split(',').map(Number));
/** Several outlines of one slot, each wound the same way so overlaps add up. */
const many = (polys) => joinSubpaths(polys.map((p) => pairs(cw(p))));
const one = (p) => pairs(cw(p));
/** Overlapping outlines of one slot merged into pieces that meet edge to edge. */
const whole = (polys) => joinSubpaths(union(polys).map((p) => pairs(p)));
const curve = (p, corners) => smooth(cw(p), corners);

// ---------------------------------------------------------------- one picture

/**
 * One broad brush stroke from left to right about height y: a loaded, rounded start, wavering edges,
 * and a dry end that splits into bristle tips of uneven length.
 */
function brushStroke(x0, x1, y, thick, rnd, tilt) {
  const top = [];
  const bottom = [];
  const n = 24;
  for (let i = 0; i <= n; i++) {
    const u = i / n;
    const x = x0 + (x1 - x0) * u;
    // The paint thins a little towards the dry end.
    const half = (thick / 2) * (1 - 0.18 * u);
    const mid = y + tilt * (u - 0.5) + 0.012 * Math.sin(u * 5 + y * 9);
    top.push([x, mid - half - 0.008 * Math.sin(u * 11 + 1) - 0.006 * rnd()]);
    bottom.push([x, mid + half + 0.008 * Math.sin(u * 13 + 2) + 0.006 * rnd()]);
  }
  // The dry end: bristle tips that reach out by different lengths, with short splits between.
  const end = [];
  const [tx, ty] = top[n];
  const [bx, by] = bottom[n];
  const tips = 7;
  for (let k = 1; k < tips * 2; k++) {
    const v = k / (tips * 2);
    const reach = k % 2 ? 0.05 + 0.1 * rnd() : 0.005 + 0.015 * rnd();
    end.push([tx + (bx - tx) * v + reach, ty + (by - ty) * v]);
  }
  // The loaded start: a round blob of paint.
  const start = [];
  const [sx, sy] = bottom[0];
  const [ux, uy] = top[0];
  const r = (sy - uy) / 2;
  for (let k = 1; k < 12; k++) {
    const a = Math.PI / 2 + (Math.PI * k) / 12;
    start.push([(sx + ux) / 2 + Math.cos(a) * r * 0.7, (sy + uy) / 2 + Math.sin(a) * r]);
  }
  return [...top, ...end, ...[...bottom].reverse(), ...start];
}

function brushPatch() {
  // Three overlapping strokes laid one under another, each a little off the last, as a quick patch
  // of paint is.
  const rnd = seeded(11);
  const strokes = [
    brushStroke(0.2, 0.8, 0.25, 0.27, rnd, -0.06),
    brushStroke(0.06, 0.88, 0.5, 0.3, rnd, 0.04),
    brushStroke(0.24, 0.74, 0.76, 0.27, rnd, -0.07),
  ];
  return whole(fitAll(strokes, [0.05, 0.08, 0.95, 0.93]));
}

function mapleLeaf() {
  const half = pt(
    '0.5,0 0.57,0.14 0.65,0.1 0.61,0.37 0.74,0.22 0.77,0.29 0.94,0.25 0.88,0.41 0.95,0.45 0.71,0.61 0.74,0.69 0.52,0.66 0.52,0.98',
  );
  const mirror = half
    .slice(1)
    .reverse()
    .map(([x, y]) => [1 - x, y]);
  const pts = [...half, [0.48, 0.98], ...mirror.slice(1)];
  return one(fitBox(pts, [0.05, 0.03, 0.95, 0.97]));
}

/** Leaves of a clover: hearts whose tips meet at the centre, and a stem. */
function clover(leaves, box, stemPath) {
  const parts = [];
  for (let i = 0; i < leaves; i++) {
    const deg = (360 / leaves) * i + (leaves === 3 ? 0 : 45);
    // A heart pointing down, tip at the origin, turned so its lobes face outwards.
    const h = heart(64).map(([x, y]) => [x / 80, (y - 17) / 80]);
    parts.push(rotate(h, deg, [0, 0]).map(([x, y]) => [0.5 + x, 0.46 + y]));
  }
  parts.push(strip(stemPath, 0.045));
  return whole(fitAll(parts, box));
}

function discBands() {
  const cx = 0.47;
  const cy = 0.505;
  const r = 0.395;
  const band = (y0, y1, dx) => {
    const pts = [];
    const steps = 24;
    // Right arc from y0 down to y1, then the left arc back up.
    for (let i = 0; i <= steps; i++) {
      const y = y0 + ((y1 - y0) * i) / steps;
      pts.push([cx + Math.sqrt(Math.max(0, r * r - (y - cy) ** 2)) + dx, y]);
    }
    for (let i = steps; i >= 0; i--) {
      const y = y0 + ((y1 - y0) * i) / steps;
      pts.push([cx - Math.sqrt(Math.max(0, r * r - (y - cy) ** 2)) + dx, y]);
    }
    return pts;
  };
  return many(
    fitAll([band(cy - r, 0.36, 0), band(0.39, 0.62, 0.085), band(0.65, cy + r, 0)], [0.08, 0.11, 0.95, 0.9]),
  );
}

const PIXEL_HEART = [
  '.XX...XX.',
  'XXXX.XXXX',
  'XXXXXXXXX',
  'XXXXXXXXX',
  '.XXXXXXX.',
  '..XXXXX..',
  '...XXX...',
  '....X....',
];

function pixelHeart() {
  const [l, t, r, b] = [0.06, 0.11, 0.94, 0.89];
  const pw = (r - l) / 9;
  const ph = (b - t) / 8;
  const gap = 0.006;
  const squares = [];
  PIXEL_HEART.forEach((row, j) => {
    [...row].forEach((c, i) => {
      if (c !== 'X') return;
      const x = l + i * pw;
      const y = t + j * ph;
      squares.push([
        [x + gap, y + gap],
        [x + pw - gap, y + gap],
        [x + pw - gap, y + ph - gap],
        [x + gap, y + ph - gap],
      ]);
    });
  });
  // The outer squares reach the box itself.
  return many(fitAll(squares, [l, t, r, b]));
}

function hexCluster() {
  const w = 1 / 3;
  const rad = w / Math.sqrt(3);
  const hexes = [];
  const rows = pt('0,3 1,2 2,3');
  for (const [row, count] of rows) {
    const y = rad + row * 1.5 * rad;
    const x0 = count === 3 ? w / 2 : w;
    for (let i = 0; i < count; i++) {
      const c = [x0 + i * w, y];
      hexes.push(scale(regular(c[0], c[1], rad, 6), 0.93, c));
    }
  }
  return many(fitAll(hexes, [0, 0.03, 1, 0.96]));
}

function shatteredGlass() {
  // Struck a little off the middle: six cracks run out crookedly, kinking where the rings of cracks
  // cross them, and the rings run at uneven distances, so no two shards are alike.
  const c = [0.43, 0.47];
  const angles = [4, 71, 117, 186, 229, 303];
  const dir = (deg) => [Math.sin((deg * Math.PI) / 180), -Math.cos((deg * Math.PI) / 180)];
  const ringR = [
    [0.07, 0.12, 0.06, 0.1, 0.08, 0.11],
    [0.17, 0.26, 0.2, 0.16, 0.25, 0.2],
    [0.3, 0.42, 0.36, 0.29, 0.4, 0.38],
  ];
  // Each crack swerves by a few degrees at each ring, and again on its way to the border.
  const swerve = [
    [6, -9, 10, -5, 8, -7],
    [-10, 7, -6, 11, -9, 5],
    [8, -6, 12, -10, 6, -11],
    [-7, 10, -8, 6, -12, 9],
  ];
  const ringPt = (k, i) => {
    const [dx, dy] = dir(angles[i] + swerve[k][i]);
    return [c[0] + dx * ringR[k][i], c[1] + dy * ringR[k][i]];
  };
  const borderDeg = (i) => angles[i] + swerve[3][i];
  const border = (i) => {
    const [dx, dy] = dir(borderDeg(i));
    let t = Infinity;
    if (dx > 0) t = Math.min(t, (1 - c[0]) / dx);
    if (dx < 0) t = Math.min(t, -c[0] / dx);
    if (dy > 0) t = Math.min(t, (1 - c[1]) / dy);
    if (dy < 0) t = Math.min(t, -c[1] / dy);
    return [c[0] + dx * t, c[1] + dy * t];
  };
  const corners = [
    [1, 0, Math.atan2(1 - c[0], c[1])],
    [1, 1, Math.atan2(1 - c[0], c[1] - 1)],
    [0, 1, Math.atan2(-c[0], c[1] - 1) + 2 * Math.PI],
    [0, 0, Math.atan2(-c[0], c[1]) + 2 * Math.PI],
  ];
  const rays = angles.map((_, i) => ((((borderDeg(i) % 360) + 360) % 360) * Math.PI) / 180);
  const shards = [];
  const n = angles.length;
  shards.push(angles.map((_, i) => ringPt(0, i)));
  for (const k of [0, 1]) {
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      shards.push([ringPt(k, i), ringPt(k + 1, i), ringPt(k + 1, j), ringPt(k, j)]);
    }
  }
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const a0 = rays[i];
    const a1 = rays[j] < a0 ? rays[j] + 2 * Math.PI : rays[j];
    const between = corners
      .map(([x, y, a]) => [x, y, a < a0 ? a + 2 * Math.PI : a])
      .filter(([, , a]) => a > a0 && a < a1)
      .sort((p, q) => p[2] - q[2])
      .map(([x, y]) => [x, y]);
    shards.push([ringPt(2, i), border(i), ...between, border(j), ringPt(2, j)]);
  }
  return many(shards.map((s) => inset(s, 0.005)));
}

function blob() {
  const pts = polar(0.5, 0.5, (a) => 0.4 + 0.045 * Math.sin(3 * a + 1) + 0.03 * Math.sin(5 * a + 2), 40);
  return curve(fitBox(pts, [0.05, 0.05, 0.95, 0.95]));
}

/** Points along a closed Catmull-Rom curve through `pts`, `per` to each span. */
function loop(pts, per = 8) {
  const n = pts.length;
  const out = [];
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [-1, 0, 1, 2].map((d) => pts[(i + d + n) % n]);
    for (let k = 0; k < per; k++) {
      const t = k / per;
      const t2 = t * t;
      const t3 = t2 * t;
      out.push(
        [0, 1].map(
          (c) =>
            0.5 *
            (2 * p1[c] +
              (-p0[c] + p2[c]) * t +
              (2 * p0[c] - 5 * p1[c] + 4 * p2[c] - p3[c]) * t2 +
              (-p0[c] + 3 * p1[c] - 3 * p2[c] + p3[c]) * t3),
        ),
      );
    }
  }
  return out;
}

function butterfly() {
  // Each wing grows out of the body, so no gap opens beside it: broad rounded fore wings, and hind
  // wings that end in pointed tails.
  const mirror = (pts) => pts.map(([x, y]) => [1 - x, y]);
  const fore = loop(pt('0.49,0.3 0.36,0.17 0.18,0.08 0.07,0.14 0.08,0.3 0.17,0.45 0.32,0.5 0.49,0.46'));
  const hind = loop(
    pt('0.49,0.5 0.33,0.52 0.18,0.6 0.16,0.72 0.24,0.8 0.3,0.93 0.37,0.8 0.45,0.7 0.49,0.62'),
  );
  const parts = [
    fore,
    mirror(fore),
    hind,
    mirror(hind),
    ellipse(0.5, 0.52, 0.04, 0.26, 32),
    ellipse(0.5, 0.24, 0.05, 0.05, 24),
    strip(curvePoints([0.48, 0.2], [0.43, 0.1], [0.35, 0.05]), 0.018),
    strip(curvePoints([0.52, 0.2], [0.57, 0.1], [0.65, 0.05]), 0.018),
  ];
  return whole(fitAll(parts, [0.05, 0.05, 0.95, 0.95]));
}

function sunburst() {
  return one(star(0.5, 0.5, 0.46, 0.37, 22));
}

/** The bulb, drips and base stripes overlap as separate outlines: one filled shape only by the non-zero rule. */
function lightBulb() {
  // A round glass that narrows evenly on both sides into the neck; drips of the same length hang
  // from its lower rim on either side, with a shorter pair between them and the neck.
  const glass = [];
  for (let i = 0; i <= 40; i++) {
    const a = Math.PI * (0.8 + (1.4 * i) / 40);
    glass.push([0.5 + 0.3 * Math.cos(a), 0.37 + 0.3 * Math.sin(a)]);
  }
  glass.push(...curvePoints([0.74, 0.55], [0.68, 0.6], [0.62, 0.62], [0.61, 0.66], 6).slice(1));
  glass.push(...curvePoints([0.39, 0.66], [0.38, 0.62], [0.32, 0.6], [0.26, 0.55], 6).slice(0, -1));
  const drip = (x, top, len, w) =>
    loop(
      [
        [x - w, top],
        [x + w, top],
        [x + w * 0.7, top + len * 0.65],
        [x, top + len],
        [x - w * 0.7, top + len * 0.65],
      ],
      4,
    );
  const stripe = (y) => [
    [0.37, y],
    [0.63, y],
    [0.63, y + 0.045],
    [0.37, y + 0.045],
  ];
  const parts = [
    glass,
    drip(0.3, 0.55, 0.1, 0.035),
    drip(0.7, 0.55, 0.1, 0.035),
    drip(0.37, 0.6, 0.07, 0.028),
    drip(0.63, 0.6, 0.07, 0.028),
    stripe(0.64),
    stripe(0.71),
    stripe(0.78),
    pt('0.42,0.85 0.58,0.85 0.53,0.93 0.47,0.93'),
  ];
  return many(fitAll(parts, [0.18, 0.07, 0.82, 0.93]));
}

function starFigure() {
  const pts = pt(
    '0.5,0.05 0.62,0.1 0.64,0.28 0.85,0.26 0.97,0.36 0.9,0.5 0.7,0.58 0.8,0.95 0.5,0.72 0.2,0.95 0.3,0.58 0.1,0.5 0.03,0.36 0.15,0.26 0.36,0.28 0.38,0.1',
  );
  return curve(fitBox(pts, [0.03, 0.05, 0.97, 0.95]), [7, 9]);
}

function snail() {
  const shellC = [0.42, 0.5];
  const shellR = 0.3;
  const shell = ellipse(shellC[0], shellC[1], shellR, shellR, 72);
  // The spiral groove, a hole wound the other way.
  const inner = [];
  const outer = [];
  for (let i = 0; i <= 60; i++) {
    const a = (i / 60) * 2.6 * Math.PI;
    const rr = 0.04 + 0.085 * (a / Math.PI);
    inner.push([shellC[0] + rr * Math.cos(a), shellC[1] + rr * Math.sin(a)]);
    outer.push([shellC[0] + (rr + 0.025) * Math.cos(a), shellC[1] + (rr + 0.025) * Math.sin(a)]);
  }
  const groove = ccw([...inner, ...outer.reverse()]);
  const foot = pt('0.08,0.86 0.7,0.86 0.78,0.78 0.8,0.45 0.88,0.4 0.94,0.46 0.9,0.9 0.8,0.96 0.12,0.96');
  const feelerA = strip(curvePoints([0.84, 0.44], [0.8, 0.3], [0.74, 0.2]), 0.02);
  const feelerB = strip(curvePoints([0.88, 0.44], [0.92, 0.3], [0.9, 0.18]), 0.02);
  const tipA = ellipse(0.74, 0.2, 0.025, 0.025, 16);
  const tipB = ellipse(0.9, 0.18, 0.025, 0.025, 16);
  const [hole, ...body] = fitAll(
    [groove, shell, foot, feelerA, feelerB, tipA, tipB],
    [0.05, 0.07, 0.94, 0.96],
  );
  return joinSubpaths([...union(body), hole].map((p) => pairs(p)));
}

function flower() {
  const pts = polar(0.5, 0.5, (a) => 0.33 + 0.12 * Math.abs(Math.cos(6 * a)) ** 0.5, 288);
  return one(fitBox(pts, [0.05, 0.05, 0.95, 0.95]));
}

function hummingbird() {
  const pts = pt(
    '0.0,0.3 0.22,0.27 0.27,0.22 0.33,0.21 0.38,0.25 0.42,0.33 0.5,0.3 0.62,0.12 0.8,0.0 0.76,0.18 0.66,0.38 0.82,0.3 0.96,0.26 0.86,0.42 0.68,0.52 0.64,0.62 0.8,0.86 0.74,0.9 0.56,0.72 0.5,0.72 0.36,0.56 0.31,0.4 0.27,0.33 0.22,0.31',
  );
  return curve(fitBox(pts, [0.07, 0.03, 0.85, 0.96]), [0, 8, 12, 16, 17]);
}

function stamp() {
  const [l, t, r, b] = [0.05, 0.05, 0.95, 0.95];
  const side = r - l;
  const k = 10;
  const step = side / k;
  const rad = step * 0.32;
  const pts = [];
  const edge = (x0, y0, dx, dy, nx, ny) => {
    for (let i = 0; i < k; i++) {
      const sx = x0 + dx * step * i;
      const sy = y0 + dy * step * i;
      const cx = sx + dx * step * 0.5;
      const cy = sy + dy * step * 0.5;
      pts.push([sx, sy]);
      // A bite into the stamp at the middle of each step.
      for (let j = 0; j <= 10; j++) {
        const a = Math.PI * (j / 10);
        const along = -Math.cos(a) * rad;
        const into = Math.sin(a) * rad;
        pts.push([cx + dx * along + nx * into, cy + dy * along + ny * into]);
      }
    }
  };
  edge(l, t, 1, 0, 0, 1);
  edge(r, t, 0, 1, -1, 0);
  edge(r, b, -1, 0, 0, -1);
  edge(l, b, 0, -1, 1, 0);
  return one(pts);
}

function cloudRain() {
  const parts = [
    ellipse(0.3, 0.36, 0.17, 0.15, 40),
    ellipse(0.5, 0.25, 0.2, 0.2, 40),
    ellipse(0.72, 0.34, 0.17, 0.16, 40),
    ellipse(0.86, 0.45, 0.09, 0.09, 32),
    ellipse(0.14, 0.46, 0.09, 0.09, 32),
    roundRect(0.09, 0.36, 0.91, 0.55, 0.09, 6),
  ];
  const drop = (x, y, s) => {
    const pts = [];
    for (let i = 0; i < 20; i++) {
      const a = (i / 20) * Math.PI * 2;
      const w = Math.sin(a / 2) ** 1.5;
      pts.push([x + Math.sin(a) * w * 0.03 * s, y - Math.cos(a) * 0.045 * s + 0.045 * s]);
    }
    return pts;
  };
  const drops = pt(
    '0.18,0.6 0.33,0.62 0.48,0.61 0.63,0.63 0.78,0.6 0.26,0.74 0.41,0.76 0.56,0.75 0.71,0.76 0.33,0.88 0.48,0.9 0.63,0.88',
  );
  for (const [x, y] of drops) parts.push(drop(x, y, 1));
  return whole(fitAll(parts, [0.05, 0.03, 0.95, 0.97]));
}

function threeLeaves() {
  return many(
    fitAll(
      [
        lens([0.16, 0.86], [0.88, 0.14], 0.34, 30),
        lens([0.04, 0.04], [0.3, 0.28], 0.12),
        lens([0.72, 0.72], [0.96, 0.96], 0.12),
      ],
      [0.06, 0.05, 0.96, 0.96],
    ),
  );
}

function gemstone() {
  const top = pt('0.24,0.12 0.5,0.12 0.76,0.12');
  const g = pt('0,0.36 0.33,0.36 0.67,0.36 1,0.36');
  const tip = [0.5, 0.88];
  const facets = [
    [top[0], g[1], g[0]],
    [top[0], top[2], g[2], g[1]],
    [top[2], g[3], g[2]],
    [g[0], g[1], tip],
    [g[1], g[2], tip],
    [g[2], g[3], tip],
  ];
  return many(
    fitAll(
      facets.map((f) => inset(f, 0.006)),
      [0, 0.12, 1, 0.88],
    ),
  );
}

// ---------------------------------------------------------------- two pictures

function twoCircles() {
  const a = ellipse(0.34, 0.35, 0.33, 0.33, 96);
  const b = ellipse(0.665, 0.66, 0.325, 0.325, 96);
  return [many(subtract(a, b)), one(b)];
}

function twoHearts() {
  const big = heartIn([0.14, 0.35, 0.9, 0.99]);
  const small = bittenToFit((box, deg) => heartIn(box, deg - 30), [big], [0.09, 0, 0.56, 0.45]);
  return [many(small), one(big)];
}

/** Two pieces divided by one cubic curve, which both outlines share. */
function dividedByCurve(aPts, curvePts, bPts) {
  // aPts end where the curve starts, bPts where it ends; each outline closes along the curve.
  const [p0, p1, p2, p3] = curvePts;
  const f = (p) => `${p[0]} ${p[1]}`;
  const a = `${aPts.map((p, i) => (i ? `L ${f(p)}` : f(p))).join(' ')} C ${f(p1)} ${f(p2)} ${f(p3)}`;
  const b = `${bPts.map((p, i) => (i ? `L ${f(p)}` : f(p))).join(' ')} C ${f(p2)} ${f(p1)} ${f(p0)}`;
  return [a, b];
}

function bulgeLeft() {
  // The curve's middle lies at x 0.41: 0.15 + 0.75 · 0.3467.
  return dividedByCurve(
    pt('0.6,1 0,1 0,0 0.6,0'),
    pt('0.6,0 0.3467,0.3333 0.3467,0.6667 0.6,1'),
    pt('0.6,0 1,0 1,1 0.6,1'),
  );
}

function sagCurve() {
  // y 0.59 in the middle: 0.25 · 0.41 + 0.75 · 0.65.
  const c = pt('0,0.41 0.3333,0.65 0.6667,0.65 1,0.41');
  const f = (p) => `${p[0]} ${p[1]}`;
  const top = `0 0 L 1 0 L 1 0.41 C ${f(c[2])} ${f(c[1])} ${f(c[0])}`;
  const bottom = `0 0.41 C ${f(c[1])} ${f(c[2])} ${f(c[3])} L 1 1 L 0 1`;
  return [top, bottom];
}

const K = 0.5523;

function sCurveCircle() {
  // Quarter arcs of the circle of radius 0.5 about the centre, and the S-curve from top to bottom.
  const s = '0.5 0 C 0.85 0.35 0.15 0.65 0.5 1';
  const sBack = 'C 0.15 0.65 0.85 0.35 0.5 0';
  const k = 0.5 * K;
  const left = `0.5 0 C ${num4(0.5 - k)} 0 0 ${num4(0.5 - k)} 0 0.5 C 0 ${num4(0.5 + k)} ${num4(0.5 - k)} 1 0.5 1 ${sBack}`;
  const right = `${s} C ${num4(0.5 + k)} 1 1 ${num4(0.5 + k)} 1 0.5 C 1 ${num4(0.5 - k)} ${num4(0.5 + k)} 0 0.5 0`;
  return [left, right];
}

function num4(v) {
  return String(Number(v.toFixed(4)));
}

function heartHole() {
  const h = heartIn([0.46, 0.5, 0.98, 0.96]);
  return [joinSubpaths(['0,0 1,0 1,1 0,1', pairs(ccw(h))]), one(h)];
}

function overlappingHearts() {
  const right = heartIn([0.42, 0.25, 0.99, 0.78]);
  const left = bittenToFit((box, deg) => heartIn(box, deg), [right], [0.02, 0.25, 0.49, 0.78]);
  return [one(right), many(left)];
}

function tornBand() {
  // Torn paper: the edge wanders in long slow curves, tears in at a few places and frays finely all
  // along, at uneven steps.
  const rnd = seeded(5);
  const zig = (from, to, n) => {
    const pts = [];
    const dx = to[0] - from[0];
    const dy = to[1] - from[1];
    const len = Math.hypot(dx, dy);
    const phase = rnd() * 6;
    let walk = 0;
    let t = 0;
    const steps = [];
    for (let i = 0; i < n; i++) steps.push(0.4 + rnd());
    const total = steps.reduce((a, b) => a + b, 0);
    for (let i = 0; i <= n; i++) {
      const ends = i === 0 || i === n;
      walk = 0.7 * walk + (rnd() - 0.5) * 0.016;
      const tear = rnd() < 0.08 ? (rnd() < 0.5 ? -1 : 1) * (0.02 + 0.015 * rnd()) : 0;
      const fray = (rnd() - 0.5) * 0.008;
      const off = ends ? 0 : 0.014 * Math.sin(t * 9 + phase) + walk + tear + fray;
      pts.push([from[0] + dx * t + (-dy / len) * off, from[1] + dy * t + (dx / len) * off]);
      if (i < n) t += steps[i] / total;
    }
    return pts;
  };
  const upper = zig([0.32, 0], [1, 0.68], 70);
  const lower = zig([0, 0.32], [0.68, 1], 70);
  const band = [[0, 0], ...upper, [1, 1], ...[...lower].reverse()];
  const cornerA = [...upper, [1, 0]];
  const cornerB = [...lower, [0, 1]];
  return [many([cornerA, cornerB]), one(band)];
}

/**
 * A ginkgo leaf: a fan spreading from its stalk, the outer edge finely waved and cleft in the middle
 * into two lobes, the stalk running out of the fan's point. Drawn pointing up from (0, 0), then
 * turned to `dirDeg` (0 is up, clockwise).
 */
function ginkgo(dirDeg, bend) {
  const spread = 68;
  const edge = [];
  const n = 64;
  for (let i = 0; i <= n; i++) {
    const deg = -spread + (2 * spread * i) / n;
    const a = (deg * Math.PI) / 180;
    // The cleft: a narrow V a third of the way in.
    const cleft = 0.34 * Math.max(0, 1 - Math.abs(deg) / 7) ** 1.5;
    // Rounded lobe corners where the edge turns back towards the stalk.
    const turn = Math.max(0, (Math.abs(deg) - 48) / (spread - 48));
    const r = (1 - cleft) * (1 - 0.3 * turn * turn) * (1 + 0.018 * Math.sin(i * 1.9));
    edge.push([Math.sin(a) * r, -Math.cos(a) * r]);
  }
  // The sides run from the lobes into the stalk along inward curves, so the fan narrows to a wedge.
  const side = (end, sign) => {
    const [ex, ey] = end;
    const r = Math.hypot(ex, ey);
    const a = Math.atan2(ex, -ey);
    const pts = [];
    for (let k = 1; k < 10; k++) {
      const t = k / 10;
      const aa = a * t ** 0.45;
      pts.push([Math.sin(aa) * r * t, -Math.cos(aa) * r * t]);
    }
    return sign > 0 ? pts : pts.reverse();
  };
  const fan = [[0, 0], ...side(edge[0], 1), ...edge, ...side(edge[n], -1)];
  const stalk = strip(curvePoints([0, -0.1], [0, 0.1], [bend * 0.12, 0.28], [bend * 0.22, 0.48], 10), 0.07);
  return [fan, stalk].map((pts) => rotate(pts, dirDeg, [0, 0]));
}

function twoGinkgo() {
  return [
    whole(fitAll(ginkgo(40, 1), [0.3, 0.03, 0.96, 0.57])),
    whole(fitAll(ginkgo(-140, 1), [0.03, 0.45, 0.66, 0.98])),
  ];
}

function pebbles() {
  const a = polar(0.5, 0.5, (t) => 0.4 + 0.03 * Math.sin(2 * t + 0.5), 40);
  const b = ellipse(0.5, 0.5, 0.42, 0.26, 48, -45);
  return [curve(fitBox(a, [0.03, 0.04, 0.59, 0.52])), curve(fitBox(b, [0.4, 0.35, 0.96, 0.94]))];
}

function stairsMoon() {
  const stairs = pt('0.28,0.98 0.28,0.75 0.515,0.75 0.515,0.515 0.75,0.515 0.75,0.28 0.98,0.28 0.98,0.98');
  const moon = subtract(ellipse(0.28, 0.28, 0.26, 0.26, 80), ellipse(0.39, 0.39, 0.23, 0.23, 80));
  return [one(stairs), many(moon)];
}

function serratedLeaf(base, tip, width, box) {
  const [bx, by] = base;
  const dx = tip[0] - bx;
  const dy = tip[1] - by;
  const len = Math.hypot(dx, dy);
  const nx = -dy / len;
  const ny = dx / len;
  const side = (sign) => {
    const pts = [];
    for (let i = 1; i < 30; i++) {
      const t = i / 30;
      const w = (width / 2) * Math.sin(Math.PI * t) ** 0.7 * (1 + (i % 3 === 0 ? 0.08 : 0));
      pts.push([bx + dx * t + sign * nx * w, by + dy * t + sign * ny * w]);
    }
    return pts;
  };
  const leaf = [base, ...side(1), tip, ...side(-1).reverse()];
  const stem = strip(
    [
      [bx - (dx / len) * 0.12, by - (dy / len) * 0.12],
      [bx + (dx / len) * 0.02, by + (dy / len) * 0.02],
    ],
    0.025,
  );
  return whole(fitAll([leaf, stem], box));
}

function twoSerrated() {
  return [
    serratedLeaf([0.9, 0.52], [0.5, 0.06], 0.3, [0.46, 0.03, 0.93, 0.56]),
    serratedLeaf([0.56, 0.94], [0.12, 0.4], 0.34, [0.07, 0.37, 0.6, 0.97]),
  ];
}

function twoPointed() {
  const a = fitBox(lens([0.12, 0.64], [0.48, 0.06], 0.34), [0.04, 0.04, 0.53, 0.68]);
  const b = fitBox(lens([0.52, 0.92], [0.9, 0.36], 0.34), [0.47, 0.32, 0.95, 0.95]);
  return [one(a), many(subtract(b, a))];
}

function bust() {
  const k = 0.5 * K;
  const shoulders = `0 1 C 0 ${num4(1 - k)} ${num4(0.5 - k)} 0.5 0.5 0.5 C ${num4(0.5 + k)} 0.5 1 ${num4(1 - k)} 1 1`;
  return [shoulders, one(ellipse(0.53, 0.22, 0.19, 0.19, 64))];
}

// ---------------------------------------------------------------- three pictures

function threeHexes() {
  const r = 0.25;
  const w = (r * Math.sqrt(3)) / 2;
  const y = 0.315;
  return [regular(0.5 - w, y, r, 6), regular(0.5 + w, y, r, 6), regular(0.5, y + 1.5 * r, r, 6)].map(one);
}

function heartColumn() {
  const mid = heartIn([0.24, 0.25, 0.76, 0.75]);
  const top = bittenToFit((box, deg) => heartIn(box, deg), [mid], [0.43, 0.01, 0.75, 0.32]);
  const bottom = bittenToFit((box, deg) => heartIn(box, deg), [mid], [0.43, 0.69, 0.75, 0.99]);
  return [many(top), one(mid), many(bottom)];
}

function starsAndHeart() {
  const big = fitBox(star(0.5, 0.5, 0.5, 0.22, 5, 10), [0.49, 0.48, 0.99, 0.96]);
  const small = fitBox(star(0.5, 0.5, 0.5, 0.22, 5, -8), [0.61, 0.04, 0.97, 0.38]);
  let h = [heartIn([0.01, 0.14, 0.82, 0.85], -12)];
  for (const s of [big, small]) h = h.flatMap((p) => subtract(p, s));
  return [one(big), one(small), many(h)];
}

function threeCircles() {
  return [
    ellipse(0.25, 0.72, 0.25, 0.25, 72),
    ellipse(0.75, 0.72, 0.25, 0.25, 72),
    ellipse(0.5, 0.28, 0.25, 0.25, 72),
  ].map(one);
}

function heartInHalves() {
  const h = heartIn([0.17, 0.19, 0.83, 0.79]);
  const left = pt('0,0 0.5,0 0.5,1 0,1');
  const right = pt('0.5,0 1,0 1,1 0.5,1');
  return [one(h), many(subtractOnAxis(left, h)), many(subtractOnAxis(right, h))];
}

/**
 * Half of the canvas without its part of a shape symmetric about x 0.5: the shape's points on the
 * axis are moved off it a hair so the cut sees proper crossings.
 */
function subtractOnAxis(half, shape) {
  const nudged = shape.map(([x, y]) => [
    Math.abs(x - 0.5) < 1e-9 ? 0.5 + (half[0][0] === 0 ? 1e-7 : -1e-7) : x,
    y,
  ]);
  return subtract(half, nudged);
}

function roundedBars() {
  return [
    [0.19, 0.05, 0.81, 0.28],
    [0.05, 0.31, 0.95, 0.64],
    [0.24, 0.68, 0.81, 0.95],
  ].map(([l, t, r, b]) => pill(l, t, r, b));
}

/** A bar with round ends, in curves. */
function pill(l, t, r, b) {
  const h = (b - t) / 2;
  const k = h * K;
  const f = num4;
  return `${f(l + h)} ${f(t)} L ${f(r - h)} ${f(t)} C ${f(r - h + k)} ${f(t)} ${f(r)} ${f(t + h - k)} ${f(r)} ${f(t + h)} C ${f(r)} ${f(t + h + k)} ${f(r - h + k)} ${f(b)} ${f(r - h)} ${f(b)} L ${f(l + h)} ${f(b)} C ${f(l + h - k)} ${f(b)} ${f(l)} ${f(t + h + k)} ${f(l)} ${f(t + h)} C ${f(l)} ${f(t + h - k)} ${f(l + h - k)} ${f(t)} ${f(l + h)} ${f(t)}`;
}

function fish(box, facingLeft, deg = 0) {
  const upper = [];
  const lower = [];
  for (let i = 0; i <= 24; i++) {
    const t = i / 24;
    const half = 0.3 * Math.sin(Math.PI * t ** 0.75) + 0.04 * t;
    upper.push([0.02 + 0.72 * t, 0.5 - half]);
    lower.push([0.02 + 0.72 * t, 0.5 + half]);
  }
  // Forked tail behind the body.
  const pts = [...upper, [0.98, 0.2], [0.88, 0.5], [0.98, 0.8], ...lower.reverse().slice(0, -1)];
  const eye = ccw(ellipse(0.16, 0.44, 0.035, 0.035, 16));
  const mirrored = (p) => rotate(facingLeft ? p : p.map(([x, y]) => [1 - x, y]), deg);
  const [outline, hole] = fitAll([mirrored(pts), mirrored(eye)], box);
  return [cw(outline), ccw(hole)];
}

function threeFish() {
  // The small fish swim at a slant beside the big one, turned so they keep clear of it; what little
  // still touches is cut away along the big fish's outline.
  const big = fish([0.09, 0.27, 0.76, 0.83], true);
  const overlap = (f) => area(f[0]) - subtract(f[0], big[0]).reduce((s, p) => s + area(cw(p)), 0);
  const turned = (box, facingLeft) => {
    let best = null;
    for (let deg = -50; deg <= 50; deg += 5) {
      const f = fish(box, facingLeft, deg);
      // What is left after the cut still spans the fish's box.
      const left = bounds(subtract(f[0], big[0]).flat());
      if (left.some((v, k) => Math.abs(v - box[k]) > 0.012)) continue;
      const o = overlap(f);
      if (!best || o < best.o - 1e-4) best = { f, o };
    }
    return best.f;
  };
  const lr = turned([0.46, 0.55, 0.95, 0.95], false);
  const ul = turned([0.05, 0.05, 0.54, 0.45], false);
  const cut = (f) => {
    const pieces = subtract(f[0], big[0]);
    return joinSubpaths([...pieces.map((p) => pairs(cw(p))), pairs(ccw(f[1]))]);
  };
  return [joinSubpaths([pairs(big[0]), pairs(ccw(big[1]))]), cut(lr), cut(ul)];
}

function ellipseInHalves() {
  const e = ellipse(0.5, 0.5, 0.2, 0.37, 96);
  const left = pt('0,0 0.494,0 0.494,1 0,1');
  const right = pt('0.506,0 1,0 1,1 0.506,1');
  return [many(subtract(left, e)), many(subtract(right, e)), one(e)];
}

// ---------------------------------------------------------------- four pictures

function semicircleCells() {
  const k = 0.25 * K;
  const f = num4;
  const upper = (x) =>
    `${f(x)} 0 L ${f(x + 0.5)} 0 L ${f(x + 0.5)} 0.25 C ${f(x + 0.5)} ${f(0.25 + k)} ${f(x + 0.25 + k)} 0.5 ${f(x + 0.25)} 0.5 C ${f(x + 0.25 - k)} 0.5 ${f(x)} ${f(0.25 + k)} ${f(x)} 0.25`;
  const lower = (x) =>
    `${f(x)} 0.75 C ${f(x)} ${f(0.75 - k)} ${f(x + 0.25 - k)} 0.5 ${f(x + 0.25)} 0.5 C ${f(x + 0.25 + k)} 0.5 ${f(x + 0.5)} ${f(0.75 - k)} ${f(x + 0.5)} 0.75 L ${f(x + 0.5)} 1 L ${f(x)} 1`;
  return [upper(0), upper(0.5), lower(0), lower(0.5)];
}

/** A quarter disc with its corner at c, radius r, opening towards (sx, sy). */
function quarter(c, r, sx, sy) {
  const k = r * K;
  const f = num4;
  const [x, y] = c;
  const a = [x + sx * r, y];
  const b = [x, y + sy * r];
  return `${f(x)} ${f(y)} L ${f(a[0])} ${f(a[1])} C ${f(a[0])} ${f(y + sy * k)} ${f(x + sx * k)} ${f(b[1])} ${f(b[0])} ${f(b[1])}`;
}

function crossDisc() {
  return [
    quarter([0.49, 0.48], 0.46, -1, -1),
    quarter([0.51, 0.48], 0.4, 1, -1),
    quarter([0.52, 0.52], 0.45, 1, 1),
    quarter([0.49, 0.52], 0.4, -1, 1),
  ];
}

function cornerCuts() {
  const f = num4;
  const rx = 0.31;
  const ry = 0.47;
  // Upper-left piece: the quarter ellipse about (0, 0); the left half keeps the rest.
  const arc = `C ${f(rx)} ${f(ry * K)} ${f(rx * K)} ${f(ry)} 0 ${f(ry)}`;
  const arcBack = `C ${f(rx * K)} ${f(ry)} ${f(rx)} ${f(ry * K)} ${f(rx)} 0`;
  const piece0 = `0 0 L ${f(rx)} 0 ${arc}`;
  const left = `${f(rx)} 0 L 0.494 0 L 0.494 1 L 0 1 L 0 ${f(ry)} ${arcBack}`;
  const arc2 = `C ${f(1 - rx)} ${f(1 - ry * K)} ${f(1 - rx * K)} ${f(1 - ry)} 1 ${f(1 - ry)}`;
  const arc2Back = `C ${f(1 - rx * K)} ${f(1 - ry)} ${f(1 - rx)} ${f(1 - ry * K)} ${f(1 - rx)} 1`;
  const piece1 = `1 1 L ${f(1 - rx)} 1 ${arc2}`;
  const right = `${f(1 - rx)} 1 L 0.506 1 L 0.506 0 L 1 0 L 1 ${f(1 - ry)} ${arc2Back}`;
  return [piece0, piece1, right, left];
}

function slantedQuarters() {
  const c = meet([0.563, 0], [0.438, 1], [0, 0.437], [1, 0.563]);
  const t = [0.563, 0];
  const b = [0.438, 1];
  const l = [0, 0.437];
  const r = [1, 0.563];
  return [
    [[0, 0], t, c, l],
    [t, [1, 0], r, c],
    [l, c, b, [0, 1]],
    [c, r, [1, 1], b],
  ].map(one);
}

function slantedFour() {
  const top = [0.623, 0];
  const bottom = [0.375, 1];
  const a = meet([0, 0.435], [0.545, 0.34], top, bottom);
  const b = meet([0.463, 0.659], [1, 0.565], top, bottom);
  const l = [0, 0.435];
  const r = [1, 0.565];
  return [
    [[0, 0], top, a, l],
    [top, [1, 0], r, b],
    [l, a, b, bottom, [0, 1]],
    [b, r, [1, 1], bottom],
  ].map(one);
}

function fourStrips() {
  const tops = [0, 0.232, 0.515, 0.732, 1];
  const bottoms = [0, 0.279, 0.477, 0.779, 1];
  const out = [];
  for (let i = 0; i < 4; i++) {
    out.push(
      one([
        [tops[i], 0],
        [tops[i + 1], 0],
        [bottoms[i + 1], 1],
        [bottoms[i], 1],
      ]),
    );
  }
  return out;
}

function fourHearts() {
  const big = heartIn([0, 0.24, 0.66, 0.8]);
  const small = [
    heartIn([0.51, 0.02, 0.85, 0.31], 20),
    heartIn([0.66, 0.37, 1, 0.67], 0),
    heartIn([0.47, 0.69, 0.81, 0.98], -20),
  ];
  return [one(big), ...small.map((s) => many(subtract(s, big)))];
}

/** A knob on the vertical edge at x, from y0 to y1, reaching 0.11 to the right (dir 1) or left (-1). */
function knobV(x, y0, y1, dir) {
  const m = (y0 + y1) / 2;
  const s = Math.sign(y1 - y0);
  const hr = 0.05;
  const cx = x + dir * 0.06;
  const a0 = Math.atan2(0.6, 0.8);
  const pts = [
    [x, y0],
    [x, m - s * 0.03],
  ];
  for (let i = 0; i <= 24; i++) {
    const a = -Math.PI + a0 + ((2 * Math.PI - 2 * a0) * i) / 24;
    pts.push([cx + dir * hr * Math.cos(a), m + s * hr * Math.sin(a)]);
  }
  pts.push([x, m + s * 0.03], [x, y1]);
  return pts;
}

function jigsaw() {
  // Pieces around the centre like a pinwheel; slot 0 pushes a knob into slot 1, slot 3 into slot 2.
  const k01 = knobV(0.5, 0.11, 0.5, 1);
  const k32 = knobV(0.5, 0.89, 0.5, -1);
  const p0 = [[0, 0.11], ...k01, [0, 0.5]];
  const p1 = [[0.5, 0], [0.89, 0], [0.89, 0.5], ...[...k01].reverse()];
  const p3 = [[1, 0.5], [1, 0.89], ...k32, [0.5, 0.5]];
  const p2 = [[0.11, 0.5], [0.5, 0.5], ...[...k32].reverse().slice(1, -1), [0.5, 1], [0.11, 1]];
  return [p0, p1, p2, p3].map(one);
}

function love() {
  const L = pt('0.03,0.01 0.15,0.01 0.15,0.39 0.47,0.39 0.47,0.5 0.03,0.5');
  const O = joinSubpaths([
    pairs(cw(ellipse(0.72, 0.255, 0.25, 0.245, 72))),
    pairs(ccw(ellipse(0.72, 0.255, 0.13, 0.13, 48))),
  ]);
  const V = pt('0.03,0.5 0.15,0.5 0.275,0.87 0.4,0.5 0.52,0.5 0.33,1 0.22,1');
  const E = pt(
    '0.535,0.5 0.94,0.5 0.94,0.6 0.66,0.6 0.66,0.7 0.9,0.7 0.9,0.8 0.66,0.8 0.66,0.9 0.94,0.9 0.94,1 0.535,1',
  );
  return [lines(cw(L)), O, lines(cw(V)), lines(cw(E))];
}

// ---------------------------------------------------------------- five to nine pictures

/** Whether two convex polygons overlap by more than a touch (no separating edge direction). */
function convexOverlap(a, b) {
  for (const poly of [a, b]) {
    for (let i = 0; i < poly.length; i++) {
      const p = poly[i];
      const q = poly[(i + 1) % poly.length];
      const nx = q[1] - p[1];
      const ny = p[0] - q[0];
      const proj = (pts) => pts.map(([x, y]) => x * nx + y * ny);
      const pa = proj(a);
      const pb = proj(b);
      if (Math.max(...pa) <= Math.min(...pb) + 1e-4 || Math.max(...pb) <= Math.min(...pa) + 1e-4)
        return false;
    }
  }
  return true;
}

/** Twice the area of triangle abc, signed. */
const cross = (a, b, c) => (b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]);

/**
 * Five triangles of a broken star, each spanning its slot's box: one corner of the box and a point
 * on each of the two other sides. A seeded search keeps the arrangement that best fills a five-pointed
 * star and little else, among those whose shards do not overlap, each a thirtieth of the canvas or
 * more and none a needle.
 */
function starShards() {
  const boxes = [
    [0.33, 0, 0.59, 0.79],
    [0.59, 0.11, 0.87, 0.88],
    [0.11, 0.11, 0.59, 1],
    [0, 0.34, 0.33, 0.75],
    [0.66, 0.36, 1, 0.72],
  ];
  const rnd = seeded(23);
  const shard = ([l, t, r, b], u, v, w) => {
    const corners = [
      [l, t],
      [r, t],
      [r, b],
      [l, b],
    ];
    const far = corners[Math.floor(w * 4)];
    const ox = far[0] === l ? r : l;
    const oy = far[1] === t ? b : t;
    return [far, [ox, far[1] + (oy - far[1]) * u], [far[0] + (ox - far[0]) * v, oy]];
  };
  // The shards read as the points of a star when each has its tip far out and its base close about
  // one middle: the search rewards size and bases that gather there.
  const middle = [0.47, 0.56];
  const far = (p) => Math.hypot(p[0] - middle[0], p[1] - middle[1]);
  const sound = (tri) => {
    const a = Math.abs(cross(...tri)) / 2;
    const perimeter = tri.reduce((s, p, i) => s + Math.hypot(...p.map((v, k) => v - tri[(i + 1) % 3][k])), 0);
    // A thirtieth of the canvas, and an inscribed circle wide enough that the shard is not all edge.
    return a >= 0.034 && (2 * a) / perimeter >= 0.04;
  };
  const score = (tris) => {
    if (!tris.every(sound)) return -1;
    for (let i = 0; i < tris.length; i++)
      for (let j = i + 1; j < tris.length; j++) if (convexOverlap(tris[i], tris[j])) return -1;
    let sc = 10;
    for (const t of tris) {
      const order = [...t].sort((p, q) => far(q) - far(p));
      const base = order.slice(1);
      sc += Math.abs(cross(...t)) - 0.6 * (far(base[0]) + far(base[1]));
    }
    return sc;
  };
  let best = null;
  let bestScore = -1;
  for (let k = 0; k < 30000; k++) {
    const tris = boxes.map((box) => shard(box, rnd(), rnd(), rnd()));
    const sc = score(tris);
    if (sc > bestScore) {
      bestScore = sc;
      best = tris;
    }
  }
  if (!best) throw new Error('no star shards');
  return best.map(one);
}

const polys = (list) => list.map(one);

const table = [
  // one picture
  [
    [true, [brushPatch()]],
    [false, [CIRCLE]],
    [true, [curve(heartIn([0, 0.05, 1, 0.95], 0, 48))]],
    [true, [mapleLeaf()]],
    [true, [clover(4, [0.04, 0.02, 0.99, 0.97], curvePoints([0.5, 0.5], [0.55, 0.8], [0.8, 0.98]))]],
    [true, [STAR]],
    [true, [discBands()]],
    [true, [pixelHeart()]],
    [true, [hexCluster()]],
    [false, [shatteredGlass()]],
    [true, [clover(3, [0.04, 0.03, 0.94, 0.95], curvePoints([0.5, 0.5], [0.52, 0.75], [0.7, 0.98]))]],
    [true, [blob()]],
    [true, [butterfly()]],
    [true, [sunburst()]],
    [true, [lightBulb()]],
    [true, [starFigure()]],
    [true, [snail()]],
    [true, [flower()]],
    [true, [hummingbird()]],
    [true, [stamp()]],
    [true, [cloudRain()]],
    [true, [threeLeaves()]],
    [true, [gemstone()]],
  ],
  // two pictures
  [
    [true, twoCircles()],
    [true, twoHearts()],
    [false, ['0,0 0,1 1,0', '1,0 0,1 1,1']],
    [false, bulgeLeft()],
    [false, sagCurve()],
    [true, sCurveCircle()],
    [false, heartHole()],
    [true, overlappingHearts()],
    [false, tornBand()],
    [false, twoGinkgo()],
    [false, pebbles()],
    [true, stairsMoon()],
    [true, twoSerrated()],
    [true, twoPointed()],
    [true, bust()],
  ],
  // three pictures
  [
    [false, ['0,0 0,0.5 1,0.2 1,0', '0,0.5 1,0.8 1,0.2', '0,0.5 0,1 1,1 1,0.8']],
    [false, threeHexes()],
    [false, polys([pt('0,0 0.5,0.5 0,1'), pt('0,0 1,0 0.5,0.5'), pt('1,0 1,1 0,1')])],
    [false, ['0,0 0.775,0 0.5,0.5 0,0.5', '0.775,0 1,0 1,1 0.775,1 0.5,0.5', '0,0.5 0.5,0.5 0.775,1 0,1']],
    [true, heartColumn()],
    [true, starsAndHeart()],
    [
      false,
      [
        '0,0.332 0.333,0.332 0.333,0.832 0,0.832',
        '0.333,0.251 0.667,0.251 0.667,0.751 0.333,0.751',
        '0.667,0.167 1,0.167 1,0.667 0.667,0.667',
      ],
    ],
    [true, threeCircles()],
    [false, heartInHalves()],
    [false, roundedBars()],
    [true, threeFish()],
    [false, ellipseInHalves()],
  ],
  // four pictures
  [
    [false, semicircleCells()],
    [true, crossDisc()],
    [false, cornerCuts()],
    [false, polys([pt('0.5,1 0,1 0,0'), pt('0.5,1 0,0 0.5,0'), pt('0.5,1 0.5,0 1,0'), pt('0.5,1 1,0 1,1')])],
    [false, polys([pt('1,1 0,1 0,0.5'), pt('1,1 0,0.5 0,0'), pt('1,1 0,0 0.5,0'), pt('1,1 0.5,0 1,0')])],
    [false, ['0,0.5 0,1 0.5,1', '0,0 0,0.5 0.5,1 1,1', '0,0 1,1 1,0.5 0.5,0', '0.5,0 1,0.5 1,0']],
    [false, ['0,0 0.5,0.5 1,0', '0,0 0,1 0.5,0.5', '0.5,0.5 1,1 1,0', '0,1 1,1 0.5,0.5']],
    [false, slantedQuarters()],
    [
      false,
      [
        '0,0 0.667,0 0.462,0.211 0,0.688',
        '0.667,0 1,0 1,1 0.787,0.688 0.462,0.211',
        '0.462,0.211 0.787,0.688 0,0.688',
        '0,0.688 0.787,0.688 1,1 0,1',
      ],
    ],
    [
      false,
      [
        '0,0 0.644,0 0.644,0.356 0.356,0.644 0,0.644',
        '0.644,0 1,0 1,0.356 0.644,0.356',
        '0,0.644 0.356,0.644 0.356,1 0,1',
        '0.644,0.356 1,0.356 1,1 0.356,1 0.356,0.644',
      ],
    ],
    [false, slantedFour()],
    [false, fourStrips()],
    [true, fourHearts()],
    [false, jigsaw()],
    [false, love()],
  ],
  // five pictures
  [
    [
      false,
      (() => {
        const P = [0.381, 0.568];
        const A = [0.48, 0];
        const C = [1, 0.26];
        const Q = [0.6, 0.46];
        const R = [0.27, 0.76];
        const G = [0, 0.62];
        const H = [0.46, 1];
        const E = [0.9, 1];
        return polys([
          [P, A, [1, 0], C, Q],
          [[0, 0], A, P, R, G],
          [G, R, H, [0, 1]],
          [P, Q, E, H, R],
          [Q, C, [1, 1], E],
        ]);
      })(),
    ],
    [
      false,
      [
        '0,0 0,0.333 0.666,0.333 1,0',
        '0,0.333 0,1 0.333,0.666 0.333,0.333',
        '0.333,0.333 0.333,0.666 0.666,0.666 0.666,0.333',
        '0.666,0.333 0.666,1 1,1 1,0',
        '0.333,0.666 0,1 0.666,1 0.666,0.666',
      ],
    ],
    [
      false,
      (() => {
        const L = [0.219, 0.5];
        const B = [0.5, 0.782];
        const R = [0.782, 0.5];
        const T = [0.5, 0.219];
        return polys([
          [[0, 0], [0.719, 0], T, L, [0, 0.282]],
          [[0.719, 0], [1, 0], [1, 0.719], R, T],
          [L, B, R, T],
          [[0, 0.282], L, B, [0.282, 1], [0, 1]],
          [[1, 0.719], [1, 1], [0.282, 1], B, R],
        ]);
      })(),
    ],
    [
      false,
      (() => {
        const L = [0.219, 0.5];
        const B = [0.5, 0.782];
        const R = [0.782, 0.5];
        const T = [0.5, 0.219];
        return polys([
          [[0, 0], [0.5, 0], T, L, [0, 0.5]],
          [[0.5, 0], [1, 0], [1, 0.5], R, T],
          [L, B, R, T],
          [[0, 0.5], L, B, [0.5, 1], [0, 1]],
          [[1, 0.5], [1, 1], [0.5, 1], B, R],
        ]);
      })(),
    ],
    [
      false,
      [
        '0,0 0.605,0 0.455,0.5 0.242,0.5 0,0.5',
        '0.605,0 1,0 1,0.5 0.769,0.5 0.455,0.5',
        '0,0.5 0.242,0.5 0.391,1 0,1',
        '0.242,0.5 0.455,0.5 0.769,0.5 0.62,1 0.391,1',
        '0.769,0.5 1,0.5 1,1 0.62,1',
      ],
    ],
    [
      false,
      (() => {
        const a = [0.558, 0];
        const b = [0.705, 0.333];
        const c = [0, 0.538];
        const d = [0.333, 0.69];
        const o = [0.333, 0.333];
        return polys([
          [[0, 0], a, b, o],
          [a, [1, 0], [1, 0.333], b],
          [[0, 0], o, d, c],
          [c, d, [0.333, 1], [0, 1]],
          [o, [1, 0.333], [1, 1], [0.333, 1], d],
        ]);
      })(),
    ],
    [
      false,
      [
        '0,0 0.5,0 0.214,0.5 0,0.5',
        '0.5,0 1,0 1,0.5 0.787,0.5',
        '0.5,0 0.214,0.5 0.5,1 0.787,0.5',
        '0,0.5 0.214,0.5 0.5,1 0,1',
        '0.787,0.5 1,0.5 1,1 0.5,1',
      ],
    ],
    [
      false,
      [
        '0,0 0.5,0 0.5,0.448 0,0.3',
        '0.5,0 1,0 1,0.3 0.5,0.448',
        '0,0.3 0.5,0.448 0.1,1 0,1',
        '0.5,0.448 0.9,1 0.1,1',
        '0.5,0.448 1,0.3 1,1 0.9,1',
      ],
    ],
    [false, starShards()],
  ],
  // six pictures
  [
    [
      false,
      [
        '0,0 0,0.5 0.5,0',
        '0.5,0 0.375,0.125 0.625,0.375 1,0',
        '0,0.5 0,1 0.625,0.375 0.375,0.125',
        '0.375,0.625 0.625,0.875 1,0.5 1,0',
        '0,1 0.5,1 0.625,0.875 0.375,0.625',
        '0.5,1 1,1 1,0.5',
      ],
    ],
    [
      false,
      (() => {
        const c = [0.5, 0.5];
        return polys([
          [c, [0, 0.25], [0, 0], [0.5, 0]],
          [c, [0.5, 0], [1, 0], [1, 0.25]],
          [c, [1, 0.25], [1, 0.75]],
          [c, [1, 0.75], [1, 1], [0.5, 1]],
          [c, [0.5, 1], [0, 1], [0, 0.75]],
          [c, [0, 0.75], [0, 0.25]],
        ]);
      })(),
    ],
    [
      false,
      [
        '0,0 0.5,0 0.66,0.33 0.2,0.33 0,0.33',
        '0.5,0 1,0 1,0.33 0.66,0.33',
        '0,0.33 0.2,0.33 0.4,0.66 0,0.66',
        '0.2,0.33 0.66,0.33 1,0.33 1,0.66 0.66,0.66 0.4,0.66',
        '0,0.66 0.4,0.66 0.66,0.66 0.8,1 0,1',
        '0.66,0.66 1,0.66 1,1 0.8,1',
      ],
    ],
    [
      false,
      (() => {
        const T = [0.5, 0.182];
        const L = [0.198, 0.677];
        const R = [0.803, 0.677];
        const a = [0.336, 0.45];
        const b = [0.664, 0.45];
        return polys([
          [[0, 0], [0.5, 0], T, a],
          [[0.5, 0], [1, 0], b, T],
          [[0, 0], a, L, [0, 1]],
          [T, b, R, L, a],
          [[1, 0], [1, 1], R, b],
          [[0, 1], L, R, [1, 1]],
        ]);
      })(),
    ],
  ],
  // seven pictures
  [
    [
      false,
      [
        '0,0 0,0.493 0.256,0.640 0.256,0',
        '0.256,0 0.256,0.359 0.878,0',
        '0.878,0 0.5,0.219 1,0.507 1,0',
        '0.5,0.219 0.256,0.359 0.256,0.641 0.5,0.781 0.744,0.641 0.744,0.359',
        '0,0.493 0,1 0.123,1 0.5,0.781',
        '0.123,1 0.744,1 0.744,0.641',
        '0.744,0.359 0.744,1 1,1 1,0.507',
      ],
    ],
    [
      false,
      [
        '0,0 0.5,0 0.25,0.5',
        '0.5,0 1,0 0.75,0.5',
        '0,0 0.25,0.5 0,1',
        '0.5,0 0.25,0.5 0.5,1 0.75,0.5',
        '1,0 1,1 0.75,0.5',
        '0.25,0.5 0.5,1 0,1',
        '0.75,0.5 1,1 0.5,1',
      ],
    ],
  ],
  // eight pictures
  [
    [
      false,
      [
        '0,0 0,0.33 0.33,0.33 0.33,0',
        '0.33,0 0.33,0.33 0.5,0.5 0.66,0.33 0.66,0',
        '0.66,0 0.66,0.33 1,0.33 1,0',
        '0.5,0.5 0.66,0.66 1,0.66 1,0.33 0.66,0.33',
        '0.66,0.66 0.66,1 1,1 1,0.66',
        '0.5,0.5 0.33,0.66 0.33,1 0.66,1 0.66,0.66',
        '0,0.66 0,1 0.33,1 0.33,0.66',
        '0,0.33 0,0.66 0.33,0.66 0.5,0.5 0.33,0.33',
      ],
    ],
    [false, hexColumn([0.25, 0.4, 0.6, 0.75], [0.25, 0.5, 0.75], 'clockwise')],
    [false, hexColumn([0.22, 0.38, 0.62, 0.78], [0.3, 0.496, 0.7], 'reading')],
  ],
  // nine pictures
  [
    [
      false,
      [
        '0,0 0.333,0.333 0.5,0.333 0.5,0',
        '0.5,0 0.5,0.333 0.666,0.333 1,0',
        '0,0 0,0.5 0.333,0.5 0.333,0.333',
        '0.333,0.333 0.333,0.666 0.666,0.666 0.666,0.333',
        '0.666,0.333 0.666,0.5 1,0.5 1,0',
        '0,0.5 0,1 0.333,0.666 0.333,0.5',
        '0.333,0.666 0,1 0.5,1 0.5,0.666',
        '0.5,0.666 0.5,1 1,1 0.666,0.666',
        '0.666,0.5 0.666,0.666 1,1 1,0.5',
      ],
    ],
    [
      false,
      (() => {
        const a = 0.248;
        const b = 0.752;
        const p = 0.396;
        const q = 0.604;
        return polys([
          [
            [0, 0],
            [p, 0],
            [p, a],
            [a, p],
            [0, p],
          ],
          [
            [p, 0],
            [q, 0],
            [q, a],
            [p, a],
          ],
          [
            [q, 0],
            [1, 0],
            [1, p],
            [b, p],
            [q, a],
          ],
          [
            [0, p],
            [a, p],
            [a, q],
            [0, q],
          ],
          [
            [p, a],
            [q, a],
            [b, p],
            [b, q],
            [q, b],
            [p, b],
            [a, q],
            [a, p],
          ],
          [
            [b, p],
            [1, p],
            [1, q],
            [b, q],
          ],
          [
            [0, q],
            [a, q],
            [p, b],
            [p, 1],
            [0, 1],
          ],
          [
            [p, b],
            [q, b],
            [q, 1],
            [p, 1],
          ],
          [
            [b, q],
            [1, q],
            [1, 1],
            [q, 1],
            [q, b],
          ],
        ]);
      })(),
    ],
    [
      false,
      (() => {
        const x1 = (y) => 0.219 + 0.168 * y;
        const x2 = (y) => 0.781 - 0.168 * y;
        const ys = [0, 0.333, 0.667, 1];
        const out = [];
        for (let r = 0; r < 3; r++) {
          const [t, b] = [ys[r], ys[r + 1]];
          out.push(
            [
              [0, t],
              [x1(t), t],
              [x1(b), b],
              [0, b],
            ],
            [
              [x1(t), t],
              [x2(t), t],
              [x2(b), b],
              [x1(b), b],
            ],
            [
              [x2(t), t],
              [1, t],
              [1, b],
              [x2(b), b],
            ],
          );
        }
        return polys(out);
      })(),
    ],
  ],
];

/** Four corners, two hexagons in the middle column and two side pentagons. */
function hexColumn([x0, x1, x2, x3], [y0, y1, y2], order) {
  const ul = [
    [0, 0],
    [x1, 0],
    [x0, y0],
    [0, y0],
  ];
  const top = [
    [x1, 0],
    [x2, 0],
    [x3, y0],
    [x2, y1],
    [x1, y1],
    [x0, y0],
  ];
  const ur = [
    [x2, 0],
    [1, 0],
    [1, y0],
    [x3, y0],
  ];
  const right = [
    [x3, y0],
    [1, y0],
    [1, y2],
    [x3, y2],
    [x2, y1],
  ];
  const lr = [
    [x3, y2],
    [1, y2],
    [1, 1],
    [x2, 1],
  ];
  const bottom = [
    [x1, y1],
    [x2, y1],
    [x3, y2],
    [x2, 1],
    [x1, 1],
    [x0, y2],
  ];
  const ll = [
    [0, y2],
    [x0, y2],
    [x1, 1],
    [0, 1],
  ];
  const left = [
    [0, y0],
    [x0, y0],
    [x1, y1],
    [x0, y2],
    [0, y2],
  ];
  const list =
    order === 'clockwise'
      ? [ul, top, ur, right, lr, bottom, ll, left]
      : [ul, top, ur, left, right, ll, bottom, lr];
  return list.map(one);
}

const counts = [23, 15, 12, 15, 9, 4, 2, 3, 3];
table.forEach((rows, i) => {
  if (rows.length !== counts[i]) throw new Error(`${i + 1} pictures: ${rows.length} layouts`);
  rows.forEach(([, paths], j) => {
    if (paths.length !== i + 1) throw new Error(`${i + 1} pictures, layout ${j}: ${paths.length} slots`);
  });
});

const body = table
  .map(
    (rows, i) =>
      `  // ${i + 1} ${i ? 'pictures' : 'picture'}\n  [\n${rows
        .map(
          ([square, paths]) =>
            `    [${square}, [\n${paths.map((p) => `      ${JSON.stringify(p)},`).join('\n')}\n    ]],`,
        )
        .join('\n')}\n  ],`,
  )
  .join('\n');

writeFileSync(
  OUT,
  `// Generated by scripts/make-shapes.mjs; do not edit by hand.
// Per picture count (index 0 for one picture), the layouts in order: square flag and one shape per slot.
export const layoutData: readonly (readonly [boolean, readonly string[]])[][] = [
${body}
];
`,
);
// The house formatter, so a regenerated table differs from the committed one only where outlines changed.
execFileSync('npx', ['biome', 'format', '--write', fileURLToPath(OUT)], { stdio: 'ignore' });
console.log(`wrote ${OUT.pathname}`);
