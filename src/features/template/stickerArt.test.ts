import { readdirSync, readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { Templates } from './templates';

const dir = new URL('../../../public/assets/stickers/', import.meta.url);
const files = readdirSync(dir).filter((f) => /^sticker_\d+\.png$/.test(f));

// The longest side each sticker is placed at in any template, in board units.
const placed = new Map<string, number>();
for (const t of new Templates().templateList)
  for (const l of t.stickerLayers) {
    const name = l.stickerImg.split('/').pop()!;
    placed.set(name, Math.max(placed.get(name) ?? 0, l.width, l.height));
  }

describe('sticker pictures', () => {
  it.each(files)('%s is whole and sharp where it is used', async (file) => {
    const image = await loadImage(readFileSync(new URL(file, dir)));
    const { width: w, height: h } = image;
    // Sharp when added from the sheet at 60 units and in the 4x file wherever a template puts it.
    expect(Math.max(w, h)).toBeGreaterThanOrEqual(240);
    expect(Math.max(w, h)).toBeGreaterThanOrEqual(4 * (placed.get(file) ?? 0) - 1);
    const c = createCanvas(w, h);
    const ctx = c.getContext('2d');
    ctx.drawImage(image, 0, 0);
    const d = ctx.getImageData(0, 0, w, h).data;
    const alpha = (x: number, y: number) => d[(y * w + x) * 4 + 3]!;
    // Nothing runs off the picture: no opaque pixel on its outermost rows and columns.
    const edge: number[] = [];
    for (let x = 0; x < w; x++) edge.push(alpha(x, 0), alpha(x, h - 1));
    for (let y = 0; y < h; y++) edge.push(alpha(0, y), alpha(w - 1, y));
    expect(Math.max(...edge), `${file} is cut at its edge`).toBeLessThanOrEqual(64);
  });
});
