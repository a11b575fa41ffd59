/*
 * Exercises ImageItem's loading, copying, failure and release against a codec that really decodes
 * but counts its decodes and closes. The codec and the compressor are module-wide settings, so
 * beforeEach installs fresh ones and afterEach puts the former state back. Tests start a load,
 * then await the item's `loaded` signal, and judge ownership by which decoded pictures were
 * closed. Where the order of events matters, a decode or a compressor result is held back and
 * released by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PickedFile } from '../platform/picker';
import { getCodec, setCodec } from '../render/codec';
import { jpegBytes, pngBytes } from '../render/testing/fixtures';
import { nodeCodec } from '../render/testing/nodeCodec';
import type { DecodedImage } from '../render/types';
import { ImageItem, resetPictureCodec, setPictureCodec } from './ImageItem';

/** Decodes on @napi-rs/canvas and records every decode and close. */
function countingCodec() {
  const opened: DecodedImage[] = [];
  // A count rather than a flag, so that closing the same picture twice shows up as 2.
  const closes = new Map<DecodedImage, number>();
  let gate: Promise<void> | null = null;
  const codec = {
    decodes: 0,
    opened,
    closes,
    /** Holds the next decode until the returned function is called. */
    hold(): () => void {
      // A promise runs its executor at once, so `open` is already assigned when it is returned.
      let open!: () => void;
      gate = new Promise((r) => {
        open = r;
      });
      return open;
    },
    isClosed: (img: DecodedImage | null | undefined) => !!img && (closes.get(img) ?? 0) > 0,
  };
  setCodec({
    async decode(bytes) {
      // Counted on entry, so refused input counts as well, while `opened` lists successful decodes
      // only.
      codec.decodes++;
      // The gate is taken and cleared before the first await, so it holds this decode alone and
      // one that starts later passes freely.
      const waitFor = gate;
      gate = null;
      const inner = await nodeCodec.decode(bytes);
      // The wait comes after decoding but before the picture is recorded, so a held picture is
      // missing from `opened` until its release.
      if (waitFor) await waitFor;
      const img: DecodedImage = {
        width: inner.width,
        height: inner.height,
        source: inner.source,
        // Only records the call and leaves the inner picture open; a test sees a release through
        // this count, not through the pixels.
        close: () => closes.set(img, (closes.get(img) ?? 0) + 1),
      };
      opened.push(img);
      return img;
    },
    crop: nodeCodec.crop,
  });
  return codec;
}

/** Whether the promise is still pending after the queued work has run. */
async function isPending(p: Promise<unknown>): Promise<boolean> {
  // A fresh symbol cannot equal any value the promise yields, so getting it back means that the 20
  // ms timer won. A promise that rejects within that time makes this helper reject too.
  const marker = Symbol('pending');
  const winner = await Promise.race([p, new Promise((r) => setTimeout(() => r(marker), 20))]);
  return winner === marker;
}

const text = (s: string) => new TextEncoder().encode(s);

let codec: ReturnType<typeof countingCodec>;
/**
 * Read while the module loads, before beforeEach first replaces the codec, so this is the one to
 * restore.
 */
const original = getCodec();
let png40x30: Uint8Array;
let png8x5: Uint8Array;

beforeEach(async () => {
  codec = countingCodec();
  // Encoded once and shared by the tests, which lets them check with toBe that an item holds this
  // very array. No test may write into it.
  png40x30 ??= await pngBytes(40, 30, { fill: 0xffff0000 });
  png8x5 ??= await pngBytes(8, 5, { fill: 0xff00ff00 });
  // By default the compressor gives nothing, so a load with `compress` set falls back to the
  // file's own bytes unless the test installs another one.
  setPictureCodec({ compress: async () => null });
});

afterEach(() => {
  setCodec(original);
  resetPictureCodec();
  vi.restoreAllMocks();
});

describe('ImageItem without a source', () => {
  it('is 1 by 1 with empty bytes, a pending signal and a matching JSON form', async () => {
    const item = new ImageItem();
    expect([item.width, item.height, item.bytes.length, item.decodedImage]).toEqual([1, 1, 0, null]);
    expect(await isPending(item.loaded)).toBe(true);
    expect(item.toJson()).toEqual({ height: 1, width: 1, bytes: new Uint8Array(0) });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(item.toJson())).toEqual(['height', 'width', 'bytes']);
  });

  it('releases a waiter of the pending signal with the answer of the first load', async () => {
    const item = new ImageItem();
    // Taken before any load exists; the load below must settle this same promise, not just a newer
    // one.
    const waiting = item.loaded;
    void item.load(png8x5);
    await expect(waiting).resolves.toBe(true);
    expect([item.width, item.height]).toEqual([8, 5]);
  });
});

