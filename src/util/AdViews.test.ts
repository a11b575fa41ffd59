/*
 * Checks that the ad callback wrappers relay events to a weakly held target and fall silent
 * without one, and that a feed cell goes from empty to filled and then stays empty. The wrapper
 * tests need no platform: they pass a live WeakRef or a stub whose deref gives undefined. The feed
 * tests run through AdUtils on a fake platform, where the host's region answer decides whether an
 * ad is requested, and they read the outcome from the cell's fields and the fake's call log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, installPlatform } from '../platform';
import type { BannerCallbacks, FeedCallbacks } from '../platform/ads';
import { APP_TO_HOST_CHANNEL } from '../platform/host/channels';
import { AdUtils } from './AdUtils';
import { FeedViewState, GromoreBannerCallbackWrapper, GromoreFeedCallbackWrapper } from './AdViews';
import { RegionUtil } from './RegionUtil';

const BANNER_EVENTS = [
  'onAdClick',
  'onAdShow',
  'onRenderFail',
  'onRenderSuccess',
  'onSelected',
  'onAdTerminate',
  'onLoadError',
] as const;

/** A weak reference whose target is gone. */
const gone = <T extends object>() => ({ deref: () => undefined }) as unknown as WeakRef<T>;

describe('banner callback wrapper', () => {
  it('forwards every event to a live target', () => {
    const seen: string[] = [];
    const target = Object.fromEntries(
      BANNER_EVENTS.map((e) => [e, () => seen.push(e)]),
    ) as unknown as BannerCallbacks;
    const w = new GromoreBannerCallbackWrapper(new WeakRef(target));
    for (const e of BANNER_EVENTS) w[e]();
    // Equality in order also proves that each method reaches the handler of its own name; two
    // swapped handlers would change the sequence.
    expect(seen).toEqual([...BANNER_EVENTS]);
  });

  it('skips optional handlers the target lacks', () => {
    const onRenderSuccess = vi.fn();
    const target: BannerCallbacks = {
      onRenderSuccess,
      onSelected: vi.fn(),
      onAdTerminate: vi.fn(),
      onLoadError: vi.fn(),
    };
    const w = new GromoreBannerCallbackWrapper(new WeakRef(target));
    // These three handlers are optional in BannerCallbacks, so the wrapper has to guard the
    // handler as well as the target.
    expect(() => [w.onAdClick(), w.onAdShow(), w.onRenderFail()]).not.toThrow();
    w.onRenderSuccess();
    expect(onRenderSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without a target', undefined],
    ['whose target is gone', gone<BannerCallbacks>()],
  ])('drops every event %s', (_, ref) => {
    const w = new GromoreBannerCallbackWrapper(ref);
    for (const e of BANNER_EVENTS) expect(() => w[e]()).not.toThrow();
  });
});

describe('feed callback wrapper', () => {
  it('passes the rendered height on, and drops events once the target is gone', () => {
    const onRenderSuccess = vi.fn();
    const target: FeedCallbacks = { onRenderSuccess, onSelected: vi.fn(), onAdTerminate: vi.fn() };
    new GromoreFeedCallbackWrapper(new WeakRef(target)).onRenderSuccess(212.5);
    expect(onRenderSuccess).toHaveBeenCalledWith(212.5);
    const dead = new GromoreFeedCallbackWrapper(gone<FeedCallbacks>());
    expect(() => [
      dead.onRenderSuccess(1),
      dead.onCancel(),
      dead.onShow(),
      dead.onAdTerminate(),
    ]).not.toThrow();
  });
});

describe('feed cell state', () => {
  let p: FakePlatform;
  beforeEach(() => {
    // The region answer and the identifier list outlive a test. Setting the length to 0 empties
    // the same array that AdUtils holds.
    RegionUtil.resetForTests();
    AdUtils.imageSelectFeedAdIdList.length = 0;
    p = installPlatform(createFakePlatform());
    p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, () => 'CN');
    p.ads.initialised = true;
  });

  it('asks once with 160 units in physical pixels, shows the ad, sizes it and empties when dismissed', async () => {
    p.ads.feedIds = ['f1', 'f2'];
    const s = new FeedViewState();
    expect([s.loaded, s.height, s.feedId]).toEqual([false, 0.1, null]);
    await s.request(2.625);
    await s.request(2.625);
    // 2.625 × 160 = 420 physical pixels. One entry appears for two requests because the state
    // marks itself as requested before it awaits.
    expect(p.ads.calls.filter((c) => c.startsWith('feed:'))).toEqual(['feed:215604927:420']);
    // The cell took f2, the last identifier delivered; f1 stays in the shared list.
    expect([s.loaded, s.feedId]).toEqual([true, 'f2']);
    s.gromoreFeedCallback.onRenderSuccess(180);
    expect(s.height).toBe(180);
    s.gromoreFeedCallback.onSelected();
    expect(s.loaded).toBe(false);
    // Dismissal does not clear the requested mark, so this call returns at once and leaves f1
    // unused.
    await s.request(2.625);
    expect(s.loaded).toBe(false);
    expect(AdUtils.imageSelectFeedAdIdList).toEqual(['f1']);
  });

  it('stays empty outside mainland China', async () => {
    RegionUtil.resetForTests();
    // A null reply counts as not mainland China, so no ad call is made even though an identifier
    // is available.
    p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, () => null);
    p.ads.feedIds = ['f1'];
    const s = new FeedViewState();
    await s.request(1);
    expect(s.loaded).toBe(false);
    expect(p.ads.calls).toEqual([]);
  });
});
