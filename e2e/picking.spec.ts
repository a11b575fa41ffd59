/*
 * Builds a large JPEG that is stored lying on its side, runs it inside the page through the app's
 * own decoding and compressing functions, and measures the result against the browser's full
 * decode of the same bytes. The pixel work stays in the page, and only plain numbers come back for
 * the assertions. Two comparisons matter: the shown picture against the full decode, and the shown
 * picture against the JPEG bytes that are kept.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

/** A 12-megapixel photo as a phone stores it: landscape pixels and an EXIF tag that turns it upright. */
async function turnedPhoto(): Promise<Buffer> {
  const img = await loadImage(new URL('./fixtures/photos/garden.jpg', import.meta.url).pathname);
  const canvas = createCanvas(4000, 3000);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0, 4000, 3000);
  // A red corner: after the quarter turn it stands at the top right.
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 300, 300);
  const jpeg = await canvas.encode('jpeg', 90);
  // TIFF header (big-endian) with one entry: Orientation (0x0112) = 6.
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.from(tiff)]);
  // The segment length counts its own two bytes but not the marker: the payload is 6 + 26 = 32
  // bytes, so 34 is written, as 0x00 0x22.
  const app1 = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  // The first two bytes are the JPEG start marker, so the EXIF segment goes directly behind them,
  // ahead of everything the encoder wrote.
  return Buffer.concat([jpeg.subarray(0, 2), app1, payload, jpeg.subarray(2)]);
}

test('a large photo is decoded reduced and gives the picture a full decode gives, turned upright, shown and kept alike', async ({
  page,
}) => {
  await openApp(page, { prefs: { privacyAgreed: true } });
  // Arguments of evaluate are serialised, so the photo travels as base64 text and is turned back
  // into bytes in the page.
  const photo = (await turnedPhoto()).toString('base64');
  const out = await page.evaluate(async (photo) => {
    const p = (window as any).__pelmora;
    const bytes = Uint8Array.from(atob(photo), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: 'image/jpeg' });
    const pixels = (source: CanvasImageSource, w: number, h: number) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(source, 0, 0, w, h);
      return ctx.getImageData(0, 0, w, h).data;
    };
    const reduced = await p.render.decodeAtLeast(blob, 1080);
    const road = [reduced.bitmap.width, reduced.bitmap.height, reduced.full.width, reduced.full.height];
    reduced.bitmap.close();
    const done = await p.render.compressPicture(blob, { minSide: 1080 });
    const { width, height } = done.image;
    const got = pixels(done.image.source, width, height);
    const jpeg = await createImageBitmap(new Blob([await done.bytes]));
    const encoded = [jpeg.width, jpeg.height];
    const inJpeg = pixels(jpeg, width, height);
    jpeg.close();
    const full = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const want = pixels(full, width, height);
    full.close();
    let sum = 0;
    let far = 0;
    let jpegSum = 0;
    // The loop runs over RGBA bytes. Alpha is 255 on both sides for a JPEG, so it adds nothing to
    // the sums but does count in the length they are divided by.
    for (let i = 0; i < got.length; i++) {
      const d = Math.abs(got[i]! - want[i]!);
      sum += d;
      if (d > 24) far++;
      jpegSum += Math.abs(got[i]! - inJpeg[i]!);
    }
    const at = (x: number, y: number) => Array.from(got.slice((y * width + x) * 4, (y * width + x) * 4 + 3));
    return {
      road,
      size: [width, height],
      encoded,
      mean: sum / got.length,
      far: far / got.length,
      jpegMean: jpegSum / got.length,
      topRight: at(width - 20, 20),
      topLeft: at(20, 20),
      hasDecoder: typeof (globalThis as { ImageDecoder?: unknown }).ImageDecoder === 'function',
    };
  }, photo);
  // This Chromium decodes JPEGs reduced (3/8 here), not at the full 3000 by 4000.
  expect(out.hasDecoder).toBe(true);
  // 3/8 of 3000 by 4000 is 1125 by 1500; 2/8 would give a short side of 750, below the 1080 asked
  // for. Both sizes are upright, width before height.
  expect(out.road).toEqual([1125, 1500, 3000, 4000]);
  expect(out.size).toEqual([1080, 1440]);
  expect(out.encoded).toEqual([1080, 1440]);
  // At 1080 / 3000 = 0.36 the red corner is 108 pixels wide, so a point 20 pixels in from both
  // edges lies well inside it. If the turn were lost, the red would show at the top left instead.
  expect(out.topRight[0]).toBeGreaterThan(230);
  expect(out.topRight[1]! + out.topRight[2]!).toBeLessThan(40);
  expect(out.topLeft[0]! - out.topLeft[1]!).toBeLessThan(100);
  expect(out.mean).toBeLessThan(1);
  // A small damaged area hardly moves the mean, so the share of bytes that are off by more than 24
  // is limited separately.
  expect(out.far).toBeLessThan(0.001);
  // The bytes kept are the picture shown.
  expect(out.jpegMean).toBeLessThan(2);
});
