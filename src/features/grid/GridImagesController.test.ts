/*
 * Drives the grid controller without a rendered page: real routes with empty page components, a
 * fake platform kit, and a canvas that paints and encodes in Node. Pictures are single-colour
 * PNGs, so an exported file can be decoded and the order of its cells read from one pixel at each
 * cell's centre. Most export cases follow one path: make pictures, open the page through the
 * navigator, change settings, capture, then read the arguments the next route received. The touch
 * cases send samples straight to `c.gestures` under fake timers.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectJobAtTap } from '../../collage/testing/exportAtTap';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { ImageItem, resetPictureCodec } from '../../picture/ImageItem';
import { type PictureKit, setUpPictures } from '../../picture/testing/pictureTestKit';
import { ExportRoad } from '../../render/exportClient';
import { installNodeRender } from '../../render/testing/nodeCanvas';
import { BackgroundChoice, backgroundImages, ratioPresets } from '../../ui/collagePresets';
import { LONG_PRESS_MS } from './GridGestures';
import { GridImagesController } from './GridImagesController';
import type { GridLayout } from './gridGeometry';
import { gridPainters } from './gridPainter';

// The names the result page is handed, as written: PNG data under .jpg names.
const LOW_FILE = 'grid_lowQ.jpg';
const HIGH_FILE = 'grid_highQ.jpg';

let kit: PictureKit;
const COLOURS = ['#ff0000', '#00ff00', '#0000ff', '#ffff00'] as const;
const RGB: Record<string, number[]> = {
  '#ff0000': [255, 0, 0],
  '#00ff00': [0, 255, 0],
  '#0000ff': [0, 0, 255],
  '#ffff00': [255, 255, 0],
};
const solidPng: Record<string, Uint8Array> = {};

// Encodes each colour once as a 60 by 40 PNG. The same byte arrays are reused by every test, and
// `solidColourOf` relies on that identity. Magenta is kept out of `COLOURS`, so a background pixel
// can't be mistaken for a cell.
beforeAll(async () => {
  installNodeRender();
  for (const [css, w, h] of [...COLOURS.map((c) => [c, 60, 40] as const), ['#ff00ff', 30, 30] as const]) {
    const c = createCanvas(w, h);
    const ctx = c.getContext('2d');
    ctx.fillStyle = css;
    ctx.fillRect(0, 0, w, h);
    solidPng[css] = new Uint8Array(await c.encode('png'));
  }
});

beforeEach(async () => {
  kit = await setUpPictures();
  installNodeRender();
  // Gives background picture 2 the magenta PNG; the background cases choose this index and expect
  // [255, 0, 255].
  kit.platform.assets.files.set(backgroundImages[2]!, solidPng['#ff00ff']!);
  const page = () => null;
  navigator.setRoutes([
    { name: '/homePage', page },
    { name: '/layoutImageSelectPage', page },
    { name: '/gridImagesPage', page, controller: GridImagesController },
    { name: '/landingPage', page },
    { name: '/imageEditorPage', page },
  ]);
  void navigator.offAllNamed('/homePage');
});

afterEach(() => {
  void navigator.offAllNamed('/homePage');
  resetPictureCodec();
  vi.restoreAllMocks();
});

/**
 * Waits for each item's `loaded`, so tests start with pictures that are ready; a case that needs
 * an unfinished one makes it itself.
 */
async function pictures(colours: readonly string[]): Promise<ImageItem[]> {
  const list = colours.map((c) => new ImageItem(solidPng[c]!));
  await Promise.all(list.map((i) => i.loaded));
  return list;
}

/**
 * Puts the selection page under the grid page, so `back` has somewhere to return to. `result`
 * settles only when the grid page closes; it is handed over inside an object because an async
 * function that returned the promise itself would wait for that close. Leaving `images` undefined
 * opens the page with an empty list.
 */
async function open(images: ImageItem[] | undefined) {
  kit.platform.permissions.statuses.photos = 'granted';
  kit.platform.permissions.statuses.camera = 'granted';
  void navigator.toNamed('/layoutImageSelectPage');
  const result = navigator.toNamed('/gridImagesPage', images ? { images } : {});
  const c = registry.find(GridImagesController);
  await c.ready;
  // The feature's painters, painted and encoded on this thread.
  c.frame.road = new ExportRoad(gridPainters);
  return { c, result };
}

