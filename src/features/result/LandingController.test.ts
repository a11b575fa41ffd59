/*
 * Drives the result page's controller through real navigation, temporary files and translations,
 * with a fake platform that records what is saved, shared or downloaded. A test sets the fake's
 * answers, opens the page with `open`, presses its buttons and compares the records, the toast and
 * the route stack. The setup writes a normal and a high-resolution file, replaces the reward gate
 * with a mock and holds both clocks, so file names are fixed and repeated presses can be timed.
 * Fake answers and unfinished files must be in place before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Routes } from '../../app/routes';
import { preloadRoutes } from '../../app/testing/routes';
import { parseLocale, translator } from '../../core/i18n';
import { navigator, type RouteArgs } from '../../core/navigator';
import { overlays } from '../../core/overlays';
import { registry } from '../../core/registry';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { installBrowserHost } from '../../platform/host/browserHost';
import { TempFiles } from '../../platform/tempFiles';
import { pngBytes } from '../../render/testing/fixtures';
import { allMessages } from '../../res/appMessages';
import { Messages } from '../../res/messages';
import { PermissionTexts } from '../../ui/permission/PermissionHelper';
import { AdUtils } from '../../util/AdUtils';
import { RegionUtil } from '../../util/RegionUtil';
import {
  FEATURE_LINKS,
  isSaveSuccess,
  LandingController,
  rewardGateFlag,
  SHARE_FALLBACK_TEXT,
} from './LandingController';

await preloadRoutes();

/**
 * A fixed time, so that file names built from it can be compared exactly.
 */
const NOW = 1766300000000;
let p: FakePlatform;
let low: Uint8Array;
let high: Uint8Array;
let lowPath: string;
let highPath: string;
/**
 * Replaces the reward advertisement; true lets the save or share go on, false stops it.
 */
let gate: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

/**
 * Going home first ends an earlier visit, so a second call yields a new controller. The test's
 * arguments are spread last and win over the defaults. `needAd` is not among the defaults, which
 * leaves the gate to the chosen resolution.
 */
function open(args: RouteArgs = {}): LandingController {
  void navigator.offAllNamed(Routes.homePage);
  void navigator.toNamed(Routes.landingPage, {
    lowQImageFile: lowPath,
    highQImageFile: highPath,
    isDownload: true,
    ...args,
  });
  // Works without awaiting the navigation, because the controller exists as soon as `toNamed` has
  // returned.
  return registry.find(LandingController);
}

const toast = () => overlays.toast?.text ?? null;
/** The guard's clock; `later()` is the user's pause before pressing again. */
let clock = 0;
/**
 * The clock moves forward and is not set back between tests; what counts is the distance between
 * two presses, here 1000 ms against the 120 ms of a double tap.
 */
const later = () => {
  clock += 1000;
};
const routeNames = () => navigator.routeNames();

beforeEach(async () => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  let n = 0;
  // Numbered addresses make every newly created one different, which lets the preview tests notice
  // a rewritten file.
  p.tempFiles = new TempFiles({ create: () => `blob:url-${++n}`, revoke: () => undefined });
  translator.keys = allMessages(Messages.keys);
  // Fixes the language, since the tests compare toasts with their English text.
  translator.locale = parseLocale('en-US');
  navigator.setRoutes(Routes.routePage);
  overlays.toast = null;
  // Empties the shared list in place, so whoever holds a reference to it sees the change.
  overlays.snacks.splice(0);
  // The pictures are encoded once and reused, while the files are written anew for each test
  // because the file store is new. Size and colour differ between the two, so their bytes cannot
  // be confused.
  low ??= await pngBytes(30, 20, { fill: 0xffff0000 });
  high ??= await pngBytes(60, 40, { fill: 0xff0000ff });
  // PNG content under a .jpg name, as some editors write it.
  lowPath = await p.tempFiles.write('grid_lowQ.jpg', low);
  highPath = await p.tempFiles.write('grid_highQ.jpg', high);
  // A new mock for each test, so call counts start at 0.
  gate = vi.fn(async () => true);
  vi.spyOn(AdUtils, 'showDownloadRewardAd').mockImplementation(gate);
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // Presses are timed by `performance.now`, apart from the `Date.now` used for names, so moving
  // this clock leaves the names alone.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // The page is left while the mocks are still in place, so its closing code does not run against
  // the real functions.
  void navigator.offAllNamed(Routes.homePage);
  vi.restoreAllMocks();
});

