/*
 * Drives the picture selection controller through its real route, with a fake platform behind the
 * picker, permissions and ads. Each test queues picks or sets permission answers, opens the page
 * with open(), calls a controller method, then looks at the image list, the dialogs, the recorded
 * toasts and the fake's call logs. A wrapped codec notes which pictures were decoded and which
 * were closed, so ownership of decoded images can be checked. These records are shared by all
 * tests and are emptied before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocale, translator } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlays';
import { registry } from '../../core/registry';
import { ImageItem, resetPictureCodec, setPictureCodec } from '../../picture/ImageItem';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import type { PermissionStatus } from '../../platform/permissions';
import { PickedFile } from '../../platform/picker';
import { jpegBytes } from '../../render/testing/fixtures';
import { nodeCodec } from '../../render/testing/nodeCodec';
import type { DecodedImage } from '../../render/types';
import { allMessages } from '../../res/appMessages';
import { Messages } from '../../res/messages';
import {
  ImageSelectController,
  StitchType,
  UNREADABLE_PICTURE_TEXT,
  UNREADABLE_PICTURES_TEXT,
} from './ImageSelectController';

let p: FakePlatform;
let photo: Uint8Array;
/**
 * Decoded images in the order their decoding finished, noted before the gate is waited for.
 */
const opened: DecodedImage[] = [];
/** While set, decodes wait for it before answering. */
let gate: Promise<void> | null = null;
/**
 * Images whose close() was called; a picture in opened but not in here has not been released.
 */
const closed = new Set<DecodedImage>();
const toasts: string[] = [];

// Encoded once and reused, so every good file has the same 40 by 30 picture, and tests that must
// tell files apart build their own.
beforeAll(async () => {
  photo = await jpegBytes(40, 30, { fill: 0xff3366cc });
});

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale('en-US');
  registry.reset();
  // Both lists are emptied in place, because other code holds references to the same arrays.
  overlays.snacks.splice(0);
  toasts.length = 0;
  closed.clear();
  opened.length = 0;
  gate = null;
  vi.spyOn(overlays, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  setPictureCodec({
    async decode(bytes) {
      const inner = await nodeCodec.decode(bytes);
      // Only the record is made on close: the override replaces the inner close(), which is not
      // called. The set holds this wrapper, the very object the controller gets, so lookups by
      // identity work.
      const img: DecodedImage = { ...inner, close: () => void closed.add(img) };
      opened.push(img);
      // The image is already in opened at this point, so a test can see that a decode is under way
      // while its result is still held back.
      if (gate) await gate;
      return img;
    },
    compress: async () => null,
  });
  const page = () => null;
  navigator.setRoutes([
    { name: '/homePage', page },
    { name: '/imageSelectPage', page, controller: ImageSelectController },
    { name: '/imageVStitchingPage', page },
    { name: '/imageHStitchingPage', page },
  ]);
  // Puts the home page at the bottom of the stack, so that back() from the selection page has
  // somewhere to land.
  void navigator.offAllNamed('/homePage');
});

afterEach(() => {
  // Clears whatever pages and dialogs a test left open while the spies and the test codec are
  // still in place.
  void navigator.offAllNamed('/homePage');
  resetPictureCodec();
  vi.restoreAllMocks();
});

async function open(statuses: Partial<Record<'photos' | 'camera', PermissionStatus>> = {}) {
  // The statuses must be set before navigating, since the controller reads them while it opens.
  // Awaiting ready then lets that opening check finish before a test acts.
  Object.assign(p.permissions.statuses, statuses);
  void navigator.toNamed('/imageSelectPage');
  const c = registry.find(ImageSelectController);
  await c.ready;
  return c;
}

const good = (name = 'photo.jpg') => PickedFile.fromBytes(photo, name, 'image/jpeg');
/**
 * The bytes are plain text, so decoding fails whatever the file name says.
 */
const broken = (name = 'broken.heic') =>
  PickedFile.fromBytes(new TextEncoder().encode('not a picture'), name);
const limitText = 'Add up to 9 pictures.';
const dialogs = () => navigator.entries.filter((e) => e.kind === 'dialog');

/** Fills the selection with `n` pictures through one gallery pick. */
async function withPictures(c: ImageSelectController, n: number) {
  p.picker.queue.push(Array.from({ length: n }, (_, i) => good(`p${i}.jpg`)));
  await c.selectImagesFromAlbum();
  // Forgets toasts from the setup, so a test counts only those of its own pick.
  toasts.length = 0;
}

