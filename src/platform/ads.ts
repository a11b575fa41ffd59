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
  feedIds: string[] = [];
  readonly calls: string[] = [];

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
    return this.loadFails ? '' : this.videoId;
  }
  async showRewardVideo(videoId: string, callbacks: RewardCallbacks): Promise<boolean> {
    this.calls.push(`showReward:${videoId}`);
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
}
