// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, installPlatform } from '../platform';
import { APP_TO_HOST_CHANNEL } from '../platform/host/channels';
import { AdUtils } from './AdUtils';
import { FeedType, FeedView, GromoreBannerCallbackWrapper, GromoreBannerView } from './AdViews';
import { RegionUtil } from './RegionUtil';

let p: FakePlatform;
beforeEach(() => {
  RegionUtil.resetForTests();
  // A leftover identifier would be handed to the feed cell in place of the one its test offers.
  AdUtils.imageSelectFeedAdIdList.length = 0;
  p = installPlatform(createFakePlatform());
  p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, () => 'CN');
  // Feed identifiers are given out only inside mainland China with the SDK up, so both are
  // arranged for every test here.
  p.ads.initialised = true;
});
afterEach(cleanup);

describe('advertising views', () => {
  it('mounts the banner with its unit and height and removes it with the view', () => {
    const { container, unmount } = render(
      <GromoreBannerView adUnitId="260915374" height={194} callbacks={new GromoreBannerCallbackWrapper()} />,
    );
    expect(p.ads.banners.map((b) => b.params)).toEqual([{ adUnitId: '260915374', height: 194 }]);
    expect((container.firstChild as HTMLElement).style.height).toBe('194px');
    unmount();
    // Unmounting must also take the banner off the platform, not just its element off the page.
    expect(p.ads.banners).toEqual([]);
  });

  it('shows a feed cell once it has an identifier, follows its height and empties when terminated', async () => {
    p.ads.feedIds = ['feed-7'];
    const { container } = render(<FeedView type={FeedType.templateSelect} />);
    // The identifier arrives through a chain of promises. The zero timeout lets them settle, and
    // act applies the state change that follows before anything is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(p.ads.feeds.map((f) => f.params)).toEqual([{ feedId: 'feed-7' }]);
    const cell = container.firstChild as HTMLElement;
    expect(cell.style.width).toBe('160px');
    act(() => p.ads.feeds[0].callbacks.onRenderSuccess(230));
    expect(cell.style.height).toBe('230px');
    // Termination must both empty the cell and remove the feed from the platform, without the view
    // being unmounted.
    act(() => p.ads.feeds[0].callbacks.onAdTerminate());
    expect(container.firstChild).toBeNull();
    expect(p.ads.feeds).toEqual([]);
  });

  it('renders nothing without an identifier', async () => {
    const { container } = render(<FeedView type={FeedType.templateSelect} />);
    // Waits as long as the test above, so an empty result does not merely mean the identifier is
    // still on its way.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(container.firstChild).toBeNull();
    expect(p.ads.feeds).toEqual([]);
  });
});
