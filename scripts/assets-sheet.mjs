// Lays the pictures of one folder of public/assets/ out as numbered thumbnails on a checkered ground
// into one PNG, to look at them side by side: `node scripts/assets-sheet.mjs bg [out.png] [cell]`
// (folders: bg, samples, stickers, mask, pmask; default /tmp/<folder>-sheet.png, cells of 180 pixels).
// Pass a file-name filter as the fourth argument (a regular expression) to show only some.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const folder = process.argv[2] ?? 'bg';
const out = process.argv[3] ?? `/tmp/${folder}-sheet.png`;
const CELL = Number(process.argv[4] ?? 180);
const filter = new RegExp(process.argv[5] ?? '.');
const dir = new URL(`../public/assets/${folder}/`, import.meta.url);
const num = (f) => Number(/(\d+)/.exec(f)?.[1] ?? 0);
const files = readdirSync(dir)
  .filter((f) => /\.(png|jpg)$/.test(f) && filter.test(f))
  .sort((a, b) => a.replace(/\d+/, '').localeCompare(b.replace(/\d+/, '')) || num(a) - num(b));
const COLS = Math.min(files.length, 7);
const rows = Math.ceil(files.length / COLS);
const sheet = createCanvas(COLS * CELL, rows * (CELL + 18));
const ctx = sheet.getContext('2d');
// Checks show what is see-through.
for (let y = 0; y < sheet.height; y += 10)
  for (let x = 0; x < sheet.width; x += 10) {
    ctx.fillStyle = (x + y) % 20 ? '#cfcfcf' : '#e9e9e9';
    ctx.fillRect(x, y, 10, 10);
  }
ctx.font = '12px sans-serif';
for (const [i, f] of files.entries()) {
  const img = await loadImage(readFileSync(new URL(f, dir)));
  const k = Math.min((CELL - 8) / img.width, (CELL - 8) / img.height);
  const x = (i % COLS) * CELL;
  const y = Math.floor(i / COLS) * (CELL + 18);
  const w = img.width * k;
  const h = img.height * k;
  ctx.drawImage(img, x + (CELL - w) / 2, y + (CELL - h) / 2, w, h);
  ctx.fillStyle = '#222';
  ctx.fillText(`${f} ${img.width}x${img.height}`, x + 4, y + CELL + 12);
}
writeFileSync(out, sheet.toBuffer('image/png'));
console.log(`${files.length} pictures of ${folder} in ${out}`);