describe('gallery pick', () => {
  it('appends each picture loaded with its decoded image, in picking order, under the overlay', async () => {
    const c = await open();
    const files = [good('a.jpg'), good('b.jpg'), good('c.jpg')];
    p.picker.queue.push(files);
    const seen: number[] = [];
    // Notes the list's length at each notification. arrayContaining later allows extra
    // notifications but requires the lengths 1, 2 and 3 to have been seen.
    c.subscribe(() => seen.push(c.images.length));
    const pick = c.selectImagesFromAlbum();
    // Checked before the first await, so the overlay has to open synchronously with the call.
    expect(dialogs()).toHaveLength(1);
    await pick;
    expect(dialogs()).toHaveLength(0);
    expect(c.images.map((i) => [i.width, i.height, i.decodedImage !== null])).toEqual([
      [40, 30, true],
      [40, 30, true],
      [40, 30, true],
    ]);
    // The row grows picture by picture.
    expect(seen).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(p.picker.calls).toEqual(['multi']);
  });

  // Columns are present, picked, added and told. Seven present leave two places, so four picked
  // add two and tell the limit once; eight plus one fits exactly and tells nothing.
  it.each([
    [7, 4, 2, 1],
    [8, 1, 1, 0],
    [0, 9, 9, 0],
    [0, 11, 9, 1],
  ])(
    'with %i present, picking %i adds %i and tells the limit %i time(s)',
    async (present, picked, added, told) => {
      const c = await open();
      await withPictures(c, present);
      p.picker.queue.push(Array.from({ length: picked }, (_, i) => good(`n${i}.jpg`)));
      await c.selectImagesFromAlbum();
      expect(c.images).toHaveLength(present + added);
      expect(toasts.filter((t) => t === limitText)).toHaveLength(told);
    },
  );

  it('drops files that give no picture, lets the next files fill their places and tells the number once', async () => {
    const c = await open();
    await withPictures(c, 7);
    // Two places are free and three of the five files are good, so two are added, one good file is
    // left over, and both broken ones are counted in a single message.
    p.picker.queue.push([broken('x.heic'), good(), broken('y.heic'), good(), good()]);
    await c.selectImagesFromAlbum();
    expect(c.images).toHaveLength(9);
    expect(c.images.every((i) => i.width === 40)).toBe(true);
    // The skipped number is told last, so it is the toast that stays up.
    expect(toasts).toEqual([limitText, '2 pictures could not be opened and were skipped.']);
    translator.locale = parseLocale('zh-CN');
    expect(translator.tr(UNREADABLE_PICTURES_TEXT, [2])).toBe('2张图片无法打开，已跳过');
  });

  it('shows each picture as it arrives, in its picking place, loading only as many as there is room for', async () => {
    // Five present leave four places for seven files: one broken, then widths 41 to 46.
    const c = await open();
    await withPictures(c, 5);
    const before = [...c.images];
    // Each file decodes only when its width is let through.
    const waiting = new Map<number, () => void>();
    // Replaces the codec of beforeEach, so opened and closed record nothing in the rest of this
    // test. A broken file fails in the inner decode and never reaches the waiting map.
    setPictureCodec({
      async decode(bytes) {
        const img = await nodeCodec.decode(bytes);
        await new Promise<void>((r) => waiting.set(img.width, r));
        return img;
      },
      compress: async () => null,
    });
    // The width identifies a file after decoding, both as the map's key and in the resulting list.
    const sized = async (w: number) => PickedFile.fromBytes(await jpegBytes(w, 30), `${w}.jpg`, 'image/jpeg');
    const files = await Promise.all([41, 42, 43, 44, 45, 46].map(sized));
    p.picker.queue.push([broken('x.heic'), ...files]);
    const pick = c.selectImagesFromAlbum();
    const widths = () => c.images.slice(5).map((i) => i.width);
    // Four places: the broken file frees its place at once for the fourth good one, not a fifth.
    await vi.waitFor(() => expect([...waiting.keys()].sort()).toEqual([41, 42, 43, 44]));
    // Releasing 43 before 41 proves that order comes from the pick and not from arrival: 43
    // appears alone, then 41 is inserted in front of it.
    waiting.get(43)!();
    await vi.waitFor(() => expect(widths()).toEqual([43]));
    waiting.get(41)!();
    await vi.waitFor(() => expect(widths()).toEqual([41, 43]));
    waiting.get(44)!();
    waiting.get(42)!();
    await pick;
    expect(c.images.slice(0, 5)).toEqual(before);
    expect(widths()).toEqual([41, 42, 43, 44]);
    // The fifth good file was not even decoded, so no work is spent on a picture that has no
    // place.
    expect(waiting.has(45)).toBe(false);
    expect(toasts).toEqual([limitText, translator.tr(UNREADABLE_PICTURE_TEXT)]);
  });

  it('with 9 present neither picker opens; the limit is told instead', async () => {
    const c = await open();
    await withPictures(c, 9);
    await c.selectImagesFromAlbum();
    await c.captureImageByCamara();
    // The single entry comes from filling the selection; neither later call reached the picker.
    expect(p.picker.calls).toEqual(['multi']);
    expect(toasts).toEqual([limitText, limitText]);
  });

  it('keeps the pictures added before a picker error and closes the overlay', async () => {
    const c = await open();
    await withPictures(c, 2);
    // Fails the next pick only. The await below must still resolve, so the controller has to
    // handle the rejection itself.
    vi.spyOn(c.picker, 'pickMultiImage').mockRejectedValueOnce(new Error('picker gone'));
    await c.selectImagesFromAlbum();
    expect(c.images).toHaveLength(2);
    expect(dialogs()).toHaveLength(0);
  });

  it('a cancelled pick adds nothing', async () => {
    const c = await open();
    await c.selectImagesFromAlbum();
    expect(c.images).toHaveLength(0);
    expect(toasts).toEqual([]);
  });
});

