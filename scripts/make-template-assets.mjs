// Draws the pictures the built-in templates name, into public/assets/: the stickers
// (stickers/sticker_N.png, one for every number the templates use, each in the proportions the
// sticker sheet's table gives it, else in those of its first box, at least 240 pixels and four
// times its largest placement on its long side), the three slot frames
// (stickers/photo_bg_N.png), the two canvas masks (mask/), the slot mask (pmask/), the empty slot's
// add icon (images/add_icon.png) and, last, the 19 gallery samples (samples/template_N.jpg): each
// template painted by the app's own painter with made-up photos in its slots. Run
// `node scripts/make-template-assets.mjs` (after the background pictures exist).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { createServer } from 'vite';

const ROOT = new URL('../public/assets/', import.meta.url);
const out = (rel, buf) => {
  const url = new URL(rel, ROOT);
  mkdirSync(new URL('.', url), { recursive: true });
  writeFileSync(url, buf);
};

let seed = 5;
const rand = () => {
  seed = (seed * 16807) % 2147483647;
  return (seed - 1) / 2147483646;
};

const PALETTE = ['#f6a5b5', '#ffd27a', '#9fd8c9', '#a8c5f0', '#c9a7e8', '#f7b48a', '#b9e08c', '#f48c8c'];
const INK = '#4a3b36';

// ---- Stickers: flat pastel shapes, one dark outline, a white gleam, a soft shadow. ----

function star(ctx, cx, cy, r, points = 5, inner = 0.45) {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const rr = i % 2 ? r * inner : r;
    ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
  }
  ctx.closePath();
}

function heart(ctx, cx, cy, r) {
  ctx.beginPath();
  ctx.moveTo(cx, cy + r * 0.9);
  ctx.bezierCurveTo(cx - r * 1.3, cy + r * 0.1, cx - r * 0.9, cy - r * 1.0, cx, cy - r * 0.45);
  ctx.bezierCurveTo(cx + r * 0.9, cy - r * 1.0, cx + r * 1.3, cy + r * 0.1, cx, cy + r * 0.9);
  ctx.closePath();
}

function flower(ctx, cx, cy, r, petals = 6) {
  ctx.beginPath();
  for (let i = 0; i <= petals * 8; i++) {
    const a = (i / (petals * 8)) * Math.PI * 2;
    const rr = r * (0.72 + 0.28 * Math.abs(Math.cos((a * petals) / 2)));
    ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
  }
  ctx.closePath();
}

// A cloud of five bumps that fills, and stays inside, the w by h box about (cx, cy).
function cloud(ctx, cx, cy, w, h) {
  const bumps = [
    [-0.32, 0.1, 0.26],
    [-0.08, -0.12, 0.34],
    [0.22, -0.02, 0.28],
    [0.36, 0.16, 0.2],
    [0.0, 0.2, 0.3],
  ];
  // Each bump is an ellipse rr wide and 1.6 rr high, in units of the box.
  const left = Math.min(...bumps.map(([dx, , rr]) => dx - rr));
  const right = Math.max(...bumps.map(([dx, , rr]) => dx + rr));
  const top = Math.min(...bumps.map(([, dy, rr]) => dy - rr * 1.6));
  const bottom = Math.max(...bumps.map(([, dy, rr]) => dy + rr * 1.6));
  const kx = w / (right - left);
  const ky = h / (bottom - top);
  const ox = cx - ((left + right) / 2) * kx;
  const oy = cy - ((top + bottom) / 2) * ky;
  ctx.beginPath();
  for (const [dx, dy, rr] of bumps) {
    ctx.moveTo(ox + dx * kx + rr * kx, oy + dy * ky);
    ctx.ellipse(ox + dx * kx, oy + dy * ky, rr * kx, rr * ky * 1.6, 0, 0, Math.PI * 2);
  }
}

