// Writes the collage pictures into public/assets/: the 49 background pictures (bg/bg_N.jpg for N from
// 1 to 52 without 5, 44 and 45), the sample pictures of the four collage features (samples/*.jpg) and
// the picture of the aspect-ratio sheet (images/sample.jpg). Everything is drawn here from gradients,
// noise and shapes, the cut-and-stitch samples from its layout table; run with
// `node scripts/make-collage-assets.mjs` (after `node scripts/make-shapes.mjs`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { createServer } from 'vite';

/**
 * The trailing slash matters: without it, new URL('bg/', ASSETS) would replace the assets segment
 * instead of going into it.
 */
const ASSETS = new URL('../public/assets/', import.meta.url);
// 1440 on the short side: a 9 : 16 canvas shows the middle of it at about 1.35x and exports at 1.8x.
const BG_SIZE = 1440;

/**
 * One seed is shared by the whole run, so each picture depends on how many numbers were drawn
 * before it. An extra rand() call, or a change of order, alters the pictures painted afterwards;
 * left alone, a rerun draws the same numbers.
 */
let seed = 11;
const rand = () => {
  // The seed stays between 1 and 2147483646, and the product stays below 2^53, so the arithmetic
  // is exact. The first call turns 11 into 184877 and returns 184876 / 2147483646, about 0.000086.
  // Results can be 0 but never reach 1, so Math.floor(rand() * n) is a valid index.
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
};

function linear(ctx, x0, y0, x1, y1, colors) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  // Stops are spread evenly: three colours land at 0, 0.5 and 1. Math.max keeps a single colour at
  // 0 / 1 = 0, where 0 / 0 would give NaN, which addColorStop rejects.
  for (const [i, c] of colors.entries()) g.addColorStop(i / Math.max(1, colors.length - 1), c);
  return g;
}

/**
 * The first colour sits at the centre and the last at distance r; beyond r the canvas goes on with
 * the last colour.
 */
function radial(ctx, x, y, r, colors) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [i, c] of colors.entries()) g.addColorStop(i / Math.max(1, colors.length - 1), c);
  return g;
}

/** Fine grain over the w by h area (in drawing units, whatever the canvas's scale), as paper or film has. */
function grain(ctx, w, h, amount) {
  // getImageData and putImageData count in canvas pixels and ignore the transform, so the size is
  // scaled by hand. On a sample card, a side of 600 at 1.5 gives 900 pixels, which is cut to the
  // canvas width of 702 and fits the height of 900.
  const t = ctx.getTransform();
  const W = Math.min(ctx.canvas.width, Math.ceil(w * t.a));
  const H = Math.min(ctx.canvas.height, Math.ceil(h * t.d));
  const img = ctx.getImageData(0, 0, W, H);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    // One number per pixel, added to all three channels, changes brightness rather than hue. An
    // amount of 6 shifts a channel by up to 3 either way. A 1440 square draws 2,073,600 numbers
    // here, which moves the shared seed on for later pictures.
    const n = (rand() - 0.5) * amount;
    d[i] = Math.max(0, Math.min(255, d[i] + n));
    d[i + 1] = Math.max(0, Math.min(255, d[i + 1] + n));
    d[i + 2] = Math.max(0, Math.min(255, d[i + 2] + n));
  }
  ctx.putImageData(img, 0, 0);
}