/**
 * Reads a file the export wrote and draws it on a canvas for pixel checks. `at` takes pixel
 * coordinates, rounds them and leaves out alpha, so its result compares directly with the triples
 * in `RGB`.
 */
async function decodeFile(path: string) {
  const bytes = (await kit.platform.tempFiles.read(path))!;
  const img = await loadImage(bytes);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return {
    bytes,
    width: img.width,
    height: img.height,
    at: (x: number, y: number) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)],
  };
}

const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

/** Colours at the centres of cells 0..n-1 of a picture `k` pixels per unit. */
function cellColours(layout: GridLayout, pic: Awaited<ReturnType<typeof decodeFile>>, k: number) {
  // Layout units times `k` give pixels: the high file is 2040 wide for a 340-unit grid, hence the
  // 6 its callers pass. Centres stay clear of the borders between cells.
  return layout.cells.map((r) => pic.at((r.left + r.width / 2) * k, (r.top + r.height / 2) * k));
}

describe('grid puzzle export', () => {
  it.each([
    ['every picture is ready', false, 1],
    ['a picture is still loading', true, 0],
  ])(
    "when %s, the job reaches the road in the tap's own task unless it must wait",
    async (_, reloading, atTap) => {
      const { c } = await open(await pictures(COLOURS));
      // As the screen has them: decoded once for the editor.
      await c.frame.decodedPictures(c.images, new Map());
      // Deliberately not awaited: the first picture is still loading at the tap, so the job can't
      // reach the road in the same task and the expected count is 0 instead of 1.
      if (reloading) void c.images[0]!.load(solidPng['#ff0000']!);
      await expectJobAtTap(c.frame.road, () => c.capture(true), atTap);
    },
  );

  // Sizes are the grid in units times 3 and times 6. Four pictures in three columns make two rows,
  // 228 units high: 684 and 1368. With two columns and ratio #1 the height is 446, giving 1338 and
  // 2676.
  it.each([
    [true, 9, 3, 0, [1020, 1020], [2040, 2040]],
    [false, 4, 3, 0, [1020, 684], [2040, 1368]],
    [true, 4, 2, 1, [1020, 1338], [2040, 2676]],
  ])(
    'download %s with %i pictures, %i columns, ratio #%i: both PNG files, then the result page',
    async (isDownload, n, columns, ratio, low, high) => {
      const { c } = await open(await pictures(Array.from({ length: n }, (_, i) => COLOURS[i % 4]!)));
      c.setColumns(columns);
      c.setRatio(ratioPresets[ratio]!);
      // Taken before the capture, because the export closes the page and `onClose` empties the
      // controller's list; a layout read afterwards would be computed for zero pictures.
      const layout = c.layout;
      await c.capture(isDownload);
      expect(navigator.routeNames()).toEqual(['/homePage', '/landingPage']);
      const args = navigator.arguments;
      expect(args.isDownload).toBe(isDownload);
      const lowFile = await decodeFile(args.lowQImageFile as string);
      const highFile = await decodeFile(args.highQImageFile as string);
      expect([lowFile.width, lowFile.height]).toEqual(low);
      expect([highFile.width, highFile.height]).toEqual(high);
      expect(isPng(lowFile.bytes) && isPng(highFile.bytes)).toBe(true);
      expect(String(args.lowQImageFile).endsWith(LOW_FILE)).toBe(true);
      expect(String(args.highQImageFile).endsWith(HIGH_FILE)).toBe(true);
      // Colours repeat after four pictures, so the first four cells are compared even when there
      // are nine.
      expect(cellColours(layout, highFile, 6).slice(0, 4)).toEqual(
        COLOURS.slice(0, Math.min(n, 4)).map((x) => RGB[x]),
      );
    },
  );

  it('reorders the list it was handed in place and exports that order', async () => {
    const list = await pictures(COLOURS);
    const before = [...list];
    const { c, result } = await open(list);
    c.lift(0);
    // The drag only records the target. On the drop, picture 0 is spliced out and put back at
    // index 3, which turns 0, 1, 2, 3 into 1, 2, 3, 0.
    c.dragLifted(3, 250, 120);
    expect(c.images).toEqual(before); // nothing moves before the drop
    c.dropLifted();
    expect(c.images).toBe(list);
    expect(list.map((i) => COLOURS.indexOf(solidColourOf(i)))).toEqual([1, 2, 3, 0]);
    const layout = c.layout;
    await c.capture(true);
    const high = await decodeFile(navigator.arguments.highQImageFile as string);
    expect(cellColours(layout, high, 6)).toEqual([
      RGB['#00ff00'],
      RGB['#0000ff'],
      RGB['#ffff00'],
      RGB['#ff0000'],
    ]);
    expect(await result).toBeUndefined(); // the export closed the page without a result
  });

  it('back returns the same list object, extended by a gallery pick', async () => {
    const list = await pictures(COLOURS.slice(0, 2));
    const { c, result } = await open(list);
    kit.platform.picker.queue.push([kit.good('a.jpg')]);
    await c.selectImagesFromAlbum();
    c.back();
    const back = await result;
    // Identity matters here, not equal content: the page adds to the very array it was handed, so
    // the selection sees the new picture in its own list.
    expect(back).toBe(list);
    expect(list).toHaveLength(3);
  });

  it('the edit button hands the high-resolution picture as PNG bytes to the editor over the home page', async () => {
    const { c } = await open(await pictures(COLOURS));
    c.setColumns(2);
    c.setRatio(ratioPresets[1]!);
    await c.captureAndEdit();
    expect(navigator.routeNames()).toEqual(['/homePage', '/imageEditorPage']);
    const bytes = navigator.arguments.image as Uint8Array;
    expect(isPng(bytes)).toBe(true);
    const img = await loadImage(bytes);
    // The size of the high file of the same grid.
    expect([img.width, img.height]).toEqual([2040, 2676]);
  });

  it.each(['capture', 'captureAndEdit'] as const)(
    '%s without pictures asks for them and stays',
    async (action) => {
      const { c } = await open(undefined);
      // The cast lets one call serve both methods, whose parameters differ; `captureAndEdit` takes
      // none and ignores the argument.
      await c[action](true as never);
      expect(kit.toasts).toEqual(['Please select pictures.']);
      expect(navigator.currentRoute).toBe('/gridImagesPage');
    },
  );

  it('a picture with nothing to draw fails the export, says so, writes nothing and stays', async () => {
    const list = await pictures(COLOURS.slice(0, 2));
    const { c } = await open(list);
    // Disposed after the page opened, so the list still counts two pictures and the capture gets
    // past its empty-list check before it fails.
    list[1]!.dispose();
    await c.capture(true);
    expect(kit.toasts).toEqual(['The picture could not be exported. Please try again.']);
    expect(navigator.currentRoute).toBe('/gridImagesPage');
    expect(await kit.platform.tempFiles.read(`/tmp/${LOW_FILE}`)).toBeNull();
  });

  it('waits for a picture whose bytes are still encoding', async () => {
    const list = await pictures(COLOURS.slice(0, 1));
    // An item without bytes stays unfinished until `load` below. The capture is therefore started
    // without awaiting it, since awaiting here would hang the test.
    const late = new ImageItem();
    const { c } = await open([...list, late]);
    const layout = c.layout;
    const done = c.capture(true);
    // Leaves time for an export that failed to wait to move on to the result page; the route check
    // after it would then fail.
    await new Promise((r) => setTimeout(r, 20));
    expect(navigator.currentRoute).toBe('/gridImagesPage');
    await late.load(solidPng['#0000ff']!);
    await done;
    const high = await decodeFile(navigator.arguments.highQImageFile as string);
    expect(cellColours(layout, high, 6)).toEqual([RGB['#ff0000'], RGB['#0000ff']]);
  });

  it.each([
    [
      'a picture, then swatch 7',
      [BackgroundChoice.picture, 2],
      [BackgroundChoice.swatch, 7],
      [0xe0, 0xd5, 0x6a],
    ],
    ['swatch 7, then a picture', [BackgroundChoice.swatch, 7], [BackgroundChoice.picture, 2], [255, 0, 255]],
  ] as const)('background %s: the export shows the last choice', async (_, first, second, rgb) => {
    const { c } = await open(await pictures(COLOURS.slice(0, 1)));
    c.chooseBackground(first[0](c, first[1]));
    c.chooseBackground(second[0](c, second[1]));
    await c.capture(true);
    const low = await decodeFile(navigator.arguments.lowQImageFile as string);
    // The two samples lie 3 pixels in from opposite corners of the 1020-pixel-wide file, in the
    // outer border, where the background shows.
    expect(low.at(3, 3)).toEqual(rgb);
    expect(low.at(1017, low.height - 3)).toEqual(rgb);
  });
});