function leaf(ctx, cx, cy, w, h) {
  ctx.beginPath();
  ctx.moveTo(cx, cy - h / 2);
  ctx.bezierCurveTo(cx + w * 0.6, cy - h * 0.2, cx + w * 0.5, cy + h * 0.3, cx, cy + h / 2);
  ctx.bezierCurveTo(cx - w * 0.5, cy + h * 0.3, cx - w * 0.6, cy - h * 0.2, cx, cy - h / 2);
  ctx.closePath();
}

function banner(ctx, w, h, pad) {
  const notch = Math.min(h * 0.35, w * 0.08);
  ctx.beginPath();
  ctx.moveTo(pad, pad);
  ctx.lineTo(w - pad, pad);
  ctx.lineTo(w - pad - notch, h / 2);
  ctx.lineTo(w - pad, h - pad);
  ctx.lineTo(pad, h - pad);
  ctx.lineTo(pad + notch, h / 2);
  ctx.closePath();
}

function tape(ctx, w, h, pad) {
  ctx.beginPath();
  const teeth = Math.max(4, Math.round(h / 8));
  ctx.moveTo(pad, pad);
  ctx.lineTo(w - pad, pad);
  for (let i = 1; i <= teeth; i++)
    ctx.lineTo(w - pad - (i % 2 ? pad * 1.5 : 0), pad + ((h - 2 * pad) * i) / teeth);
  ctx.lineTo(pad, h - pad);
  for (let i = teeth - 1; i >= 0; i--)
    ctx.lineTo(pad + (i % 2 ? pad * 1.5 : 0), pad + ((h - 2 * pad) * i) / teeth);
  ctx.closePath();
}

function finish(ctx, fill, line) {
  ctx.save();
  ctx.shadowColor = 'rgba(60,40,30,0.25)';
  ctx.shadowBlur = line * 2;
  ctx.shadowOffsetY = line * 0.8;
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.restore();
  ctx.lineWidth = line;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = INK;
  ctx.stroke();
}

function gleam(ctx, x, y, r) {
  ctx.fillStyle = 'rgba(255,255,255,0.75)';
  ctx.beginPath();
  ctx.ellipse(x, y, r, r * 0.55, -0.6, 0, Math.PI * 2);
  ctx.fill();
}

// A large sticker that lies over a photo: an ornament of lines and small pieces around a clear middle,
// so the picture shows through it.
function ornament(ctx, n, w, h, line, pad, fill, accent) {
  const cx = w / 2;
  const cy = h / 2;
  const rx = w / 2 - pad * 1.5;
  const ry = h / 2 - pad * 1.5;
  const r = Math.min(rx, ry);
  const ring = (count, piece) => {
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2 - Math.PI / 2;
      piece(cx + Math.cos(a) * rx * 0.82, cy + Math.sin(a) * ry * 0.82, a, i);
    }
  };
  switch (n % 4) {
    case 1:
      // A wreath: a thin vine with leaves along it and berries between.
      ctx.beginPath();
      ctx.ellipse(cx, cy, rx * 0.82, ry * 0.82, 0, 0, Math.PI * 2);
      ctx.lineWidth = line * 0.8;
      ctx.strokeStyle = INK;
      ctx.stroke();
      ring(14, (x, y, a, i) => {
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(a + (i % 2 ? 0.5 : -0.5));
        leaf(ctx, 0, 0, r * 0.2, r * 0.42);
        ctx.restore();
        finish(ctx, i % 2 ? '#9fd8c9' : '#b9e08c', line * 0.6);
      });
      ring(7, (x, y) => {
        ctx.beginPath();
        ctx.arc(x, y, r * 0.05, 0, Math.PI * 2);
        finish(ctx, accent, line * 0.5);
      });
      break;
    case 3:
      // A ring of small hearts.
      ring(12, (x, y, _a, i) => {
        heart(ctx, x, y, r * 0.15);
        finish(ctx, i % 2 ? fill : accent, line * 0.6);
      });
      break;
    default: {
      // A hollow star or heart drawn twice in line, a dashed stitch between, sparkles at its side.
      const shape = (k) =>
        n % 4 === 2 ? star(ctx, cx, cy + r * 0.06 * k, r * k, 5, 0.5) : heart(ctx, cx, cy, r * k);
      shape(1);
      ctx.lineWidth = line * 1.6;
      ctx.lineJoin = 'round';
      ctx.strokeStyle = fill;
      ctx.stroke();
      ctx.lineWidth = line * 0.5;
      ctx.strokeStyle = INK;
      ctx.stroke();
      shape(0.86);
      ctx.setLineDash([line * 1.6, line * 1.2]);
      ctx.lineWidth = line * 0.5;
      ctx.strokeStyle = accent;
      ctx.stroke();
      ctx.setLineDash([]);
      star(ctx, cx + rx * 0.78, cy - ry * 0.72, r * 0.14, 4, 0.3);
      finish(ctx, accent, line * 0.5);
      star(ctx, cx - rx * 0.8, cy + ry * 0.7, r * 0.1, 4, 0.3);
      finish(ctx, fill, line * 0.5);
    }
  }
}

