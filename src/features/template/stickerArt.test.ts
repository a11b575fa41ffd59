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

// The size a JPEG's frame header gives, without decoding the picture.
function jpegSize(file: URL): { width: number; height: number } {
  const b = readFileSync(file);
  for (let i = 2; i < b.length; ) {
    const marker = b[i + 1]!;
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error(`${file} has no frame header`);
}

const assets = new URL('../../../public/assets/', import.meta.url);
const jpegs = (folder: string, pattern: RegExp) =>
  readdirSync(new URL(`${folder}/`, assets))
    .filter((f) => pattern.test(f))
    .map((f) => new URL(`${folder}/${f}`, assets));

describe('background and sample pictures', () => {
  it('every background is at least 1440 pixels on its short side, sharp on a 9 : 16 canvas at 3x', () => {
    const files = jpegs('bg', /^bg_\d+\.jpg$/);
    expect(files).toHaveLength(49);
    for (const f of files)
      expect(Math.min(jpegSize(f).width, jpegSize(f).height), f.pathname).toBeGreaterThanOrEqual(1440);
  });

  it('every feature sample is at least 702 by 900, the size the carousel shows it at', () => {
    const files = jpegs('samples', /^(grid|split|layout|cut)_\d+\.jpg$/);
    expect(files).toHaveLength(28);
    for (const f of files) {
      const { width, height } = jpegSize(f);
      expect(width, f.pathname).toBeGreaterThanOrEqual(702);
      expect(height, f.pathname).toBeGreaterThanOrEqual(900);
    }
  });
});

describe('stickers over photos', () => {
  // A sticker above a photo is tape, a corner, an outline or a see-through ornament: its opaque pixels
  // hide at most a tenth of the slot (the cards that lay over photos hid a quarter and more).
  const cases = new Templates().templateList.flatMap((t, ti) =>
    t.stickerLayers.flatMap((l) =>
      t.photoLayers
        .filter((p) => l.level > p.level)
        .map((p) => ({
          name: `template ${ti}: ${l.stickerImg.split('/').pop()} over slot ${p.level}`,
          l,
          p,
        })),
    ),
  );
  it.each(cases)('$name', async ({ l, p }) => {
    const image = await loadImage(readFileSync(new URL(l.stickerImg.split('/').pop()!, dir)));
    const c = createCanvas(image.width, image.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(image, 0, 0);
    const d = ctx.getImageData(0, 0, image.width, image.height).data;
    // Sample the slot's box on a grid, unturned; count the points where the sticker is opaque.
    let hidden = 0;
    const n = 60;
    for (let j = 0; j < n; j++)
      for (let i = 0; i < n; i++) {
        const x = p.left + ((i + 0.5) / n) * p.width;
        const y = p.top + ((j + 0.5) / n) * p.height;
        const u = Math.floor(((x - l.left) / l.width) * image.width);
        const v = Math.floor(((y - l.top) / l.height) * image.height);
        if (u < 0 || v < 0 || u >= image.width || v >= image.height) continue;
        if (d[(v * image.width + u) * 4 + 3]! > 200) hidden++;
      }
    expect(hidden / (n * n)).toBeLessThanOrEqual(0.1);
  });
});

describe('the slot mask', () => {
  it('is a soft vignette, even on all four sides, with a clear middle and no white blobs', async () => {
    const image = await loadImage(readFileSync(new URL('pmask/mask_1.png', assets)));
    const { width: w, height: h } = image;
    const c = createCanvas(w, h);
    const ctx = c.getContext('2d');
    ctx.drawImage(image, 0, 0);
    const d = ctx.getImageData(0, 0, w, h).data;
    const alpha = (fx: number, fy: number) =>
      d[(Math.min(h - 1, Math.floor(fy * h)) * w + Math.min(w - 1, Math.floor(fx * w))) * 4 + 3]!;
    // The middle 60 % of the photo shows untouched.
    for (const f of [0.2, 0.35, 0.5, 0.65, 0.8]) for (const g of [0.2, 0.5, 0.8]) expect(alpha(f, g)).toBe(0);
    // The rim is the same on every side, at every depth; the bottom third is not washed out.
    for (const depth of [0.01, 0.05, 0.1]) {
      const sides = [alpha(0.5, depth), alpha(0.5, 1 - depth), alpha(depth, 0.5), alpha(1 - depth, 0.5)];
      expect(Math.max(...sides) - Math.min(...sides)).toBeLessThanOrEqual(3);
    }
    expect(alpha(0.5, 0.7)).toBe(0);
    // Nowhere, not even in the corners, does the white hide the picture.
    let most = 0;
    for (let i = 3; i < d.length; i += 4) most = Math.max(most, d[i]!);
    expect(most).toBeLessThanOrEqual(160);
  });
});
