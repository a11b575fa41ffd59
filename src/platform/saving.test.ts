/*
 * Checks that BrowserGallerySaver names and types a download by the bytes of the picture,
 * re-encodes when given a quality, and reports failure as an answer instead of throwing. The saver
 * gets a download function that only records its calls and an encoder each test can replace. The
 * last group checks the content detection by itself through blobPictureKind.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGallerySaver, blobPictureKind } from './saving';

/**
 * Only the leading bytes matter to the content check; the trailing ones are filler, so neither
 * constant is a complete picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

function saver(toJpeg: (b: Blob, q: number) => Promise<Uint8Array | null> = async () => JPEG) {
  const downloads: { blob: Blob; name: string }[] = [];
  const s = new BrowserGallerySaver((blob, name) => downloads.push({ blob, name }), toJpeg);
  return { s, downloads };
}

describe('BrowserGallerySaver', () => {
  it('downloads the very Blob it is given, named by its content', async () => {
    const { s, downloads } = saver();
    const picture = new Blob([PNG], { type: 'image/png' });
    expect(await s.saveImage(picture, { name: 'shot' })).toEqual({ isSuccess: true, filePath: 'shot.png' });
    // Compared by identity: with no quality and a matching type the blob is passed on without even
    // a slice.
    expect(downloads[0]!.blob).toBe(picture);
  });

  it('types a Blob by its content whatever it claimed', async () => {
    const { s, downloads } = saver();
    await s.saveImage(new Blob([PNG], { type: 'image/jpeg' }), { name: 'shot' });
    // The claimed JPEG type loses to the PNG content, in the file name as well as in the blob
    // type.
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([['shot.png', 'image/png']]);
    expect(new Uint8Array(await downloads[0]!.blob.arrayBuffer())).toEqual(PNG);
  });

  it('re-encodes as JPEG at the quality given, clamped to 1..100', async () => {
    const asked: number[] = [];
    const { s, downloads } = saver(async (_, q) => {
      asked.push(q);
      return JPEG;
    });
    await s.saveImage(new Blob([PNG]), { name: 'a', quality: 60 });
    await s.saveImage(new Blob([PNG]), { name: 'b', quality: 400 });
    // The encoder takes a fraction: 60 becomes 0.6, while 400 is first clamped to 100 and becomes
    // 1.
    expect(asked).toEqual([0.6, 1]);
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([
      ['a.jpg', 'image/jpeg'],
      ['b.jpg', 'image/jpeg'],
    ]);
  });

  it.each([
    ['not a picture', new Blob([new Uint8Array(20)]), {}],
    ['a failed re-encode', new Blob([PNG]), { quality: 50 }],
  ])('answers failure for %s and downloads nothing', async (_, picture, opts) => {
    // The null encoder matters only to the second row; the first gives no quality, so it skips
    // encoding and fails at the content check.
    const { s, downloads } = saver(async () => null);
    const answer = (await s.saveImage(picture, { name: 'x', ...opts })) as { isSuccess: boolean };
    expect(answer.isSuccess).toBe(false);
    expect(downloads).toEqual([]);
  });
});

describe('blobPictureKind', () => {
  // The 40 zeros make each blob longer than the 32 bytes that blobPictureKind reads.
  const head = (...b: number[]) => new Blob([new Uint8Array([...b, ...new Array(40).fill(0)])]);
  it.each([
    ['png', head(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'png'],
    ['jpeg', head(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    ['gif', head(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'gif'],
    ['webp', head(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), 'webp'],
    // A BMP is told only with room for its headers, past the first 16 bytes.
    ['bmp', head(0x42, 0x4d), 'bmp'],
    ['text', new Blob(['BM is not a picture']), null],
  ])('%s', async (_, blob, ext) => {
    expect((await blobPictureKind(blob))?.ext ?? null).toBe(ext);
  });
});