/** The middle of the largest free cell of a 3 by 3 grid over the box, away from the rectangles `under`. */
function freeSpot(under) {
  let best = [0.5, 0.5];
  let bestFree = -1;
  for (const y of [0.5, 0.35, 0.65])
    for (const x of [0.5, 0.25, 0.75]) {
      const free = Math.min(1, ...under.map((b) => Math.max(b.x0 - x, x - b.x1, b.y0 - y, y - b.y1)));
      if (free > bestFree + 0.02) {
        bestFree = free;
        best = [x, y];
      }
    }
  return best;
}

function drawSticker(n, w, h, card, over = false, under = []) {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  const s = Math.min(w, h);
  const line = Math.max(2, s * 0.035);
  const pad = line * 2.5;
  const fill = PALETTE[n % PALETTE.length];
  const accent = PALETTE[(n + 3) % PALETTE.length];
  const cx = w / 2;
  const cy = h / 2;
  const ratio = w / h;
  if (card && over) {
    ornament(ctx, n, w, h, line, pad, fill, accent);
  } else if (card) {
    // A large sticker lies behind photos: a paper card with stitching, nearly filling its box.
    const edge = line * 0.8;
    ctx.beginPath();
    ctx.roundRect(edge, edge, w - 2 * edge, h - 2 * edge, s * 0.04);
    finish(ctx, fill, line * 0.6);
    ctx.setLineDash([line * 2, line * 1.5]);
    ctx.lineWidth = line * 0.5;
    ctx.strokeStyle = '#ffffff';
    ctx.strokeRect(edge * 4, edge * 4, w - edge * 8, h - edge * 8);
    ctx.setLineDash([]);
  } else if (ratio >= 9) {
    // Very long thin pieces: a ric-rac ribbon, a zig-zag band with a light stitch along it.
    const amp = h / 2 - pad - line;
    const period = Math.max(h * 1.4, line * 8);
    const wave = (x) => cy + Math.sin((x / period) * Math.PI * 2) * amp * 0.55;
    // The round ends reach out by half the band's width.
    const end = pad + (amp * 0.9 + line * 1.2) / 2;
    ctx.beginPath();
    ctx.moveTo(end, wave(end));
    for (let x = end; x <= w - end; x += 2) ctx.lineTo(x, wave(x));
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.lineWidth = amp * 0.9 + line * 1.2;
    ctx.strokeStyle = INK;
    ctx.stroke();
    ctx.lineWidth = amp * 0.9;
    ctx.strokeStyle = fill;
    ctx.stroke();
    ctx.setLineDash([line * 1.5, line * 1.5]);
    ctx.lineWidth = Math.max(1, line * 0.4);
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();
    ctx.setLineDash([]);
  } else if (ratio >= 2.4) {
    // Long pieces: banners with stitching, tape strips, dotted garlands.
    const kind = n % 3;
    if (kind === 0) {
      banner(ctx, w, h, pad);
      finish(ctx, fill, line);
      ctx.setLineDash([line * 2, line * 1.5]);
      ctx.lineWidth = line * 0.6;
      ctx.strokeStyle = '#ffffff';
      ctx.strokeRect(pad * 2.2, pad * 1.8, w - pad * 4.4, h - pad * 3.6);
      ctx.setLineDash([]);
    } else if (kind === 1) {
      tape(ctx, w, h, pad);
      ctx.globalAlpha = 0.85;
      finish(ctx, fill, line * 0.6);
      ctx.globalAlpha = 1;
      ctx.fillStyle = 'rgba(255,255,255,0.55)';
      for (let x = pad * 3; x < w - pad * 3; x += h * 0.9) ctx.fillRect(x, pad * 1.6, h * 0.3, h - pad * 3.2);
    } else {
      // The string swings by a quarter of the room; each bead keeps its tips inside the rest.
      const swing = (h / 2 - pad) * 0.25;
      const wave = (x) => cy + Math.sin((x / w) * Math.PI * 4) * swing;
      ctx.beginPath();
      ctx.moveTo(pad, wave(pad));
      for (let x = pad; x <= w - pad; x += 4) ctx.lineTo(x, wave(x));
      ctx.lineWidth = line;
      ctx.strokeStyle = INK;
      ctx.stroke();
      const beads = Math.max(4, Math.floor(w / (h * 1.2)));
      for (let i = 0; i < beads; i++) {
        const x = pad * 2 + ((w - pad * 4) * (i + 0.5)) / beads;
        const y = wave(x);
        const r = Math.min(h / 2 - pad - swing, (w / beads) * 0.3);
        if (i % 2) star(ctx, x, y, r);
        else heart(ctx, x, y, r * 0.9);
        finish(ctx, i % 2 ? fill : accent, line * 0.7);
      }
    }
  } else if (ratio <= 0.55) {
    leaf(ctx, cx, cy, w - pad * 2, h - pad * 2);
    finish(ctx, fill, line);
    ctx.beginPath();
    ctx.moveTo(cx, cy - h / 2 + pad * 2);
    ctx.lineTo(cx, cy + h / 2 - pad * 2);
    ctx.lineWidth = line * 0.7;
    ctx.strokeStyle = INK;
    ctx.stroke();
  } else {
    const rx = w / 2 - pad;
    const ry = h / 2 - pad;
    const r = Math.min(rx, ry);
    // Nine motifs in turn; the offset keeps the star where the sticker-board templates have one.
    switch ((n + 5) % 9) {
      case 7: {
        // A rainbow: three bands over two small clouds.
        const k = Math.min(rx, ry * 1.6);
        const by = cy + k * 0.45;
        ['#f48c8c', '#ffd27a', '#9fd8c9'].forEach((color, i) => {
          const outer = k * (0.95 - i * 0.22);
          ctx.beginPath();
          ctx.arc(cx, by, outer, Math.PI, 0);
          ctx.arc(cx, by, outer - k * 0.2, 0, Math.PI, true);
          ctx.closePath();
          finish(ctx, color, line * 0.8);
        });
        for (const dx of [-0.72, 0.72]) {
          cloud(ctx, cx + dx * k, by, k * 0.55, k * 0.36);
          ctx.fillStyle = '#ffffff';
          ctx.fill();
          ctx.lineWidth = line * 0.8;
          ctx.strokeStyle = INK;
          ctx.stroke();
        }
        break;
      }
      case 8: {
        // A crescent moon with a small star beside it.
        ctx.beginPath();
        ctx.arc(cx - r * 0.1, cy, r * 0.85, Math.PI * 0.28, Math.PI * 1.72);
        ctx.arc(cx + r * 0.22, cy - r * 0.1, r * 0.62, Math.PI * 1.55, Math.PI * 0.45, true);
        ctx.closePath();
        finish(ctx, '#ffe29a', line);
        star(ctx, cx + r * 0.55, cy + r * 0.45, r * 0.22);
        finish(ctx, accent, line * 0.7);
        break;
      }
      case 0:
        star(ctx, cx, cy + r * 0.06, r);
        finish(ctx, fill, line);
        gleam(ctx, cx - r * 0.2, cy - r * 0.25, r * 0.14);
        break;
      case 1:
        heart(ctx, cx, cy, r);
        finish(ctx, fill, line);
        gleam(ctx, cx - r * 0.45, cy - r * 0.3, r * 0.16);
        break;
      case 2:
        flower(ctx, cx, cy, r);
        finish(ctx, fill, line);
        ctx.beginPath();
        ctx.arc(cx, cy, r * 0.3, 0, Math.PI * 2);
        finish(ctx, accent, line);
        break;
      case 3:
        // Outline first, twice as wide, then the fill over it: only the outer edge shows.
        cloud(ctx, cx, cy, rx * 2, ry * 2);
        ctx.lineWidth = line * 2;
        ctx.strokeStyle = INK;
        ctx.stroke();
        ctx.fillStyle = '#ffffff';
        ctx.fill();
        // The face sits where no photo above the cloud hides it.
        {
          const [fx, fy] = freeSpot(under);
          const x = Math.min(Math.max(fx * w, cx - rx * 0.6), cx + rx * 0.6);
          const y = Math.min(Math.max(fy * h, cy - ry * 0.2), cy + ry * 0.3);
          ctx.fillStyle = INK;
          for (const dx of [-0.08, 0.08]) {
            ctx.beginPath();
            ctx.arc(x + dx * rx * 2, y, line, 0, Math.PI * 2);
            ctx.fill();
          }
        }
        break;
      case 4:
        // A sun: rays, then the disc.
        star(ctx, cx, cy, r, 12, 0.72);
        finish(ctx, fill, line);
        ctx.beginPath();
        ctx.arc(cx, cy, r * 0.55, 0, Math.PI * 2);
        finish(ctx, accent, line);
        break;
      case 5:
        // A badge: a rounded label with dots.
        ctx.beginPath();
        ctx.roundRect(cx - rx, cy - ry, rx * 2, ry * 2, r * 0.35);
        finish(ctx, fill, line);
        ctx.fillStyle = '#ffffff';
        for (let i = 0; i < 5; i++) {
          ctx.beginPath();
          ctx.arc(cx - rx * 0.6 + i * rx * 0.3, cy, r * 0.08, 0, Math.PI * 2);
          ctx.fill();
        }
        break;
      default:
        // Sparkles: a large four-point star and two small ones.
        star(ctx, cx - rx * 0.15, cy + ry * 0.1, r * 0.8, 4, 0.3);
        finish(ctx, fill, line);
        star(ctx, cx + rx * 0.6, cy - ry * 0.55, r * 0.3, 4, 0.3);
        finish(ctx, accent, line * 0.7);
        star(ctx, cx + rx * 0.55, cy + ry * 0.55, r * 0.22, 4, 0.3);
        finish(ctx, accent, line * 0.7);
    }
  }
  return canvas.toBuffer('image/png');
}

