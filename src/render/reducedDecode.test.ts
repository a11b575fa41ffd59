/*
 * Tests the reduced JPEG decode from the size arithmetic and header parsing up to decodeAtLeast,
 * with both its reduced and its full path. The parsing tests read encoded pictures or a hand-built
 * header and need no decoder. For decodeAtLeast, installDecoder must put its fakes on the global
 * object first, because the code looks them up when it is called. The lists `asked` and `full`
 * then tell which path ran.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeAtLeast, jpegCodedSize, progressiveCoefficientBytes, reducedJpegSize } from './reducedDecode';
import { jpegBytes, pngBytes } from './testing/fixtures';

describe('reducedJpegSize', () => {
  // For 4000 x 3000 the short side gives 375, 750, then 1125 at n = 3, the first to reach 1080.
  // The last two rows sit on either side of the rounding: 2159 / 2 = 1079.5 rounds up to 1080 and
  // passes at n = 4, while 2158 / 2 = 1079 falls short and needs n = 5.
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

  // Even n = 7 leaves too little here: 1080 gives 945, 1200 gives 1050 and 600 gives 525.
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
    // The sides differ so that a quarter turn would show as 32 x 64.
    expect(jpegCodedSize(rotated)).toEqual({ width: 64, height: 32 });
  });

  it('gives null for other pictures and cut-off files', async () => {
    const jpeg = await jpegBytes(30, 20);
    expect(jpegCodedSize(jpeg)).toEqual({ width: 30, height: 20 });
    expect(jpegCodedSize(await pngBytes(30, 20))).toBeNull();
    // The size is read only when nine bytes from the frame marker on are present, so twelve bytes
    // of a file end the scan too early.
    expect(jpegCodedSize(jpeg.subarray(0, 12))).toBeNull();
  });
});

/** A JPEG's head up to its frame header: an APP1 segment, then SOFn with the components' sampling. */
function frameHead(marker: number, width: number, height: number, sampling: number[]): Uint8Array {
  // The length of 6 counts its own two bytes and the four after them. The scan must step 2 + 6
  // bytes, from offset 2 to 10, to land on the frame header.
  const app1 = [0xff, 0xe1, 0x00, 0x06, 0x45, 0x78, 0x69, 0x66];
  const length = 8 + sampling.length * 3;
  // Three bytes a component: its id, its sampling (horizontal factor in the high four bits,
  // vertical in the low four) and its quantisation table.
  const components = sampling.flatMap((hv, c) => [c + 1, hv, c ? 1 : 0]);
  return Uint8Array.from([
    0xff,
    0xd8,
    ...app1,
    0xff,
    marker,
    length >> 8,
    length & 0xff,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    sampling.length,
    ...components,
  ]);
}

describe('progressiveCoefficientBytes', () => {
  // For 30 x 20 the luminance rounds up to 32 x 24 and each 15 x 10 chroma plane to 16 x 16, so
  // 1536 + 1024 = 2560 bytes. The low two bits of the marker decide what counts as progressive: 2
  // for 0xc2 and 0xca, but 0 and 1 for the last two rows.
  it.each([
    // 4:2:0: the luminance in whole blocks, each chroma plane a quarter of it, two bytes a sample.
    ['48 MP, 4:2:0', 0xc2, 8064, 6048, [0x22, 0x11, 0x11], 8064 * 6048 * 2 * 1.5],
    ['sides rounded up to whole blocks', 0xc2, 30, 20, [0x22, 0x11, 0x11], 32 * 24 * 2 + 2 * 16 * 16 * 2],
    ['4:4:4', 0xc2, 4000, 3000, [0x11, 0x11, 0x11], 4000 * 3000 * 2 * 3],
    ['grey', 0xc2, 4000, 3000, [0x11], 4000 * 3000 * 2],
    ['progressive, arithmetic coding', 0xca, 64, 64, [0x11], 64 * 64 * 2],
    ['baseline', 0xc0, 8064, 6048, [0x22, 0x11, 0x11], 0],
    ['extended sequential', 0xc1, 8064, 6048, [0x22, 0x11, 0x11], 0],
  ])('%s', (_, marker, width, height, sampling, bytes) => {
    expect(progressiveCoefficientBytes(frameHead(marker, width, height, sampling))).toBe(bytes);
  });

  it('gives 0 for other pictures and for a header cut off in its components', async () => {
    expect(progressiveCoefficientBytes(await jpegBytes(30, 20))).toBe(0);
    expect(progressiveCoefficientBytes(await pngBytes(30, 20))).toBe(0);
    const head = frameHead(0xc2, 8064, 6048, [0x22, 0x11, 0x11]);
    // The missing byte is only the last table number. Size and sampling can still be read, so it
    // is the length check that gives 0.
    expect(progressiveCoefficientBytes(head.subarray(0, head.length - 1))).toBe(0);
  });
});

// A stand-in for the browser's decoder: it reduces to what it is asked (or to `give` when set) and
// turns by `turn` quarter turns as an EXIF orientation would.
interface FakeBitmap {
  width: number;
  height: number;
  close(): void;
}
/**
 * Returns lists that go on filling while the code under test runs: `asked` gets an entry per
 * decoder constructed, `full` a blob per full decode.
 */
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
      // The coded size stays unturned; `turn` travels with the frame and takes effect when the
      // bitmap is made.
      return { image: { codedWidth: w, codedHeight: h, turn: opts.turn, close: () => undefined } };
    }
    close() {}
  }
  class FakeVideoFrame {}
  // The code looks for the name with `in` on the prototype and does not read the value, so 0 will
  // do.
  if (opts.rotation !== false) Object.defineProperty(FakeVideoFrame.prototype, 'rotation', { value: 0 });
  vi.stubGlobal('ImageDecoder', FakeImageDecoder);
  vi.stubGlobal('VideoFrame', FakeVideoFrame);
  vi.stubGlobal('createImageBitmap', async (src: unknown): Promise<FakeBitmap> => {
    if (src instanceof Blob) {
      // The full decode, orientation applied.
      full.push(src);
      // Works for JPEG blobs only, as another picture would give null here.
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
    // Encoded on first use and then shared, since encoding twelve megapixels for each test would
    // be slow.
    photo ??= new Blob([(await jpegBytes(4000, 3000, { fill: 0xff808080 }, 50)) as Uint8Array<ArrayBuffer>]);
    return photo;
  };

  it.each([
    ['upright', false, [1500, 1125], { width: 4000, height: 3000 }],
    ['turned a quarter by its orientation', true, [1125, 1500], { width: 3000, height: 4000 }],
  ])('decodes a large JPEG reduced, %s, and tells its full size', async (_, turn, [w, h], fullSize) => {
    const { asked, full } = installDecoder({ turn });
    const { bitmap, full: size } = await decodeAtLeast(await photoBlob(), 1080);
    // The request is in coded order even for the turned picture, because the orientation is
    // applied after the decode.
    expect(asked).toEqual([{ desiredWidth: 1500, desiredHeight: 1125 }]);
    expect(full).toHaveLength(0);
    expect([bitmap.width, bitmap.height]).toEqual([w, h]);
    expect(size).toEqual(fullSize);
  });

  // Each case leaves the reduced path at a different point: 750 is below 1080 once the frame is
  // there, the failed decode rejects and is caught, and without `rotation` no decoder is
  // constructed.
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