// Background styles; each takes the context, the side and its colours.
const STYLES = {
  gradient(ctx, s, c) {
    ctx.fillStyle = linear(ctx, 0, 0, s, s, c);
    ctx.fillRect(0, 0, s, s);
    grain(ctx, s, s, 6);
  },
  glow(ctx, s, c) {
    ctx.fillStyle = c[c.length - 1];
    ctx.fillRect(0, 0, s, s);
    // The centre lies up and left of the middle. The last colour is reached at 0.95 of the side,
    // about the distance to the bottom right corner (0.955).
    ctx.fillStyle = radial(ctx, s * 0.35, s * 0.3, s * 0.95, c);
    ctx.fillRect(0, 0, s, s);
    grain(ctx, s, s, 5);
  },
  stripes(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    ctx.save();
    ctx.translate(s / 2, s / 2);
    ctx.rotate(-Math.PI / 4);
    // After the turn, bands run from -20 / 14 to about 20 / 14 of the side around the centre. The
    // corners are only 0.71 of the side away, so the pattern covers them.
    const band = s / 14;
    for (let i = -20; i < 20; i++) {
      // JavaScript's % keeps the sign of i, so the length is added and the remainder taken again.
      // With four colours, i = -20 gives -2, then 1, and picks c[2].
      ctx.fillStyle = c[1 + (((i % (c.length - 1)) + (c.length - 1)) % (c.length - 1))];
      // Odd bands are left out so the ground colour shows between the stripes.
      if (i % 2 === 0) ctx.fillRect(i * band, -s, band * 0.9, s * 2);
    }
    ctx.restore();
    grain(ctx, s, s, 8);
  },
  dots(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    const step = s / 12;
    for (let y = 0; y <= 12; y++) {
      for (let x = 0; x <= 12; x++) {
        ctx.fillStyle = c[1 + ((x + y) % (c.length - 1))];
        ctx.beginPath();
        // Odd rows shift by half a step, which staggers the dots. Both loops include 12, so dots
        // centred on the right and bottom edges are painted and cut by the canvas.
        ctx.arc(x * step + (y % 2) * (step / 2), y * step, step * 0.22, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    grain(ctx, s, s, 6);
  },
  checks(ctx, s, c) {
    const step = s / 10;
    for (let y = 0; y < 10; y++) {
      for (let x = 0; x < 10; x++) {
        ctx.fillStyle = (x + y) % 2 ? c[0] : c[1];
        ctx.fillRect(x * step, y * step, step, step);
      }
    }
    // Woven lines across the checks, as gingham has.
    ctx.globalAlpha = 0.35;
    ctx.fillStyle = c[2] ?? c[1];
    for (let i = 0; i < 10; i++) {
      // The thread covers 0.45 to 0.55 of a step, the middle of the check. Being translucent, it
      // builds up where it crosses one running the other way.
      ctx.fillRect(i * step + step * 0.45, 0, step * 0.1, s);
      ctx.fillRect(0, i * step + step * 0.45, s, step * 0.1);
    }
    ctx.globalAlpha = 1;
    grain(ctx, s, s, 10);
  },
  bokeh(ctx, s, c) {
    ctx.fillStyle = linear(ctx, 0, 0, 0, s, [c[0], c[1]]);
    ctx.fillRect(0, 0, s, s);
    for (let i = 0; i < 45; i++) {
      const r = s * (0.02 + rand() * 0.09);
      ctx.globalAlpha = 0.15 + rand() * 0.35;
      // The first two colours make the backdrop and the rest colour the discs, so a palette needs
      // at least three; with two, the remainder by 0 would be NaN and pick nothing.
      ctx.fillStyle = c[2 + (i % (c.length - 2))];
      ctx.beginPath();
      ctx.arc(rand() * s, rand() * s, r, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    grain(ctx, s, s, 5);
  },
  waves(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    const n = 9;
    for (let i = 1; i <= n; i++) {
      ctx.fillStyle = c[1 + (i % (c.length - 1))];
      // Each wave is filled from its curve down to the bottom edge, so later ones lie over earlier
      // ones. Opacity climbs from about 0.46 for the first to 0.9 for the ninth.
      ctx.globalAlpha = 0.4 + 0.5 * (i / n);
      ctx.beginPath();
      const base = (s * i) / n;
      ctx.moveTo(0, s);
      // Steps of 6 divide 1440 evenly, so the curve ends exactly on the right edge. Adding i
      // shifts the phase, so neighbouring waves do not run parallel.
      for (let x = 0; x <= s; x += 6) ctx.lineTo(x, base + Math.sin((x / s) * Math.PI * 3 + i) * s * 0.04);
      ctx.lineTo(s, s);
      ctx.closePath();
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    grain(ctx, s, s, 5);
  },
  mosaic(ctx, s, c) {
    const n = 8;
    const step = s / n;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const up = rand() > 0.5;
        // The cell is filled whole first, so no seam shows where its two triangles meet.
        ctx.fillStyle = c[Math.floor(rand() * c.length)];
        ctx.fillRect(x * step, y * step, step, step);
        for (const k of [1]) {
          ctx.fillStyle = c[Math.floor(rand() * c.length)];
          ctx.beginPath();
          const x0 = x * step;
          const y0 = y * step;
          // With k at 1, a false up paints the upper left half of the cell and a true one the
          // lower right. Both cut along the same diagonal, from top right to bottom left. When the
          // two random colours are equal the cell stays a plain square.
          if (up === (k === 0)) {
            ctx.moveTo(x0, y0);
            ctx.lineTo(x0 + step, y0);
            ctx.lineTo(x0, y0 + step);
          } else {
            ctx.moveTo(x0 + step, y0 + step);
            ctx.lineTo(x0 + step, y0);
            ctx.lineTo(x0, y0 + step);
          }
          ctx.closePath();
          ctx.fill();
        }
      }
    }
    grain(ctx, s, s, 8);
  },
  marble(ctx, s, c) {
    // Veins: soft curves that drift across, each a wide faint stroke under a fine one.
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    for (let i = 0; i < 9; i++) {
      const color = c[1 + (i % (c.length - 1))];
      const y0 = rand() * s;
      const amp = s * (0.05 + rand() * 0.08);
      const f = 1 + rand() * 2;
      const ph = rand() * 6;
      const slope = (rand() - 0.5) * 0.6;
      ctx.beginPath();
      // The vein starts and ends 5 % outside the canvas, so its round caps stay out of sight even
      // at the widest stroke, 0.05 of the side.
      for (let x = -s * 0.05; x <= s * 1.05; x += s / 120)
        ctx.lineTo(
          x,
          y0 +
            slope * x +
            amp * Math.sin((x / s) * Math.PI * f + ph) +
            amp * 0.3 * Math.sin((x / s) * 9 + ph),
        );
      ctx.strokeStyle = color;
      ctx.lineCap = 'round';
      ctx.globalAlpha = 0.12;
      ctx.lineWidth = s * (0.02 + rand() * 0.03);
      ctx.stroke();
      // stroke() keeps the current path, so the fine line follows exactly the same curve as the
      // wide one without building it again.
      ctx.globalAlpha = 0.45;
      ctx.lineWidth = s * 0.0025;
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
    grain(ctx, s, s, 8);
  },
  paper(ctx, s, c) {
    // Grid paper; with a third colour "lines", ruled notebook paper with a margin; "dots", dot grid.
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    ctx.strokeStyle = c[1];
    ctx.fillStyle = c[1];
    ctx.globalAlpha = 0.5;
    // Widths are given for a side of 720 and scaled: at 1440 the rules are 3 pixels wide and the
    // margin line below is 6.
    ctx.lineWidth = 1.5 * (s / 720);
    const step = s / 18;
    for (let i = 1; i < 18; i++) {
      // The third palette entry is a mode word here, not a colour. Dots skip the line drawing with
      // continue, "lines" stops after the horizontal rule, and without a word both directions are
      // drawn.
      if (c[2] === 'dots') {
        for (let j = 1; j < 18; j++) {
          ctx.beginPath();
          ctx.arc(j * step, i * step, s * 0.004, 0, Math.PI * 2);
          ctx.fill();
        }
        continue;
      }
      ctx.beginPath();
      ctx.moveTo(0, i * step);
      ctx.lineTo(s, i * step);
      ctx.stroke();
      if (c[2] === 'lines') continue;
      ctx.beginPath();
      ctx.moveTo(i * step, 0);
      ctx.lineTo(i * step, s);
      ctx.stroke();
    }
    if (c[2] === 'lines') {
      ctx.strokeStyle = '#e07a7a';
      ctx.lineWidth = 3 * (s / 720);
      ctx.beginPath();
      // At a side of 1440 a step is 80, which puts the margin 200 pixels from the left.
      ctx.moveTo(step * 2.5, 0);
      ctx.lineTo(step * 2.5, s);
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
    grain(ctx, s, s, 14);
  },
  stars(ctx, s, c) {
    ctx.fillStyle = linear(ctx, 0, 0, 0, s, [c[0], c[1]]);
    ctx.fillRect(0, 0, s, s);
    for (let i = 0; i < 260; i++) {
      ctx.globalAlpha = 0.3 + rand() * 0.7;
      ctx.fillStyle = c[2 + (i % (c.length - 2))];
      ctx.beginPath();
      // At 1440 the radius runs from 1 pixel to just under 5.4.
      ctx.arc(rand() * s, rand() * s, (0.5 + rand() * 2.2) * (s / 720), 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalAlpha = 1;
    // Grain keeps the dark sky from banding.
    grain(ctx, s, s, 6);
  },
  confetti(ctx, s, c) {
    ctx.fillStyle = linear(ctx, 0, 0, s, s, [c[0], c[1]]);
    ctx.fillRect(0, 0, s, s);
    const colors = ['#ffffff', '#ffd166', '#ef476f', '#06d6a0', '#118ab2'];
    for (let i = 0; i < 140; i++) {
      ctx.save();
      ctx.translate(rand() * s, rand() * s);
      ctx.rotate(rand() * Math.PI);
      ctx.fillStyle = colors[i % colors.length];
      ctx.globalAlpha = 0.75;
      // Two pieces in three are strips and the third is a disc. The five colours turn at a
      // different pace from the three shapes, so each colour appears as both.
      if (i % 3) ctx.fillRect(-s * 0.022, -s * 0.007, s * 0.044, s * 0.014);
      else {
        ctx.beginPath();
        ctx.arc(0, 0, s * 0.012, 0, Math.PI * 2);
        ctx.fill();
      }
      // Undoes the piece's move and turn; otherwise they would add up from one piece to the next.
      ctx.restore();
    }
    ctx.globalAlpha = 1;
    grain(ctx, s, s, 5);
  },
  plaid(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    const step = s / 6;
    ctx.globalAlpha = 0.45;
    for (let i = 0; i < 6; i++) {
      ctx.fillStyle = c[1];
      ctx.fillRect(i * step + step * 0.1, 0, step * 0.35, s);
      // Bands are translucent, so crossings come out stronger: two layers at 0.45 cover 1 - 0.55 *
      // 0.55, about 0.7, which gives the woven look.
      ctx.fillRect(0, i * step + step * 0.1, s, step * 0.35);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(i * step + step * 0.7, 0, step * 0.04, s);
      ctx.fillRect(0, i * step + step * 0.7, s, step * 0.04);
    }
    ctx.globalAlpha = 1;
    grain(ctx, s, s, 8);
  },
  scallops(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    const r = s / 16;
    for (let row = 0; row <= 17; row++)
      for (let i = -1; i <= 8; i++) {
        const x = i * 2 * r + (row % 2) * r;
        // Rows lie 0.9 of a radius apart while each half disc hangs a full radius down, so a row
        // overlaps the one above it by a tenth. Row 17 starts at 15.3 radii and ends at 16.3, past
        // the bottom edge at 16.
        const y = row * r * 0.9;
        ctx.fillStyle = row % 2 ? c[1] : (c[2] ?? c[1]);
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI);
        ctx.fill();
      }
    grain(ctx, s, s, 6);
  },
  chevron(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    const band = s / 10;
    for (let k = -1; k < 11; k++) {
      ctx.fillStyle = c[1 + (((k % (c.length - 1)) + (c.length - 1)) % (c.length - 1))];
      if (k % 2 === 0) continue;
      ctx.beginPath();
      // The outline runs right along the upper zigzag, then back left along the same zigzag half a
      // band lower, which keeps the stripe equally thick throughout. Every second point drops by
      // half a band.
      for (let x = 0; x <= s; x += band) ctx.lineTo(x, k * band + ((x / band) % 2 ? band * 0.5 : 0));
      for (let x = s; x >= 0; x -= band)
        ctx.lineTo(x, k * band + band * 0.5 + ((x / band) % 2 ? band * 0.5 : 0));
      ctx.closePath();
      ctx.fill();
    }
    grain(ctx, s, s, 6);
  },
  rings(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    const step = s / 5;
    ctx.lineWidth = s * 0.012;
    for (let y = 0; y <= 5; y++)
      for (let x = 0; x <= 5; x++)
        for (let k = 1; k <= 3; k++) {
          ctx.strokeStyle = c[1 + ((x + y + k) % (c.length - 1))];
          ctx.beginPath();
          // The largest ring has a radius of 0.42 steps, so neighbours one step apart stay clear
          // of each other.
          ctx.arc(x * step + (y % 2) * (step / 2), y * step, step * 0.14 * k, 0, Math.PI * 2);
          ctx.stroke();
        }
    grain(ctx, s, s, 6);
  },
  terrazzo(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    for (let i = 0; i < 180; i++) {
      const x = rand() * s;
      const y = rand() * s;
      const r = s * (0.006 + rand() * 0.02);
      ctx.fillStyle = c[1 + (i % (c.length - 1))];
      ctx.beginPath();
      // A chip has 4, 5 or 6 corners at even angles. Each corner's distance varies between 0.6 and
      // 1.1 of r, which makes the outline irregular.
      const sides = 4 + Math.floor(rand() * 3);
      const turn = rand() * Math.PI;
      for (let k = 0; k < sides; k++) {
        const a = turn + (k / sides) * Math.PI * 2;
        const rr = r * (0.6 + rand() * 0.5);
        ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
      }
      ctx.fill();
    }
    grain(ctx, s, s, 8);
  },
  clouds(ctx, s, c) {
    ctx.fillStyle = linear(ctx, 0, 0, 0, s, [c[0], c[1]]);
    ctx.fillRect(0, 0, s, s);
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    // Three rows of clouds, each row shifted, so they spread evenly over the sky.
    for (let i = 0; i < 9; i++) {
      // Without the random part, i = 4 lands at x = (1 + 0.3 + 0.4) / 3 = 0.57 and y = 1.45 / 3 =
      // 0.48 of the side. The random part moves either by at most 0.033.
      const x = (((i % 3) + 0.3 + 0.4 * Math.floor(i / 3) + (rand() - 0.5) * 0.2) / 3) * s;
      const y = ((Math.floor(i / 3) + 0.45 + (rand() - 0.5) * 0.2) / 3) * s;
      const w = s * (0.08 + (i % 3) * 0.03);
      for (const [dx, dy, k] of [
        [-0.9, 0.2, 0.6],
        [0, 0, 1],
        [0.9, 0.25, 0.7],
        [0.2, 0.35, 0.8],
      ]) {
        ctx.beginPath();
        ctx.arc(x + dx * w, y + dy * w, w * k * 0.7, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    grain(ctx, s, s, 5);
  },
  flowers(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    const step = s / 6;
    for (let y = 0; y <= 6; y++)
      for (let x = 0; x <= 6; x++) {
        const cx = x * step + (y % 2) * (step / 2);
        const cy = y * step;
        const r = step * 0.16;
        ctx.fillStyle = c[1 + ((x + 2 * y) % (c.length - 1))];
        for (let k = 0; k < 5; k++) {
          // Adding the column number in radians turns each column's flowers differently. The
          // centre is painted after the petals so it covers the place where they meet.
          const a = (k / 5) * Math.PI * 2 + x;
          ctx.beginPath();
          ctx.arc(cx + Math.cos(a) * r, cy + Math.sin(a) * r, r * 0.75, 0, Math.PI * 2);
          ctx.fill();
        }
        ctx.fillStyle = '#fff6d5';
        ctx.beginPath();
        ctx.arc(cx, cy, r * 0.55, 0, Math.PI * 2);
        ctx.fill();
      }
    grain(ctx, s, s, 6);
  },
  sunrays(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    const n = 24;
    ctx.fillStyle = c[1];
    // Stepping by 2 paints 12 of the 24 sectors, each 15 degrees wide. The radius s goes beyond
    // the farthest corner, 0.74 of the side from the centre, so no ray ends inside the picture.
    for (let i = 0; i < n; i += 2) {
      const a0 = (i / n) * Math.PI * 2;
      const a1 = ((i + 1) / n) * Math.PI * 2;
      ctx.beginPath();
      ctx.moveTo(s / 2, s * 0.45);
      ctx.arc(s / 2, s * 0.45, s, a0, a1);
      ctx.fill();
    }
    ctx.fillStyle = radial(ctx, s / 2, s * 0.45, s * 0.7, ['rgba(255,255,255,0.5)', 'rgba(255,255,255,0)']);
    ctx.fillRect(0, 0, s, s);
    grain(ctx, s, s, 6);
  },
  crosses(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    const step = s / 9;
    for (let y = 0; y <= 9; y++)
      for (let x = 0; x <= 9; x++) {
        const cx = x * step + (y % 2) * (step / 2);
        const cy = y * step;
        const a = step * 0.2;
        const b = step * 0.07;
        ctx.fillStyle = c[1 + ((x + y) % (c.length - 1))];
        ctx.fillRect(cx - a, cy - b, 2 * a, 2 * b);
        ctx.fillRect(cx - b, cy - a, 2 * b, 2 * a);
      }
    grain(ctx, s, s, 6);
  },
  hearts(ctx, s, c) {
    ctx.fillStyle = c[0];
    ctx.fillRect(0, 0, s, s);
    const step = s / 6;
    for (let y = 0; y < 7; y++) {
      for (let x = 0; x < 7; x++) {
        const cx = x * step + (y % 2) * (step / 2);
        const cy = y * step;
        const r = step * 0.18;
        ctx.fillStyle = c[1 + ((x + y) % (c.length - 1))];
        ctx.beginPath();
        ctx.moveTo(cx, cy + r * 1.6);
        // From the bottom tip up the left lobe to the notch; the next curve mirrors it down the
        // right side to the tip.
        ctx.bezierCurveTo(cx - r * 2.2, cy, cx - r, cy - r * 1.4, cx, cy - r * 0.4);
        ctx.bezierCurveTo(cx + r, cy - r * 1.4, cx + r * 2.2, cy, cx, cy + r * 1.6);
        ctx.fill();
      }
    }
    grain(ctx, s, s, 6);
  },
};

// Numbers 1 to 52 without 5, 44 and 45, each with its style and colours.
const BACKGROUNDS = [
  ['confetti', ['#ff9a9e', '#fecfef']],
  ['clouds', ['#a1c4fd', '#c2e9fb']],
  ['glow', ['#fdfcfb', '#e2d1c3']],
  ['stripes', ['#fff6e9', '#f7c59f', '#ef8354']],
  ['dots', ['#fdf0d5', '#c1121f', '#669bbc']],
  ['plaid', ['#e8f8ef', '#43c47b']],
  ['bokeh', ['#141e30', '#243b55', '#ffd166', '#ef476f', '#06d6a0']],
  ['checks', ['#ffffff', '#f4a7b9', '#e56b8a']],
  ['waves', ['#e0f7fa', '#80deea', '#26c6da', '#00838f']],
  ['marble', ['#f5f5f0', '#9e9e9e', '#c9b79c']],
  ['paper', ['#fbf8ef', '#a8d0e6']],
  ['sunrays', ['#fee9a0', '#fdd36a']],
  ['mosaic', ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51']],
  ['stars', ['#0b0c2a', '#3a1c71', '#ffffff', '#ffe29a']],
  ['hearts', ['#ffe5ec', '#ff8fab', '#fb6f92']],
  ['clouds', ['#ffd6c9', '#fff1eb']],
  ['stripes', ['#eef4ed', '#8da9c4', '#134074']],
  ['dots', ['#1d3557', '#f1faee', '#a8dadc']],
  ['rings', ['#2f2a5a', '#8e8cf0', '#c9a7e8', '#f6a5b5']],
  ['bokeh', ['#ff9966', '#ff5e62', '#fff3b0', '#ffffff']],
  ['checks', ['#f1f7ed', '#91c499', '#4a7c59']],
  ['waves', ['#fff8e7', '#ffd6a5', '#ffadad', '#bdb2ff']],
  ['marble', ['#1b1b1e', '#d4af37', '#6c6c6c']],
  ['scallops', ['#fff4e0', '#fda085', '#f6d365']],
  ['paper', ['#fffdf6', '#9fb8d8', 'lines']],
  ['mosaic', ['#ffcad4', '#f4acb7', '#9d8189', '#d8e2dc', '#ffe5d9']],
  ['glow', ['#c471f5', '#fa71cd', '#2b1055']],
  ['stars', ['#000428', '#004e92', '#ffffff', '#a0e9ff']],
  ['hearts', ['#fef9ef', '#fe6d73', '#17c3b2']],
  ['flowers', ['#eafaf3', '#8fd3f4', '#84d8a6', '#f6a5b5']],
  ['stripes', ['#22223b', '#4a4e69', '#9a8c98', '#c9ada7']],
  ['dots', ['#fff0f3', '#ffb3c1', '#ff758f']],
  ['bokeh', ['#0f2027', '#2c5364', '#a8ff78', '#78ffd6']],
  ['waves', ['#f0efeb', '#d8e2dc', '#a3c4bc', '#577590']],
  ['chevron', ['#e8f7f8', '#30cfd0', '#6a5acd']],
  ['checks', ['#fefae0', '#dda15e', '#bc6c25']],
  ['marble', ['#eef2f3', '#8e9eab', '#5d7b93']],
  ['glow', ['#fffbd5', '#f7b733', '#fc4a1a']],
  ['mosaic', ['#03045e', '#0077b6', '#00b4d8', '#90e0ef', '#caf0f8']],
  ['paper', ['#f3f6f4', '#5f8f69', 'dots']],
  ['terrazzo', ['#fbf3ea', '#fcb69f', '#9fd8c9', '#4a3b36', '#f6d365']],
  ['stripes', ['#fff1e6', '#fde2e4', '#fad2e1', '#bee1e6']],
  ['hearts', ['#2b2d42', '#ef233c', '#edf2f4']],
  ['stars', ['#232526', '#414345', '#fdfbfb', '#f6d365']],
  ['dots', ['#e9f5db', '#718355', '#b5c99a']],
  ['bokeh', ['#3e1f47', '#c06c84', '#f8b195', '#f67280']],
  ['crosses', ['#eaf6ff', '#66a6ff', '#ffffff']],
  ['waves', ['#2b2e4a', '#e84545', '#903749', '#53354a']],
  ['confetti', ['#e0c3fc', '#8ec5fc']],
];

/**
 * Numbers and styles are paired by position, not by value. The gaps shift the pairing: index 4 is
 * file 6, and index 42 is file 46. Inserting a style in the middle therefore renames the pictures
 * after it.
 */
const BG_NUMBERS = Array.from({ length: 52 }, (_, i) => i + 1).filter((n) => ![5, 44, 45].includes(n));
if (BG_NUMBERS.length !== BACKGROUNDS.length) throw new Error('One style per background number');

function jpeg(canvas, quality) {
  return canvas.toBuffer('image/jpeg', quality);
}

function makeBackgrounds() {
  const dir = new URL('bg/', ASSETS);
  mkdirSync(dir, { recursive: true });
  BG_NUMBERS.forEach((n, i) => {
    const [style, colors] = BACKGROUNDS[i];
    const canvas = createCanvas(BG_SIZE, BG_SIZE);
    // The style name is looked up directly, so a misspelt one in the table throws here, after the
    // earlier backgrounds have been written.
    STYLES[style](canvas.getContext('2d'), BG_SIZE, colors);
    writeFileSync(new URL(`bg_${n}.jpg`, dir), jpeg(canvas, 82));
  });
}

// Small "photos" that the samples arrange: sky, hills, sun, water, in one of a few moods.
const MOODS = [
  { sky: ['#ff7e5f', '#feb47b'], hills: ['#c0587e', '#8a3f74', '#4b2a5c'], sun: '#fff3d6' },
  { sky: ['#4facfe', '#c2e9fb'], hills: ['#7fb7a4', '#4d9078', '#2f6b57'], sun: '#ffffff' },
  { sky: ['#0f1b4c', '#3b3f8f'], hills: ['#27306b', '#1a1f4a', '#0c1030'], sun: '#f4f1d0' },
  { sky: ['#a8e6cf', '#dcedc1'], hills: ['#7cb98c', '#4f9a6a', '#23573d'], sun: '#fffbe6' },
  { sky: ['#f6d365', '#fda085'], hills: ['#e09f5a', '#c0773e', '#8c4f2a'], sun: '#fff8e1' },
  { sky: ['#d4fc79', '#96e6a1'], hills: ['#5aa469', '#3d7a4a', '#24502f'], sun: '#ffffff' },
  { sky: ['#e0c3fc', '#8ec5fc'], hills: ['#8e7cc3', '#674ea7', '#3c2a74'], sun: '#fff6ff' },
];

/**
 * Paints one scene inside the given rectangle, in the caller's units. It draws 38 random numbers
 * whatever the size: two for the sun and 9, 12 and 15 for the hill outlines. The colours wrap
 * after seven moods.
 */
function photo(ctx, x, y, w, h, mood) {
  const m = MOODS[mood % MOODS.length];
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  // Keeps the sun's glow and the hills inside the rectangle, so neighbouring photos in a collage
  // are not painted over.
  ctx.clip();
  ctx.fillStyle = linear(ctx, 0, y, 0, y + h, m.sky);
  ctx.fillRect(x, y, w, h);
  const sr = Math.min(w, h) * 0.1;
  const sx = x + w * (0.25 + rand() * 0.5);
  const sy = y + h * (0.2 + rand() * 0.2);
  ctx.fillStyle = radial(ctx, sx, sy, sr * 3.5, ['rgba(255,255,255,0.55)', 'rgba(255,255,255,0)']);
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = m.sun;
  ctx.beginPath();
  ctx.arc(sx, sy, sr, 0, Math.PI * 2);
  ctx.fill();
  m.hills.forEach((color, i) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(x, y + h);
    // Hills go from back to front, with base lines at 0.5, 0.62 and 0.74 of the height, so each
    // nearer one covers the foot of the one behind it.
    const base = y + h * (0.5 + i * 0.12);
    const steps = 8 + i * 3;
    for (let k = 0; k <= steps; k++) {
      ctx.lineTo(x + (w * k) / steps, base + Math.sin(k * 1.3 + i + mood) * h * 0.05 - rand() * h * 0.08);
    }
    ctx.lineTo(x + w, y + h);
    ctx.closePath();
    ctx.fill();
  });
  ctx.restore();
}

/**
 * Only builds the path; the caller decides whether to clip or fill it.
 */
function rounded(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

// Samples are laid out on a 468 by 600 card and drawn at 1.5 times that, the size the carousel shows
// them at on a 3x phone.
const SAMPLE_SCALE = 1.5;

/** A sample: a phone-sized card showing a collage of small photos on a background. */
function sample(name, draw) {
  const W = 468;
  const H = 600;
  const canvas = createCanvas(W * SAMPLE_SCALE, H * SAMPLE_SCALE);
  const ctx = canvas.getContext('2d');
  // The canvas is 702 by 900 pixels, but draw works in 468 by 600 units. Values that ignore the
  // transform, such as shadow blur, must be multiplied by SAMPLE_SCALE by the painter.
  ctx.scale(SAMPLE_SCALE, SAMPLE_SCALE);
  draw(ctx, W, H);
  writeFileSync(new URL(`samples/${name}.jpg`, ASSETS), jpeg(canvas, 86));
}

function gridSample(cols, count, ratio, bg, gap) {
  return (ctx, W, H) => {
    // Styles paint a square, so the longer side is passed to cover the whole card; what goes past
    // the width is cut off.
    STYLES.glow(ctx, Math.max(W, H), bg);
    const side = W - 60;
    // Gaps run around the outside too, hence cols + 1. For grid_1 the side is 408, so a cell is
    // (408 - 32) / 3 = 125.3; three rows make the sheet 408 high and top 96. The ratio is width
    // over height: 0.75 gives upright cells.
    const cell = (side - (cols + 1) * gap) / cols;
    const ch = cell / ratio;
    const rows = Math.ceil(count / cols);
    const gh = rows * ch + (rows + 1) * gap;
    const top = (H - gh) / 2;
    ctx.fillStyle = '#ffffff';
    ctx.shadowColor = 'rgba(0,0,0,0.25)';
    ctx.shadowBlur = 18 * SAMPLE_SCALE;
    ctx.fillRect(30, top, side, gh);
    // With no blur and no offset the canvas draws no shadow, so the photos on the white sheet cast
    // none.
    ctx.shadowBlur = 0;
    for (let i = 0; i < count; i++) {
      const c = i % cols;
      const r = Math.floor(i / cols);
      photo(ctx, 30 + gap + c * (cell + gap), top + gap + r * (ch + gap), cell, ch, i + cols);
    }
  };
}

function splitSample(n) {
  return (ctx, W, H) => {
    STYLES.gradient(ctx, Math.max(W, H), ['#2b2d42', '#40405a']);
    const side = W - 80;
    const top = (H - side) / 2;
    const tiles = n === 1 ? 3 : 2;
    const gap = 8;
    const t = (side - (tiles - 1) * gap) / tiles;
    // The photo is painted once on its own canvas and then cut up, so the tiles join into one
    // picture. Painting it per tile would draw new random hills each time.
    const pic = createCanvas(side * SAMPLE_SCALE, side * SAMPLE_SCALE);
    const pctx = pic.getContext('2d');
    pctx.scale(SAMPLE_SCALE, SAMPLE_SCALE);
    photo(pctx, 0, 0, side, side, n + 1);
    const k = SAMPLE_SCALE;
    for (let r = 0; r < tiles; r++) {
      for (let c = 0; c < tiles; c++) {
        const x = 40 + c * (t + gap);
        const y = top + r * (t + gap);
        ctx.save();
        rounded(ctx, x, y, t, t, 6);
        ctx.clip();
        // The source rectangle is in pixels of pic, hence the factor k; the target is in card
        // units. Offsets include the gap, so the picture runs on behind it: for split_1 a tile is
        // 124, and the second column starts at 132 * 1.5 = 198.
        ctx.drawImage(pic, c * (t + gap) * k, r * (t + gap) * k, t * k, t * k, x, y, t, t);
        ctx.restore();
      }
    }
  };
}

function layoutSample(k) {
  return (ctx, W, H) => {
    STYLES.gradient(ctx, Math.max(W, H), ['#fdfbfb', '#ebedee']);
    const x0 = 30;
    const y0 = 60;
    const w = W - 60;
    const h = H - 120;
    // Split the area in a few unequal rectangles, a different cut for each sample.
    const cells = [[x0, y0, w, h]];
    const cuts = 2 + (k % 4);
    for (let i = 0; i < cuts; i++) {
      // The oldest rectangle is cut and its two parts go to the back of the queue, so n cuts leave
      // n + 1 cells. For k = 0 the width of 408 splits into 142.8 and 265.2, then the first part's
      // height of 480 into 312 and 168.
      const [x, y, cw, chh] = cells.shift();
      const vertical = (i + k) % 2 === 0;
      // The share is 0.35, 0.45, 0.55 or 0.65, worked out from i and k without the random numbers.
      const f = 0.35 + ((i * 7 + k * 3) % 4) * 0.1;
      if (vertical) cells.push([x, y, cw * f, chh], [x + cw * f, y, cw * (1 - f), chh]);
      else cells.push([x, y, cw, chh * f], [x, y + chh * f, cw, chh * (1 - f)]);
    }
    // An inset of 4 on each side leaves 8 between neighbouring photos.
    for (const [i, [x, y, cw, chh]] of cells.entries()) photo(ctx, x + 4, y + 4, cw - 8, chh - 8, i + k);
  };
}

// The cut-and-stitch samples show its shaped layouts, by picture count and index, drawn from the
// layout table itself.
const CUT_SAMPLES = [
  [1, 2],
  [4, 14],
  [3, 10],
  [1, 5],
  [2, 9],
  [1, 12],
  [3, 5],
  [4, 12],
  [2, 1],
  [1, 17],
  [3, 7],
  [1, 3],
  [2, 5],
];

function cutSample(k, layoutData) {
  // Samples are numbered from 2, so k must lie between 2 and 14. The count starts at 1 and the
  // index at 0: k = 3 reads [4, 14] and takes layoutData[3][14].
  const [count, index] = CUT_SAMPLES[k - 2];
  const [, shapes] = layoutData[count - 1][index];
  return (ctx, W, H) => {
    STYLES.glow(
      ctx,
      Math.max(W, H),
      [
        ['#fff1eb', '#ace0f9'],
        ['#fdfcfb', '#e2d1c3'],
        ['#fff0f3', '#ffd6e0'],
      ][k % 3],
    );
    const side = W - 40;
    const x0 = 20;
    const y0 = (H - side) / 2;
    // Remembers the card's own scale, to go back to it once a clip has been set in the shape's
    // coordinates.
    const base = ctx.getTransform();
    // The table's shapes lack the opening M and closing Z of a path. They are stretched by side
    // below, so a coordinate of 1 is the full width of the content square.
    const paths = shapes.map((shape) => new Path2D(`M ${shape} Z`));
    const inContent = (draw) => {
      ctx.save();
      ctx.translate(x0, y0);
      ctx.scale(side, side);
      draw();
      ctx.restore();
    };
    // A white edge with a soft shadow lifts each shape off the light ground, as the editor's border does.
    for (const path of paths)
      inContent(() => {
        // Shadow values ignore the transform and take the sample scale, while the line width is
        // stretched by side, so 8 / side comes out as 8 card units.
        ctx.shadowColor = 'rgba(0,0,0,0.22)';
        ctx.shadowBlur = 14 * SAMPLE_SCALE;
        ctx.shadowOffsetY = 3 * SAMPLE_SCALE;
        ctx.lineWidth = 8 / side;
        ctx.lineJoin = 'round';
        ctx.strokeStyle = '#ffffff';
        ctx.stroke(path);
      });
    // Photos come after all the edges, so they cover the inner half of each stroke and no
    // neighbour's edge or shadow falls on them.
    for (const [i, path] of paths.entries()) {
      ctx.save();
      ctx.translate(x0, y0);
      ctx.scale(side, side);
      ctx.clip(path);
      // The clip stays where it was set when the transform changes, so the photo can be painted in
      // card units. Each shape shows its part of a photo that spans the whole square.
      ctx.setTransform(base);
      photo(ctx, x0, y0, side, side, i + k);
      ctx.restore();
    }
  };
}

function makeSamples(layoutData) {
  // sample() writes straight into this folder, so it has to exist before the first call.
  mkdirSync(new URL('samples/', ASSETS), { recursive: true });
  sample('grid_1', gridSample(3, 9, 1, ['#fdfcfb', '#e2d1c3'], 8));
  sample('grid_2', gridSample(2, 4, 0.75, ['#ff9a9e', '#fecfef'], 10));
  sample('grid_3', gridSample(3, 6, 1, ['#a1c4fd', '#c2e9fb'], 0));
  sample('grid_4', gridSample(2, 6, 4 / 3, ['#43e97b', '#38f9d7'], 12));
  sample('split_1', splitSample(1));
  sample('split_2', splitSample(2));
  for (const k of [0, 2, 3, 4, 5, 6, 7, 8, 9]) sample(`layout_${k}`, layoutSample(k));
  for (let k = 2; k <= 14; k++) sample(`cut_${k}`, cutSample(k, layoutData));
}

/**
 * Drawn at one pixel per unit, without the sample scale. The images folder must already exist, as
 * it is not created here.
 */
function makeRatioSample() {
  const canvas = createCanvas(360, 360);
  photo(canvas.getContext('2d'), 0, 0, 360, 360, 1);
  writeFileSync(new URL('images/sample.jpg', ASSETS), jpeg(canvas, 86));
}

/**
 * Vite is used only to load the TypeScript layout table as a module; in middleware mode it opens
 * no HTTP port of its own.
 */
const server = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
try {
  const { layoutData } = await server.ssrLoadModule('/src/collage/layoutData.ts');
  // The three steps share the random sequence, so this order is part of the result: samples drawn
  // before the backgrounds would change both.
  makeBackgrounds();
  makeSamples(layoutData);
  makeRatioSample();
} finally {
  // Runs after a failure too; an open server could keep the process from ending.
  await server.close();
}
