/*
 * Checks the preview of a stitched picture through its controller, with no page rendered. Each
 * test opens the preview route with an image and an aspect ratio, takes the controller from the
 * registry, and then feeds it gestures or taps. Taps run through the mocked reward gate and then
 * to the fake saver, share sheet, temporary files or downloads, where the results are read. Two
 * clocks are mocked: Date.now fixes the file names, and performance.now drives the guard against
 * double taps, so a test that taps the same button again must call later() first. The last group
 * opens the preview with a decoded picture whose bytes are still a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../../app/routes';
import { preloadRoutes } from '../../../app/testing/routes';
import { parseLocale, translator } from '../../../core/i18n';
import { navigator, type RouteArgs } from '../../../core/navigator';
import { overlays } from '../../../core/overlays';
import { registry } from '../../../core/registry';
import type { GestureUpdate } from '../../../gesture/recognizer';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../../platform';
import { APP_TO_HOST_CHANNEL } from '../../../platform/host/channels';
import { acquireImage, releaseImage } from '../../../render/imageCache';
import { pngBytes } from '../../../render/testing/fixtures';
import { installNodeRender } from '../../../render/testing/nodeCanvas';
import { allMessages } from '../../../res/appMessages';
import { Messages } from '../../../res/messages';
import { PermissionTexts } from '../../../ui/permission/PermissionHelper';
import { AdUtils } from '../../../util/AdUtils';
import { PREVIEW_SAVE_PREFIX, PREVIEW_SHARE_FILE, ScrollDetailController } from './ScrollDetailController';
import { previewPictureSize } from './scrollPreview';

// open() looks the controller up right after navigating, without a wait, so the route has to be
// loaded beforehand.
await preloadRoutes();

installNodeRender();

const NOW = 1766300000000;
let p: FakePlatform;
let picture: Uint8Array;
/**
 * Kept as a variable so that a test can make the gate refuse or hold it open, and count how often
 * it was passed.
 */
let gate: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

/**
 * The navigation's promise is dropped so that the test goes on while the preview stays open. The
 * controller comes back before the picture is decoded.
 */
function open(args: RouteArgs = { image: picture, aspectRatio: 0.5 }): ScrollDetailController {
  void navigator.toNamed(Routes.scrollDetailPage, args);
  return registry.find(ScrollDetailController);
}

const toast = () => overlays.toast?.text ?? null;
/** The guard's clock; `later()` is the user's pause before tapping again. */
let clock = 0;
/**
 * 1000 ms is past the guard's window; the double tap tests show that 240 ms is still inside it.
 */
const later = () => {
  clock += 1000;
};

