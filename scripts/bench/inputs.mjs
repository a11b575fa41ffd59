// Bench inputs as a phone makes them: 12-megapixel (4000 x 3000) photos, generated on first use from
// the committed fixture photos (scaled up, each from its own crop, with a little seeded noise so
// they do not compress unrealistically well) into a git-ignored folder. Later runs reuse the files.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';

const root = new URL('../..', import.meta.url).pathname;
export const INPUTS_DIR = join(root, '.bench-inputs');
export const PHOTO_WIDTH = 4000;
export const PHOTO_HEIGHT = 3000;
const SOURCES = ['aqua', 'ladybird', 'yellowflower', 'garden'];

async function drawPhoto(i) {
  const img = await loadImage(join(root, 'e2e/fixtures/photos', `${SOURCES[i % SOURCES.length]}.jpg`));
  const canvas = createCanvas(PHOTO_WIDTH, PHOTO_HEIGHT);
  const ctx = canvas.getContext('2d');
  // Cover the 4:3 frame, each photo from a different crop.
  const s = Math.max(PHOTO_WIDTH / img.width, PHOTO_HEIGHT / img.height);
  const dx = -((img.width * s - PHOTO_WIDTH) * (i % 3)) / 2;
  ctx.drawImage(img, dx, 0, img.width * s, img.height * s);
  const data = ctx.getImageData(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);
  const px = data.data;
  let seed = 12345 + i;
  for (let p = 0; p < px.length; p += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 16) % 13) - 6;
    px[p] += n;
    px[p + 1] += n;
    px[p + 2] += n;
  }
  ctx.putImageData(data, 0, 0);
  return canvas;
}

/** `path`, made by `make` unless it exists; written under another name first, so an interrupted run leaves no half file. */
async function madeOnce(path, make) {
  mkdirSync(INPUTS_DIR, { recursive: true });
  if (!existsSync(path)) {
    writeFileSync(`${path}.part`, await make());
    renameSync(`${path}.part`, path);
  }
  return path;
}

/** Paths of `count` 12 MP baseline JPEG photos at quality 90, as a phone camera writes them. */
export async function phonePhotos(count = 9) {
  const files = [];
  for (let i = 0; i < count; i++) {
    const path = join(INPUTS_DIR, `photo-${PHOTO_WIDTH}x${PHOTO_HEIGHT}-${i + 1}.jpg`);
    files.push(await madeOnce(path, async () => (await drawPhoto(i)).encode('jpeg', 90)));
  }
  return files;
}
