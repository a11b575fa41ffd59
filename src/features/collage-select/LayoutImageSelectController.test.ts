/*
 * Drives the collage selection controller through real navigation, with a fake gallery, fake
 * permissions and tracked decoded images. The helpers open the page for a feature and pick
 * pictures; the tests then follow the list as it is filled, handed to the feature's page and
 * returned. Much of it is about ownership: a picture must be released once nobody can show it
 * again, and must stay open while somebody can. The routes and the picture kit are set up anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { type ImageItem, resetPictureCodec } from '../../picture/ImageItem';
import { type PictureKit, setUpPictures } from '../../picture/testing/pictureTestKit';
import { type BizType, LayoutImageSelectController, SWING_DELAY_MS } from './LayoutImageSelectController';

let kit: PictureKit;
const page = () => null;

beforeEach(async () => {
  kit = await setUpPictures();
  navigator.setRoutes([
    ...['/homePage', '/gridImagesPage', '/layoutImagesPage', '/funImagesPage', '/clipGridPage'].map(
      (name) => ({
        name,
        page,
      }),
    ),
    { name: '/layoutImageSelectPage', page, controller: LayoutImageSelectController },
  ]);
  // Home sits at the bottom of the stack, so going back from the selection has a page to land on.
  void navigator.offAllNamed('/homePage');
});

afterEach(() => {
  void navigator.offAllNamed('/homePage');
  resetPictureCodec();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The permissions are set before navigating because the controller starts its checks as it
 * initialises. The parameter is unknown so that a test can pass a feature that doesn't exist.
 */
async function open(bizType: unknown) {
  kit.platform.permissions.statuses.photos = 'granted';
  kit.platform.permissions.statuses.camera = 'granted';
  void navigator.toNamed('/layoutImageSelectPage', { bizType });
  const c = registry.find(LayoutImageSelectController);
  await c.ready;
  return c;
}

/**
 * One queued array answers one gallery call, and the await lets the pictures load before the
 * caller looks at them.
 */
async function pick(c: LayoutImageSelectController, n: number) {
  kit.platform.picker.queue.push(Array.from({ length: n }, (_, i) => kit.good(`p${i}.jpg`)));
  await c.selectImagesFromAlbum();
}

