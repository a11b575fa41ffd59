/*
 * Opens the split page through the navigator, drives its controller against a fake platform and
 * checks what reaches the gallery, the share sheet and the toasts. Setup installs the picture
 * codec, a Node renderer and the routes; a helper then opens the page with one picture and hands
 * back the controller and the page's pending result. Saved tiles are decoded again and sampled at
 * chosen pixels, so geometry, paint and encoding are checked together. The last group leaves the
 * page aside and feeds the ordering queue directly, in arrival orders a real export need not
 * produce.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { ImageItem, resetPictureCodec } from '../../picture/ImageItem';
import { type PictureKit, setUpPictures } from '../../picture/testing/pictureTestKit';
import type { FakeGallerySaver } from '../../platform/saving';
import { ExportRoad } from '../../render/exportClient';
import { tightBounds } from '../../render/path';
import { installNodeRender } from '../../render/testing/nodeCanvas';
import { BackgroundChoice } from '../../ui/collagePresets';
import { AdUtils } from '../../util/AdUtils';
import { ClipGridController, TilesInOrder } from './ClipGridController';
import { splitPainters } from './clipGridPainter';

// Each tile is saved to the gallery under this prefix and the time.
const TILE_PREFIX = 'split_part_';

/**
 * Assigned anew before each test, because tests change its permission statuses and share outcome
 * and count its saved tiles and toasts.
 */
let kit: PictureKit;
let photo: Uint8Array;

/** A 400 by 300 picture, red on its left half and green on its right. */
beforeAll(async () => {
  const c = createCanvas(400, 300);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, 200, 300);
  ctx.fillStyle = '#0f0';
  ctx.fillRect(200, 0, 200, 300);
  // PNG is lossless, so the only colour drift the samples have to tolerate comes from the JPEG
  // tiles.
  photo = new Uint8Array(await c.encode('png'));
});

beforeEach(async () => {
  kit = await setUpPictures();
  installNodeRender();
  const page = () => null;
  navigator.setRoutes([
    { name: '/homePage', page },
    { name: '/layoutImageSelectPage', page },
    { name: '/clipGridPage', page, controller: ClipGridController },
  ]);
  void navigator.offAllNamed('/homePage');
});

// Going home closes the split controller, which lets go of its decoded picture and held jobs. That
// comes before the codec is reset and before spies a test put on them are restored.
afterEach(() => {
  void navigator.offAllNamed('/homePage');
  resetPictureCodec();
  vi.restoreAllMocks();
});

/**
 * The `result` is left pending on purpose: it settles with the list the page passes to `back`.
 */
async function open() {
  const image = new ImageItem(photo);
  await image.loaded;
  void navigator.toNamed('/layoutImageSelectPage');
  const result = navigator.toNamed('/clipGridPage', { image });
  const c = registry.find(ClipGridController);
  // `ready` settles after the view was first reset, so the jobs held at opening went to the road
  // the controller started with. The road set below holds nothing until a recover or a new count.
  await c.ready;
  // The feature's painters, painted and encoded on this thread.
  c.road = new ExportRoad(splitPainters);
  return { c, image, result };
}

async function decoded(picture: Blob) {
  const img = await loadImage(new Uint8Array(await picture.arrayBuffer()));
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  // One pixel comes back as four bytes; the alpha is dropped so that the rest compares with a
  // three-part colour.
  const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
  return { width: img.width, height: img.height, px };
}

/** Near a colour, as a JPEG keeps it. */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) < 24);
const RED = [255, 0, 0];
const GREEN = [0, 255, 0];