// ---- Slot frames, masks, add icon. ----

function photoFrame(w, h, kind) {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.3)';
  ctx.shadowBlur = w * 0.03;
  ctx.shadowOffsetY = w * 0.01;
  ctx.fillStyle = ['#fffdf8', '#f4f8f8', '#fff8ee'][kind];
  ctx.fillRect(w * 0.03, w * 0.03, w * 0.94, h - w * 0.06);
  ctx.restore();
  if (kind === 2) {
    // Tape across the top edge.
    ctx.save();
    ctx.translate(w / 2, w * 0.06);
    ctx.rotate(-0.05);
    ctx.fillStyle = 'rgba(246,165,181,0.8)';
    ctx.fillRect(-w * 0.18, -w * 0.04, w * 0.36, w * 0.08);
    ctx.restore();
  }
  if (kind === 1) {
    ctx.strokeStyle = '#8fb0b0';
    ctx.lineWidth = w * 0.006;
    ctx.strokeRect(w * 0.05, w * 0.05, w * 0.9, h - w * 0.1);
  }
  return canvas.toBuffer('image/png');
}

function lightLeakMask(size) {
  // Over black, screen adds light: warm leaks at two corners, a thin light film edge.
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);
  for (const [x, y, c] of [
    [0, 0, 'rgba(255,140,60,0.85)'],
    [size, size * 0.9, 'rgba(255,80,120,0.7)'],
  ]) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, size * 0.55);
    g.addColorStop(0, c);
    g.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, size, size);
  }
  // The sprocket holes run close to the picture, leaving the outer margin of the film to the garland.
  ctx.fillStyle = 'rgba(255,255,255,0.5)';
  for (let x = size * 0.04; x < size; x += size * 0.08) {
    ctx.fillRect(x, size * 0.11, size * 0.035, size * 0.04);
    ctx.fillRect(x, size * 0.85, size * 0.035, size * 0.04);
  }
  return canvas.toBuffer('image/png');
}