describe('banner', () => {
  it.each([
    ['a cancelled gallery pick', async (c: ImageSelectController) => c.selectImagesFromAlbum(), false],
    [
      'a gallery pick without permission',
      async (c: ImageSelectController) => {
        // Set on the controller directly, after opening, so only the tap meets the missing
        // permission. The banner hides in this case too.
        c.galleryStatus = 'denied';
        await c.selectImagesFromAlbum();
      },
      false,
    ],
    ['a camera pick', async (c: ImageSelectController) => c.captureImageByCamara(), true],
  ] as const)('after %s it is shown: %s', async (_, act, shown) => {
    // Must precede open(): without it bannerVisible stays false even though showBanner is true, as
    // the next test shows.
    p.ads.initialised = true;
    const c = await open();
    expect(c.bannerVisible).toBe(true);
    await act(c);
    expect(c.bannerVisible).toBe(shown);
  });

  it('needs the advertising bridge', async () => {
    const c = await open();
    expect(c.showBanner).toBe(true);
    expect(c.bannerVisible).toBe(false);
  });
});

describe('removing and closing', () => {
  it('releases a removed picture at once and updates the count', async () => {
    const c = await open();
    await withPictures(c, 3);
    const [, second] = c.images;
    // Taken before the removal, so the check does not depend on what the item still holds
    // afterwards.
    const image = second!.decodedImage!;
    c.removeImage(second!);
    expect(c.images).toHaveLength(2);
    expect(c.images).not.toContain(second);
    expect(closed.has(image)).toBe(true);
    expect(second!.bytes).toHaveLength(0);
  });

  it('releases every picture when the page closes', async () => {
    const c = await open();
    await withPictures(c, 2);
    // The list is empty once the page has closed, so the images are collected first.
    const images = c.images.map((i) => i.decodedImage!);
    navigator.back();
    expect(c.isClosed).toBe(true);
    expect(images.every((i) => closed.has(i))).toBe(true);
    expect(c.images).toEqual([]);
  });

  it('releases pictures still loading when the page closes during a pick', async () => {
    const c = await open();
    p.picker.queue.push([good(), good(), good()]);
    let release!: () => void;
    gate = new Promise((r) => {
      release = r;
    });
    const pick = c.selectImagesFromAlbum();
    // Three entries mean all three decodes have produced an image and are waiting at the gate.
    // Closing the page now and releasing afterwards makes every result arrive too late to be
    // added, and each must then be closed.
    await vi.waitFor(() => expect(opened.length).toBe(3));
    navigator.back();
    release();
    await pick;
    expect(c.images).toEqual([]);
    expect(opened.every((i) => closed.has(i))).toBe(true);
  });
});

