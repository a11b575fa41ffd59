/** Icons of the asset bundle as the views get them. */
export interface AssetIcons {
  /** The address to draw `src` from once it has loaded; until then nothing. */
  url(src: string): string | undefined;
  /** Starts loading `src` unless it is loaded or on its way. */
  load(src: string): void;
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

export interface IconFetcher {
  /** Fetches the icon and answers an address that draws it without the network. */
  fetch(src: string): Promise<string>;
  /** Calls `retry` when a failed icon may load now (the connection is back, or after a pause). */
  whenRetry(retry: () => void): void;
}

/**
 * Loads each icon once and keeps it for the session. An icon that failed is fetched again when the
 * fetcher says the network may be back, so no icon stays broken after a dropped connection.
 */
export class LoadingAssetIcons implements AssetIcons {
  private readonly ready = new Map<string, string>();
  private readonly pending = new Set<string>();
  private readonly failed = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private retryArmed = false;
  version = 0;

  constructor(private readonly fetcher: IconFetcher) {}

  url(src: string): string | undefined {
    return this.ready.get(src);
  }

  load(src: string): void {
    if (this.ready.has(src) || this.pending.has(src)) return;
    this.pending.add(src);
    this.failed.delete(src);
    this.fetcher.fetch(src).then(
      (url) => {
        this.pending.delete(src);
        this.ready.set(src, url);
        this.notify();
      },
      (e) => {
        console.warn(`Icon ${src} failed to load`, e);
        this.pending.delete(src);
        this.failed.add(src);
        this.armRetry();
      },
    );
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private armRetry(): void {
    if (this.retryArmed) return;
    this.retryArmed = true;
    this.fetcher.whenRetry(() => {
      this.retryArmed = false;
      for (const src of [...this.failed]) this.load(src);
    });
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The browser's fetcher: the icon's bytes become an object URL; retries come with the connection. */
export function browserIconFetcher(win: Window, retryAfterMs = 5000): IconFetcher {
  return {
    fetch: async (src) => {
      const res = await win.fetch(src);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return URL.createObjectURL(await res.blob());
    },
    whenRetry: (retry) => {
      let timer = 0;
      const once = () => {
        win.removeEventListener('online', once);
        win.clearTimeout(timer);
        retry();
      };
      win.addEventListener('online', once);
      timer = win.setTimeout(once, retryAfterMs);
    },
  };
}

/** For tests: every icon is drawn from its own address at once. */
export const directAssetIcons: AssetIcons = {
  url: (src) => src,
  load: () => undefined,
  subscribe: () => () => undefined,
  version: 0,
};