function paperMask(w, h) {
  // Multiplied over the canvas: white keeps it, the grain and the darker rim age it like paper.
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  const img = ctx.getImageData(0, 0, w, h);
  for (let y = 0; y < h; y += 2)
    for (let x = 0; x < w; x += 2) {
      const v = 255 - Math.floor(rand() * 6) * 4;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((y + dy) * w + x + dx) * 4;
        img.data[i] = v;
        img.data[i + 1] = v - 4;
        img.data[i + 2] = v - 12;
      }
    }
  ctx.putImageData(img, 0, 0);
  const g = ctx.createRadialGradient(
    w / 2,
    h / 2,
    Math.min(w, h) * 0.35,
    w / 2,
    h / 2,
    Math.max(w, h) * 0.75,
  );
  g.addColorStop(0, 'rgba(255,255,255,0)');
  g.addColorStop(1, 'rgba(150,120,90,0.6)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  return canvas.toBuffer('image/png');
}

function slotMask(size) {
  // Drawn over the slot's picture: a soft white vignette, even on all four sides, that leaves the
  // middle clear and only lightens the outer tenth or so of the photo. Its corners are rounded as
  // its slot's are (3.7 % of the side), so no white shows past them.
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const img = ctx.createImageData(size, size);
  // Flat at the very rim and easing out inwards, so the rim is the same wherever the slot cuts it.
  const fade = (t) => {
    const k = Math.max(0, 1 - t / 0.19);
    return k * k * (3 - 2 * k);
  };
  const radius = size * 0.037037037;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const dx = Math.min(x + 0.5, size - x - 0.5);
      const dy = Math.min(y + 0.5, size - y - 0.5);
      const a = 0.45 * (1 - (1 - fade(dx / size)) * (1 - fade(dy / size)));
      const corner = dx < radius && dy < radius ? Math.hypot(radius - dx, radius - dy) - radius + 0.5 : -1;
      const inside = Math.min(1, Math.max(0, 0.5 - corner));
      const i = (y * size + x) * 4;
      img.data[i] = 255;
      img.data[i + 1] = 255;
      img.data[i + 2] = 255;
      img.data[i + 3] = Math.round(a * inside * 255);
    }
  ctx.putImageData(img, 0, 0);
  return canvas.toBuffer('image/png');
}