describe('the hand-over', () => {
  it('reads the paths, isDownload and needAd, and starts at the normal resolution with a 1-high banner', () => {
    const c = open({ isDownload: false, needAd: true, respectRatio: 0.75 });
    expect([c.lowQImageFile, c.highQImageFile, c.isDownload, c.needAd]).toEqual([
      lowPath,
      highPath,
      false,
      true,
    ]);
    expect(c.highQ).toBe(false);
    expect(c.bannerHeight).toBe(1);
    expect(routeNames()).toEqual([Routes.homePage, Routes.landingPage]);
  });

  it('a missing or mistyped argument is reported and leaves safe defaults', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Navigates by hand because `open` would fill in the very paths that have to be absent.
    void navigator.offAllNamed(Routes.homePage);
    void navigator.toNamed(Routes.landingPage, { lowQImageFile: 3, needAd: 'yes' });
    const c = registry.find(LandingController);
    expect(warn).toHaveBeenCalled();
    // The mistyped `needAd` becomes undefined and not false, so the resolution goes on deciding
    // about the gate.
    expect([c.lowQImageFile, c.highQImageFile, c.isDownload, c.needAd]).toEqual(['', '', false, undefined]);
  });

  // The high resolution chosen in the first visit must not carry over into the second.
  it('each visit starts afresh', () => {
    const first = open();
    first.selectResolution(true);
    const second = open();
    expect(second).not.toBe(first);
    expect(second.highQ).toBe(false);
  });
});

describe('the gate rule', () => {
  it.each<[boolean, boolean | undefined, boolean]>([
    [false, undefined, false],
    [true, undefined, true],
    [false, true, true],
    [true, true, true],
    [false, false, false],
    [true, false, false],
  ])('highQ %s, needAd %s: gated %s', async (highQ, needAd, gated) => {
    // Without `needAd` the resolution decides; once it is set, it decides alone, so false lifts
    // the gate even at high resolution. The rule is checked by itself here and through both
    // buttons below.
    expect(rewardGateFlag(highQ, needAd)).toBe(gated);
    const c = open(needAd === undefined ? {} : { needAd });
    c.selectResolution(highQ);
    await c.onTapSave();
    // Needs no pause after the save, since the repeat guard does not hold back a different action.
    await c.onTapShare();
    // Twice when gated: the save and the share each ask for themselves.
    expect(gate).toHaveBeenCalledTimes(gated ? 2 : 0);
    // The file as written, by reference: nothing is copied on the way.
    const chosen = p.tempFiles.blob(highQ ? highPath : lowPath);
    expect(p.saver.saved.map((s) => s.picture)).toEqual([chosen]);
    // `toEqual` compares by content, so identity needs a check of its own: a copy would pass the
    // line above and fail here.
    expect(p.saver.saved[0]!.picture).toBe(chosen);
    expect(p.share.shared[0]![0]!.blob).toBe(chosen);
  });

  it('a gate answering false stops the save and the share', async () => {
    gate.mockResolvedValue(false);
    const c = open();
    c.selectResolution(true);
    await c.onTapSave();
    await c.onTapShare();
    expect(gate).toHaveBeenCalledTimes(2);
    expect(p.saver.saved).toEqual([]);
    expect(p.share.shared).toEqual([]);
    // A refused share must not end in the download that serves as its fallback.
    expect(p.downloads).toEqual([]);
  });

  it('runs the real gate: inside mainland China an unwatched video refuses the save', async () => {
    // Puts the real gate back for this test, so the advertising calls reach the fake bridge.
    vi.mocked(AdUtils.showDownloadRewardAd).mockRestore();
    // Region state is kept outside the platform and would survive a new one, so it is cleared
    // before the country is set and again at the end.
    RegionUtil.resetForTests();
    installBrowserHost(p.host, { countryCode: () => 'CN', resolveFile: () => null, stitch: null });
    // The video is shown but not confirmed as watched, which the gate must treat as a refusal.
    p.ads.verify = false;
    const c = open();
    c.selectResolution(true);
    await c.onTapSave();
    expect(p.ads.calls).toEqual(['init', 'loadReward:256014973', 'showReward:video-1']);
    // This text is expected in Chinese although the locale is English.
    expect(toast()).toBe('请完整观看视频');
    expect(p.saver.saved).toEqual([]);
    p.ads.verify = true;
    later();
    await c.onTapSave();
    expect(p.saver.saved.map((s) => s.picture)).toEqual([p.tempFiles.blob(highPath)]);
    RegionUtil.resetForTests();
  });
});