describe('ImageItem sources', () => {
  it('loads encoded bytes and keeps the decoded picture whatever retainImage says', async () => {
    const item = new ImageItem(png40x30, { retainImage: false });
    await expect(item.loaded).resolves.toBe(true);
    expect([item.width, item.height]).toEqual([40, 30]);
    expect(item.bytes).toBe(png40x30);
    expect(item.decodedImage).toBe(codec.opened[0]);
    expect(codec.isClosed(item.decodedImage)).toBe(false);
  });

  it.each([
    ['without retainImage keeps no decoded picture', false],
    ['with retainImage keeps it open', true],
  ])('a picked file %s', async (_, retainImage) => {
    const file = PickedFile.fromBytes(png40x30, 'a.png', 'image/png');
    const item = new ImageItem(file, { retainImage });
    await expect(item.loaded).resolves.toBe(true);
    expect([item.width, item.height]).toEqual([40, 30]);
    // Compares content only; the picked file is not required to hand back the same array.
    expect(item.bytes).toEqual(png40x30);
    expect(codec.opened).toHaveLength(1);
    if (retainImage) {
      expect(item.decodedImage).toBe(codec.opened[0]);
      expect(codec.isClosed(item.decodedImage)).toBe(false);
    } else {
      // The file still had to be decoded once to learn its size, and that picture must be closed
      // when it is not kept.
      expect(item.decodedImage).toBeNull();
      expect(codec.isClosed(codec.opened[0])).toBe(true);
    }
  });

  it('uses the compressor output when compress is set', async () => {
    const jpeg = await jpegBytes(16, 12, { fill: 0xff0000ff });
    const paths: string[] = [];
    setPictureCodec({
      compress: async (path) => {
        paths.push(path);
        return jpeg;
      },
    });
    const file = PickedFile.fromBytes(png40x30, 'big.png');
    const item = new ImageItem(file, { compress: true });
    await expect(item.loaded).resolves.toBe(true);
    expect(paths).toEqual([file.path]);
    expect(item.bytes).toBe(jpeg);
    // The size follows the compressed picture, 16 by 12, and not the 40 by 30 of the picked file.
    expect([item.width, item.height]).toEqual([16, 12]);
  });

  it.each([true, false])(
    'takes the compressor’s own scaled picture instead of decoding its JPEG (retainImage %s)',
    async (retainImage) => {
      const jpeg = await jpegBytes(16, 12);
      let closed = 0;
      const scaled = { width: 16, height: 12, source: {} as CanvasImageSource, close: () => closed++ };
      setPictureCodec({ compress: async () => ({ bytes: Promise.resolve(jpeg), image: scaled }) });
      const item = new ImageItem(PickedFile.fromBytes(png40x30, 'big.png'), { compress: true, retainImage });
      await expect(item.loaded).resolves.toBe(true);
      // Bytes and size both come from the compressor's result, so the codec is not needed at all.
      expect(codec.decodes).toBe(0);
      expect(item.bytes).toBe(jpeg);
      expect([item.width, item.height]).toEqual([16, 12]);
      expect(item.decodedImage).toBe(retainImage ? scaled : null);
      // The item owns the scaled picture it is given: it keeps it open when retaining and
      // otherwise closes it exactly once.
      expect(closed).toBe(retainImage ? 0 : 1);
    },
  );

  // Loading has two stages here: `ready` settles once size and picture are known, `loaded` only
  // once the bytes are there too.
  it('is ready with the scaled picture before its bytes arrive, and loaded with them', async () => {
    // Each compress call's JPEG is held until released by hand.
    const releases: ((b: Uint8Array | null) => void)[] = [];
    const scaled = () => ({ width: 16, height: 12, source: {} as CanvasImageSource, close: () => undefined });
    setPictureCodec({
      // Each compress call appends its own resolver, so releases[0] belongs to the first item
      // loaded.
      compress: async () => ({
        bytes: new Promise<Uint8Array | null>((r) => releases.push(r)),
        image: scaled(),
      }),
    });
    const file = PickedFile.fromBytes(png40x30, 'big.png');
    const item = new ImageItem(file, { compress: true, retainImage: true });
    await expect(item.ready).resolves.toBe(true);
    expect([item.width, item.height, item.decodedImage?.width]).toEqual([16, 12, 16]);
    expect(await isPending(item.loaded)).toBe(true);
    expect(item.bytesPending).toBe(true);

    // A copy takes the bytes, so it waits for them.
    const copy = new ImageItem(item);
    expect(await isPending(copy.loaded)).toBe(true);

    // A failed encode falls back to the file's own bytes, with the size and picture decoded from them.
    releases[0](null);
    await expect(item.loaded).resolves.toBe(true);
    expect(item.bytes).toEqual(png40x30);
    // The scaled 16 by 12 picture no longer matches the bytes, so the size and the picture both
    // change to 40 by 30.
    expect([item.width, item.height, item.decodedImage?.width]).toEqual([40, 30, 40]);
    expect(item.bytesPending).toBe(false);
    await expect(copy.loaded).resolves.toBe(true);
    expect(copy.bytes).toBe(item.bytes);
    expect([copy.width, copy.height]).toEqual([40, 30]);

    // This item's bytes are never released, so only dispose can end its load, and it must do so
    // with false instead of leaving waiters hanging.
    const late = new ImageItem(file, { compress: true, retainImage: true });
    await late.ready;
    late.dispose();
    await expect(late.loaded).resolves.toBe(false);
  });

  it.each<[string, () => Promise<Uint8Array | null>]>([
    ['nothing', async () => null],
    ['an empty result', async () => new Uint8Array(0)],
    ['an error', async () => Promise.reject(new Error('no compressor here'))],
  ])('falls back to the file’s own bytes when the compressor gives %s', async (_, compress) => {
    // Silences console.error for the test; afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setPictureCodec({ compress });
    const item = new ImageItem(PickedFile.fromBytes(png40x30, 'a.png'), { compress: true });
    await expect(item.loaded).resolves.toBe(true);
    expect(item.bytes).toEqual(png40x30);
    expect([item.width, item.height]).toEqual([40, 30]);
  });

  it('does not ask the compressor without compress', async () => {
    const compress = vi.fn(async () => null);
    setPictureCodec({ compress });
    await new ImageItem(PickedFile.fromBytes(png8x5, 'a.png')).loaded;
    expect(compress).not.toHaveBeenCalled();
  });

  it('copies another item: its size at once, the same byte list, no decoded picture and no decode', async () => {
    const first = new ImageItem(png40x30);
    await first.loaded;
    // Taken after the first item's own decode, so an equal count later proves that the copy added
    // none.
    const decodes = codec.decodes;
    const copy = new ImageItem(first, { retainImage: true });
    expect([copy.width, copy.height]).toEqual([40, 30]);
    expect(copy.bytes).toBe(first.bytes);
    // retainImage has no effect on a copy: a shared picture would have two owners able to close
    // it.
    expect(copy.decodedImage).toBeNull();
    await expect(copy.loaded).resolves.toBe(true);
    expect(codec.decodes).toBe(decodes);
  });

  it('keeps shared bytes when the other item is disposed', async () => {
    const first = new ImageItem(png40x30);
    await first.loaded;
    const copy = new ImageItem(first);
    first.dispose();
    // Dispose empties only this item's view of the bytes; the array itself stays intact for the
    // copy.
    expect(first.bytes).toHaveLength(0);
    expect(copy.bytes).toBe(png40x30);
    expect(copy.bytes.length).toBeGreaterThan(0);
  });
});