function addIcon(size) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, size * 0.46, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#9a9a9a';
  ctx.lineWidth = size * 0.08;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(size / 2, size * 0.28);
  ctx.lineTo(size / 2, size * 0.72);
  ctx.moveTo(size * 0.28, size / 2);
  ctx.lineTo(size * 0.72, size / 2);
  ctx.stroke();
  return canvas.toBuffer('image/png');
}

/** A made-up photo: sky, sun, hills, in colours picked by `n`. */
function madeUpPhoto(w, h, n) {
  const canvas = createCanvas(Math.max(1, Math.round(w)), Math.max(1, Math.round(h)));
  const ctx = canvas.getContext('2d');
  const skies = [
    ['#8ec5fc', '#e0c3fc'],
    ['#f6d365', '#fda085'],
    ['#a1c4fd', '#c2e9fb'],
    ['#fbc2eb', '#a6c1ee'],
  ];
  const [top, bottom] = skies[n % skies.length];
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = 'rgba(255,250,220,0.9)';
  ctx.beginPath();
  ctx.arc(w * (0.25 + (n % 3) * 0.25), h * 0.3, Math.min(w, h) * 0.1, 0, Math.PI * 2);
  ctx.fill();
  for (const [k, c] of [
    [0.6, '#6a9f6a'],
    [0.75, '#4f7f56'],
  ]) {
    ctx.fillStyle = c;
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += w / 12) ctx.lineTo(x, h * k + Math.sin((x / w) * 6 + n + k * 9) * h * 0.06);
    ctx.lineTo(w, h);
    ctx.fill();
  }
  return canvas;
}