describe('saving', () => {
  it.each<[string, unknown, boolean]>([
    ['{"isSuccess": true}', { isSuccess: true, filePath: 'x.png' }, true],
    ['{"isSuccess": false}', { isSuccess: false, errorMessage: 'disk full' }, false],
    ['no answer', undefined, false],
    ['null', null, false],
    ['a text', 'success', false],
    ['a list', [true], false],
    ['"isSuccess" as a text', { isSuccess: 'true' }, false],
    ['another key', { success: true }, false],
  ])('a saver answering %s: success %s', async (_, answer, success) => {
    // Success needs the boolean true under `isSuccess`. The text 'true', a bare list or another
    // key all count as failure, so an unknown answer is not reported as a saved picture.
    expect(isSaveSuccess(answer)).toBe(success);
    p.saver.answer = answer;
    const c = open();
    await c.onTapSave();
    expect(p.saver.saved).toHaveLength(1);
    // The saver gets the name without an extension; sharing and downloading add one.
    expect(p.saver.saved[0].name).toBe(`scroll_screenshot_${NOW}`);
    expect(p.saver.saved[0].quality).toBeUndefined();
    expect(toast()).toBe(success ? 'Download success.' : 'Saving failed.');
  });

  it('without gallery access runs the permission flow with the saving message and saves nothing after the grant', async () => {
    // The status is what a check finds now, the answer what a request will give, so the flow
    // starts denied and ends granted.
    p.permissions.statuses.photos = 'denied';
    p.permissions.answers.photos = 'granted';
    const c = open();
    let bar: string | null = null;
    // Wraps the request to look at the message at the moment of asking, since it has to be visible
    // then and gone afterwards. `bind` keeps `this` intact once the method is taken off its
    // object.
    const request = p.permissions.request.bind(p.permissions);
    p.permissions.request = async (k) => {
      bar = overlays.snacks.length === 1 ? 'shown' : 'missing';
      return request(k);
    };
    const refreshed = vi.fn();
    c.subscribe(refreshed);
    await c.onTapSave();
    expect(bar).toBe('shown');
    expect(p.permissions.requests).toEqual(['photos']);
    expect(overlays.snacks).toHaveLength(0);
    expect(refreshed).toHaveBeenCalled();
    // The grant does not resume the press that asked for it; the user has to press again, as the
    // lines below do.
    expect(p.saver.saved).toEqual([]);
    later();
    await c.onTapSave();
    expect(p.saver.saved).toHaveLength(1);
  });

  it('a limited gallery grant saves straight away', async () => {
    // Partial access counts as access, so no request appears.
    p.permissions.statuses.photos = 'limited';
    await open().onTapSave();
    expect(p.saver.saved).toHaveLength(1);
    expect(p.permissions.requests).toEqual([]);
  });

  it('the saving message is the result page’s own', () => {
    expect(PermissionTexts.gallerySaveMessage).toBe('开启后才可以存储图片或视频到相册中哦~');
  });

  it('a missing render file saves nothing and reports it', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A path that was never written, so the lookup fails inside the save. The failure ends in a
    // log entry and a toast, and the promise does not reject.
    const c = open({ lowQImageFile: '/tmp/nothing.png' });
    await c.onTapSave();
    expect(p.saver.saved).toEqual([]);
    expect(err).toHaveBeenCalled();
    expect(toast()).toBe('Saving failed.');
  });
});

