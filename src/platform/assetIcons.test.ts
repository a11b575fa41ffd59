/*
 * Runs `LoadingAssetIcons` through a dropped connection and its return, using a fetcher whose
 * failures and retries the test controls. Loading, failing and retrying all happen in promise
 * callbacks, so the test waits for each stage before it checks the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { type IconFetcher, LoadingAssetIcons } from './assetIcons';

/** A fetcher whose network is down until `online` is set; `back()` is the connection returning. */
function flakyNetwork() {
  const retries: (() => void)[] = [];
  const net = {
    online: false,
    fetched: [] as string[],
    back: () => {
      net.online = true;
      // `splice(0)` empties the list before the callbacks run, so a retry registered meanwhile
      // waits for the next `back()`.
      for (const r of retries.splice(0)) r();
    },
  };
  const fetcher: IconFetcher = {
    fetch: async (src) => {
      net.fetched.push(src);
      if (!net.online) throw new TypeError('Failed to fetch');
      return `blob:${src}`;
    },
    whenRetry: (retry) => void retries.push(retry),
  };
  return { net, fetcher, retries };
}

describe('LoadingAssetIcons', () => {
  it('shows an icon that failed offline once the connection is back, and tells its views', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { net, fetcher, retries } = flakyNetwork();
    const icons = new LoadingAssetIcons(fetcher);
    const seen = vi.fn();
    icons.subscribe(seen);
    icons.load('a.svg');
    icons.load('b.svg');
    icons.load('a.svg');
    // Two icons failed but one retry is armed: it covers the whole failed set.
    await vi.waitFor(() => expect(retries).toHaveLength(1));
    expect(icons.url('a.svg')).toBeUndefined();
    net.back();
    await vi.waitFor(() => expect(icons.url('b.svg')).toBe('blob:b.svg'));
    expect(icons.url('a.svg')).toBe('blob:a.svg');
    // One notice per loaded icon; the two failures sent none.
    expect(seen).toHaveBeenCalledTimes(2);
    // Loaded icons are kept: showing them again fetches nothing.
    icons.load('a.svg');
    expect(net.fetched).toEqual(['a.svg', 'b.svg', 'a.svg', 'b.svg']);
    vi.restoreAllMocks();
  });
});