describe('saving the tiles', () => {
  it('defaults: nine 240 by 240 JPEG tiles of a 720 by 720 capture, in reading order, without cut lines', async () => {
    const { c } = await open();
    // The canvas is 360 units square. At 2 pixels per unit that is 720, and a third of it is the
    // 240 expected of each tile.
    expect([c.split.tiles, c.canvasHeight, c.maskIndex, c.swatchIndex, c.color]).toEqual([
      9, 360, 0, 0, 0xffffffff,
    ]);
    expect(await c.saveResult()).toBe(true);
    const saved = kit.platform.saver.saved;
    expect(saved).toHaveLength(9);
    const names = saved.map((s) => s.name);
    expect(new Set(names).size).toBe(9);
    expect(names.every((n) => n.startsWith(TILE_PREFIX))).toBe(true);
    // Sorted as text, the names keep the order in which the tiles were saved. The copy matters,
    // since `sort` reorders its array in place and would make the check compare a list with
    // itself.
    expect([...names].sort()).toEqual(names);
    const tiles = await Promise.all(saved.map((s) => decoded(s.picture)));
    expect(tiles.every((t) => t.width === 240 && t.height === 240)).toBe(true);
    // The picture covers 480 by 360 units from x −60: red up to canvas x 180, green after.
    expect(near(tiles[0]!.px(120, 120), RED)).toBe(true);
    expect(near(tiles[2]!.px(120, 120), GREEN)).toBe(true);
    // The middle tile starts at canvas x 120, so the colour seam at 180 falls on its pixel (180 −
    // 120) × 2 = 120. Sampling ten pixels to either side keeps clear of JPEG smearing.
    expect(near(tiles[4]!.px(110, 120), RED) && near(tiles[4]!.px(130, 120), GREEN)).toBe(true);
    // No cut line at a tile's edge.
    expect(near(tiles[0]!.px(238, 120), RED)).toBe(true);
    // Pixel 2 of the last tile is canvas 241, one unit past the corner where two cuts meet at 240.
    expect(near(tiles[8]!.px(2, 2), GREEN)).toBe(true);
    expect(kit.toasts).toEqual(['Download success.']);
    expect(c.capturing).toBe(false);
  });

  it('paints the canvas once for all nine tiles, its photo decoded no larger than the tiles draw it', async () => {
    const { c } = await open();
    // Both spies call through, so the export really runs and the counts are those of a complete
    // save.
    const render = vi.spyOn(c.road, 'render');
    const paint = vi.spyOn(c.road.painters, 'clipGrid');
    expect(await c.saveResult(true)).toBe(true);
    expect(render).toHaveBeenCalledTimes(1);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(render.mock.calls[0]![0].decodeAsDrawn).toBe(true);
    expect(kit.platform.saver.saved).toHaveLength(9);
  });

  it('high resolution of two tiles: after the permission, the video gate, then two 720 by 720 tiles', async () => {
    const { c } = await open();
    const order: string[] = [];
    vi.spyOn(kit.platform.permissions, 'status').mockImplementation(async () => {
      order.push('permission');
      return 'granted';
    });
    const gate = vi.spyOn(AdUtils, 'showDownloadRewardAd').mockImplementation(async () => {
      order.push('gate');
      return true;
    });
    // Index 0 is a canvas of 360 by 180. At 4 pixels per unit it becomes 1440 by 720, cut once
    // down the middle.
    c.changeSplitType(0);
    await c.saveResult(true);
    expect(order).toEqual(['permission', 'gate']);
    expect(gate).toHaveBeenCalledTimes(1);
    const tiles = await Promise.all(kit.platform.saver.saved.map((s) => decoded(s.picture)));
    expect(tiles.map((t) => [t.width, t.height])).toEqual([
      [720, 720],
      [720, 720],
    ]);
    // On 360 by 180 the picture covers 360 by 270: the left tile red, the right one green.
    expect(near(tiles[0]!.px(360, 360), RED) && near(tiles[1]!.px(360, 360), GREEN)).toBe(true);
  });

  it('three tiles: a 720 by 240 capture cut into 240 by 240', async () => {
    const { c } = await open();
    // Index 1 is a canvas of 360 by 120, a single row of three, doubled to pixels by the normal
    // save.
    c.changeSplitType(1);
    await c.saveResult();
    const tiles = await Promise.all(kit.platform.saver.saved.map((s) => decoded(s.picture)));
    expect(tiles.map((t) => [t.width, t.height])).toEqual([
      [240, 240],
      [240, 240],
      [240, 240],
    ]);
  });

  it('a refused gate or a missing permission saves nothing and shows no toast of its own', async () => {
    const { c } = await open();
    // A refusal returns before the capture starts, so neither the overlay nor an export error can
    // come into play.
    vi.spyOn(AdUtils, 'showDownloadRewardAd').mockResolvedValue(false);
    await c.saveResult(true);
    expect(kit.platform.saver.saved).toHaveLength(0);
    expect(kit.toasts).toEqual([]);

    // Takes the refusing gate away, so the spy made next counts from zero.
    vi.restoreAllMocks();
    const gate = vi.spyOn(AdUtils, 'showDownloadRewardAd').mockResolvedValue(true);
    kit.platform.permissions.statuses.photos = 'permanentlyDenied';
    // Both saves run under the same guard key, so some time is left between them.
    await new Promise((r) => setTimeout(r, 800));
    await c.saveResult(true);
    // The request is made whatever the status; no video is shown for a save that cannot happen.
    expect(kit.platform.permissions.requests).toEqual(['photos']);
    expect(gate).not.toHaveBeenCalled();
    expect(kit.platform.saver.saved).toHaveLength(0);
  });

  it('one failing tile among nine: the other eight are saved and the user is told, not congratulated', async () => {
    const { c } = await open();
    const saver = kit.platform.saver as FakeGallerySaver;
    let n = 0;
    // Bound before the spy is installed; looked up afterwards, it would be the mock calling
    // itself.
    const real = saver.saveImage.bind(saver);
    vi.spyOn(saver, 'saveImage').mockImplementation(async (bytes, opts) => {
      // The fake records the tile before the answer is turned into a failure, which is why nine
      // are listed below although one counts as failed.
      await real(bytes, opts);
      return ++n === 5 ? { isSuccess: false } : { isSuccess: true };
    });
    await c.saveResult();
    expect(saver.saved).toHaveLength(9);
    expect(kit.toasts).toEqual(['1 of 9 tiles could not be saved.']);
  });

  it('a second tap while a save runs is ignored', async () => {
    const { c } = await open();
    const first = c.saveResult();
    // The second tap asks for the other save, under a different guard key, and is still dropped.
    // The answer tells whether the action ran, since `save` itself returns nothing.
    const second = c.saveResult(true);
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(kit.platform.saver.saved).toHaveLength(9);
  });

  it('saves every tile under the overlay with the cut lines hidden; both come back after the last', async () => {
    const { c } = await open();
    const saver = kit.platform.saver as FakeGallerySaver;
    const real = saver.saveImage.bind(saver);
    const seen: [boolean, boolean][] = [];
    // The loading screen is an entry of the navigator that is not a route.
    const overlaid = () => navigator.entries.some((e) => e.kind !== 'route');
    vi.spyOn(saver, 'saveImage').mockImplementation(async (bytes, opts) => {
      seen.push([c.capturing, overlaid()]);
      return real(bytes, opts);
    });
    expect(await c.saveResult()).toBe(true);
    expect(seen).toEqual(Array.from({ length: 9 }, () => [true, true]));
    expect([c.capturing, overlaid()]).toEqual([false, false]);
  });

  it('a capture that cannot be painted saves nothing and says so', async () => {
    const { c } = await open();
    // The rejection reaches the `try` in `capture`, which answers null, so `save` stops before its
    // own toast and only the export message appears.
    vi.spyOn(c.road, 'render').mockRejectedValue(new Error('encoder gone'));
    await c.saveResult();
    expect(kit.platform.saver.saved).toHaveLength(0);
    expect(kit.toasts).toEqual(['The picture could not be exported. Please try again.']);
    expect(c.capturing).toBe(false);
  });
});

