/*
 * Checks which byte arrays KeptPictures has its road keep while items are shown, replaced,
 * disposed or closed. The road here is a counter keyed by array identity, so equal bytes in
 * another array count separately. Items are kept from a promise callback, so tests wait for
 * `loaded` and a `tick` before reading counts.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ImageItem, resetPictureCodec } from '../picture/ImageItem';
import { pngBytes } from '../render/testing/fixtures';
import { installNodeRender } from '../render/testing/nodeCanvas';
import { KeptPictures } from './keptPictures';

beforeAll(() => installNodeRender());
beforeEach(() => resetPictureCodec());

/** A road that counts what is kept, by byte array. */
function countingRoad() {
  const count = new Map<Uint8Array, number>();
  const road = {
    keep: (b: Uint8Array) => count.set(b, (count.get(b) ?? 0) + 1),
    release: (b: Uint8Array) => {
      const n = (count.get(b) ?? 0) - 1;
      if (n < 0) throw new Error('released more than kept');
      // Dropped at zero, so an empty map means that nothing is still kept.
      if (n === 0) count.delete(b);
      else count.set(b, n);
    },
  };
  return { count, kept: new KeptPictures(() => road) };
}

/**
 * A timer runs after the promise callbacks already queued, so the keep that `show` hangs on
 * `loaded` has happened by then.
 */
const tick = () => new Promise((r) => setTimeout(r));

const item = async (fill: number) => {
  const i = new ImageItem(await pngBytes(4, 4, { fill }));
  await i.loaded;
  return i;
};

describe('KeptPictures', () => {
  it('keeps exactly the items shown, once each, and releases one as soon as it is not shown', async () => {
    const { count, kept } = countingRoad();
    const [a, b] = [await item(0xffff0000), await item(0xff0000ff)];
    kept.show([a, b, a, null]);
    // The second call comes before the load callbacks and finds null placeholders, so it adds no
    // second keep.
    kept.show([a, b]);
    await tick();
    expect([...count]).toEqual([
      [a.bytes, 1],
      [b.bytes, 1],
    ]);
    const bBytes = b.bytes;
    // Replaced: the old one goes before it is disposed or after, alike.
    b.dispose();
    kept.show([a]);
    expect([...count]).toEqual([[a.bytes, 1]]);
    expect(count.has(bBytes)).toBe(false);
  });

  it('keeps nothing for an item that stopped showing before its bytes loaded', async () => {
    const { count, kept } = countingRoad();
    const a = new ImageItem(await pngBytes(4, 4));
    kept.show([a]);
    // This removes the placeholder; the load callback then finds undefined where it needs null,
    // and keeps nothing.
    kept.show([]);
    await a.loaded;
    await tick();
    expect(count.size).toBe(0);
  });

  it('holds one array per holder, and after close releases all and keeps nothing more', async () => {
    const { count, kept } = countingRoad();
    const [x, y] = [await pngBytes(2, 2), await pngBytes(3, 3)];
    const background = {};
    kept.keep(background, x);
    kept.keep(background, x);
    // The repeated x returned early with its count at 1, so one release clears it before y is
    // kept.
    kept.keep(background, y);
    expect([...count]).toEqual([[y, 1]]);
    const late = new ImageItem(await pngBytes(4, 4));
    kept.show([late]);
    kept.close();
    await late.loaded;
    await tick();
    kept.keep(background, x);
    kept.show([await item(0xff00ff00)]);
    await tick();
    expect(count.size).toBe(0);
  });
});
