/*
 * Runs the splash controller through the navigator on fake time and a fake platform. Entering the
 * splash route creates the controller and starts its timers; the tests then advance the clock and
 * look at the advertisement calls, the animation values and the route stack. Registry, region,
 * platform and routes are set up again before each test, as they are shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { APP_TO_HOST_CHANNEL } from '../../platform/host/channels';
import { GroMoreAdConfig } from '../../util/adConfig';
import { RegionUtil } from '../../util/RegionUtil';
import { SplashController } from './SplashController';

const Empty = () => null;
let p: FakePlatform;

beforeEach(() => {
  // The fake clock must be in place before a test opens the splash, because the controller starts
  // its timers in onInit.
  vi.useFakeTimers();
  registry.reset();
  registry.afterFrame = () => undefined;
  RegionUtil.resetForTests();
  p = installPlatform(createFakePlatform());
  p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, () => 'CN');
  navigator.setRoutes([
    { name: '/splashPage', page: Empty, controller: SplashController },
    { name: '/homePage', page: Empty },
    { name: '/aboutPage', page: Empty },
  ]);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SplashController', () => {
  it('asks for the splash advertisement, grows the icon after 50 ms and gives way to home after 1 s', async () => {
    // The advertisement is asked for only when this is set; the next test leaves it alone and sees
    // no calls.
    p.ads.initialised = true;
    void navigator.offAllNamed('/splashPage');
    const c = registry.find(SplashController);
    expect([c.scale, c.opacity]).toEqual([1, 0]);
    // The steps add up: 49 + 1 reaches the 50 ms animation, and 949 + 1 more reaches the 1000 ms
    // exit, so each change is checked one millisecond before and exactly when due.
    await vi.advanceTimersByTimeAsync(49);
    expect(p.ads.calls).toEqual([`splash:${GroMoreAdConfig.splashId}`]);
    expect(c.opacity).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([c.scale, c.opacity]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(949);
    expect(navigator.routeNames()).toEqual(['/splashPage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.routeNames()).toEqual(['/homePage']);
    expect(c.isClosed).toBe(true);
  });

  it('moves on without an advertisement when the SDK is not up', async () => {
    void navigator.offAllNamed('/splashPage');
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.ads.calls).toEqual([]);
    expect(navigator.routeNames()).toEqual(['/homePage']);
  });

  it('never replaces a page that stands above it', async () => {
    void navigator.offAllNamed('/splashPage');
    void navigator.toNamed('/aboutPage');
    await vi.advanceTimersByTimeAsync(1000);
    // The exit timer has fired by now, but the current route was the about page, so the controller
    // left the stack alone.
    expect(navigator.routeNames()).toEqual(['/splashPage', '/aboutPage']);
  });

  it('cancels its timers when it closes early', async () => {
    void navigator.offAllNamed('/splashPage');
    const c = registry.find(SplashController);
    void navigator.offAllNamed('/aboutPage');
    // Spied on after the splash was replaced, so only an update from a timer that outlived the
    // controller would count.
    const update = vi.spyOn(c, 'update');
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.routeNames()).toEqual(['/aboutPage']);
    expect(update).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