describe('a second press while one runs', () => {
  it.each([
    ['save, save', ['save', 'save']],
    ['save, share', ['save', 'share']],
    ['share, save', ['share', 'save']],
  ])('%s starts only the first', async (_, presses) => {
    // Assigned when the gate is first called, which the compiler cannot see, hence the `!`.
    let open1!: (v: boolean) => void;
    // Holds just the first gate call open; later ones get the usual true.
    gate.mockImplementationOnce(
      () =>
        new Promise<boolean>((r) => {
          open1 = r;
        }),
    );
    const c = open();
    // High resolution makes the press ask the gate, and that is where it is held.
    c.selectResolution(true);
    const press = (what: string) => (what === 'save' ? c.onTapSave() : c.onTapShare());
    const first = press(presses[0]);
    // Awaiting works while the first press still hangs, so the second is dropped and not queued; a
    // queued one would block the test here.
    await press(presses[1]);
    expect(gate).toHaveBeenCalledTimes(1);
    open1(true);
    await first;
    // Saves and shares are added up, because which of them ran depends on the case.
    expect(p.saver.saved.length + p.share.shared.length).toBe(1);
    expect(c.isBusy).toBe(false);
    later();
    await press(presses[1]);
    expect(p.saver.saved.length + p.share.shared.length).toBe(2);
  });

  it('a second tap of a double tap right after a fast save is ignored; a later press saves again', async () => {
    const c = open();
    await c.onTapSave();
    clock += 120;
    // The first save has already finished, so the busy state cannot stop this press; the time
    // since the last one does.
    await c.onTapSave();
    expect(p.saver.saved).toHaveLength(1);
    // Sharing at the same moment goes through, because the guard looks at a repeat of the same
    // action.
    await c.onTapShare();
    expect(p.share.shared).toHaveLength(1);
    later();
    await c.onTapSave();
    expect(p.saver.saved).toHaveLength(2);
  });

  it.each([
    ['save', (c: LandingController) => c.onTapSave(), () => p.saver.saved.map((s) => s.picture)],
    ['share', (c: LandingController) => c.onTapShare(), () => p.share.shared.map((s) => s[0]!.blob)],
  ] as const)(
    '%s at Normal, then at High Resolution right after, hands on both files, each once',
    async (_, press, handed) => {
      const c = open();
      await press(c);
      clock += 120;
      // Another resolution makes it a different request, so 120 ms after the first press it still
      // counts. The third press repeats the second and is dropped, leaving two files from three
      // presses.
      c.selectResolution(true);
      await press(c);
      clock += 120;
      await press(c);
      expect(handed()).toEqual([p.tempFiles.blob(lowPath), p.tempFiles.blob(highPath)]);
    },
  );

  it('an error ends the running press so the next one works', async () => {
    gate.mockRejectedValueOnce(new Error('bridge broke'));
    const c = open();
    c.selectResolution(true);
    // The error reaches the caller, yet the running state has to end as well, or later presses
    // would be ignored for good.
    await expect(c.onTapSave()).rejects.toThrow('bridge broke');
    later();
    await c.onTapSave();
    expect(p.saver.saved).toHaveLength(1);
  });
});

