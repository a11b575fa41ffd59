// Draws the six long slot outlines of the built-in templates into
// src/page/template/templateOutlines.ts: `node scripts/make-template-outlines.mjs`. Outlines are in
// units of the slot width; smooth shapes are closed Catmull-Rom curves through a few hand-placed
// points, turned into cubic segments and fitted to the bounds each slot box asks for.
import { writeFileSync } from 'node:fs';

const f = (n) => Number(n.toFixed(5)).toString();
const pt = (p) => `${f(p[0])},${f(p[1])}`;

let seed = 11;
const rand = () => {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
};

/** Maps points so that their bounds become [x0, y0]..[x1, y1]. */
function fitTo(points, [x0, y0, x1, y1]) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const [ax, bx, ay, by] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  return points.map(([x, y]) => [
    x0 + ((x - ax) / (bx - ax)) * (x1 - x0),
    y0 + ((y - ay) / (by - ay)) * (y1 - y0),
  ]);
}

/** A closed smooth curve through the points: one cubic per pair, tangents from the neighbours. */
function smooth(points) {
  const n = points.length;
  const at = (i) => points[(i + n) % n];
  let d = `M${pt(at(0))}`;
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return `${d}Z`;
}

/** Points of a smooth closed curve, sampled, so a fit can use its drawn extent. */
function sampleSmooth(points, per = 8) {
  const n = points.length;
  const at = (i) => points[(i + n) % n];
  const out = [];
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    for (let k = 0; k < per; k++) {
      const t = k / per;
      const u = 1 - t;
      out.push(
        [0, 1].map(
          (j) => u * u * u * p1[j] + 3 * u * u * t * c1[j] + 3 * u * t * t * c2[j] + t * t * t * p2[j],
        ),
      );
    }
  }
  return out;
}

/** Fits a smooth curve through `points` so that the drawn curve spans `box`. */
function smoothIn(points, box) {
  const samples = sampleSmooth(points);
  const xs = samples.map((p) => p[0]);
  const ys = samples.map((p) => p[1]);
  const [ax, bx, ay, by] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const [x0, y0, x1, y1] = box;
  return smooth(
    points.map(([x, y]) => [
      x0 + ((x - ax) / (bx - ax)) * (x1 - x0),
      y0 + ((y - ay) / (by - ay)) * (y1 - y0),
    ]),
  );
}

/** A rounded rectangle: four lines and four quarter arcs, clockwise from the top edge. */
function roundedRect(x0, y0, x1, y1, r) {
  const k = r * 0.4477;
  return (
    `M${pt([x0 + r, y0])}L${pt([x1 - r, y0])}C${pt([x1 - k, y0])} ${pt([x1, y0 + k])} ${pt([x1, y0 + r])}` +
    `L${pt([x1, y1 - r])}C${pt([x1, y1 - k])} ${pt([x1 - k, y1])} ${pt([x1 - r, y1])}` +
    `L${pt([x0 + r, y1])}C${pt([x0 + k, y1])} ${pt([x0, y1 - k])} ${pt([x0, y1 - r])}` +
    `L${pt([x0, y0 + r])}C${pt([x0, y0 + k])} ${pt([x0 + k, y0])} ${pt([x0 + r, y0])}Z`
  );
}

/** Points around a rectangle, clockwise, each pushed in or out a little: a torn paper edge. */
function tornEdge(x0, y0, x1, y1, perSide, amp) {
  const pts = [];
  const side = (ax, ay, bx, by, nx, ny) => {
    for (let i = 0; i < perSide; i++) {
      const t = i / perSide;
      const j = (rand() - 0.5) * 2 * amp;
      pts.push([ax + (bx - ax) * t + nx * j, ay + (by - ay) * t + ny * j]);
    }
  };
  side(x0, y0, x1, y0, 0, 1);
  side(x1, y0, x1, y1, 1, 0);
  side(x1, y1, x0, y1, 0, 1);
  side(x0, y1, x0, y0, 1, 0);
  return pts;
}

