// Draws the grid split's icons into public/assets/images/: the five tile-count glyphs
// (split_grid_icon_N.png), "no mask" (forbid_icon.png), the rotation lock (forbid_rotate_icon.png)
// and recover (recover_icon.png). White on transparent; the page tints them through their alpha.
// Run with `node scripts/make-split-icons.mjs`.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const OUT = new URL('../public/assets/images/', import.meta.url);
const SIZE = 96;

function icon(name, draw) {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  ctx.strokeStyle = '#fff';
  ctx.fillStyle = '#fff';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  draw(ctx);
  writeFileSync(new URL(name, OUT), canvas.toBuffer('image/png'));
}

/** A rounded frame split into columns by rows of square-ish cells. */
function grid(columns, rows) {
  return (ctx) => {
    const pad = 10;
    const w = SIZE - 2 * pad;
    const h = rows === 1 ? w / columns : (w / columns) * rows;
    const top = (SIZE - h) / 2;
    ctx.lineWidth = 7;
    ctx.beginPath();
    ctx.roundRect(pad, top, w, h, 8);
    ctx.stroke();
    ctx.lineWidth = 5;
    ctx.beginPath();
    for (let c = 1; c < columns; c++) {
      ctx.moveTo(pad + (w * c) / columns, top);
      ctx.lineTo(pad + (w * c) / columns, top + h);
    }
    for (let r = 1; r < rows; r++) {
      ctx.moveTo(pad, top + (h * r) / rows);
      ctx.lineTo(pad + w, top + (h * r) / rows);
    }
    ctx.stroke();
  };
}

for (const [tiles, columns, rows] of [
  [2, 2, 1],
  [3, 3, 1],
  [4, 2, 2],
  [6, 3, 2],
  [9, 3, 3],
]) {
  icon(`split_grid_icon_${tiles}.png`, grid(columns, rows));
}

icon('forbid_icon.png', (ctx) => {
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.arc(48, 48, 36, 0, Math.PI * 2);
  ctx.moveTo(48 - 25.5, 48 + 25.5);
  ctx.lineTo(48 + 25.5, 48 - 25.5);
  ctx.stroke();
});

/** A three-quarter circle with an arrow head at its end. */
function turnArrow(ctx, clockwise) {
  const r = 30;
  const from = clockwise ? -Math.PI * 0.4 : Math.PI * 1.4;
  const to = clockwise ? Math.PI * 1.1 : -Math.PI * 0.1;
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.arc(48, 48, r, from, to, !clockwise);
  ctx.stroke();
  const ex = 48 + r * Math.cos(from);
  const ey = 48 + r * Math.sin(from);
  // The head points along the circle at its start, against the drawing direction.
  const dir = from + (clockwise ? -Math.PI / 2 : Math.PI / 2);
  const hx = Math.cos(dir);
  const hy = Math.sin(dir);
  ctx.beginPath();
  ctx.moveTo(ex + hx * 16, ey + hy * 16);
  ctx.lineTo(ex - hy * 13 * (clockwise ? 1 : -1), ey + hx * 13 * (clockwise ? 1 : -1));
  ctx.lineTo(ex + hy * 13 * (clockwise ? 1 : -1), ey - hx * 13 * (clockwise ? 1 : -1));
  ctx.closePath();
  ctx.fill();
}

icon('forbid_rotate_icon.png', (ctx) => {
  turnArrow(ctx, true);
  ctx.lineWidth = 8;
  ctx.beginPath();
  ctx.moveTo(14, 82);
  ctx.lineTo(82, 14);
  ctx.stroke();
});

icon('recover_icon.png', (ctx) => {
  turnArrow(ctx, false);
  ctx.beginPath();
  ctx.arc(48, 48, 7, 0, Math.PI * 2);
  ctx.fill();
});