describe('the picture held decoded for the saves', () => {
  it('is held as the normal and the high save of the view draw it, anew for a new count, until leaving', async () => {
    const { c } = await open();
    type Job = Parameters<typeof c.road.keepFor>[0];
    const keeps: { job: Job; released: boolean }[] = [];
    // Records each job instead of decoding for it; the returned function stands for letting that
    // hold go.
    vi.spyOn(c.road, 'keepFor').mockImplementation((job) => {
      const k = { job, released: false };
      keeps.push(k);
      return () => {
        k.released = true;
      };
    });
    const render = vi.spyOn(c.road, 'render');
    // Resetting the view makes the holds anew, this time on the spied road: first the normal job,
    // then the high one.
    c.recover();
    expect(keeps.map((k) => k.job.files.map((f) => f.renderScale))).toEqual([
      Array(9).fill(2),
      Array(9).fill(4),
    ]);
    expect(await c.saveResult(true)).toBe(true);
    // The high save is the job held for it: the same scene, tiles and decode (the names are times).
    const unnamed = ({ bytesOf, files, ...rest }: Job) => ({
      ...rest,
      files: files.map(({ name: _, ...f }) => f),
      bytesOf,
    });
    const { bytesOf: made, ...saved } = unnamed(render.mock.calls[0]![0]);
    // Index 1 is the high-resolution hold. Its `bytesOf` is set aside because each job makes its
    // own closure, and two closures never compare equal; they are compared by their answers
    // instead.
    const { bytesOf: held, ...kept } = unnamed(keeps[1]!.job);
    expect(saved).toEqual(kept);
    const picture = c.picture!;
    expect([made!(picture), held!(picture)]).toEqual([c.image!.bytes, c.image!.bytes]);

    // Two tiles: held for the new canvas first, then the nine-tile keeps let go.
    c.changeSplitType(0);
    expect(keeps.map((k) => [k.job.files.length, k.released])).toEqual([
      [9, true],
      [9, true],
      [2, false],
      [2, false],
    ]);
    // Closing the controller releases the current pair, the two-tile holds.
    void navigator.offAllNamed('/homePage');
    expect(keeps.every((k) => k.released)).toBe(true);
  });
});