function tornPaper() {
  // Outer edge: cubic wobbles with a few straight tears; inner edge: quadratic wobbles.
  const outer = fitTo(tornEdge(0, 0, 1, 1.24, 12, 0.012), [0.01, 0, 1, 1.24]);
  let d = `M${pt(outer[0])}`;
  outer.forEach((p, i) => {
    const q = outer[(i + 1) % outer.length];
    if (i % 6 === 5) d += `L${pt(q)}`;
    else {
      const m = [(p[0] + q[0]) / 2 + (rand() - 0.5) * 0.01, (p[1] + q[1]) / 2 + (rand() - 0.5) * 0.01];
      d += `C${pt(m)} ${pt(m)} ${pt(q)}`;
    }
  });
  d += 'Z';
  const inner = fitTo(tornEdge(0, 0, 1, 1.24, 17, 0.008), [0.025, 0.015, 0.985, 1.225]);
  d += `M${pt(inner[0])}`;
  inner.forEach((p, i) => {
    const q = inner[(i + 1) % inner.length];
    if (i % 4 === 3) d += `L${pt(q)}`;
    else
      d += `Q${pt([(p[0] + q[0]) / 2 + (rand() - 0.5) * 0.012, (p[1] + q[1]) / 2 + (rand() - 0.5) * 0.012])} ${pt(q)}`;
  });
  return `${d}Z`;
}

const outlines = {
  // Box with three rounded corners and the bottom-right corner cut off.
  2:
    'M0.00924683,0.03727C0.00924683,0.02180 0.02180,0.00926018 0.03727,0.00926018H0.95344' +
    'C0.96891,0.00926018 0.981469,0.02180 0.981469,0.03727V1.03241L0.620358,1.38658H0.03727' +
    'C0.02180,1.38658 0.00924683,1.37402 0.00924683,1.35855V0.03727Z',
  // Outer and inner rounded rectangles wound alike: the fill is the outer one.
  5:
    roundedRect(0.00149661, 0.00000125007, 1.00632, 1.18313, 0.0867) +
    roundedRect(0.00390625, 0.00241089, 1.00391, 1.18072, 0.0843),
  12: tornPaper(),
  // A rounded mass on the left with a narrow arm up to the top-right corner.
  13: smoothIn(
    [
      [0.05, 0.35],
      [0.2, 0.12],
      [0.42, 0.1],
      [0.58, 0.22],
      [0.78, 0.06],
      [0.98, 0.0],
      [0.9, 0.14],
      [0.7, 0.36],
      [0.66, 0.62],
      [0.5, 0.82],
      [0.25, 0.84],
      [0.06, 0.66],
    ],
    [0, 0, 1, 0.86],
  ),
  // Rounded, with a dip at the top centre and a shallow notch at the bottom centre.
  15: smoothIn(
    [
      [0.5, 0.14],
      [0.78, 0.02],
      [0.98, 0.25],
      [0.96, 0.72],
      [0.75, 0.95],
      [0.5, 0.9],
      [0.25, 0.95],
      [0.04, 0.72],
      [0.02, 0.25],
      [0.22, 0.02],
    ],
    [0.01, 0.02, 0.99, 0.96],
  ),
  // Long, slanting from the upper right to the lower left, with a knob at the upper end.
  17: smoothIn(
    [
      [0.82, 0.0],
      [1.0, 0.1],
      [0.92, 0.28],
      [0.62, 0.72],
      [0.3, 1.15],
      [0.08, 1.22],
      [0.0, 1.06],
      [0.24, 0.66],
      [0.56, 0.24],
      [0.7, 0.12],
      [0.68, 0.04],
    ],
    [0, 0, 1, 1.22],
  ),
};

let out =
  '// Drawn by scripts/make-template-outlines.mjs; run it again rather than editing by hand.\n' +
  '// Slot outlines in units of the slot width, by template number.\n' +
  'export const TEMPLATE_OUTLINES: Record<2 | 5 | 12 | 13 | 15 | 17, string> = {\n';
for (const [k, d] of Object.entries(outlines)) out += `  ${k}: '${d}',\n`;
out += '};\n';
writeFileSync(new URL('../src/features/template/templateOutlines.ts', import.meta.url), out);
console.log(
  Object.entries(outlines)
    .map(([k, d]) => `${k}: ${d.length}`)
    .join(', '),
);
