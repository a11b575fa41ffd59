import { describe, expect, it } from 'vitest';
import { BrowserGallerySaver } from './saving';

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
    expect(downloads[0]!.blob).toBe(picture);
  });

  it('types a Blob by its content whatever it claimed', async () => {
    const { s, downloads } = saver();
    await s.saveImage(new Blob([PNG], { type: 'image/jpeg' }), { name: 'shot' });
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
    const { s, downloads } = saver(async () => null);
    const answer = (await s.saveImage(picture, { name: 'x', ...opts })) as { isSuccess: boolean };
    expect(answer.isSuccess).toBe(false);
    expect(downloads).toEqual([]);
  });
});