describe('sharing', () => {
  it('shares one file named by the time, typed by its real content whatever the temporary name says', async () => {
    await open().onTapShare();
    expect(p.share.shared).toHaveLength(1);
    const [file] = p.share.shared[0];
    expect(p.share.shared[0]).toHaveLength(1);
    // The temporary file is called .jpg but holds PNG data, and both the name and the type follow
    // the data.
    expect(file.name).toBe(`scroll_screenshot_${NOW}.png`);
    expect(file.type).toBe('image/png');
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(low);
    expect(p.downloads).toEqual([]);
    // Sharing writes nothing to the gallery, so it must not ask for access to it.
    expect(p.permissions.requests).toEqual([]);
  });

  it('a share the user cancels is not an error: no download, no toast', async () => {
    p.share.outcome = 'dismissed';
    // Only watched and not silenced, because no error is expected.
    const err = vi.spyOn(console, 'error');
    await open().onTapShare();
    expect(p.downloads).toEqual([]);
    expect(toast()).toBeNull();
    expect(err).not.toHaveBeenCalled();
  });

  it('where files cannot be shared, downloads the file instead and says so', async () => {
    p.share.canShare = false;
    const c = open();
    c.selectResolution(true);
    await c.onTapShare();
    // The share sheet is not even tried here, unlike the failing case below, where one attempt is
    // recorded before the download.
    expect(p.share.shared).toEqual([]);
    expect(p.downloads.map((d) => d.name)).toEqual([`scroll_screenshot_${NOW}.png`]);
    expect(new Uint8Array(await p.downloads[0].blob.arrayBuffer())).toEqual(high);
    expect(p.downloads[0].blob.type).toBe('image/png');
    expect(toast()).toBe("This browser can't share files, so the picture was downloaded.");
  });

  it('a failing share sheet falls back to the download and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejection other than a cancelled share, so it must lead to the fallback instead of
    // silence.
    p.share.outcome = new DOMException('Permission denied', 'NotAllowedError') as unknown as Error;
    await open().onTapShare();
    expect(p.share.shared).toHaveLength(1);
    expect(p.downloads.map((d) => d.name)).toEqual([`scroll_screenshot_${NOW}.png`]);
    expect(toast()).toBe(translator.tr(SHARE_FALLBACK_TEXT));
  });
});

describe('the preview', () => {
  it('always shows the normal render, and a rewrite under the same name shows the new picture', async () => {
    const c = open();
    const first = c.previewUrl;
    const v1 = c.previewVersion;
    expect(first).toBe(p.tempFiles.url(lowPath));
    c.selectResolution(true);
    // Choosing high resolution changes what is handed on, not what is shown.
    expect(c.previewUrl).toBe(first);
    await p.tempFiles.write('grid_lowQ.jpg', high);
    const second = open();
    expect(second.previewUrl).not.toBe(first);
    // The path stays the same after a rewrite, so the address and the growing version are what
    // tell the view to load again.
    expect(second.previewVersion).toBeGreaterThan(v1);
  });
});

