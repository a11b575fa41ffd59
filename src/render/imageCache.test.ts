/*
 * Checks how the image cache counts references, shares decodes and closes pictures, using a fake
 * codec whose decodes settle only when a test calls `finish` or `fail`. That lets a test place an
 * acquire, release or evict before, during or after a decode. `fakeCodec` installs itself through
 * `setCodec`, and its growing list shows how many decodes the cache began. The `closed` count on
 * each fake picture shows when the cache let it go. Tests await the acquire promise after
 * `finish`, since the cache learns of the result asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DecodeError, setCodec } from './codec';
import { acquireHeld, acquireImage, evictImage, releaseImage } from './imageCache';
import { installNodeRender } from './testing/nodeCanvas';
import type { DecodedImage } from './types';

interface FakeImage extends DecodedImage {
  /**
   * A count rather than a flag, so a second close would show as 2 and fail the checks for 1.
   */
  closed: number;
}

/** A codec whose decodes finish only when the test says so. */
function fakeCodec() {
  // In call order: `decodes[0]` is the first decode begun. The promise executor runs
  // synchronously, so an entry is there as soon as the cache calls `decode`.
  const decodes: { bytes: Uint8Array; finish: () => FakeImage; fail: (err: Error) => void }[] = [];
  setCodec({
    decode: (bytes) =>
      new Promise<DecodedImage>((resolve, reject) => {
        decodes.push({
          bytes,
          // Meant for one call per decode: a second would build another picture that no waiter
          // receives, as a promise resolves only once.
          finish: () => {
            const img: FakeImage = {
              width: 4,
              height: 3,
              source: {} as CanvasImageSource,
              closed: 0,
              close() {
                img.closed++;
              },
            };
            resolve(img);
            return img;
          },
          fail: reject,
        });
      }),
    crop: () => Promise.reject(new Error('not used')),
  });
  return decodes;
}

function plainImage(): FakeImage {
  const img: FakeImage = {
    width: 4,
    height: 3,
    source: {} as CanvasImageSource,
    closed: 0,
    close() {
      img.closed++;
    },
  };
  return img;
}

