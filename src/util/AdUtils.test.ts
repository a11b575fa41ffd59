/*
 * Runs the advertising helpers against a fake platform and checks both what they answer and which
 * advertising calls they made, in order. Each test starts with a host that answers 'CN' and a
 * landing page on the navigator; a case then changes the fake before calling the helper. The
 * download gate gets the closest look, since it must let the user go on when no video can be had,
 * yet refuse when a video was shown but not verified.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigator';
import { overlays } from '../core/overlays';
import { registry } from '../core/registry';
import { createFakePlatform, type FakePlatform, installPlatform } from '../platform';
import { APP_TO_HOST_CHANNEL } from '../platform/host/channels';
import { AdUtils } from './AdUtils';
import { GroMoreAdConfig } from './adConfig';
import { RegionUtil } from './RegionUtil';

let p: FakePlatform;
/** Whether the loading overlay was up while the video loaded. */
let overlayDuringLoad: boolean[];

const dialogs = () => navigator.entries.filter((e) => e.kind === 'dialog').length;

/**
 * Installs a new fake platform whose host answers the region question with `country`, or throws it
 * when it is an Error. A case may call this again to replace the platform set up before it, which
 * also drops settings made on the old one.
 */
function setUp(country: string | null | Error) {
  p = installPlatform(createFakePlatform());
  p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, () => {
    if (country instanceof Error) throw country;
    return country;
  });
  // Bound before the method is replaced, so the wrapper can note the overlay at the moment loading
  // starts and still reach the fake's own load.
  const load = p.ads.loadRewardVideo.bind(p.ads);
  p.ads.loadRewardVideo = (unitId: string) => {
    overlayDuringLoad.push(dialogs() === 1);
    return load(unitId);
  };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  RegionUtil.resetForTests();
  registry.reset();
  // The gate shows its loading overlay only when the navigator has an entry, so a page must be
  // open for the overlay checks to mean anything.
  navigator.setRoutes([{ name: '/landingPage', page: () => null }]);
  void navigator.offAllNamed('/landingPage');
  overlays.toast = null;
  overlayDuringLoad = [];
  // Emptied in place because this is the same array the helpers take identifiers from; leftovers
  // would be served to the next test without a load.
  AdUtils.imageSelectFeedAdIdList.length = 0;
  setUp('CN');
});

describe('the rewarded-video gate', () => {
  // `arrange` is a function because the table is built before any platform is installed; it runs
  // inside the test and changes the current one.
  type Case = [name: string, arrange: () => void, answer: boolean, toast: string | null, calls: string[]];
  const video = [`loadReward:${GroMoreAdConfig.rewardIdDownload}`, 'showReward:video-1'];
  const cases: Case[] = [
    ['outside mainland China', () => setUp(null), true, null, []],
    ['when the region test fails', () => setUp(new Error('no host')), true, null, []],
    [
      'offline',
      () => {
        // Being offline is tested before the SDK is touched, so no advertising call is made.
        p.online = false;
      },
      false,
      '请开启APP网络权限',
      [],
    ],
    [
      'when the SDK cannot be initialised',
      () => {
        p.ads.initAnswer = false;
      },
      true,
      null,
      ['init'],
    ],
    [
      'without a video to show',
      () => {
        // An empty identifier means no video: the gate opens without trying to show one.
        p.ads.videoId = '';
      },
      true,
      null,
      ['init', video[0]],
    ],
    [
      'when the load throws',
      () => {
        p.ads.loadThrows = true;
      },
      true,
      null,
      ['init', video[0]],
    ],
    ['after a verified video', () => undefined, true, null, ['init', ...video]],
    [
      'after a video closed unverified',
      () => {
        p.ads.verify = false;
      },
      false,
      '请完整观看视频',
      ['init', ...video],
    ],
    [
      'after a video closed without any reward event',
      () => {
        // The video was shown but no event came, so the reward is still undefined, which counts as
        // not earned.
        p.ads.verify = undefined;
      },
      false,
      '请完整观看视频',
      ['init', ...video],
    ],
    [
      'when the video cannot be shown',
      () => {
        // Also without an event, but here nothing was shown, so the user is not held back.
        p.ads.showFails = true;
      },
      true,
      null,
      ['init', ...video],
    ],
    [
      'when showing the video throws',
      () => {
        p.ads.showThrows = true;
      },
      true,
      null,
      ['init', ...video],
    ],
  ];

  it.each(cases)('%s', async (_, arrange, answer, toast, calls) => {
    arrange();
    await expect(AdUtils.showDownloadRewardAd()).resolves.toBe(answer);
    expect(overlays.toast?.text ?? null).toBe(toast);
    expect(p.ads.calls).toEqual(calls);
    // The overlay covers the load only, and is gone afterwards on every road.
    expect(overlayDuringLoad).toEqual(calls.includes(video[0]) ? [true] : []);
    // The overlay is hidden in a finally block, so a failing load must not leave it open.
    expect(dialogs()).toBe(0);
  });

  it('does not initialise again once the SDK is up', async () => {
    p.ads.initialised = true;
    await expect(AdUtils.showDownloadRewardAd()).resolves.toBe(true);
    expect(p.ads.calls).toEqual(video);
  });

  it('gives each of two overlapping gates its own reward', async () => {
    p.ads.initialised = true;
    let n = 0;
    // The first video shown is verified but reports 10 ms later than the second, which is not. The
    // answers come back in the reverse order, and each must still reach its own caller.
    p.ads.showRewardVideo = async (_id, callbacks) => {
      const verify = n++ === 0;
      await new Promise((r) => setTimeout(r, verify ? 10 : 0));
      callbacks.onRewardVerify?.({ verify });
      return true;
    };
    const [a, b] = await Promise.all([AdUtils.showDownloadRewardAd(), AdUtils.showDownloadRewardAd()]);
    expect([a, b]).toEqual([true, false]);
  });
});

