/*
 * Runs the scrolling-screenshot controller with the app's navigator and registry on a fake
 * platform. A test opens the page, queues a pick if it needs one, then plays the host, either by
 * calling the controller's methods directly or by sending a message over the host channel. The
 * outcome is read from the route stack, the toast and the shared records of what the host was
 * asked, which are emptied before each test. The platform has to be installed before a page opens,
 * because the controller takes its picker from it when it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../app/routes';
import { preloadRoutes } from '../../app/testing/routes';
import { parseLocale, tr, translator } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlays';
import { registry } from '../../core/registry';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { APP_TO_HOST_CHANNEL, HOST_TO_APP_CHANNEL } from '../../platform/host/channels';
import { PickedFile } from '../../platform/picker';
import { pngBytes } from '../../render/testing/fixtures';
import { installNodeRender } from '../../render/testing/nodeCanvas';
import { allMessages } from '../../res/appMessages';
import { Messages } from '../../res/messages';
import { PermissionTexts } from '../../ui/permission/PermissionHelper';
import { StitchingFlutterChannel } from '../../util/channels';
import { ScrollDetailController } from './preview/ScrollDetailController';
import {
  isStitching,
  PREPARED_WHILE_HIDDEN_MS,
  ScrollScreenshotController,
  STITCHED_PICTURE_CUT,
} from './ScrollScreenshotController';

// Awaited before any test is defined, because openPage looks the controller up right after
// toNamed, without waiting for the navigation.
await preloadRoutes();

installNodeRender();

let p: FakePlatform;
/**
 * Method and argument pairs of the tryStitchingVideo calls only; the other host calls are tracked
 * separately.
 */
let sent: unknown[];
let cancels: number;
/** The host's prepare and release calls, in order. */
let warmups: string[];
/**
 * Encoded once by the first beforeEach and reused. At 36 x 90 its aspect ratio is 36 / 90 = 0.4,
 * the value the preview checks expect.
 */
let picture: Uint8Array;

const toast = () => overlays.toast?.text ?? null;
const routes = () => navigator.routeNames();
const fromHost = (method: string, args?: unknown) => p.host.callApp(HOST_TO_APP_CHANNEL, method, args);

function openPage(): ScrollScreenshotController {
  void navigator.toNamed(Routes.scrollScreenshotPage);
  return registry.find(ScrollScreenshotController);
}

/**
 * Lines up one answer for the picker and returns the file, so a test can compare its path with
 * what the host received. The three bytes need not be a video, since the host handler only records
 * the call.
 */
function queuePick(name = 'rec.webm'): PickedFile {
  const file = PickedFile.fromBytes(new Uint8Array([1, 2, 3]), name, 'video/webm');
  p.picker.queue.push([file]);
  return file;
}

