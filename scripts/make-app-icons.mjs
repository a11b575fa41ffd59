// Draws the install icons into public/assets/icons/ from public/assets/images/app_icon.svg:
// icon-192.png and icon-512.png (the icon as drawn, rounded corners on transparent), a maskable
// icon-maskable-512.png (the gradient to the edges, the glyph inside the central safe circle of
// 40 % radius) and apple-touch-icon.png (180, opaque: iOS rounds the corners itself).
// Run with `node scripts/make-app-icons.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const SRC = new URL('../public/assets/images/app_icon.svg', import.meta.url);
const OUT = new URL('../public/assets/icons/', import.meta.url);
const svg = readFileSync(SRC, 'utf8');

// The glyph reaches 79 units from the centre of the 192 box; 0.8 of that is 63, inside the 76.8
// of the safe circle.
const GLYPH_SHRINK = 0.8;
const square = (text) =>
  text.replace(/<rect width="192" height="192" rx="44"/, '<rect width="192" height="192"');
const shrunk = (text) =>
  square(text)
    .replace(
      /(<rect width="192" height="192"[^>]*\/>)/,
      `$1<g transform="translate(96 96) scale(${GLYPH_SHRINK}) translate(-96 -96)">`,
    )
    .replace('</svg>', '</g></svg>');

if (!svg.includes('rx="44"')) throw new Error('app_icon.svg no longer has its rounded 192 box');

async function draw(name, text, size) {
  const image = await loadImage(Buffer.from(text));
  const canvas = createCanvas(size, size);
  canvas.getContext('2d').drawImage(image, 0, 0, size, size);
  writeFileSync(new URL(name, OUT), canvas.toBuffer('image/png'));
}

await draw('icon-192.png', svg, 192);
await draw('icon-512.png', svg, 512);
await draw('icon-maskable-512.png', shrunk(svg), 512);
await draw('apple-touch-icon.png', square(svg), 180);
