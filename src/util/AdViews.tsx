import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import type { BannerCallbacks, FeedCallbacks } from '../platform/ads';
import { AdUtils } from './AdUtils';

/**
 * Forwards banner events to a target that may be gone by the time they arrive (a page that
 * closed); without a target, or once it has been collected, the events are dropped.
 */
export class GromoreBannerCallbackWrapper implements Required<BannerCallbacks> {
  constructor(private readonly target?: WeakRef<BannerCallbacks>) {}

  private get t(): BannerCallbacks | undefined {
    return this.target?.deref();
  }

  onAdClick = (): void => this.t?.onAdClick?.();
  onAdShow = (): void => this.t?.onAdShow?.();
  onRenderFail = (): void => this.t?.onRenderFail?.();
  onRenderSuccess = (): void => this.t?.onRenderSuccess();
  onSelected = (): void => this.t?.onSelected();
  onAdTerminate = (): void => this.t?.onAdTerminate();
  onLoadError = (): void => this.t?.onLoadError();
}

/** Forwards feed events to a target held weakly, as the banner wrapper does. */
export class GromoreFeedCallbackWrapper implements Required<FeedCallbacks> {
  constructor(private readonly target: WeakRef<FeedCallbacks>) {}

  private get t(): FeedCallbacks | undefined {
    return this.target.deref();
  }

  onAdClick = (): void => this.t?.onAdClick?.();
  onAdShow = (): void => this.t?.onAdShow?.();
  onRenderFail = (): void => this.t?.onRenderFail?.();
  onRenderSuccess = (height: number): void => this.t?.onRenderSuccess(height);
  onSelected = (): void => this.t?.onSelected();
  onCancel = (): void => this.t?.onCancel?.();
  onShow = (): void => this.t?.onShow?.();
  onAdTerminate = (): void => this.t?.onAdTerminate();
}

/**
 * The SDK's banner. Pages place it only while `platform.ads.initialised` holds; the box is
 * `height` high and the SDK draws into it.
 */
export function GromoreBannerView({
  adUnitId,
  height,
  callbacks,
}: {
  adUnitId: string;
  height: number;
  callbacks: BannerCallbacks;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    return platform.ads.mountBanner(host.current, { adUnitId, height }, callbacks);
  }, [adUnitId, height, callbacks]);
  return <div ref={host} className="ad-banner" style={{ width: '100%', height }} data-ad-unit={adUnitId} />;
}

export enum FeedType {
  templateSelect = 'templateSelect',
}

/** Design width of a feed cell. */
export const FEED_WIDTH = 160;

/** A feed cell's own state: empty until it has an identifier, empty again once dismissed. */
export class FeedViewState {
  height = 0.1;
  loaded = false;
  feedId: string | null = null;
  version = 0;
  readonly gromoreFeedCallback: FeedCallbacks;
  private requested = false;
  private readonly listeners = new Set<() => void>();

  constructor() {
    const empty = () => {
      this.loaded = false;
      this.notify();
    };
    this.gromoreFeedCallback = {
      onRenderSuccess: (height) => {
        this.height = height;
        this.notify();
      },
      onSelected: empty,
      onAdTerminate: empty,
    };
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Asks once for an identifier; a dismissed cell stays empty. */
  async request(pixelRatio: number): Promise<void> {
    if (this.requested) return;
    this.requested = true;
    const id = await AdUtils.getTemplateSelectFeedAdId(Math.trunc(pixelRatio * FEED_WIDTH));
    if (!id) return;
    this.feedId = id;
    this.loaded = true;
    this.notify();
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The feed cell the template gallery places among its entries. */
export function FeedView({ type }: { type: FeedType }) {
  const ref = useRef<FeedViewState | null>(null);
  ref.current ??= new FeedViewState();
  const s = ref.current;
  useSyncExternalStore(s.subscribe, () => s.version);
  useEffect(() => {
    void s.request(platform.device.pixelRatio ?? 1);
  }, [s]);
  const wrapper = useMemo(() => new GromoreFeedCallbackWrapper(new WeakRef(s.gromoreFeedCallback)), [s]);
  const host = useRef<HTMLDivElement>(null);
  const feedId = s.loaded ? s.feedId : null;
  useEffect(() => {
    if (!feedId || !host.current) return;
    return platform.ads.mountFeed(host.current, { feedId }, wrapper);
  }, [feedId, wrapper]);
  if (!feedId) return null;
  return (
    <div
      ref={host}
      className="ad-feed"
      data-feed-type={type}
      style={{ width: FEED_WIDTH, height: s.height }}
    />
  );
}
