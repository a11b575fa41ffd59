import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeAtLeast, jpegCodedSize, reducedJpegSize } from './reducedDecode';
import { jpegBytes, pngBytes } from './testing/fixtures';

describe('reducedJpegSize', () => {
  it.each([
    // n/8 with each side rounded up; the short side stays at least 1080.
    [4000, 3000, [1500, 1125]],
    [3000, 4000, [1125, 1500]],
    [4032, 3024, [1512, 1134]],
    [8640, 5760, [2160, 1440]],
    [2160, 2160, [1080, 1080]],
    [4318, 2159, [2159, 1080]],
    [4316, 2158, [2698, 1349]],
  ])('%i x %i decodes at %j', (w, h, [ew, eh]) => {
    expect(reducedJpegSize(w, h, 1080)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [1920, 1080],
    [2000, 1200],
    [800, 600],
  ])('%i x %i needs its full size', (w, h) => {
    expect(reducedJpegSize(w, h, 1080)).toBeNull();
  });
});

describe('jpegCodedSize', () => {
  it('reads the frame size past an EXIF segment, unturned by its orientation', () => {
    const rotated = new Uint8Array(
      readFileSync(new URL('../../e2e/fixtures/exif-rotate-6.jpg', import.meta.url)),
    );
    expect(jpegCodedSize(rotated)).toEqual({ width: 64, height: 32 });
  });

  it('gives null for other pictures and cut-off files', async () => {
    const jpeg = await jpegBytes(30, 20);
    expect(jpegCodedSize(jpeg)).toEqual({ width: 30, height: 20 });
    expect(jpegCodedSize(await pngBytes(30, 20))).toBeNull();
    expect(jpegCodedSize(jpeg.subarray(0, 12))).toBeNull();
  });
});

// A stand-in for the browser's decoder: it reduces to what it is asked (or to `give` when set) and
// turns by `turn` quarter turns as an EXIF orientation would.
interface FakeBitmap {
  width: number;
  height: number;
  close(): void;
}
function installDecoder(opts: {
  give?: [number, number];
  turn?: boolean;
  fails?: boolean;
  rotation?: boolean;
}) {
  const asked: { desiredWidth: number; desiredHeight: number }[] = [];
  const full: Blob[] = [];
  class FakeImageDecoder {
    constructor(private readonly init: { desiredWidth: number; desiredHeight: number }) {
      asked.push({ desiredWidth: init.desiredWidth, desiredHeight: init.desiredHeight });
    }
    async decode() {
      if (opts.fails) throw new Error('decoder failed');
      const [w, h] = opts.give ?? [this.init.desiredWidth, this.init.desiredHeight];
      return { image: { codedWidth: w, codedHeight: h, turn: opts.turn, close: () => undefined } };
    }
    close() {}
  }
  class FakeVideoFrame {}
  if (opts.rotation !== false) Object.defineProperty(FakeVideoFrame.prototype, 'rotation', { value: 0 });
  vi.stubGlobal('ImageDecoder', FakeImageDecoder);
  vi.stubGlobal('VideoFrame', FakeVideoFrame);
  vi.stubGlobal('createImageBitmap', async (src: unknown): Promise<FakeBitmap> => {
    if (src instanceof Blob) {
      // The full decode, orientation applied.
      full.push(src);
      const size = jpegCodedSize(new Uint8Array(await src.arrayBuffer()))!;
      const [w, h] = opts.turn ? [size.height, size.width] : [size.width, size.height];
      return { width: w, height: h, close: () => undefined };
    }
    const f = src as { codedWidth: number; codedHeight: number; turn?: boolean };
    const [w, h] = f.turn ? [f.codedHeight, f.codedWidth] : [f.codedWidth, f.codedHeight];
    return { width: w, height: h, close: () => undefined };
  });
  return { asked, full };
}

describe('decodeAtLeast', () => {
  afterEach(() => vi.unstubAllGlobals());
  let photo: Blob;
  const photoBlob = async () => {
    photo ??= new Blob([(await jpegBytes(4000, 3000, { fill: 0xff808080 }, 50)) as Uint8Array<ArrayBuffer>]);
    return photo;
  };

  it.each([
    ['upright', false, [1500, 1125], { width: 4000, height: 3000 }],
    ['turned a quarter by its orientation', true, [1125, 1500], { width: 3000, height: 4000 }],
  ])('decodes a large JPEG reduced, %s, and tells its full size', async (_, turn, [w, h], fullSize) => {
    const { asked, full } = installDecoder({ turn });
    const { bitmap, full: size } = await decodeAtLeast(await photoBlob(), 1080);
    expect(asked).toEqual([{ desiredWidth: 1500, desiredHeight: 1125 }]);
    expect(full).toHaveLength(0);
    expect([bitmap.width, bitmap.height]).toEqual([w, h]);
    expect(size).toEqual(fullSize);
  });

  it.each([
    ['the decoder reduces further than asked', { give: [1000, 750] as [number, number] }],
    ['the decoder fails', { fails: true }],
    ['frames do not carry the orientation', { rotation: false }],
  ])('decodes the full picture when %s', async (_, opts) => {
    const { full } = installDecoder(opts);
    const { bitmap, full: size } = await decodeAtLeast(await photoBlob(), 1080);
    expect(full).toHaveLength(1);
    expect([bitmap.width, bitmap.height]).toEqual([4000, 3000]);
    expect(size).toEqual({ width: 4000, height: 3000 });
  });

  it('decodes a picture that has nothing to spare at its full size without asking the decoder', async () => {
    const { asked, full } = installDecoder({});
    const small = new Blob([(await jpegBytes(1920, 1080)) as Uint8Array<ArrayBuffer>]);
    const { bitmap } = await decodeAtLeast(small, 1080);
    expect(asked).toEqual([]);
    expect(full).toHaveLength(1);
    expect([bitmap.width, bitmap.height]).toEqual([1920, 1080]);
  });
});
