export interface AdInitConfig {
  appId: string;
  appName: string;
  debug: boolean;
  useMediation: boolean;
  paid: boolean;
  allowShowNotify: boolean;
  useTextureView: boolean;
  supportMultiProcess: boolean;
  themeStatus: number;
}

export interface SplashCallbacks {
  onAdShow?: () => void;
}

export interface RewardCallbacks {
  onRewardVerify?: (event: { verify: boolean }) => void;
}

export interface BannerCallbacks {
  onAdClick?: () => void;
  onAdShow?: () => void;
  onRenderFail?: () => void;
  onRenderSuccess: () => void;
  onSelected: () => void;
  onAdTerminate: () => void;
  onLoadError: () => void;
}

export interface FeedCallbacks {
  onAdClick?: () => void;
  onAdShow?: () => void;
  onRenderFail?: () => void;
  onRenderSuccess: (height: number) => void;
  onSelected: () => void;
  onCancel?: () => void;
  onShow?: () => void;
  onAdTerminate: () => void;
}

export interface BannerParams {
  adUnitId: string;
  height: number;
}

export interface FeedParams {
  feedId: string;
}

/** Removes a mounted advertising view. */
export type Unmount = () => void;

/** The advertising SDK bridge. Its failures come back as neutral answers, never as throws. */
export interface AdsBridge {
  readonly initialised: boolean;
  init(config: AdInitConfig): Promise<boolean>;
  showSplash(unitId: string, callbacks: SplashCallbacks): Promise<void>;
  /** The loaded video's identifier, or "" when there is none. */
  loadRewardVideo(unitId: string, opts: { muted: boolean; useSurfaceView: boolean }): Promise<string>;
  /** Completes after the video closed and any reward event was delivered. */
  showRewardVideo(videoId: string, callbacks: RewardCallbacks): Promise<boolean>;
  loadFeed(unitId: string, widthPx: number, opts: { useSurfaceView: boolean }): Promise<string[]>;
  /** Shows the SDK's banner inside `host`; its events arrive on `callbacks`. */
  mountBanner(host: HTMLElement, params: BannerParams, callbacks: BannerCallbacks): Unmount;
  /** Shows a loaded feed advertisement inside `host`. */
  mountFeed(host: HTMLElement, params: FeedParams, callbacks: FeedCallbacks): Unmount;
}

/** No advertising SDK runs in a browser: the bridge never becomes initialised. */
export class BrowserAdsBridge implements AdsBridge {
  readonly initialised = false;
  async init(): Promise<boolean> {
    return false;
  }
  async showSplash(): Promise<void> {}
  async loadRewardVideo(): Promise<string> {
    return '';
  }
  async showRewardVideo(): Promise<boolean> {
    return false;
  }
  async loadFeed(): Promise<string[]> {
    return [];
  }
  mountBanner(): Unmount {
    return () => undefined;
  }
  mountFeed(): Unmount {
    return () => undefined;
  }
}

/** Drives every branch in tests. */
export class FakeAdsBridge implements AdsBridge {
  initialised = false;
  initAnswer = true;
  /** "" means no video. */
  videoId = 'video-1';
  /** The "verify" value delivered while the video shows; undefined delivers no event. */
  verify: boolean | undefined = true;
  loadFails = false;
  showFails = false;
  /** The bridge breaks its promise and throws instead of answering. */
  loadThrows = false;
  showThrows = false;
  feedIds: string[] = [];
  readonly calls: string[] = [];
  /** Views mounted and not yet removed; tests fire their events through the callbacks. */
  readonly banners: { params: BannerParams; callbacks: BannerCallbacks }[] = [];
  readonly feeds: { params: FeedParams; callbacks: FeedCallbacks }[] = [];

  async init(): Promise<boolean> {
    this.calls.push('init');
    if (this.initAnswer) this.initialised = true;
    return this.initAnswer;
  }
  async showSplash(unitId: string): Promise<void> {
    this.calls.push(`splash:${unitId}`);
  }
  async loadRewardVideo(unitId: string): Promise<string> {
    this.calls.push(`loadReward:${unitId}`);
    if (this.loadThrows) throw new Error('reward video load failed');
    return this.loadFails ? '' : this.videoId;
  }
  async showRewardVideo(videoId: string, callbacks: RewardCallbacks): Promise<boolean> {
    this.calls.push(`showReward:${videoId}`);
    if (this.showThrows) throw new Error('reward video show failed');
    if (this.showFails) return false;
    if (this.verify !== undefined) callbacks.onRewardVerify?.({ verify: this.verify });
    return true;
  }
  async loadFeed(unitId: string, widthPx: number): Promise<string[]> {
    this.calls.push(`feed:${unitId}:${widthPx}`);
    const ids = this.feedIds;
    this.feedIds = [];
    return ids;
  }
  mountBanner(_host: HTMLElement, params: BannerParams, callbacks: BannerCallbacks): Unmount {
    return this.mount(this.banners, { params, callbacks });
  }
  mountFeed(_host: HTMLElement, params: FeedParams, callbacks: FeedCallbacks): Unmount {
    return this.mount(this.feeds, { params, callbacks });
  }
  private mount<T>(list: T[], view: T): Unmount {
    list.push(view);
    return () => {
      const i = list.indexOf(view);
      if (i >= 0) list.splice(i, 1);
    };
  }
}
