export interface DeviceInfo {
  /** The Android API level the permission rules test; browsers count as the newest. */
  apiLevel: number;
  brand: string;
  /** BCP 47 tag of the user's language, e.g. "zh-CN". */
  locale: string;
  /** Physical pixels per CSS pixel; absent means 1. */
  pixelRatio?: number;
  /** The user asked for less motion (animations stand still). */
  reducedMotion?: boolean;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export const packageInfo: PackageInfo = {
  appName: 'Pelmora',
  packageName: 'com.vardo.app.tessaril',
  version: '1.0.0',
  buildNumber: '1',
};

export function browserDeviceInfo(nav: Navigator | undefined): DeviceInfo {
  const ua = nav?.userAgent ?? '';
  const brand = /\b(OPPO|CPH\d+)/i.test(ua) ? 'oppo' : /\bvivo\b/i.test(ua) ? 'vivo' : 'browser';
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const reducedMotion =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return { apiLevel: 34, brand, locale: nav?.language || 'en-US', pixelRatio: ratio, reducedMotion };
}

export interface Connectivity {
  isOnline(): Promise<boolean>;
}

export type LifecycleState = 'paused' | 'resumed';

export interface Lifecycle {
  /** Pause when the page is hidden, resume when it is shown again. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export class BrowserLifecycle implements Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(s: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export interface Haptics {
  light(): void;
}

export interface AppWindow {
  /** Locks the interface to portrait where the browser allows it. */
  lockPortrait(): Promise<void>;
  setTitle(title: string): void;
  /** The language of the texts shown (a BCP 47 tag), for screen readers and fonts. */
  setLanguage(tag: string): void;
  /** Tries to close the application; false when the window cannot close itself. */
  close(): boolean;
}