describe('camera', () => {
  it('adds the picture taken, without the overlay', async () => {
    const c = await open();
    p.picker.queue.push([good('cam.jpg')]);
    const take = c.captureImageByCamara();
    // Read right after the call, as in the gallery test, where the overlay is already open at this
    // point.
    expect(dialogs()).toHaveLength(0);
    await take;
    expect(p.picker.calls).toEqual(['camera']);
    expect(c.images).toHaveLength(1);
    expect(c.images[0]!.decodedImage).not.toBeNull();
  });

  it('a picture that cannot be decoded is not added', async () => {
    const c = await open();
    p.picker.queue.push([broken()]);
    await c.captureImageByCamara();
    expect(c.images).toHaveLength(0);
    expect(toasts).toEqual(['A picture could not be opened and was skipped.']);
  });

  it.each(['denied', 'limited'] as const)(
    'with the camera %s it asks instead of taking a picture',
    async (s) => {
      // For the camera, limited counts as not granted. The answer granted is recorded, yet this
      // call takes no picture; another tap is needed.
      const c = await open({ camera: s });
      p.permissions.answers.camera = 'granted';
      await c.captureImageByCamara();
      expect(p.picker.calls).toEqual([]);
      expect(p.permissions.requests).toEqual(['camera']);
      expect(c.cameraStatus).toBe('granted');
      expect(c.images).toHaveLength(0);
    },
  );
});

describe('permissions on opening', () => {
  it('records the statuses without asking when granted', async () => {
    const c = await open({ photos: 'limited', camera: 'denied' });
    expect([c.galleryStatus, c.cameraStatus]).toEqual(['limited', 'denied']);
    // A limited gallery is enough to skip asking, and a denied camera is not asked for on opening,
    // only when it is used.
    expect(p.permissions.requests).toEqual([]);
  });

  it('a permanently denied gallery shows the explanation, and a tap on the gallery explains again', async () => {
    const c = await open({ photos: 'permanentlyDenied' });
    expect(c.galleryStatus).toBe('permanentlyDenied');
    expect(dialogs()).toHaveLength(1);
    await c.selectImagesFromAlbum();
    // The second explanation is stacked on the first, and no request is sent, because the status
    // is permanently denied.
    expect(dialogs()).toHaveLength(2);
    expect(p.picker.calls).toEqual([]);
    expect(p.permissions.requests).toEqual([]);
  });

  it('a denied gallery shows the tip bar and asks; a grant is recorded but nothing is picked', async () => {
    // statuses is what a check reads and answers is the reply to a request, so this has to be set
    // before opening, which asks at once.
    p.permissions.answers.photos = 'granted';
    const c = await open({ photos: 'denied' });
    expect(p.permissions.requests).toEqual(['photos']);
    expect(c.galleryStatus).toBe('granted');
    expect(overlays.snacks).toHaveLength(0);
    expect(p.picker.calls).toEqual([]);
  });

  it('a refused request keeps the tip bar up under the explanation; the gallery tap asks again', async () => {
    p.permissions.answers.photos = 'denied';
    const c = await open({ photos: 'denied' });
    expect(overlays.snacks).toHaveLength(1);
    expect(dialogs()).toHaveLength(1);
    expect(c.galleryStatus).toBe('denied');
    await c.selectImagesFromAlbum();
    // One request comes from opening the page and one from the tap.
    expect(p.permissions.requests).toEqual(['photos', 'photos']);
    expect(p.picker.calls).toEqual([]);
  });
});

describe('next', () => {
  it('without pictures tells the user and opens nothing', async () => {
    const c = await open();
    c.next();
    expect(toasts).toEqual(['Please select pictures.']);
    expect(navigator.currentRoute).toBe('/imageSelectPage');
  });

  it.each([
    [StitchType.vertical, '/imageVStitchingPage'],
    [StitchType.horizontal, '/imageHStitchingPage'],
  ])('%s opens %s with the very list', async (type, route) => {
    const c = await open();
    await withPictures(c, 2);
    // Vertical is the starting type, so the first row sets the value it already has and the second
    // one changes it.
    expect(c.stitchType).toBe(StitchType.vertical);
    c.updateStitchType(type);
    c.next();
    expect(navigator.currentRoute).toBe(route);
    // toBe requires the controller's own array. The next page shares it, so a change made to the
    // list on either side is seen by the other.
    expect(navigator.arguments.images).toBe(c.images);
    expect((navigator.arguments.images as ImageItem[])[0]).toBeInstanceOf(ImageItem);
  });
});