// ---- Run. ----

const server = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
try {
  const { installNodeRender } = await server.ssrLoadModule('/src/render/testing/nodeCanvas.ts');
  const { decodeImage } = await server.ssrLoadModule('/src/render/codec.ts');
  const { Templates } = await server.ssrLoadModule('/src/features/template/templates.ts');
  const { ZarnelController } = await server.ssrLoadModule('/src/stickercanvas/controller.ts');
  const { boardScene } = await server.ssrLoadModule('/src/stickercanvas/boardScene.ts');
  const { paintStickerBoard } = await server.ssrLoadModule('/src/stickercanvas/boardPainter.ts');
  const { buildPath } = await server.ssrLoadModule('/src/render/path.ts');
  const { compositeOf } = await server.ssrLoadModule('/src/stickercanvas/template.ts');
  installNodeRender();
  const templates = new Templates().templateList;

  const firstBox = new Map();
  // Whether a sticker lies over a photo anywhere, and the photos that lie over it, in units of its box.
  const over = new Map();
  const under = new Map();
  for (const t of templates)
    for (const l of t.stickerLayers) {
      const n = Number(/sticker_(\d+)\.png$/.exec(l.stickerImg)[1]);
      for (const ph of t.photoLayers) {
        const b = {
          x0: (ph.left - l.left) / l.width,
          x1: (ph.left + ph.width - l.left) / l.width,
          y0: (ph.top - l.top) / l.height,
          y1: (ph.top + ph.height - l.top) / l.height,
        };
        if (b.x1 <= 0 || b.x0 >= 1 || b.y1 <= 0 || b.y0 >= 1) continue;
        // Equal levels stack the sticker first.
        if (l.level > ph.level) over.set(n, true);
        else under.set(n, [...(under.get(n) ?? []), b]);
      }
    }
  // The longest side each sticker is placed at in any template, in board units.
  const placed = new Map();
  for (const t of templates)
    for (const l of t.stickerLayers) {
      const n = Number(/sticker_(\d+)\.png$/.exec(l.stickerImg)[1]);
      if (!firstBox.has(n)) firstBox.set(n, l);
      placed.set(n, Math.max(placed.get(n) ?? 0, l.width, l.height));
    }
  // The sticker sheet's table fixes a sticker's proportions (stickers added from the sheet take them);
  // a sticker only the templates use takes those of its first box. Its long side stays as before.
  const { stickerTable } = await server.ssrLoadModule('/src/features/template/TemplateController.ts');
  for (const [n, l] of [...firstBox].sort((a, b) => a[0] - b[0])) {
    // Sharp in the 4x file wherever it is placed, and added from the sheet at 60 units.
    const long = Math.round(Math.max(240, 4 * placed.get(n)));
    const ratio = stickerTable.get(`assets/stickers/sticker_${n}.png`) ?? l.width / l.height;
    const [w, h] = ratio >= 1 ? [long, long / ratio] : [long * ratio, long];
    out(
      `stickers/sticker_${n}.png`,
      drawSticker(
        n,
        Math.round(w),
        Math.max(1, Math.round(h)),
        Math.min(l.width, l.height) >= 150,
        over.get(n) ?? false,
        under.get(n) ?? [],
      ),
    );
  }
  for (const [n, t, i] of [
    [1, 3, 0],
    [2, 2, 0],
    [3, 0, 0],
  ]) {
    const slot = templates[t].photoLayers[i];
    out(`stickers/photo_bg_${n}.png`, photoFrame(600, Math.round((600 * slot.height) / slot.width), n - 1));
  }
  out('mask/mask_1.png', lightLeakMask(720));
  out('mask/mask_2.png', paperMask(540, 720));
  out('pmask/mask_1.png', slotMask(800));
  out('images/add_icon.png', addIcon(108));

  const cache = new Map();
  const loaded = async (path) => {
    if (!cache.has(path))
      cache.set(
        path,
        await decodeImage(new Uint8Array(readFileSync(new URL(path.replace(/^assets\//, ''), ROOT)))),
      );
    return cache.get(path);
  };
  for (const t of templates) {
    const c = new ZarnelController([], t);
    c.parseTemplate();
    const paths = [
      t.bg,
      t.mask,
      ...t.stickerLayers.map((l) => l.stickerImg),
      ...t.photoLayers.map((l) => l.bgImage),
      ...t.photoLayers.map((l) => l.mask),
    ];
    for (const p of paths) if (p) await loaded(p);
    const scene = boardScene(c, (p) => cache.get(p) ?? null, false);
    // Fill each slot with a made-up photo: the slot drawn as a picture of its own, in its place.
    const layers = scene.layers.map((l, i) => {
      if (l.body.kind !== 'slot') return l;
      const s = l.body;
      const w = l.content.width;
      const h = l.content.height;
      const pic = createCanvas(Math.round(w * 2), Math.round(h * 2));
      const ctx = pic.getContext('2d');
      ctx.scale(2, 2);
      if (s.bgColor !== null && s.bgColor !== 0) {
        ctx.fillStyle = `#${(s.bgColor & 0xffffff).toString(16).padStart(6, '0')}`;
        ctx.fillRect(0, 0, w, h);
      }
      if (s.bgImage) ctx.drawImage(s.bgImage.source, 0, 0, w, h);
      const outline = buildPath([...s.path]);
      ctx.save();
      ctx.clip(outline);
      ctx.drawImage(madeUpPhoto(w * 2, h * 2, i), 0, 0, w, h);
      ctx.restore();
      // The slot's mask over its picture, as the board painter lays it.
      const op = s.mask && compositeOf(s.mask.mode);
      if (op) {
        ctx.save();
        ctx.globalCompositeOperation = op;
        ctx.drawImage(s.mask.image.source, 0, 0, w, h);
        ctx.restore();
      }
      if (s.border) {
        ctx.strokeStyle = `#${(s.border.color & 0xffffff).toString(16).padStart(6, '0')}`;
        ctx.lineWidth = s.border.width;
        ctx.stroke(outline);
      }
      return {
        ...l,
        body: { kind: 'sticker', image: { width: pic.width, height: pic.height, source: pic, close() {} } },
      };
    });
    const k = 2;
    const canvas = createCanvas(360 * k, Math.round(scene.height * k));
    paintStickerBoard(canvas.getContext('2d'), { ...scene, layers }, k);
    const n = /template_(\d+)\.jpg$/.exec(t.sampleImage)[1];
    out(`samples/template_${n}.jpg`, canvas.toBuffer('image/jpeg', 88));
  }
  console.log(
    `wrote ${firstBox.size} stickers, 3 slot frames, 3 masks, the add icon and ${templates.length} samples`,
  );
} finally {
  await server.close();
}
