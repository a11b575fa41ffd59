// Draws the stitching selection's direction toggle pictures: three pictures joined side by side
// (the toggle turns it a quarter turn for the vertical direction). Run: node scripts/make-stitch-toggle-images.mjs
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const SIZE = 150;
const out = new URL('../public/assets/images/', import.meta.url);

function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** One picture frame: a rounded box with a mountain and a sun cut into it. */
function frame(ctx, x, y, w, h, color, detail) {
  ctx.fillStyle = color;
  roundRect(ctx, x, y, w, h, 7);
  ctx.fill();
  ctx.fillStyle = detail;
  ctx.beginPath();
  ctx.moveTo(x + 5, y + h - 8);
  ctx.lineTo(x + w * 0.4, y + h * 0.5);
  ctx.lineTo(x + w * 0.62, y + h * 0.7);
  ctx.lineTo(x + w * 0.78, y + h * 0.58);
  ctx.lineTo(x + w - 5, y + h - 8);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x + w * 0.7, y + h * 0.3, w * 0.11, 0, Math.PI * 2);
  ctx.fill();
}

function picture(color, detail, join) {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  const w = 42;
  const h = 96;
  const gap = 6;
  const x0 = (SIZE - (3 * w + 2 * gap)) / 2;
  const y0 = (SIZE - h) / 2;
  for (let i = 0; i < 3; i++) frame(ctx, x0 + i * (w + gap), y0, w, h, color, detail);
  // Arrows between the frames: the pictures are joined along the row.
  ctx.strokeStyle = join;
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x0, y0 + h + 16);
  ctx.lineTo(x0 + 3 * w + 2 * gap, y0 + h + 16);
  ctx.stroke();
  return canvas.toBuffer('image/png');
}

writeFileSync(new URL('image_stitch_selected.png', out), picture('#ffffff', '#6b53ff', '#ffffff'));
writeFileSync(new URL('image_stitch_unselected.png', out), picture('#7a7a7a', '#2a2a2a', '#7a7a7a'));
console.log('wrote image_stitch_selected.png and image_stitch_unselected.png');
