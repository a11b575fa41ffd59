/**
 * Puts an analytics SDK behind two promise-returning calls, with a browser version that does
 * nothing and a fake that records the calls made to it in order.
 */
export interface AnalyticsConfig {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface AnalyticsBridge {
  init(config: AnalyticsConfig): Promise<void>;
  /** Manual page collection. */
  setPageCollectionManual(): Promise<void>;
}

/** No analytics SDK runs in a browser. */
export class BrowserAnalytics implements AnalyticsBridge {
  async init(): Promise<void> {}
  async setPageCollectionManual(): Promise<void> {}
}

export class FakeAnalytics implements AnalyticsBridge {
  readonly calls: string[] = [];
  fail = false;
  async init(config: AnalyticsConfig): Promise<void> {
    this.calls.push(`init:${config.channel}`);
    // Thrown after the call was recorded, so a failed start still shows in `calls`.
    if (this.fail) throw new Error('analytics failed');
  }
  async setPageCollectionManual(): Promise<void> {
    this.calls.push('manual');
  }
}