beforeEach(async () => {
  p = installPlatform(createFakePlatform());
  sent = [];
  cancels = 0;
  warmups = [];
  // Answers null to everything, so no progress or result comes back on its own: a stitch stays
  // under way until the test itself reports its end.
  p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, (method, args) => {
    if (method === 'tryStitchingVideo') sent.push([method, args]);
    if (method === 'prepareStitching' || method === 'releaseStitching') warmups.push(method);
    if (method === 'cancelStitching') cancels++;
    return null;
  });
  registry.reset();
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale('en-US');
  navigator.setRoutes(Routes.routePage);
  // Puts the home page at the bottom of the stack, which the route lists expected below start
  // with.
  void navigator.offAllNamed(Routes.homePage);
  StitchingFlutterChannel.registerCallHandler();
  // Toasts and snacks live in a shared module object and would otherwise carry over from the
  // previous test.
  overlays.toast = null;
  overlays.snacks.splice(0);
  picture ??= await pngBytes(36, 90, { fill: 0xff2196f3 });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Going home closes a page the test left open, so its controller does not reach into the next
// test.
afterEach(() => {
  void navigator.offAllNamed(Routes.homePage);
  vi.restoreAllMocks();
});

describe('progress', () => {
  // 42 is set first so that a refused report can be told from an accepted one: -1 and 101 are out
  // of range and 42.5 is no integer, so 42 stays, while both ends, 0 and 100, are taken.
  it.each([
    [-1, 42],
    [101, 42],
    [42.5, 42],
    [0, 0],
    [7, 7],
    [100, 100],
  ])('a report of %d leaves %d shown', (value, shown) => {
    const c = openPage();
    c.updateProgress(42);
    c.updateProgress(value);
    expect(c.progress).toBe(shown);
  });

  // Both ends of the scale count as idle: 0 is before a stitch and 100 is after it, which leaves 1
  // to 99.
  it.each([
    [0, false],
    [1, true],
    [50, true],
    [99, true],
    [100, false],
  ])('at %d percent a stitching under way is %s', (value, under) => {
    expect(isStitching(value)).toBe(under);
  });
});

describe('picking a recording', () => {
  it.each([
    [0, true],
    [1, false],
    [50, false],
    [99, false],
    [100, true],
  ])('at %d percent a tap picks: %s', async (value, picks) => {
    const c = openPage();
    c.updateProgress(value);
    // Queued in the refused cases too, so an empty call list there shows that the progress check
    // stopped the tap, not that there was nothing to pick.
    const file = queuePick();
    await c.tryStitchingVideo();
    expect(p.picker.calls).toEqual(picks ? ['media'] : []);
    expect(sent).toEqual(picks ? [['tryStitchingVideo', { file: file.path }]] : []);
  });

  // With nothing queued the pick yields no path, and the controller returns before it marks a
  // recording as handed over.
  it('sends nothing to the host when the pick is cancelled', async () => {
    const c = openPage();
    await c.tryStitchingVideo();
    expect(p.picker.calls).toEqual(['media']);
    expect(sent).toEqual([]);
  });

  it('runs the permission flow instead of picking without gallery access, and does not resume after a grant', async () => {
    p.permissions.statuses.photos = 'denied';
    p.permissions.answers.photos = 'granted';
    const c = openPage();
    // This file stays in the queue through the first tap, since the permission branch returns null
    // before the picker is reached; the second tap then takes it.
    queuePick();
    await c.tryStitchingVideo();
    expect(p.permissions.requests).toEqual(['photos']);
    expect(p.picker.calls).toEqual([]);
    expect(sent).toEqual([]);
    // The tip bar closed with the grant; the next tap picks.
    expect(overlays.snacks).toHaveLength(0);
    await c.tryStitchingVideo();
    expect(p.picker.calls).toEqual(['media']);
  });

  it('explains a permanent refusal with the pick message flow', async () => {
    p.permissions.statuses.photos = 'permanentlyDenied';
    const c = openPage();
    await c.tryStitchingVideo();
    // A permanent refusal goes straight to a dialog, without asking the system again.
    expect(p.permissions.requests).toEqual([]);
    expect(navigator.entries.at(-1)?.kind).toBe('dialog');
    expect(PermissionTexts.galleryPickMessage).toBe('开启后才可以选择相册中的图片或视频进行编辑哦~');
  });
});

describe('the result', () => {
  // The claimed 1080 x 0 would give no usable ratio; 0.4 can only come from decoding the 36 x 90
  // picture.
  it('opens the preview with the shape of the decoded picture, whatever size the host claimed, and resets when it closes', async () => {
    const c = openPage();
    c.updateProgress(80);
    // The await ends while the preview is still open, because the controller does not wait for the
    // navigation to finish. The progress therefore stays at 100 until the preview closes.
    await c.stitchingResult(picture, 1080, 0);
    expect(c.progress).toBe(100);
    expect(routes()).toEqual([Routes.homePage, Routes.scrollScreenshotPage, Routes.scrollDetailPage]);
    expect(navigator.arguments).toEqual({ image: picture, aspectRatio: 0.4 });
    // Compared by identity: the preview gets the very same byte array, which is also the key the
    // controller later releases.
    expect(registry.find(ScrollDetailController).image).toBe(picture);
    navigator.back();
    await vi.waitFor(() => expect(c.progress).toBe(0));
  });

  // Two ways to fail: null and empty bytes are stopped by the length check, while the eight stray
  // bytes get as far as decoding and throw there. Both end in stitchingFailed without a reason.
  it.each([
    ['no bytes', () => null],
    ['empty bytes', () => new Uint8Array(0)],
    ['bytes that are no picture', () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
  ])('with %s sets the progress back to 0 and says the stitching failed', async (_, bytes) => {
    const c = openPage();
    c.updateProgress(60);
    await c.stitchingResult(bytes(), 100, 200);
    expect(c.progress).toBe(0);
    expect(toast()).toBe('Stitching failed.');
    expect(routes()).toEqual([Routes.homePage, Routes.scrollScreenshotPage]);
  });

  // The reason is itself a message key, so it is translated first and then placed in the
  // translated "Stitching failed: %s".
  it.each([
    ['en-US', 'Stitching failed: No scrolling was found in this recording.'],
    ['zh-CN', '拼接失败：录屏中没有发现滚动。'],
  ])("shows the engine's reason in %s", (locale, text) => {
    translator.locale = parseLocale(locale);
    const c = openPage();
    c.updateProgress(30);
    c.stitchingFailed('No scrolling was found in this recording.');
    expect(c.progress).toBe(0);
    expect(toast()).toBe(text);
  });

  // A reason the app has no message for is dropped from the toast, just like a missing one, so
  // internal error text does not reach the user.
  it.each([
    ['an internal error', 'Failed to fetch dynamically imported module: /assets/stitch.js'],
    ['no reason', undefined],
  ])('with %s says only that the stitching failed', (_, reason) => {
    const c = openPage();
    c.stitchingFailed(reason);
    expect(toast()).toBe('Stitching failed.');
  });

  /** A stand-in for the bitmap the host hands over, counting its closes. */
  const bitmap = (width: number, height: number) => {
    // The counter sits on the object itself, so a test can tell a bitmap closed once from one
    // closed twice or not at all.
    const b = { width, height, closed: 0, close: () => void b.closed++ };
    return b;
  };

  it('shows the picture the host handed over without decoding the bytes, and closes it with the preview', async () => {
    const c = openPage();
    // Bytes that cannot be decoded prove the point: had the controller tried to decode them, the
    // stitch would have failed and no preview would have opened.
    const noPicture = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    const given = bitmap(36, 90);
    await c.stitchingResult(noPicture, 36, 90, { picture: given as unknown as ImageBitmap });
    expect(navigator.arguments).toEqual({ image: noPicture, aspectRatio: 0.4 });
    const preview = registry.find(ScrollDetailController);
    await vi.waitFor(() => expect(preview.picture?.source).toBe(given));
    expect(given.closed).toBe(0);
    navigator.back();
    // The image is released before the progress is reset, so once the progress reads 0 the bitmap
    // must already be closed.
    await vi.waitFor(() => expect(c.progress).toBe(0));
    expect(given.closed).toBe(1);
  });

  // A bitmap is accepted only when both sides match the reported size. Here 10 x 10 is set against
  // 36 x 90, so it is closed at once, and the preview's width of 36 comes from the decoded bytes.
  it('closes a handed-over picture of another size and decodes the bytes instead', async () => {
    const c = openPage();
    const given = bitmap(10, 10);
    await c.stitchingResult(picture, 36, 90, { picture: given as unknown as ImageBitmap });
    expect(given.closed).toBe(1);
    expect(navigator.arguments).toEqual({ image: picture, aspectRatio: 0.4 });
    const preview = registry.find(ScrollDetailController);
    await vi.waitFor(() => expect(preview.picture?.width).toBe(36));
  });

  it('says a cut picture was cut and still previews it', async () => {
    const c = openPage();
    await c.stitchingResult(picture, 36, 90, { truncated: true });
    expect(toast()).toBe(tr(STITCHED_PICTURE_CUT));
    // The literal pins the English wording; the check through tr alone would also pass if the
    // message were missing and the key came back.
    expect(toast()).toBe('The picture was too long and was cut off at the end.');
    expect(navigator.currentRoute).toBe(Routes.scrollDetailPage);
  });
});

describe('reports while the page is away', () => {
  // Closing the page with a recording handed over sends the cancel. The host may still have
  // reports on their way, and those must not bring the controller back or open a preview over the
  // about page.
  it('leaving during a stitch cancels it; reports that still come open nothing, and the page starts afresh', async () => {
    const first = openPage();
    queuePick();
    await first.tryStitchingVideo();
    await fromHost('updateStitchingProgress', 40);
    navigator.back();
    expect(first.isClosed).toBe(true);
    await vi.waitFor(() => expect(cancels).toBe(1));
    void navigator.toNamed(Routes.aboutPage);
    await fromHost('updateStitchingProgress', 70);
    await fromHost('stitchingResult', { data: picture, width: 36.0, height: 90.0 });
    // Something that must not happen cannot be waited for, so a short pause gives a late
    // navigation time to show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(routes()).toEqual([Routes.homePage, Routes.aboutPage]);
    expect(registry.isInstantiated(ScrollScreenshotController)).toBe(false);
    navigator.back();
    const again = openPage();
    expect(again).not.toBe(first);
    expect(again.progress).toBe(0);
  });

  // The cancel depends on whether a recording is still with the host: in the first row none was
  // handed over, in the second the error result has already cleared the mark.
  it.each([
    ['nothing was picked', async () => undefined],
    [
      'the stitch already came back',
      async () => {
        queuePick();
        await registry.find(ScrollScreenshotController).tryStitchingVideo();
        await fromHost('stitchingResult', { error: 'No scrolling was found in this recording.' });
      },
    ],
  ])('leaving when %s cancels nothing', async (_, before) => {
    openPage();
    await before();
    navigator.back();
    await new Promise((r) => setTimeout(r, 10));
    expect(cancels).toBe(0);
  });

  it('ignores a result that comes before the page was ever opened', async () => {
    await fromHost('stitchingResult', { data: picture, width: 36.0, height: 90.0 });
    await new Promise((r) => setTimeout(r, 10));
    expect(routes()).toEqual([Routes.homePage]);
    expect(registry.isRegistered(ScrollScreenshotController)).toBe(false);
  });
});

describe('application lifecycle', () => {
  it('writes a line on resume while it lives, and stops listening when deleted', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Counted relative to the start, since other code may listen as well.
    const before = p.lifecycle.listenerCount;
    openPage();
    expect(p.lifecycle.listenerCount).toBe(before + 1);
    p.lifecycle.emit('paused');
    p.lifecycle.emit('resumed');
    // Only the resume writes a line; the pause before it just starts the timer that the resume
    // clears.
    expect(log.mock.calls).toEqual([['ScrollScreenshotController => onResumed()']]);
    navigator.back();
    expect(p.lifecycle.listenerCount).toBe(before);
  });
});

describe('the stitcher prepared before the pick', () => {
  const PREPARE = 'prepareStitching';
  const RELEASE = 'releaseStitching';

  it('is asked for once when the page opens and ended when it is left', () => {
    const c = openPage();
    expect(warmups).toEqual([PREPARE]);
    // The stitcher is already prepared, so this resume must not ask for a second one.
    c.onResumed();
    expect(warmups).toEqual([PREPARE]);
    navigator.back();
    expect(warmups).toEqual([PREPARE, RELEASE]);
  });

  // The pick uses up the prepared stitcher without a release call. The resume at 50 percent is
  // held back by the stitch under way, and the one after the result by the progress still being
  // 100. Closing the preview resets it to 0 and prepares the next.
  it('is taken by a pick and asked for again only once the preview has closed', async () => {
    const c = openPage();
    queuePick();
    await c.tryStitchingVideo();
    expect(sent).toHaveLength(1);
    // While the recording is stitched and its preview shown, nothing more is prepared.
    c.updateProgress(50);
    c.onResumed();
    await c.stitchingResult(picture, 36, 90);
    c.onResumed();
    expect(warmups).toEqual([PREPARE]);
    navigator.back();
    await vi.waitFor(() => expect(warmups).toEqual([PREPARE, PREPARE]));
    // Taken by the pick: leaving has nothing left to end but the new one.
    navigator.back();
    expect(warmups).toEqual([PREPARE, PREPARE, RELEASE]);
  });

  it('is asked for again after a failed stitch, so the next pick meets the failure afresh', async () => {
    const c = openPage();
    queuePick();
    await c.tryStitchingVideo();
    // An error result goes through stitchingFailed, which prepares again at once, as there is no
    // preview to wait for.
    await fromHost('stitchingResult', { error: "This part of the app couldn't be loaded" });
    expect(toast()).toMatch(/^Stitching failed: This part of the app couldn't be loaded/);
    expect(warmups).toEqual([PREPARE, PREPARE]);
  });

  // Leaving sends the cancel but no release, because the pick had already taken the prepared
  // stitcher.
  it('is not ended when a page left during a stitch had nothing prepared', async () => {
    const c = openPage();
    queuePick();
    await c.tryStitchingVideo();
    navigator.back();
    expect(cancels).toBe(1);
    expect(warmups).toEqual([PREPARE]);
  });

  describe('while the app is hidden', () => {
    // Runs after the outer beforeEach, so the picture is encoded on real timers and only the
    // hidden delay is faked.
    beforeEach(() => {
      vi.useFakeTimers();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => vi.useRealTimers());

    // The limit itself counts as long: after 29,999 ms the stitcher is kept, while at 30,000 ms it
    // is released and the return prepares a new one.
    it.each([
      ['briefly', PREPARED_WHILE_HIDDEN_MS - 1, [PREPARE]],
      ['for long', PREPARED_WHILE_HIDDEN_MS, [PREPARE, RELEASE, PREPARE]],
    ])('%s: ended and prepared again on return as needed', (_, hidden, calls) => {
      openPage();
      p.lifecycle.emit('paused');
      vi.advanceTimersByTime(hidden);
      p.lifecycle.emit('resumed');
      // Passes the full delay again after the return: a timer that the resume had failed to clear
      // would fire here and add another release.
      vi.advanceTimersByTime(PREPARED_WHILE_HIDDEN_MS);
      expect(warmups).toEqual(calls);
    });

    // The single release comes from leaving the page; closing also clears the pending timer, so
    // the time that passes afterwards adds nothing.
    it('ends nothing after the page was left', () => {
      openPage();
      p.lifecycle.emit('paused');
      navigator.back();
      vi.advanceTimersByTime(PREPARED_WHILE_HIDDEN_MS);
      expect(warmups).toEqual([PREPARE, RELEASE]);
    });
  });
});
