// Draws the template editor's three tool-bar pictures into public/assets/images/: background_icon.png
// (a framed landscape), sticker_icon.png (a smiling sticker with a lifted corner) and brush_icon.png
// (a paint brush with a stroke). White lines on transparent, 66 pixels square (22 at 3x).
// Run `node scripts/make-template-tool-icons.mjs`.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const SIZE = 66;
/**
 * Drawings use a 24-unit grid. The scale of 66 / 24 = 2.75 turns the 1.8 line width into 4.95
 * pixels. The target resolves against this script's URL, so the working directory does not matter,
 * but the images folder must already exist.
 */
const out = (name, draw) => {
  const c = createCanvas(SIZE, SIZE);
  const ctx = c.getContext('2d');
  ctx.scale(SIZE / 24, SIZE / 24);
  ctx.strokeStyle = '#fff';
  ctx.fillStyle = '#fff';
  ctx.lineWidth = 1.8;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  draw(ctx);
  writeFileSync(new URL(`../public/assets/images/${name}`, import.meta.url), c.toBuffer('image/png'));
};

out('background_icon.png', (ctx) => {
  ctx.beginPath();
  ctx.roundRect(3, 4.5, 18, 15, 2.5);
  ctx.stroke();
  // A new path drops the frame; without it the next stroke would paint the frame's soft edges
  // twice.
  ctx.beginPath();
  ctx.moveTo(4, 17);
  ctx.lineTo(9.5, 11);
  ctx.lineTo(13, 14.5);
  ctx.lineTo(15.5, 12);
  ctx.lineTo(20, 16.5);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(16, 8.5, 1.6, 0, Math.PI * 2);
  ctx.fill();
});

out('sticker_icon.png', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(14, 21);
  ctx.lineTo(6, 21);
  ctx.quadraticCurveTo(3, 21, 3, 18);
  ctx.lineTo(3, 6);
  ctx.quadraticCurveTo(3, 3, 6, 3);
  ctx.lineTo(18, 3);
  ctx.quadraticCurveTo(21, 3, 21, 6);
  ctx.lineTo(21, 14);
  // Closing draws the diagonal from (21, 14) back to (14, 21), the crease that the corner's curve
  // below starts and ends on.
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(21, 14);
  ctx.lineTo(16.5, 14);
  ctx.quadraticCurveTo(14, 14, 14, 16.5);
  ctx.lineTo(14, 21);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(9, 9.5, 1.2, 0, Math.PI * 2);
  // The second arc is joined to the first by a line along y 9.5, which encloses no area and so
  // vanishes in a fill.
  ctx.arc(15, 9.5, 1.2, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(8, 14);
  ctx.quadraticCurveTo(10, 16.5, 12, 16);
  ctx.stroke();
});

out('brush_icon.png', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(20.5, 3.5);
  ctx.lineTo(11.5, 12.5);
  ctx.stroke();
  ctx.beginPath();
  // The head encloses the handle's lower end at (11.5, 12.5), so no gap shows.
  ctx.moveTo(12.8, 13.8);
  ctx.quadraticCurveTo(12.5, 10.8, 10, 11);
  ctx.quadraticCurveTo(7, 11.3, 7, 14.5);
  ctx.quadraticCurveTo(7, 17.5, 3.5, 18.5);
  ctx.quadraticCurveTo(8, 21, 11, 18.5);
  ctx.quadraticCurveTo(13, 16.5, 12.8, 13.8);
  ctx.fill();
});