describe('ImageItem failures end the load with false and leave the item as it was', () => {
  // 40 bytes keep the 8-byte signature and the 25-byte header chunk, so the data still looks like
  // a PNG but has no complete pixel data.
  const truncated = async () => (await pngBytes(40, 30, { fill: 0xff123456 })).slice(0, 40);
  // The inputs are functions so that they are built inside each test, and a rejecting read is not
  // created before something handles it.
  const cases: [string, () => Promise<unknown>][] = [
    ['a text path', async () => '/storage/emulated/0/DCIM/a.jpg'],
    ['a number', async () => 42],
    ['null', async () => null],
    ['a plain object', async () => ({ path: 7 })],
    ['bytes that are text', async () => text('not a picture at all')],
    ['a truncated PNG', truncated],
    ['a text file named .jpg', async () => PickedFile.fromBytes(text('hello'), 'photo.jpg', 'image/jpeg')],
    [
      'a HEIC-like file the decoder refuses',
      async () => PickedFile.fromBytes(text('\0\0\0\x18ftypheic\0\0\0\0mif1heic'), 'IMG_1.HEIC'),
    ],
    [
      'a file that cannot be read',
      async () => ({ path: '/picked/gone.jpg', bytes: () => Promise.reject(new Error('read failed')) }),
    ],
  ];

  it.each(cases)('%s', async (_, make) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Starts from an item that already holds a picture, so that a failed load has something it
    // could wrongly overwrite or close.
    const item = new ImageItem(png8x5);
    await item.loaded;
    const before = { bytes: item.bytes, image: item.decodedImage };
    void item.load(await make(), { compress: true, retainImage: true });
    // `loaded` must be read after load is called, since each load brings its own signal; the one
    // from before has already resolved to true.
    await expect(item.loaded).resolves.toBe(false);
    expect([item.width, item.height]).toEqual([8, 5]);
    expect(item.bytes).toBe(before.bytes);
    expect(item.decodedImage).toBe(before.image);
    expect(codec.isClosed(before.image)).toBe(false);
  });

  it('a fresh item that fails stays 1 by 1 and empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const item = new ImageItem(text('garbage'));
    await expect(item.loaded).resolves.toBe(false);
    expect([item.width, item.height, item.bytes.length]).toEqual([1, 1, 0]);
  });
});