beforeEach(async () => {
  p = installPlatform(createFakePlatform());
  p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, () => null);
  registry.reset();
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale('en-US');
  navigator.setRoutes(Routes.routePage);
  void navigator.offAllNamed(Routes.homePage);
  overlays.toast = null;
  overlays.snacks.splice(0);
  // Encoded once and then shared by the tests. Its 40 by 80 pixels give the ratio 0.5 that the
  // decoded picture reports.
  picture ??= await pngBytes(40, 80, { fill: 0xffe91e63 });
  gate = vi.fn(async () => true);
  vi.spyOn(AdUtils, 'showDownloadRewardAd').mockImplementation(gate);
  // Makes the saved names predictable: the prefix followed by NOW.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closes a preview left open by the test while the mocks are still in place, so its leaving runs
  // under them.
  void navigator.offAllNamed(Routes.homePage);
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('reads the picture and starts at zoom 1, then takes the shape of the decoded picture', async () => {
    // 0.3 differs from the picture's true ratio of 0.5, so the change after decoding can be seen.
    const c = open({ image: picture, aspectRatio: 0.3 });
    expect([c.image, c.aspectRatio, c.offsetX, c.offsetY, c.scale, c.baseScale]).toEqual([
      picture,
      0.3,
      0,
      0,
      1,
      1,
    ]);
    await vi.waitFor(() => expect(c.picture).not.toBeNull());
    expect(c.picture?.width).toBe(40);
    expect(c.aspectRatio).toBe(0.5);
  });

  it.each([
    ['zero', 0],
    ['infinite', Number.POSITIVE_INFINITY],
    ['missing', undefined],
    ['a text', '0.5'],
  ])('an aspect ratio that is %s gives a finite size until the picture is decoded', async (_, ratio) => {
    const c = open({ image: picture, aspectRatio: ratio });
    expect(c.aspectRatio).toBe(1);
    // The ratio falls back to 1, and the picture is laid out 360 wide, so its height is 360 / 1 =
    // 360. A ratio of 0 used as it is would divide by zero.
    expect(previewPictureSize(c.aspectRatio)).toEqual({ width: 360, height: 360 });
    await vi.waitFor(() => expect(c.aspectRatio).toBe(0.5));
  });

  it('shows nothing without a picture, and its buttons do nothing after the gate', async () => {
    const c = open({ aspectRatio: 1.0 });
    expect(c.image).toBeNull();
    await c.onTapDownload();
    await c.onTapShare();
    // Both taps reach the gate with no pause between them, so the guard counts each button
    // separately. The missing picture is noticed only after the gate.
    expect(gate).toHaveBeenCalledTimes(2);
    expect(p.saver.saved).toEqual([]);
    expect(p.share.shared).toEqual([]);
  });

  it('gives the decoded picture back when the page closes', async () => {
    const c = open();
    await vi.waitFor(() => expect(c.picture).not.toBeNull());
    // Kept in a variable because closing the page sets c.picture to null.
    const mine = c.picture;
    navigator.back();
    expect(c.picture).toBeNull();
    // Nobody holds it any more: the next look-up decodes afresh.
    const next = await acquireImage(picture);
    expect(next).not.toBe(mine);
    // Pairs with the acquireImage above; without it the shared picture would stay held for the
    // tests that follow.
    releaseImage(picture);
  });
});