describe('sharing the set', () => {
  it('shares every tile at once as JPEG files; a failed share downloads them instead', async () => {
    const { c } = await open();
    expect(c.canShareTiles).toBe(true);
    // Index 2 gives four tiles.
    c.changeSplitType(2);
    await c.shareTiles();
    const [files] = kit.platform.share.shared;
    expect(files!.map((f) => f.type)).toEqual(Array(4).fill('image/jpeg'));
    expect(files!.every((f) => f.name.startsWith(TILE_PREFIX) && f.name.endsWith('.jpg'))).toBe(true);
    expect(kit.platform.saver.saved).toHaveLength(0);

    kit.platform.share.outcome = new Error('NotAllowedError');
    await new Promise((r) => setTimeout(r, 800));
    await c.shareTiles();
    // The four tiles already made for the share are the ones downloaded; the canvas is not painted
    // again.
    expect(kit.platform.saver.saved).toHaveLength(4);
    expect(kit.toasts).toEqual(['Sharing failed, the tiles were downloaded.']);
  });

  it('is not offered where the browser cannot share files', async () => {
    // Set before the page opens, since the controller remembers its first answer for each tile
    // count.
    kit.platform.share.canShare = false;
    const { c } = await open();
    expect(c.canShareTiles).toBe(false);
  });
});