describe('imageCache', () => {
  let decodes: ReturnType<typeof fakeCodec>;
  let bytes: Uint8Array;
  beforeEach(() => {
    decodes = fakeCodec();
    // A new array for each test is also a new cache key.
    bytes = new Uint8Array([1, 2, 3]);
  });
  afterEach(() => {
    evictImage(bytes);
    installNodeRender();
  });

  it('decodes once for concurrent callers and shares the picture', async () => {
    const a = acquireImage(bytes);
    const b = acquireImage(bytes);
    expect(decodes).toHaveLength(1);
    const img = decodes[0]!.finish();
    expect(await a).toBe(img);
    expect(await b).toBe(img);
    expect(await acquireImage(bytes)).toBe(img);
    expect(decodes).toHaveLength(1);
  });

  it('keys by the array object, not its contents', async () => {
    const twin = new Uint8Array([1, 2, 3]);
    void acquireImage(bytes);
    void acquireImage(twin);
    expect(decodes.map((d) => d.bytes)).toEqual([bytes, twin]);
    for (const d of decodes) d.finish();
    // `afterEach` evicts only `bytes`, so the twin's entry has to go here.
    evictImage(twin);
  });

  it('closes the picture when the last holder releases, and decodes afresh after', async () => {
    const p = acquireImage(bytes);
    void acquireImage(bytes);
    const img = decodes[0]!.finish();
    await p;
    // Two acquires hold the picture: the first release takes 2 to 1 and leaves it open, the second
    // takes 1 to 0 and closes it.
    releaseImage(bytes);
    expect(img.closed).toBe(0);
    releaseImage(bytes);
    expect(img.closed).toBe(1);
    releaseImage(bytes); // extra releases are harmless
    expect(img.closed).toBe(1);
    void acquireImage(bytes);
    expect(decodes).toHaveLength(2);
  });

  it('hands a held picture over at once with a reference of its own, and nothing while it decodes', async () => {
    expect(acquireHeld(bytes)).toBeNull();
    const p = acquireImage(bytes);
    // Still decoding: no picture and no reference taken.
    expect(acquireHeld(bytes)).toBeNull();
    const img = decodes[0]!.finish();
    await p;
    expect(acquireHeld(bytes)).toBe(img);
    releaseImage(bytes);
    expect(img.closed).toBe(0);
    // One reference from `acquireImage` and one from the successful `acquireHeld` make two. Had
    // the call made during the decode counted as well, this second release would leave the picture
    // open.
    releaseImage(bytes);
    expect([img.closed, acquireHeld(bytes)]).toEqual([1, null]);
    expect(decodes).toHaveLength(1);
  });

  it('takes a picture decoded elsewhere instead of decoding, closing it with the last release', async () => {
    const given = plainImage();
    expect(await acquireImage(bytes, given)).toBe(given);
    expect(await acquireImage(bytes)).toBe(given);
    expect(decodes).toHaveLength(0);
    releaseImage(bytes);
    expect(given.closed).toBe(0);
    releaseImage(bytes);
    expect(given.closed).toBe(1);
  });

  it('closes a picture decoded elsewhere when the bytes are held already', async () => {
    const held = acquireImage(bytes);
    const img = decodes[0]!.finish();
    const given = plainImage();
    expect(await acquireImage(bytes, given)).toBe(img);
    expect(await held).toBe(img);
    // The caller got the held picture instead, so nobody else would close the one it passed in.
    expect(given.closed).toBe(1);
  });

  it('closes a picture released before its decode finished, when it finishes', async () => {
    const p = acquireImage(bytes);
    releaseImage(bytes);
    const img = decodes[0]!.finish();
    await p;
    expect(img.closed).toBe(1);
    void acquireImage(bytes);
    expect(decodes).toHaveLength(2);
  });

  it('keeps a picture re-acquired while its decode was still running', async () => {
    void acquireImage(bytes);
    // The count goes 1, 0, 1 before the decode ends, so whether to close has to be settled when it
    // finishes, not at this release.
    releaseImage(bytes);
    const p = acquireImage(bytes);
    const img = decodes[0]!.finish();
    expect(await p).toBe(img);
    expect(img.closed).toBe(0);
    expect(decodes).toHaveLength(1);
  });

  it('rejects every waiter of a failed decode and keeps no entry', async () => {
    const a = acquireImage(bytes);
    const b = acquireImage(bytes);
    decodes[0]!.fail(new Error('corrupt'));
    // Turning each rejection into a value lets both errors be inspected; a bare `Promise.all`
    // would reject with the first alone.
    const errs = await Promise.all([a, b].map((p) => p.catch((e: unknown) => e)));
    for (const e of errs) expect(e).toBeInstanceOf(DecodeError);
    const again = acquireImage(bytes);
    expect(decodes).toHaveLength(2);
    const img = decodes[1]!.finish();
    expect(await again).toBe(img);
  });

  it('evicts at once, closing the picture whoever holds it', async () => {
    const p = acquireImage(bytes);
    const img = decodes[0]!.finish();
    await p;
    evictImage(bytes);
    expect(img.closed).toBe(1);
    releaseImage(bytes);
    expect(img.closed).toBe(1);
    void acquireImage(bytes);
    expect(decodes).toHaveLength(2);
  });

  it('closes a picture evicted mid-decode without touching a newer entry', async () => {
    const old = acquireImage(bytes);
    evictImage(bytes);
    const fresh = acquireImage(bytes);
    const oldImg = decodes[0]!.finish();
    await old;
    // The evicted decode still resolves for its waiter, but its picture is closed on arrival.
    expect(oldImg.closed).toBe(1);
    const newImg = decodes[1]!.finish();
    expect(await fresh).toBe(newImg);
    // Had the old decode's end removed the newer entry, this would begin a third decode instead of
    // returning `newImg`.
    expect(await acquireImage(bytes)).toBe(newImg);
    expect(newImg.closed).toBe(0);
  });
});