describe('gestures', () => {
  const at = (x: number, y: number) => ({ x, y });
  // Builds one step of a gesture, with the same delta as focal movement and as translation. The
  // scale is the geometric mean of the two ratios, so ratios of 2 and 1.2 give about 1.55. That
  // differs from both, and a controller zooming by it would fail the pinch tests.
  function update(
    pointerCount: number,
    delta: [number, number],
    h = 1,
    v = 1,
    focal = at(100, 100),
  ): GestureUpdate {
    return {
      pointerCount,
      focal,
      focalDelta: at(delta[0], delta[1]),
      translation: at(delta[0], delta[1]),
      scale: Math.sqrt(h * v),
      horizontalScale: h,
      verticalScale: v,
      time: 0,
    };
  }
  // Plays a whole gesture. It starts at the first move's focal point, so there is no jump, and
  // ends with a high velocity, so that a fling, if there were one, would show in the offsets.
  function gesture(c: ScrollDetailController, pointerCount: number, moves: GestureUpdate[]) {
    c.gestures.onStart({ pointerCount, focal: moves[0]?.focal ?? at(100, 100), time: 0 });
    for (const m of moves) c.gestures.onUpdate(m);
    c.gestures.onEnd({
      pointerCount,
      velocity: at(900, 900),
      scale: 1,
      horizontalScale: 1,
      verticalScale: 1,
      time: 0,
    });
  }
  /** A 360 by 1200 picture in a 390 by 700 body. */
  function openLong(): ScrollDetailController {
    // The height is 360 / 0.3 = 1200. Tests that use this must not await anything: once the
    // picture is decoded its ratio becomes 0.5, the height becomes 720 and the expected offsets no
    // longer hold.
    const c = open({ image: picture, aspectRatio: 0.3 });
    c.view.setViewport(390, 700);
    return c;
  }

  it('opens on the top of a long picture, centred across the body', () => {
    const c = openLong();
    // Across, (390 - 360) / 2 = 15. Down, the picture is taller than the body, so it starts at its
    // top edge.
    expect([c.offsetX, c.offsetY, c.scale]).toEqual([15, 0, 1]);
  });

  it('a one-finger drag moves the picture by exactly the finger movement, without a fling', () => {
    const c = openLong();
    gesture(c, 1, [update(1, [0, -200])]);
    gesture(c, 1, [update(1, [12, -30]), update(1, [3.5, -4])]);
    // Across, the picture is narrower than the body and stays centred.
    expect([c.offsetX, c.offsetY]).toEqual([15, -234]);
  });

  it.each([
    ['down past the top', [0, 300], [15, 0]],
    ['up past the bottom', [0, -5000], [15, 700 - 1200]],
    ['sideways', [-400, 0], [15, 0]],
  ])('a drag %s stops with the picture on the body', (_, delta, offset) => {
    const c = openLong();
    gesture(c, 1, [update(1, delta as [number, number])]);
    expect([c.offsetX, c.offsetY]).toEqual(offset);
  });

  it('zoomed in, a drag sideways stops where the picture edge meets the body edge', () => {
    const c = openLong();
    // At zoom 2 the picture is 720 wide, more than the body's 390, so it can now move sideways
    // between 390 - 720 = -330 and 0.
    gesture(c, 2, [update(2, [0, 0], 2, 2, at(195, 350))]);
    gesture(c, 1, [update(1, [1000, 0])]);
    expect(c.offsetX).toBe(0);
    gesture(c, 1, [update(1, [-3000, 0])]);
    expect(c.offsetX).toBe(390 - 720);
  });

  it('a pinch keeps the picture point between the fingers under them', () => {
    const c = openLong();
    gesture(c, 1, [update(1, [0, -100])]);
    const focal = at(120, 300);
    // Picture point under the fingers: ((120 - 15) / 1, (300 + 100) / 1).
    gesture(c, 2, [update(2, [0, 0], 2, 2, focal)]);
    expect(c.scale).toBeCloseTo(2, 10);
    // The new offsets are 120 - 105 * 2 = -90 and 300 - 400 * 2 = -500. Both lie within the limits
    // at zoom 2, so the stop at the edges does not shift the point.
    expect(c.view.toContent(focal).x).toBeCloseTo(105, 6);
    expect(c.view.toContent(focal).y).toBeCloseTo(400, 6);
  });

  // The smaller of the two ratios wins, with one exception: a horizontal ratio of exactly 1 means
  // no zoom. In that row the smaller ratio is 0.5, yet the scale stays at 1.
  it.each([
    ['the horizontal ratio when smaller', 1.5, 2, 1.5],
    ['the vertical ratio when smaller', 2, 1.2, 1.2],
    ['nothing when the horizontal span is unchanged', 1, 0.5, 1],
    ['a shrink', 0.8, 0.9, 0.8],
  ])('a pinch zooms by %s', (_, h, v, expected) => {
    const c = open();
    gesture(c, 2, [update(2, [0, 0], h, v)]);
    expect(c.scale).toBeCloseTo(expected, 10);
    expect(c.baseScale).toBeCloseTo(expected, 10);
  });

  it.each([
    ['above 3', 4, 3],
    ['below 0.4', 0.25, 0.4],
  ])(
    'a pinch %s passes the limit while the fingers are down and is clamped when they lift',
    (_, r, limit) => {
      const c = open();
      // Sent step by step instead of through gesture(), because the scale has to be read between
      // the last move and the lift.
      c.gestures.onStart({ pointerCount: 2, focal: at(100, 100), time: 0 });
      c.gestures.onUpdate(update(2, [0, 0], r, r));
      expect(c.scale).toBeCloseTo(r, 10);
      c.gestures.onEnd({
        pointerCount: 2,
        velocity: at(0, 0),
        scale: r,
        horizontalScale: r,
        verticalScale: r,
        time: 0,
      });
      expect(c.scale).toBe(limit);
      // The base is clamped as well; otherwise the next pinch would start from 4 or 0.25 instead
      // of the limit on screen.
      expect(c.baseScale).toBe(limit);
    },
  );

  it('zoomed out below the body, the picture sits in its middle', () => {
    const c = openLong();
    // At zoom 0.5 the offsets are (390 - 180) / 2 = 105 and (700 - 600) / 2 = 50. The off-centre
    // focal point has no say once the picture fits the body.
    gesture(c, 2, [update(2, [0, 0], 0.5, 0.5, at(30, 40))]);
    // 180 by 600 in 390 by 700.
    expect([c.offsetX, c.offsetY]).toEqual([105, 50]);
  });

  it('builds each pinch on the zoom the last one left', () => {
    const c = openLong();
    gesture(c, 2, [update(2, [50, 50], 2, 2)]);
    gesture(c, 2, [update(2, [-9, 7], 1.25, 1.3)]);
    // The second pinch uses the smaller ratio, 1.25, on the base of 2 left by the first: 2 * 1.25
    // = 2.5.
    expect(c.scale).toBeCloseTo(2.5, 10);
  });

  it('ignores three fingers', () => {
    const c = openLong();
    gesture(c, 3, [update(3, [30, 30], 2, 2)]);
    expect([c.offsetX, c.offsetY, c.scale]).toEqual([15, 0, 1]);
  });
});