describe('grid puzzle reordering by touch', () => {
  const at = (x: number, y: number, id = 1) => ({ id, x, y, t: 0 });

  it('a still finger lifts the cell, which drops on the place under the finger', async () => {
    // Faked before the finger goes down, so the press timer belongs to the fake clock and
    // `advanceTimersByTime` can fire it.
    vi.useFakeTimers();
    const list = await pictures(COLOURS);
    const before = [...list];
    const { c } = await open(list);
    const [first, , , fourth] = c.layout.cells.map((r) => ({
      x: r.left + r.width / 2,
      y: r.top + r.height / 2,
    }));
    c.gestures.down(at(first!.x, first!.y));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(c.lifted).toMatchObject({ from: 0, to: 0 });
    c.gestures.move(at(fourth!.x, fourth!.y));
    // The lifted box moves by the finger's travel since the press, not to the finger itself: cell
    // 0's left edge plus the distance between the two centres.
    expect(c.screenScene().lifted?.box.left).toBeCloseTo(c.layout.cells[0]!.left + fourth!.x - first!.x, 10);
    c.gestures.up(at(fourth!.x, fourth!.y));
    expect(c.lifted).toBeNull();
    expect(c.images.map((i) => before.indexOf(i))).toEqual([1, 2, 3, 0]);
    vi.useRealTimers();
  });

  // Each interruption comes before the long press is due. The move goes 30 units sideways against
  // a slop of 6, and the second finger has its own id, 2.
  it.each([
    ['moves before the press is long', (c: GridImagesController) => c.gestures.move(at(40, 10))],
    ['gets a second finger', (c: GridImagesController) => c.gestures.down(at(100, 100, 2))],
    ['lifts early', (c: GridImagesController) => c.gestures.up(at(10, 10))],
  ])('a touch that %s scrolls and lifts nothing', async (_, interrupt) => {
    vi.useFakeTimers();
    const { c } = await open(await pictures(COLOURS));
    c.gestures.down(at(10, 10));
    interrupt(c);
    // Twice the needed time, so a press timer that survived the interruption would have fired by
    // now.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(c.lifted).toBeNull();
    vi.useRealTimers();
  });
});