describe('a high-resolution file still encoding', () => {
  /** The high-resolution file named while its encode runs; the test ends the encode. */
  function encoding() {
    // Both functions are set as soon as the promise is constructed, before `writeLater` returns.
    let finish!: (b: Blob) => void;
    let fail!: (e: Error) => void;
    // The path is known at once and replaces `highPath`, so this has to run before `open`, which
    // reads that variable.
    highPath = p.tempFiles.writeLater(
      'grid_highQ.jpg',
      new Promise<Blob>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
    );
    return { finish, fail };
  }
  const FAILED = 'The picture could not be exported. Please try again.';

  it.each([
    ['saving', 'save', (c: LandingController) => c.onTapSave(), () => p.saver.saved.map((s) => s.picture)],
    [
      'sharing',
      'share',
      (c: LandingController) => c.onTapShare(),
      () => p.share.shared.map((s) => s[0]!.blob),
    ],
  ] as const)(
    '%s it waits for it, the button busy, then hands on the file it became',
    async (_, action, tap, handed) => {
      const { finish } = encoding();
      const c = open();
      c.selectResolution(true);
      const refreshed = vi.fn();
      c.subscribe(refreshed);
      // Not awaited, since it cannot finish before the encode does.
      const done = tap(c);
      // The press passes through asynchronous steps before it starts to wait, so the state is
      // polled.
      await expect.poll(() => c.waitingFor).toBe(action);
      expect(refreshed).toHaveBeenCalled();
      // Nothing may be handed on before the encode ends.
      expect([c.isBusy, handed()]).toEqual([true, []]);
      const made = new Blob([high as Uint8Array<ArrayBuffer>], { type: 'image/png' });
      finish(made);
      await done;
      expect(handed()).toEqual([made]);
      // The encoder's own blob arrives, not a copy of it.
      expect(handed()[0]).toBe(made);
      expect([c.waitingFor, c.isBusy]).toEqual([null, false]);
    },
  );

  it('says so at once when its encode fails; it then saves nothing and the normal file still saves', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fail } = encoding();
    const c = open();
    // No button has been pressed yet: the open page watches the encode and reports the failure by
    // itself.
    fail(new Error('encode failed'));
    await expect.poll(toast).toBe(FAILED);
    // Cleared so that the same text further down can come only from the save.
    overlays.toast = null;
    c.selectResolution(true);
    await c.onTapSave();
    expect([toast(), p.saver.saved, c.waitingFor]).toEqual([FAILED, [], null]);
    later();
    // The failure concerns one file, so going back to the normal resolution must make saving work
    // again.
    c.selectResolution(false);
    await c.onTapSave();
    expect(p.saver.saved.map((s) => s.picture)).toEqual([p.tempFiles.blob(lowPath)]);
    expect(toast()).toBe('Download success.');
  });

  it('a save waiting for it when it fails is told, and saves nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fail } = encoding();
    const c = open();
    c.selectResolution(true);
    const done = c.onTapSave();
    await expect.poll(() => c.waitingFor).toBe('save');
    fail(new Error('encode failed'));
    // The waiting press ends normally after telling the user; a rejection would fail the test
    // here.
    await done;
    expect([toast(), p.saver.saved, c.waitingFor]).toEqual([FAILED, [], null]);
  });

  it('a failure after the page has gone is not told', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fail } = encoding();
    open().goHome();
    fail(new Error('encode failed'));
    // Waits until the failure has really arrived. Checking the toast right after `fail` would pass
    // before anything had a chance to show one.
    await expect(p.tempFiles.ready(highPath)).rejects.toThrow('encode failed');
    expect(toast()).toBeNull();
  });
});

describe("the export's painted picture", () => {
  const bitmap = () =>
    ({ width: 30, height: 20, close: vi.fn() }) as unknown as ImageBitmap & { close: Mock };
  // The one method of a bitmap rendering context that the controller uses.
  const canvas = () => ({ transferFromImageBitmap: vi.fn() });

  it('is handed to the preview canvas once and let go when the page leaves', () => {
    const picture = bitmap();
    // Must come before `open`, because the visit takes the held picture as it starts.
    p.tempFiles.holdPicture(lowPath, picture);
    const c = open();
    expect(c.shownPicture).toEqual({ width: 30, height: 20 });
    // Taken by this visit: another would show the file.
    expect(p.tempFiles.takePicture(lowPath)).toBeNull();
    const target = canvas();
    expect(c.showPicture(target)).toBe(true);
    // A second call, as a repeated render may make, still answers true but transfers nothing: a
    // transferred bitmap is detached and cannot be handed over again.
    expect(c.showPicture(target)).toBe(true);
    expect(target.transferFromImageBitmap.mock.calls).toEqual([[picture]]);
    // A bitmap handed over reads as empty; the canvas keeps its size.
    Object.assign(picture, { width: 0, height: 0 });
    expect(c.shownPicture).toEqual({ width: 30, height: 20 });
    c.goHome();
    // Passing null empties the canvas and so lets go of the pixels it was given.
    expect(target.transferFromImageBitmap.mock.calls).toEqual([[picture], [null]]);
    expect(picture.close).toHaveBeenCalled();
  });

  it.each([
    ['the canvas has no bitmap renderer', (c: LandingController) => c.showPicture(null)],
    ['the file is rewritten', () => void p.tempFiles.write('grid_lowQ.jpg', high)],
  ])('when %s, is closed and the preview shows the file', (_, change) => {
    const picture = bitmap();
    p.tempFiles.holdPicture(lowPath, picture);
    const c = open();
    // Both changes happen after the visit has taken the picture, so the controller has to close it
    // and fall back to the file's address.
    change(c);
    expect(c.shownPicture).toBeNull();
    expect(c.showPicture(canvas())).toBe(false);
    expect(picture.close).toHaveBeenCalled();
    expect(c.previewUrl).toBe(p.tempFiles.url(lowPath));
  });

  it('an untaken picture is closed when the page leaves', () => {
    const picture = bitmap();
    p.tempFiles.holdPicture(lowPath, picture);
    // The page leaves without `showPicture` having been called, so closing the bitmap is still up
    // to the controller, and exactly once.
    open().back();
    expect(picture.close).toHaveBeenCalledOnce();
  });
});