describe('download', () => {
  it('passes the gate, then saves at quality 60 under the time and says so', async () => {
    const c = open();
    await c.onTapDownload();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(p.saver.saved.map(({ name, quality }) => ({ name, quality }))).toEqual([
      { name: `${PREVIEW_SAVE_PREFIX}${NOW}`, quality: 60 },
    ]);
    // The quality goes to the saver as a setting; the picture handed over still holds the original
    // bytes.
    expect(new Uint8Array(await p.saver.saved[0]!.picture.arrayBuffer())).toEqual(picture);
    expect(c.galleryStatus).toBe('granted');
    expect(toast()).toBe('Download success.');
  });

  it('stops after a gate that says no', async () => {
    // The refusal must end the tap before anything reaches the saver.
    gate.mockResolvedValue(false);
    const c = open();
    await c.onTapDownload();
    expect(p.saver.saved).toEqual([]);
  });

  it('says so when the gallery does not take the picture', async () => {
    p.saver.answer = { isSuccess: false, errorMessage: 'encode failed' };
    const c = open();
    await c.onTapDownload();
    expect(toast()).toBe('Saving failed.');
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'without access (%s) shows the tip bar and asks, saving nothing until the next tap',
    async (status) => {
      // The first value is the access before the tap, the second is what the user answers when
      // asked.
      p.permissions.statuses.photos = status;
      p.permissions.answers.photos = 'granted';
      const c = open();
      const updates = vi.fn();
      c.subscribe(updates);
      await c.onTapDownload();
      expect(p.permissions.requests).toEqual(['photos']);
      // The tap that asks for access is used up by asking, even though access was granted.
      expect(p.saver.saved).toEqual([]);
      expect(c.galleryStatus).toBe('granted');
      // Subscribers have to be told, as the status changes without any other action on the page.
      expect(updates).toHaveBeenCalled();
      // Without this pause the guard would swallow the second tap as part of a double tap.
      later();
      await c.onTapDownload();
      // The second tap passes the gate again; the first pass is not carried over to it.
      expect(gate).toHaveBeenCalledTimes(2);
      expect(p.saver.saved).toHaveLength(1);
    },
  );

  it('explains a refusal in the dialog that leads to the settings', async () => {
    p.permissions.statuses.photos = 'denied';
    const c = open();
    await c.onTapDownload();
    expect(c.galleryStatus).toBe('denied');
    // Calls the snack's render function directly and reads the props of the element it returns, so
    // nothing has to be mounted.
    const snack = overlays.snacks[0]?.render() as { props: Record<string, unknown> } | undefined;
    expect(snack?.props.message).toBe(PermissionTexts.galleryPickMessage);
    expect(snack?.props.title).toBe(PermissionTexts.galleryTitle);
    // The dialog is an entry of the navigation stack, on top of the preview.
    expect(navigator.entries.at(-1)?.kind).toBe('dialog');
  });
});

describe('double taps', () => {
  it.each([
    ['download', (c: ScrollDetailController) => c.onTapDownload()],
    ['share', (c: ScrollDetailController) => c.onTapShare()],
  ])('two %s taps 120 ms apart pass the gate once and give one file', async (_, tap) => {
    let open1!: (v: boolean) => void;
    // Holds the first tap at the gate until open1 is called. Later calls would get the default
    // answer, true, so a second tap that slipped through would go on to save or share.
    gate.mockImplementationOnce(() => new Promise<boolean>((r) => (open1 = r)));
    const c = open();
    const first = tap(c);
    clock += 120;
    // Returns although the gate is still closed, which shows that the tap was refused and not
    // queued behind the first.
    await tap(c);
    open1(true);
    await first;
    // A fast save has ended by the time a third tap of the same burst comes.
    clock += 120;
    // This comes 240 ms after the first tap, with nothing under way any more, so a guard that only
    // looked for a running save would let it through.
    await tap(c);
    expect(gate).toHaveBeenCalledTimes(1);
    // The sum serves both rows: download fills one list and share the other.
    expect(p.saver.saved.length + p.share.shared.length).toBe(1);
  });
});

describe('share', () => {
  it('writes the temporary file and shares that one file, the same Blob as every save', async () => {
    const c = open();
    await c.onTapShare();
    const path = p.tempFiles.pathOf(PREVIEW_SHARE_FILE);
    expect(await p.tempFiles.read(path)).toEqual(picture);
    expect(p.share.shared).toHaveLength(1);
    expect(p.share.shared[0]?.map((f) => [f.name, f.type, f.blob])).toEqual([
      [PREVIEW_SHARE_FILE, 'image/png', p.tempFiles.blob(path)],
    ]);
    // Browser downloads are only the fallback, so a share that worked leaves none.
    expect(p.downloads).toEqual([]);
    await c.onTapDownload();
    // Checks identity, not equal content: the Blob is made once and then reused by later saves and
    // shares.
    expect(p.saver.saved[0]!.picture).toBe(p.share.shared[0]![0]!.blob);
  });

  it('overwrites the same file on every share', async () => {
    const c = open();
    await c.onTapShare();
    const first = p.tempFiles.versionOf(p.tempFiles.pathOf(PREVIEW_SHARE_FILE));
    later();
    await c.onTapShare();
    // The path stays the same while the version grows with a write, so a larger version proves
    // that the file was written again.
    expect(p.tempFiles.versionOf(p.tempFiles.pathOf(PREVIEW_SHARE_FILE))).toBeGreaterThan(first);
    expect(p.share.shared).toHaveLength(2);
  });

  it('takes a cancelled sheet as no error', async () => {
    // A dismissed sheet is an outcome and not an error, so it must not trigger the download used
    // when sharing fails.
    p.share.outcome = 'dismissed';
    const c = open();
    await c.onTapShare();
    expect(p.downloads).toEqual([]);
    expect(toast()).toBeNull();
  });

  it('downloads the picture with a toast when the sheet fails', async () => {
    p.share.outcome = new Error('share failed');
    const c = open();
    await c.onTapShare();
    expect(p.downloads.map((d) => d.name)).toEqual([`${PREVIEW_SAVE_PREFIX}${NOW}.png`]);
    expect(new Uint8Array(await p.downloads[0]!.blob.arrayBuffer())).toEqual(picture);
    expect(toast()).toBe('Sharing failed, the picture was downloaded.');
  });

  it('downloads the picture where files cannot be shared', async () => {
    p.share.canShare = false;
    const c = open();
    await c.onTapShare();
    // Here the sheet is never tried, and the toast gives a different reason from the one after a
    // failed share.
    expect(p.share.shared).toEqual([]);
    expect(p.downloads.map((d) => d.name)).toEqual([`${PREVIEW_SAVE_PREFIX}${NOW}.png`]);
    expect(toast()).toBe("This browser can't share files, so the picture was downloaded.");
  });

  it('stops after a gate that says no', async () => {
    gate.mockResolvedValue(false);
    const c = open();
    await c.onTapShare();
    expect(p.share.shared).toEqual([]);
    // The temporary file is written only after the gate, so a refusal leaves nothing behind.
    expect(p.tempFiles.exists(p.tempFiles.pathOf(PREVIEW_SHARE_FILE))).toBe(false);
  });
});

describe('a picture shown before its bytes are encoded', () => {
  // Lets a test settle the bytes by hand, at a chosen moment before or after a tap.
  function deferred() {
    let resolve!: (b: Uint8Array) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<Uint8Array>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }
  // Stands for a picture that is already decoded. close is a spy, because who closes it is part of
  // what is checked.
  const shown = () => ({ width: 40, height: 80, source: {} as CanvasImageSource, close: vi.fn() });

  it('shows the picture at once; a save tapped meanwhile waits for the bytes, and a share takes the same', async () => {
    const bytes = deferred();
    const decoded = shown();
    const c = open({ image: bytes.promise, picture: decoded, aspectRatio: 0.5 });
    expect(c.picture).toBe(decoded);
    // The image stays null until the bytes arrive, even though the picture is already on show.
    expect(c.image).toBeNull();
    const save = c.onTapDownload();
    await vi.waitFor(() => expect(gate).toHaveBeenCalledTimes(1));
    // The gate is already passed, so a save that did not wait for the bytes would have happened
    // within these 10 ms. Timers are real here; only the two clock readings are mocked.
    await new Promise((r) => setTimeout(r, 10));
    expect(p.saver.saved).toEqual([]);
    bytes.resolve(picture);
    await save;
    expect(new Uint8Array(await p.saver.saved[0]!.picture.arrayBuffer())).toEqual(picture);
    later();
    await c.onTapShare();
    expect(p.saver.saved[0]!.picture).toBe(p.share.shared[0]![0]!.blob);
    expect(c.image).toBe(picture);
    // The opener owns the picture.
    navigator.back();
    // A picture that the controller decodes itself is given back on closing, but this one was
    // handed in, so it must not be closed here.
    expect(decoded.close).not.toHaveBeenCalled();
  });

  // The error's message reaches the user only when the app knows it as one of its own texts. An
  // internal or empty message becomes the general 'Saving failed.'
  it.each([
    [
      'a reason the app has words for',
      "The stitched picture couldn't be saved.",
      "The stitched picture couldn't be saved.",
    ],
    ['an internal reason', 'TypeError: x is undefined', 'Saving failed.'],
    ['no reason', '', 'Saving failed.'],
  ])(
    'says so when the encoding fails with %s, and then saves and shares nothing',
    async (_, reason, said) => {
      const bytes = deferred();
      const c = open({ image: bytes.promise, picture: shown(), aspectRatio: 0.5 });
      const save = c.onTapDownload();
      bytes.reject(new Error(reason));
      await save;
      expect(toast()).toBe(said);
      // Cleared so that the next toast can only come from the share. The failed bytes are
      // remembered, and each later tap reports them again.
      overlays.toast = null;
      later();
      await c.onTapShare();
      expect(toast()).toBe(said);
      expect(p.saver.saved).toEqual([]);
      expect(p.share.shared).toEqual([]);
      expect(p.downloads).toEqual([]);
      // Only the encoding failed, so the decoded picture stays on show.
      expect(c.picture).not.toBeNull();
    },
  );

  it('says nothing of a failure that comes after the page closed', async () => {
    const bytes = deferred();
    open({ image: bytes.promise, picture: shown(), aspectRatio: 0.5 });
    navigator.back();
    bytes.reject(new Error("The stitched picture couldn't be saved."));
    // Leaves time for the rejection to reach its handlers; without the wait the toast would be
    // null simply because nothing had run yet.
    await new Promise((r) => setTimeout(r, 10));
    expect(toast()).toBeNull();
  });
});