describe('the controls', () => {
  it('a new count keeps the mask, now stretched to the new canvas, and puts the picture back', async () => {
    const { c } = await open();
    c.changeMaskShape(2);
    c.view.setTransform({ x: 10, y: 20, scale: 2, rotation: 0.5 });
    c.changeSplitType(0);
    // Close to the full 360 by 180, which a mask still shaped for the square canvas could not be.
    const b = tightBounds(c.screenScene().mask!)!;
    expect(b.width).toBeCloseTo(356.7, 0);
    expect(b.height).toBeCloseTo(179.2, 0);
    // Covering 360 by 180 takes a picture of 360 by 270, so centring it gives y = (180 − 270) / 2
    // = −45.
    expect(c.screenScene().transform).toEqual({ scale: 1, x: 0, y: -45, rotation: 0 });
    // A mask chosen after moving the picture leaves it where it was; recover puts it back.
    c.view.setTransform({ x: 10, y: 20 });
    c.changeMaskShape(3);
    expect(c.screenScene().transform).toMatchObject({ x: 10, y: 20 });
    c.recover();
    expect(c.screenScene().transform).toEqual({ scale: 1, x: 0, y: -45, rotation: 0 });
    expect(c.maskIndex).toBe(3);
  });

  it('a wheel colour unmarks the swatches; a swatch marks itself and sets its colour', async () => {
    const { c } = await open();
    c.chooseBackground(BackgroundChoice.wheel(c, 0xff123456, true));
    expect([c.swatchIndex, c.color]).toEqual([-1, 0xff123456]);
    c.chooseSwatch(60);
    expect([c.swatchIndex, c.color]).toEqual([60, 0xff000000]);
    expect(c.screenScene().color).toBe(0xff000000);
  });

  it('leaving lets go of the picture it decoded, and leaves the selection its own', async () => {
    // A picked file keeps only its bytes: the split decodes the picture itself.
    const image = new ImageItem(kit.good());
    await image.loaded;
    expect(image.decodedImage).toBeNull();
    void navigator.toNamed('/layoutImageSelectPage');
    void navigator.toNamed('/clipGridPage', { image });
    const c = registry.find(ClipGridController);
    await c.ready;
    // Spied on before leaving, because closing sets the controller's `picture` to null.
    const close = vi.spyOn(c.picture!, 'close');
    c.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(c.picture).toBeNull();
    expect(image.bytes.length).toBeGreaterThan(0);
  });

  it('leaving does not close a picture the selection holds decoded', async () => {
    const image = new ImageItem(photo, { retainImage: true });
    await image.loaded;
    // With a decoded picture already on the item, the controller borrows it and notes no decode of
    // its own to release.
    const held = image.decodedImage!;
    const close = vi.spyOn(held, 'close');
    void navigator.toNamed('/layoutImageSelectPage');
    void navigator.toNamed('/clipGridPage', { image });
    const c = registry.find(ClipGridController);
    await c.ready;
    expect(c.picture).toBe(held);
    c.back();
    expect(close).not.toHaveBeenCalled();
  });

  it('back returns a list with exactly the one picture', async () => {
    const { c, image, result } = await open();
    c.back();
    expect(await result).toEqual([image]);
  });
});

describe('tiles saved in reading order as they come', () => {
  const tile = (i: number) => ({ name: `t${i}`, blob: new Blob([]), width: 1, height: 1 }) as never;
  it.each([
    ['in order', [0, 1, 2, 3], [0, 1, 2, 3]],
    ['backwards: none goes before the first', [3, 2, 1, 0], [0, 1, 2, 3]],
    ['two workers alternating', [1, 0, 3, 2], [0, 1, 2, 3]],
    ['a tile handed over twice is saved once', [0, 0, 2, 1, 2, 3], [0, 1, 2, 3]],
  ])('%s', async (_, arrivals, want) => {
    const saved: string[] = [];
    const order = new TilesInOrder(async (t) => {
      saved.push(t.name);
      return true;
    });
    // Adding is synchronous and saving is not, so the whole list is in before the first save
    // starts. For 1, 0, 3, 2: tile 1 waits, 0 sends 0 and 1, 3 waits, 2 sends 2 and 3.
    for (const i of arrivals) order.add(tile(i), i);
    // Read after the last add: `done` follows the chain as it stands at that moment and would miss
    // tiles queued later.
    expect(await order.done).toBe(0);
    expect(saved).toEqual(want.map((i) => `t${i}`));
  });

  it('a tile waits for the one before it to be saved, and failures are counted', async () => {
    const events: string[] = [];
    let release!: () => void;
    // Holds the save of the first tile open until `release` is called.
    const first = new Promise<void>((r) => (release = r));
    const order = new TilesInOrder(async (t) => {
      events.push(`start ${t.name}`);
      if (t.name === 't0') await first;
      events.push(`end ${t.name}`);
      return t.name !== 't1';
    });
    order.add(tile(0), 0);
    order.add(tile(1), 1);
    // A timer runs after the pending promise steps, so a second save that did not wait would have
    // started by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['start t0']);
    release();
    // Tile 1 is the one answered false; it is counted, and the queue still settles instead of
    // rejecting.
    expect(await order.done).toBe(1);
    expect(events).toEqual(['start t0', 'end t0', 'start t1', 'end t1']);
  });
});