describe('ImageItem load order and release', () => {
  it('a second load supersedes a running one: the earlier waiter gets the later answer and nothing leaks', async () => {
    const item = new ImageItem();
    // Only the first decode to start is held, here the 40 by 30 one, so the second load overtakes
    // it.
    const release = codec.hold();
    void item.load(png40x30);
    const firstSignal = item.loaded;
    void item.load(png8x5);
    const secondSignal = item.loaded;
    expect(secondSignal).not.toBe(firstSignal);
    await expect(secondSignal).resolves.toBe(true);
    // The first decode is still held at this point, so this answer can only come from the second
    // load.
    await expect(firstSignal).resolves.toBe(true);
    // The first decode ends last; its result must not overwrite the newer picture.
    release();
    await vi.waitFor(() => expect(codec.opened).toHaveLength(2));
    // The width tells the two apart: 40 is the superseded picture, 8 the current one.
    const stale = codec.opened.find((img) => img.width === 40)!;
    await vi.waitFor(() => expect(codec.isClosed(stale)).toBe(true));
    expect([item.width, item.height]).toEqual([8, 5]);
    expect(item.bytes).toBe(png8x5);
    expect(item.decodedImage?.width).toBe(8);
  });

  it('a new picture replaces and closes the decoded picture it held', async () => {
    const item = new ImageItem(png40x30);
    await item.loaded;
    // Kept aside because the item drops its reference when the next picture arrives.
    const old = item.decodedImage;
    void item.load(png8x5);
    await item.loaded;
    expect(codec.isClosed(old)).toBe(true);
    expect(item.decodedImage?.width).toBe(8);
  });

  it('dispose releases the decoded picture once, empties the bytes and keeps the size', async () => {
    const item = new ImageItem(png40x30);
    await item.loaded;
    const img = item.decodedImage!;
    item.dispose();
    // The second call must find nothing left to release, so the close count below stays at exactly
    // 1.
    item.dispose();
    expect(codec.closes.get(img)).toBe(1);
    expect(item.decodedImage).toBeNull();
    expect(item.bytes).toHaveLength(0);
    expect([item.width, item.height]).toEqual([40, 30]);
  });

  it('dispose of an item without a decoded picture only empties the bytes, and it loads again afterwards', async () => {
    const item = new ImageItem(PickedFile.fromBytes(png40x30, 'a.png'));
    await item.loaded;
    // Not zero: this item's picture was already closed at the end of its load, so dispose is
    // measured against that count.
    const closed = codec.closes.size;
    item.dispose();
    expect(item.bytes).toHaveLength(0);
    expect(codec.closes.size).toBe(closed);
    void item.load(png8x5);
    await expect(item.loaded).resolves.toBe(true);
    expect([item.width, item.height]).toEqual([8, 5]);
  });

  it('dispose during a load ends it with false and the late picture is closed, not kept', async () => {
    const release = codec.hold();
    const item = new ImageItem(png40x30);
    const signal = item.loaded;
    item.dispose();
    release();
    await expect(signal).resolves.toBe(false);
    // The signal may settle before the decode ends, so the test polls for the late picture and
    // then for its close.
    await vi.waitFor(() => expect(codec.opened).toHaveLength(1));
    await vi.waitFor(() => expect(codec.isClosed(codec.opened[0])).toBe(true));
    expect(item.decodedImage).toBeNull();
    expect(item.bytes).toHaveLength(0);
    // The load ended before its result was applied, so the size is still the initial one and not
    // 40 by 30.
    expect([item.width, item.height]).toEqual([1, 1]);
  });
});