/**
 * The returned list is adopted in a promise callback, so tests let pending callbacks run before
 * they look at the selection.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('collage selection: features', () => {
  it.each([
    ['ClipGrid', 1, ['split_1', 'split_2'], '/clipGridPage'],
    ['GridLayout', 9, ['grid_1', 'grid_2', 'grid_3', 'grid_4'], '/gridImagesPage'],
    [
      'LayoutPuzzle',
      9,
      ['layout_0', ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => `layout_${n}`)],
      '/layoutImagesPage',
    ],
    ['CutAndStitch', 9, Array.from({ length: 13 }, (_, i) => `cut_${i + 2}`), '/funImagesPage'],
  ])('%s: at most %i, its samples, and "next" opens %s', async (biz, max, samples, route) => {
    const c = await open(biz);
    expect(c.maxNum).toBe(max);
    expect(c.samples).toEqual(samples.map((s) => `assets/samples/${s}.jpg`));
    // Picking the maximum also meets the minimum of two that LayoutPuzzle asks for.
    await pick(c, max);
    c.gotoNext();
    expect(navigator.currentRoute).toBe(route);
  });

  it('keeps the defaults for a missing or unknown feature', async () => {
    const c = await open('Nope');
    // An unknown feature leaves bizType unset, so neither the limit nor the samples are
    // overwritten.
    expect([c.maxNum, c.samples]).toEqual([9, ['assets/samples/grid_1.jpg']]);
  });

  it('knows the feature before the permission flow has answered', () => {
    // The gallery status is unknown, so the start-up flow waits on the tip bar's request.
    kit.platform.permissions.statuses.photos = 'denied';
    void navigator.toNamed('/layoutImageSelectPage', { bizType: 'ClipGrid' });
    // The ready promise is deliberately not awaited here: the feature has to be set synchronously,
    // ahead of the permission check.
    const c = registry.find(LayoutImageSelectController);
    expect([c.bizType, c.maxNum, c.samples.length]).toEqual(['ClipGrid', 1, 2]);
  });

  it('uses the grid split file as picked, and compresses for the others', async () => {
    const clip = await open('ClipGrid');
    await pick(clip, 1);
    expect(kit.compressed).toEqual([]);
    void navigator.offAllNamed('/homePage');
    const grid = await open('GridLayout');
    await pick(grid, 2);
    // The count runs across both picks, so with none from the grid split, both entries belong to
    // GridLayout.
    expect(kit.compressed).toHaveLength(2);
  });

  it('swings the thumbnail row in once, after its delay', async () => {
    // The fake clock must be in place before the page opens, or the swing timer would be set on
    // the real one.
    vi.useFakeTimers();
    const c = await open('GridLayout');
    expect(c.turns).toBe(0.5);
    await vi.advanceTimersByTimeAsync(SWING_DELAY_MS);
    expect(c.turns).toBe(1);
  });
});

describe('collage selection: picking', () => {
  it('with 5 selected, picking 12 keeps the first 4 and tells the limit once', async () => {
    const c = await open('GridLayout');
    await pick(c, 5);
    kit.platform.picker.queue.push(Array.from({ length: 12 }, (_, i) => kit.good(`n${i}.jpg`)));
    await c.selectImagesFromAlbum();
    expect(c.images).toHaveLength(9);
    // Eight of the twelve are dropped, yet there is one message for the whole pick.
    expect(kit.toasts).toEqual(['Add up to 9 pictures.']);
  });

  it('a full selection tells the limit without opening the gallery or hiding the banner', async () => {
    const c = await open('GridLayout');
    await pick(c, 9);
    // The earlier pick hid the banner, so it is switched back on to show that a refused pick
    // leaves it alone.
    c.showBanner = true;
    await c.selectImagesFromAlbum();
    // The single entry is from the first pick; the full check returns before the gallery is
    // reached.
    expect(kit.platform.picker.calls).toEqual(['multi']);
    expect(c.showBanner).toBe(true);
    expect(kit.toasts).toEqual(['Add up to 9 pictures.']);
  });

  it('skips a file that cannot be decoded, says so, and never waits on it', async () => {
    const c = await open('GridLayout');
    kit.platform.picker.queue.push([kit.good('a.jpg'), kit.broken(), kit.good('b.jpg')]);
    await c.selectImagesFromAlbum();
    expect(c.images).toHaveLength(2);
    expect(kit.toasts).toEqual(['A picture could not be opened and was skipped.']);
  });

  it('deleting the middle of three releases it; the others close up', async () => {
    const c = await open('GridLayout');
    await pick(c, 3);
    const [a, b, d] = c.images;
    const decoded = b!.decodedImage!;
    c.removeAt(1);
    expect(c.images).toEqual([a, d]);
    expect(kit.closed.has(decoded)).toBe(true);
  });

  it('leaving the screen releases every picture still selected', async () => {
    const c = await open('GridLayout');
    await pick(c, 2);
    const decoded = c.images.map((i) => i.decodedImage!);
    navigator.back();
    expect(decoded.every((d) => kit.closed.has(d))).toBe(true);
  });
});

describe('collage selection: going on and coming back', () => {
  it('"next" hands the list over, shows nothing meanwhile, and adopts the list that comes back', async () => {
    const c = await open('GridLayout');
    await pick(c, 3);
    const list = c.images;
    c.gotoNext();
    // The page gets the very same array, not a copy. The controller then takes a new empty array
    // rather than clearing this one, so the handed list keeps its three pictures.
    expect(navigator.arguments.images).toBe(list);
    expect(c.images).toEqual([]);
    // Moves the first picture to the end in place, as a feature page that reorders would: a, b, c
    // becomes b, c, a.
    list.push(list.shift()!);
    navigator.back(list);
    await flush();
    expect(c.images).toBe(list);
    expect(list.every((i) => i.bytes.length > 0)).toBe(true);
  });

  it('a pop without a list (the feature page never took them) gives the handed pictures back', async () => {
    const c = await open('CutAndStitch');
    await pick(c, 2);
    const list = c.images;
    const decoded = list.map((i) => i.decodedImage!);
    c.gotoNext();
    // Going back without a result yields undefined, which adopt treats as never taken while the
    // selection is still open.
    navigator.back();
    await flush();
    expect(c.images).toBe(list);
    expect(decoded.some((d) => kit.closed.has(d))).toBe(false);
  });

  it.each([
    ['a list with something else in it', (l: ImageItem[]) => [...l, 'x']],
    ['a single picture', (l: ImageItem[]) => l[0]],
  ])('the grid split returning %s is not adopted', async (_, answer) => {
    const c = await open('ClipGrid');
    await pick(c, 1);
    const list = c.images;
    c.gotoNext();
    expect(navigator.arguments.image).toBe(list[0]);
    // Both answers are defined but fail the picture list check, so the selection stays empty
    // instead of getting the handed list back.
    navigator.back(answer(list));
    await flush();
    expect(c.images).toEqual([]);
  });

  it.each<[BizType, number, boolean]>([
    ['LayoutPuzzle', 1, false],
    ['LayoutPuzzle', 2, true],
    ['GridLayout', 1, true],
  ])('%s with %i picture(s) goes on: %s', async (biz, n, goes) => {
    const c = await open(biz);
    await pick(c, n);
    c.gotoNext();
    expect(navigator.currentRoute !== '/layoutImageSelectPage').toBe(goes);
    if (!goes) {
      expect(kit.toasts).toEqual(['Please select at least 2 pictures.']);
      expect(c.images).toHaveLength(n);
    }
  });

  it('"next" without pictures asks for them', async () => {
    const c = await open('GridLayout');
    c.gotoNext();
    expect(kit.toasts).toEqual(['Please select pictures.']);
    expect(navigator.currentRoute).toBe('/layoutImageSelectPage');
  });

  it('an export that closes both pages releases the pictures the feature was handed', async () => {
    const c = await open('GridLayout');
    await pick(c, 1);
    const list = c.images;
    c.gotoNext();
    const decoded = list[0]!.decodedImage!;
    navigator.backUntil('/homePage');
    // The selection was already empty when it closed, so closing alone releases nothing handed
    // over. That happens in adopt, which runs during the flush and finds the controller closed.
    expect(c.isClosed).toBe(true);
    await flush();
    expect(kit.closed.has(decoded)).toBe(true);
  });
});