describe('grid puzzle settings and picks', () => {
  // The value is truncated first and then held to 1..10: 2.9 gives 2, while 0.2 truncates to 0 and
  // is raised to 1.
  it.each([
    [2.9, 2],
    [10, 10],
    [0.2, 1],
    [14, 10],
  ])('columns from the slider value %f: %i', async (v, n) => {
    const { c } = await open([]);
    c.setColumns(v);
    expect(c.columns).toBe(n);
  });

  it('refuses a tenth picture from the gallery and hides the add buttons at nine', async () => {
    const { c } = await open(await pictures(Array.from({ length: 8 }, () => COLOURS[0])));
    expect(c.canAdd).toBe(true);
    // Two picks for one free place: the first makes nine, the second is refused with the toast.
    kit.platform.picker.queue.push([kit.good('a.jpg'), kit.good('b.jpg')]);
    await c.selectImagesFromAlbum();
    expect(c.images).toHaveLength(9);
    expect(kit.toasts).toEqual(['Add up to 9 pictures.']);
    expect(c.canAdd).toBe(false);
  });

  it('starts white with swatch 0 marked, ratio 1 : 1 and the default geometry', async () => {
    const { c } = await open(await pictures(COLOURS));
    expect([c.swatchIndex, c.bgIndex, c.color, c.ratioItem]).toEqual([0, -1, 0xffffffff, ratioPresets[0]]);
    // The defaults are three columns and both border factors at 0.1. Four pictures fill two rows,
    // and 228 is the height behind the 684-pixel file above.
    expect(c.itemWidth).toBeCloseTo(748 / 7, 10);
    expect(c.canvasHeight).toBe(228);
  });
});

/** The colour a solid test picture was made from. */
function solidColourOf(item: ImageItem): (typeof COLOURS)[number] {
  // Compares by reference, so it works only for items built from the arrays in `solidPng`; a
  // picked picture reaches the throw.
  for (const c of COLOURS) if (solidPng[c] === item.bytes) return c;
  throw new Error('not a test picture');
}