describe('the banner area', () => {
  it('exists only while the advertising bridge is running, and grows to 194 after a render', () => {
    const c = open();
    expect(c.showBanner).toBe(false);
    // Changed after the page opened, which shows that `showBanner` reads the bridge's state at
    // each access.
    p.ads.initialised = true;
    expect(c.showBanner).toBe(true);
    const refreshed = vi.fn();
    c.subscribe(refreshed);
    c.gromoreBannerCallback.onLoadError();
    c.gromoreBannerCallback.onAdTerminate();
    expect(c.bannerHeight).toBe(1);
    // A failed load and an ended advertisement each refresh the page but keep the height at 1.
    expect(refreshed).toHaveBeenCalledTimes(2);
    c.gromoreBannerCallback.onSelected();
    c.gromoreBannerCallback.onRenderSuccess();
    expect(c.bannerHeight).toBe(194);
    // Two callbacks ran but one refresh was added, so being selected does not redraw; the
    // successful render does.
    expect(refreshed).toHaveBeenCalledTimes(3);
  });
});

describe('navigation', () => {
  it.each(FEATURE_LINKS.map((l) => [l.label, l] as const))(
    '%s opens its first page above the home page',
    (_, link) => {
      const c = open();
      c.openFeature(link);
      // The result page is gone from the stack, so going back from the feature leads home and not
      // to an old result.
      expect(routeNames()).toEqual([Routes.homePage, link.route]);
      expect(navigator.arguments).toEqual(link.args ?? {});
      expect(navigator.hasRoute(link.route)).toBe(true);
    },
  );

  it('lists the seven features in their order', () => {
    // Four of the entries share one route and differ in `bizType` alone, so a wrong value would
    // open the right page for the wrong feature.
    expect(FEATURE_LINKS.map((l) => [l.label, l.route, l.args?.bizType])).toEqual([
      ['Quorvane', '/scrollScreenshotPage', undefined],
      ['Grid Puzzle', '/layoutImageSelectPage', 'GridLayout'],
      ['Pic Stitching', '/imageSelectPage', undefined],
      ['Layout Puzzle', '/layoutImageSelectPage', 'LayoutPuzzle'],
      ['Cut & Stitch', '/layoutImageSelectPage', 'CutAndStitch'],
      ['Grid Split', '/layoutImageSelectPage', 'ClipGrid'],
      ['Template', '/templateSelectPage', undefined],
    ]);
  });

  it.each([
    ['home', (c: LandingController) => c.goHome()],
    ['back', (c: LandingController) => c.back()],
  ])('%s returns to the home page and deletes the controller', (_, leave) => {
    const c = open();
    leave(c);
    expect(routeNames()).toEqual([Routes.homePage]);
    // Leaving the route also has to close the controller, or it would go on reacting to files and
    // encodes.
    expect(c.isClosed).toBe(true);
  });
});
