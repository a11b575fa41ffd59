// Draws the material pen's pictures into public/assets/pens/: for each pen its stamps
// (pen_NAME_1.png …, 192 pixels square, the largest stamp size, transparent around the motif) and a
// sample (pen_NAME_sam.jpg, 112 square: a few of its stamps along a curve on a light ground; the star1
// pen shows its first stamp instead). Run `node scripts/make-pen-assets.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const DIR = new URL('../public/assets/pens/', import.meta.url);
// With `recursive` an existing folder is no error, so the script can be run again over earlier
// output.
mkdirSync(DIR, { recursive: true });
const write = (name, buf) => writeFileSync(new URL(name, DIR), buf);

const S = 192;
const INK = 'rgba(60,40,40,0.55)';

/**
 * Builds the path only, for the caller to fill or stroke. Its tip is 0.9 r below cy and its notch
 * 0.42 r above.
 */
function heart(ctx, cx, cy, r) {
  ctx.beginPath();
  ctx.moveTo(cx, cy + r * 0.9);
  ctx.bezierCurveTo(cx - r * 1.35, cy + r * 0.05, cx - r * 0.9, cy - r * 1.05, cx, cy - r * 0.42);
  ctx.bezierCurveTo(cx + r * 0.9, cy - r * 1.05, cx + r * 1.35, cy + r * 0.05, cx, cy + r * 0.9);
  ctx.closePath();
}

/**
 * `inner` is the inner radius as a share of r, and `turn` is in radians from a point facing
 * straight up. Four points make eight corners, 45 degrees apart.
 */
function star(ctx, cx, cy, r, points = 5, inner = 0.45, turn = 0) {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + turn + (i * Math.PI) / points;
    const rr = i % 2 ? r * inner : r;
    ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
  }
  ctx.closePath();
}

/**
 * Paints the current path, with the outline last so the fill does not hide its inner half. The
 * line width, join and colours stay set on the context afterwards.
 */
function fillLine(ctx, fill, line = S * 0.025) {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = line;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = INK;
  ctx.stroke();
}

/**
 * Starts a path of its own, so it has to follow the fillLine of the shape it shines on.
 */