describe('AdUtils start and splash', () => {
  it('initialises the SDK with the app identifier and fixed flags inside mainland China only', async () => {
    // The spy still calls through, so the fake really becomes initialised.
    const init = vi.spyOn(p.ads, 'init');
    await AdUtils.initAd();
    expect(init).toHaveBeenCalledWith({
      appId: GroMoreAdConfig.appId,
      appName: 'Pelmora',
      debug: false,
      useMediation: true,
      paid: false,
      allowShowNotify: false,
      useTextureView: false,
      supportMultiProcess: false,
      themeStatus: 0,
    });
    expect(p.ads.initialised).toBe(true);

    // The new platform starts with an empty call list, so the last check sees only what the second
    // initAd does.
    setUp(null);
    RegionUtil.resetForTests();
    await AdUtils.initAd();
    expect(p.ads.calls).toEqual([]);
  });

  it.each([
    ['outside mainland China', null, false, []],
    ['before the SDK is initialised', 'CN', false, []],
    ['inside mainland China with the SDK up', 'CN', true, [`splash:${GroMoreAdConfig.splashId}`]],
    ['when the region test fails', new Error('no host'), true, []],
  ] as const)('splash advertisement %s', async (_, country, initialised, calls) => {
    // In the last row the SDK is up, so the missing splash call comes from the failed region test,
    // which counts as outside mainland China.
    setUp(country);
    p.ads.initialised = initialised;
    await expect(AdUtils.showSplashAd()).resolves.toBeUndefined();
    expect(p.ads.calls).toEqual(calls);
  });
});

describe('feed identifiers', () => {
  it('serves the last of a load first and the rest to later cells without loading again', async () => {
    p.ads.initialised = true;
    p.ads.feedIds = ['a', 'b', 'c'];
    const got = [];
    // The first call loads a, b and c, returns c and keeps the other two. The next two calls take
    // b and then a from the list, and the fourth finds it empty, loads again and gets nothing.
    for (let i = 0; i < 4; i++) got.push(await AdUtils.getTemplateSelectFeedAdId(480));
    expect(got).toEqual(['c', 'b', 'a', null]);
    const loads = p.ads.calls.filter((c) => c.startsWith('feed:'));
    expect(loads).toEqual([
      `feed:${GroMoreAdConfig.templateSelectFeedId}:480`,
      `feed:${GroMoreAdConfig.templateSelectFeedId}:480`,
    ]);
  });

  it.each([
    ['outside mainland China', () => setUp(null)],
    [
      'before the SDK is initialised',
      () => {
        p.ads.initialised = false;
      },
    ],
    [
      'when the load throws',
      () => {
        p.ads.loadFeed = async () => {
          throw new Error('feed failed');
        };
      },
    ],
  ])('answers nothing %s', async (_, arrange) => {
    // Set before `arrange`, which must have the last word: one case turns the SDK off again and
    // another replaces the whole platform.
    p.ads.initialised = true;
    p.ads.feedIds = ['a'];
    arrange();
    await expect(AdUtils.getTemplateSelectFeedAdId(480)).resolves.toBeNull();
  });
});
