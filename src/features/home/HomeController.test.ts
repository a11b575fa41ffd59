/*
 * Runs HomeController against a fake platform and a clock the tests move by hand. start installs
 * the platform and the host's country answer before the registry creates the controller, because
 * onInit subscribes and starts the region test at once. The first group covers what starting and
 * closing do; the second sends paused and resumed events and counts the splash calls recorded by
 * the fake ads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/registry';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { APP_TO_HOST_CHANNEL, HOST_TO_APP_CHANNEL } from '../../platform/host/channels';
import { RegionUtil } from '../../util/RegionUtil';
import { AppSettings } from '../../util/settings';
import { HomeController } from './HomeController';

let p: FakePlatform;
let clock: number;
/**
 * A zero timeout fires after the pending promise callbacks, so the region test and what follows it
 * have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const splashShown = () => p.ads.calls.filter((c) => c.startsWith('splash:')).length;

/**
 * An Error as the country makes the host call throw instead of answering.
 */
function start(country: string | null | Error = 'CN'): HomeController {
  p = installPlatform(createFakePlatform());
  p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, () => {
    if (country instanceof Error) throw country;
    return country;
  });
  p.ads.initialised = true;
  registry.lazyPut(HomeController, () => {
    const c = new HomeController();
    // Set inside the factory, so no lifecycle event can reach the controller while it still reads
    // the real time.
    c.now = () => clock;
    return c;
  });
  return registry.find(HomeController);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registry.reset();
  RegionUtil.resetForTests();
  clock = Date.UTC(2026, 0, 1, 12, 0, 0);
});

describe('HomeController start', () => {
  it('installs the host-to-app handler', async () => {
    // A separate platform shows that the call is rejected until a controller has started; start
    // then installs its own.
    const before = installPlatform(createFakePlatform());
    await expect(before.host.callApp(HOST_TO_APP_CHANNEL, 'updateStitchingProgress', 1)).rejects.toThrow();
    start();
    await expect(p.host.callApp(HOST_TO_APP_CHANNEL, 'updateStitchingProgress', 1)).resolves.toBeNull();
  });

  it('starts analytics with both keys and the channel, then manual page collection, inside mainland China', async () => {
    start('CHN');
    // Spying after start is early enough: _initUMeng awaits the region test before it calls init.
    const init = vi.spyOn(p.analytics, 'init');
    await flush();
    expect(init).toHaveBeenCalledWith({
      androidKey: AppSettings.analyticsAndroidKey,
      iosKey: AppSettings.analyticsIosKey,
      channel: 'huawei',
    });
    expect(p.analytics.calls).toEqual(['init:huawei', 'manual']);
  });

  it.each([
    ['outside mainland China', null],
    ['when the region test fails', new Error('no host')],
  ])('leaves analytics off %s', async (_, country) => {
    start(country);
    await flush();
    expect(p.analytics.calls).toEqual([]);
  });

  it('catches a failing analytics start', async () => {
    installPlatform(createFakePlatform()).analytics.fail = true;
    const c = new HomeController();
    await expect(c._initUMeng()).resolves.toBeUndefined();
  });

  it('releases its lifecycle listener when it closes', () => {
    start();
    expect(p.lifecycle.listenerCount).toBe(1);
    // Deleting the controller runs onClose, which unsubscribes.
    registry.delete(HomeController);
    expect(p.lifecycle.listenerCount).toBe(0);
  });
});

describe('splash advertisement after a long absence', () => {
  const away = async (ms: number) => {
    p.lifecycle.emit('paused');
    clock += ms;
    p.lifecycle.emit('resumed');
    await flush();
  };

  // Only whole minutes count, and more than one is needed: 119 s gives 1 and keeps the pause, 120
  // s gives 2, shows the advertisement and clears it. A clock set back gives -5, which counts as a
  // short absence.
  it.each([
    ['1:59', 119_000, 0, true],
    ['2:00', 120_000, 1, false],
    ['an hour', 3_600_000, 1, false],
    ['a clock set back', -300_000, 0, true],
  ])('away %s', async (_, ms, shown, keepsPause) => {
    const c = start();
    await away(ms);
    expect(splashShown()).toBe(shown);
    expect(c.pausedAt !== null).toBe(keepsPause);
  });

  it('shows it once: a quick second return shows nothing', async () => {
    start();
    await away(120_000);
    // No pause precedes these returns, and the first showing cleared pausedAt, so both end at the
    // null check.
    p.lifecycle.emit('resumed');
    clock += 1000;
    p.lifecycle.emit('resumed');
    await flush();
    expect(splashShown()).toBe(1);
  });

  it('counts from the latest pause', async () => {
    const c = start();
    await away(100_000);
    const first = c.pausedAt;
    // The second pause overwrites the first. Counted from the first, the absence would be 200 s,
    // or 3 whole minutes, and the advertisement would show.
    await away(100_000);
    expect(c.pausedAt).toBeGreaterThan(first!);
    expect(splashShown()).toBe(0);
  });

  it('does nothing on a return without a pause', async () => {
    const c = start();
    p.lifecycle.emit('resumed');
    await flush();
    expect(splashShown()).toBe(0);
    expect(c.pausedAt).toBeNull();
  });

  it('asks for nothing when the SDK never started', async () => {
    start();
    // The controller does not look at this flag; it still calls AdUtils.showSplashAd, which must
    // then request nothing.
    p.ads.initialised = false;
    await away(600_000);
    expect(splashShown()).toBe(0);
  });
});