function gleam(ctx, x, y, r) {
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  ctx.beginPath();
  ctx.ellipse(x, y, r, r * 0.55, -0.6, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Centre and main radius shared by the motifs: 96 and 76.8 pixels, which leaves a margin of about
 * 19 around a shape of radius R.
 */
const c = S / 2;
const R = S * 0.4;

// Each motif draws one stamp on a 192 square; `i` (0..3) varies colour or shape within a pen.
const motifs = {
  heart1(ctx, i) {
    heart(ctx, c, c + 6, R);
    fillLine(ctx, ['#ff5c7a', '#ff8fa3', '#e8345a', '#ffb3c1'][i]);
    gleam(ctx, c - R * 0.45, c - R * 0.2, R * 0.18);
  },
  heart2(ctx, i) {
    // Outlined hearts with a dotted inner line.
    heart(ctx, c, c + 6, R);
    ctx.lineWidth = S * 0.07;
    ctx.strokeStyle = ['#b04bff', '#6b53ff', '#ff4fb8', '#4fa3ff'][i];
    ctx.stroke();
    // The inner heart keeps the stroke colour set above; only the width and the dashes change. The
    // dash pattern would stay on the context, so it is cleared at the end.
    ctx.setLineDash([S * 0.03, S * 0.04]);
    heart(ctx, c, c + 8, R * 0.6);
    ctx.lineWidth = S * 0.025;
    ctx.stroke();
    ctx.setLineDash([]);
  },
  heart3(ctx, i) {
    // Two hearts side by side, pastel.
    const cols = ['#ffd1dc', '#ffe08a', '#b8f0d8', '#cfd8ff'];
    heart(ctx, c - R * 0.35, c + 4, R * 0.62);
    fillLine(ctx, cols[i]);
    heart(ctx, c + R * 0.38, c + R * 0.2, R * 0.5);
    // The second heart takes the next colour, wrapping round: stamp 3 pairs the last with the
    // first.
    fillLine(ctx, cols[(i + 1) % 4]);
  },
  flower1(ctx, i) {
    const petals = 5 + (i % 2);
    const col = ['#ff9ec4', '#ffd25c', '#a7c7ff', '#f7a26b'][i];
    for (let k = 0; k < petals; k++) {
      // The same angle places the petal and turns its ellipse, so the long axis points away from
      // the centre. Petals number 5 or 6 by turns.
      const a = (k / petals) * Math.PI * 2 + i * 0.3;
      ctx.beginPath();
      ctx.ellipse(c + Math.cos(a) * R * 0.5, c + Math.sin(a) * R * 0.5, R * 0.45, R * 0.3, a, 0, Math.PI * 2);
      fillLine(ctx, col);
    }
    // Drawn last to cover the inner ends of the petals.
    ctx.beginPath();
    ctx.arc(c, c, R * 0.28, 0, Math.PI * 2);
    fillLine(ctx, '#fff3a0');
  },
  flower2(ctx, i) {
    // A daisy on a stem with a leaf.
    ctx.strokeStyle = '#4c9a4a';
    ctx.lineWidth = S * 0.04;
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.quadraticCurveTo(c + 10, c + R * 0.8, c - 6, S - 8);
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(c + R * 0.3, c + R * 0.7, R * 0.28, R * 0.12, -0.6, 0, Math.PI * 2);
    fillLine(ctx, '#7cc46a', S * 0.015);
    // The head sits above the middle and is painted after stem and leaf, so it hides the top of
    // the stem.
    const cy = c - R * 0.25;
    for (let k = 0; k < 12; k++) {
      const a = (k / 12) * Math.PI * 2;
      ctx.beginPath();
      ctx.ellipse(
        c + Math.cos(a) * R * 0.38,
        cy + Math.sin(a) * R * 0.38,
        R * 0.3,
        R * 0.1,
        a,
        0,
        Math.PI * 2,
      );
      fillLine(ctx, ['#ffffff', '#ffe4f0', '#fff6c9', '#e6ecff'][i], S * 0.012);
    }
    ctx.beginPath();
    ctx.arc(c, cy, R * 0.17, 0, Math.PI * 2);
    fillLine(ctx, '#ffc22e', S * 0.015);
  },
  star1(ctx, i) {
    star(ctx, c, c + 6, R, 5, 0.45, i * 0.2);
    fillLine(ctx, ['#ffd23f', '#ffb703', '#fff07a', '#ff9f1c'][i]);
    gleam(ctx, c - R * 0.2, c - R * 0.3, R * 0.14);
  },
  star2(ctx, i) {
    // Four-pointed sparkles, a big one with a small one beside it.
    const col = ['#8fd3ff', '#c59bff', '#ffffff', '#ffe27a'][i];
    star(ctx, c - 10, c + 8, R * 0.95, 4, 0.28);
    fillLine(ctx, col, S * 0.018);
    star(ctx, c + R * 0.65, c - R * 0.6, R * 0.35, 4, 0.3);
    fillLine(ctx, col, S * 0.014);
  },
  animals(ctx, i) {
    // Round faces: cat, bear, rabbit, chick.
    const face = ['#ffb870', '#b07a52', '#f4f0f0', '#ffe066'][i];
    // One entry per value of i. They are functions so that only the chosen pair is drawn; `s` is
    // -1 or 1 and mirrors a shape to the left or right.
    const ears = {
      0: () => {
        for (const s of [-1, 1]) {
          ctx.beginPath();
          ctx.moveTo(c + s * R * 0.85, c - R * 0.15);
          ctx.lineTo(c + s * R * 0.7, c - R * 1.0);
          ctx.lineTo(c + s * R * 0.15, c - R * 0.6);
          ctx.closePath();
          fillLine(ctx, face);
        }
      },
      1: () => {
        for (const s of [-1, 1]) {
          ctx.beginPath();
          ctx.arc(c + s * R * 0.62, c - R * 0.55, R * 0.3, 0, Math.PI * 2);
          fillLine(ctx, face);
        }
      },
      2: () => {
        for (const s of [-1, 1]) {
          ctx.beginPath();
          ctx.ellipse(c + s * R * 0.35, c - R * 0.85, R * 0.18, R * 0.5, s * 0.15, 0, Math.PI * 2);
          fillLine(ctx, face);
        }
      },
      3: () => {
        ctx.beginPath();
        ctx.ellipse(c, c - R * 0.85, R * 0.08, R * 0.2, 0, 0, Math.PI * 2);
        fillLine(ctx, '#ff8a3d', S * 0.012);
      },
    };
    // Ears come before the head, whose circle then covers their lower parts.
    ears[i]();
    ctx.beginPath();
    ctx.arc(c, c + R * 0.1, R * 0.8, 0, Math.PI * 2);
    fillLine(ctx, face);
    ctx.fillStyle = '#3a2a2a';
    for (const s of [-1, 1]) {
      ctx.beginPath();
      ctx.arc(c + s * R * 0.3, c, R * 0.09, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = i === 3 ? '#ff8a3d' : '#e86a6a';
    ctx.beginPath();
    // Only the fourth face gets a triangular beak; the others get a small oval nose. Both branches
    // leave a path for the one fill below.
    if (i === 3) {
      ctx.moveTo(c - R * 0.15, c + R * 0.2);
      ctx.lineTo(c + R * 0.15, c + R * 0.2);
      ctx.lineTo(c, c + R * 0.38);
      ctx.closePath();
    } else ctx.ellipse(c, c + R * 0.22, R * 0.1, R * 0.07, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,120,140,0.45)';
    for (const s of [-1, 1]) {
      ctx.beginPath();
      ctx.arc(c + s * R * 0.5, c + R * 0.3, R * 0.12, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  fireworks(ctx, i) {
    const cols = [
      ['#ff4d6d', '#ffd23f'],
      ['#4dd4ff', '#ffffff'],
      ['#b45cff', '#ff9ef0'],
      ['#6bff8f', '#fff07a'],
    ][i];
    // Gives 12, 14, 16 or 18 rays. The count has to stay even, or the first and last ray would be
    // neighbours of the same colour.
    const rays = 12 + i * 2;
    ctx.lineCap = 'round';
    for (let k = 0; k < rays; k++) {
      const a = (k / rays) * Math.PI * 2;
      ctx.strokeStyle = cols[k % 2];
      ctx.lineWidth = S * 0.03;
      ctx.beginPath();
      ctx.moveTo(c + Math.cos(a) * R * 0.25, c + Math.sin(a) * R * 0.25);
      ctx.lineTo(c + Math.cos(a) * R * 0.85, c + Math.sin(a) * R * 0.85);
      ctx.stroke();
      // The dot beyond each ray takes the other colour of the pair.
      ctx.fillStyle = cols[(k + 1) % 2];
      ctx.beginPath();
      ctx.arc(c + Math.cos(a) * R, c + Math.sin(a) * R, S * 0.025, 0, Math.PI * 2);
      ctx.fill();
    }
  },
  tree(ctx, i) {
    ctx.fillStyle = '#8a5a3a';
    ctx.fillRect(c - S * 0.05, c + R * 0.55, S * 0.1, R * 0.4);
    // Three colours only, matching the count of 3 in `pens`; a fourth stamp would need another
    // entry here and in the bauble colours below.
    const col = ['#3fa34d', '#2f8f6a', '#6cbf4a'][i];
    if (i === 2) {
      // A round tree.
      ctx.beginPath();
      ctx.arc(c, c - R * 0.1, R * 0.7, 0, Math.PI * 2);
      fillLine(ctx, col);
    } else {
      for (let k = 0; k < 3; k++) {
        // Each tier starts 0.45 R lower and is 0.2 R wider per side, overlapping the one before.
        // The lowest ends 0.65 R below the centre, past the trunk's top at 0.55 R, so no gap
        // shows.
        const top = c - R * 0.95 + k * R * 0.45;
        const half = R * (0.45 + k * 0.2);
        ctx.beginPath();
        ctx.moveTo(c, top);
        ctx.lineTo(c + half, top + R * 0.7);
        ctx.lineTo(c - half, top + R * 0.7);
        ctx.closePath();
        fillLine(ctx, col);
      }
      if (i === 0) {
        star(ctx, c, c - R * 0.95, R * 0.16);
        fillLine(ctx, '#ffd23f', S * 0.01);
      }
    }
    ctx.fillStyle = ['#ff4d6d', '#ffd23f', '#ff9f1c'][i];
    // Offsets are shares of R from the centre, the same for all three trees.
    for (const [dx, dy] of [
      [-0.25, -0.1],
      [0.2, 0.15],
      [-0.1, 0.4],
      [0.3, -0.35],
    ]) {
      ctx.beginPath();
      ctx.arc(c + dx * R, c + dy * R, S * 0.025, 0, Math.PI * 2);
      ctx.fill();
    }
  },
};

/**
 * Each row holds a key of `motifs` (also used in the file names), the number of stamps, and the
 * sample's ground colour or null for no sample. The count must not exceed the colours the motif
 * lists.
 */
const pens = [
  ['heart1', 4, '#fff0f3'],
  ['heart2', 4, '#f3efff'],
  ['heart3', 4, '#fff8f0'],
  ['flower1', 4, '#f2fbef'],
  ['flower2', 4, '#eef7ff'],
  ['star1', 4, null],
  ['star2', 4, '#22304a'],
  ['animals', 4, '#fff7e6'],
  ['fireworks', 4, '#1d1b33'],
  ['tree', 3, '#eef8ee'],
];

for (const [name, count, ground] of pens) {
  const stamps = [];
  for (let i = 0; i < count; i++) {
    // A new canvas per stamp starts out transparent, and styles left behind by one drawing cannot
    // reach the next.
    const canvas = createCanvas(S, S);
    motifs[name](canvas.getContext('2d'), i);
    stamps.push(canvas);
    write(`pen_${name}_${i + 1}.png`, await canvas.encode('png'));
  }
  // A null ground skips the sample; the stamps are already written by then.
  if (!ground) continue;
  const N = 112;
  const sample = createCanvas(N, N);
  const ctx = sample.getContext('2d');
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, N, N);
  // Stamps along a rising curve, as a stroke lays them.
  const at = [
    [2, 56],
    [30, 28],
    [58, 2],
  ];
  // The remainder reuses stamps if a pen has fewer than the three positions. Each shrinks from 192
  // to 54 pixels, so the last one, at x = 58, ends exactly on the right edge at 112.
  for (let k = 0; k < at.length; k++) ctx.drawImage(stamps[k % count], at[k][0], at[k][1], 54, 54);
  write(`pen_${name}_sam.jpg`, await sample.encode('jpeg', 85));
}
console.log('pen pictures written to public/assets/pens/');
