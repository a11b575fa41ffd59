import { type AdsBridge, BrowserAdsBridge, FakeAdsBridge } from './ads';
import { type AnalyticsBridge, BrowserAnalytics, FakeAnalytics } from './analytics';
import { type AssetIcons, browserIconFetcher, directAssetIcons, LoadingAssetIcons } from './assetIcons';
import { type AssetBundle, BrowserAssetBundle, FakeAssetBundle } from './assets';
import {
  type AppWindow,
  BrowserLifecycle,
  browserDeviceInfo,
  type Connectivity,
  type DeviceInfo,
  FakeLifecycle,
  type Haptics,
  type Lifecycle,
  type PackageInfo,
  packageInfo,
} from './device';
import { HostBridge } from './host/channels';
import { BrowserPermissions, FakePermissions, type Permissions } from './permissions';
import { BrowserImagePicker, FakeImagePicker, type ImagePicker } from './picker';
import { BrowserPreferences, FakePreferences, type Preferences } from './preferences';
import {
  BrowserGallerySaver,
  BrowserShareSheet,
  BrowserUrlLauncher,
  browserDownload,
  type Download,
  FakeGallerySaver,
  FakeShareSheet,
  FakeUrlLauncher,
  type GallerySaver,
  type JpegEncoder,
  type ShareSheet,
  type UrlLauncher,
} from './saving';
import { TempFiles } from './tempFiles';
import { browserWebFrames, FakeWebFrames, type WebFrames } from './webFrames';

export interface Platform {
  prefs: Preferences;
  device: DeviceInfo;
  packageInfo: PackageInfo;
  connectivity: Connectivity;
  lifecycle: Lifecycle;
  permissions: Permissions;
  picker: ImagePicker;
  tempFiles: TempFiles;
  saver: GallerySaver;
  share: ShareSheet;
  /** Hands a file to the user as a download (the share sheet's fallback). */
  download: Download;
  urls: UrlLauncher;
  host: HostBridge;
  ads: AdsBridge;
  analytics: AnalyticsBridge;
  haptics: Haptics;
  appWindow: AppWindow;
  webFrames: WebFrames;
  assets: AssetBundle;
  /** Icons of the asset bundle, kept once loaded and fetched again after a failure. */
  icons: AssetIcons;
  /** The address of the folder the app is served from (its asset bundle lies under it). */
  appUrl: string;
}

/** The platform in force; chosen once at start-up (tests install fakes). */
export let platform: Platform = createFakePlatform();

export function installPlatform<P extends Platform>(p: P): P {
  platform = p;
  return p;
}

export function createBrowserPlatform(deps: { toJpeg: JpegEncoder }): Platform {
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    // Storage blocked (private mode, policy): keep preferences in memory.
  }
  const download = browserDownload(document);
  return {
    prefs: new BrowserPreferences(storage),
    device: browserDeviceInfo(window.navigator),
    packageInfo,
    connectivity: { isOnline: async () => window.navigator.onLine !== false },
    lifecycle: new BrowserLifecycle(),
    permissions: new BrowserPermissions(),
    picker: new BrowserImagePicker(document),
    tempFiles: new TempFiles({
      create: (b) => URL.createObjectURL(b),
      revoke: (u) => URL.revokeObjectURL(u),
      decode: (u) => {
        const img = new Image();
        img.src = u;
        // A failed decode is told again by the view that shows it; the element is held either way.
        return img.decode().then(
          () => img,
          () => img,
        );
      },
    }),
    saver: new BrowserGallerySaver(download, deps.toJpeg),
    share: new BrowserShareSheet(window.navigator),
    download,
    urls: new BrowserUrlLauncher((url) => {
      // With noopener the browser returns no handle, so there is nothing to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }),
    host: new HostBridge(),
    ads: new BrowserAdsBridge(),
    analytics: new BrowserAnalytics(),
    haptics: { light: () => window.navigator.vibrate?.(10) },
    appWindow: {
      lockPortrait: async () => {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        // Only full-screen installed apps may lock; the portrait-only layout covers the rest.
        await o?.lock?.('portrait').catch(() => undefined);
      },
      setTitle: (title) => {
        document.title = title;
      },
      setLanguage: (tag) => {
        document.documentElement.lang = tag;
      },
      close: () => {
        window.close();
        return window.closed;
      },
    },
    webFrames: browserWebFrames(document),
    assets: new BrowserAssetBundle((path) => window.fetch(path)),
    icons: new LoadingAssetIcons(browserIconFetcher(window)),
    appUrl: new URL('./', document.baseURI).href,
  };
}

export interface FakePlatform extends Platform {
  prefs: FakePreferences;
  lifecycle: FakeLifecycle;
  permissions: FakePermissions;
  picker: FakeImagePicker;
  saver: FakeGallerySaver;
  share: FakeShareSheet;
  urls: FakeUrlLauncher;
  ads: FakeAdsBridge;
  analytics: FakeAnalytics;
  webFrames: FakeWebFrames;
  assets: FakeAssetBundle;
  downloads: { name: string; blob: Blob }[];
  online: boolean;
  closed: number;
  /** The language last set on the window. */
  language: string | null;
}

/** An in-memory platform for tests; every part can be driven. */
export function createFakePlatform(): FakePlatform {
  const downloads: { name: string; blob: Blob }[] = [];
  const p: FakePlatform = {
    prefs: new FakePreferences(),
    device: { apiLevel: 34, brand: 'fake', locale: 'en-US' },
    packageInfo,
    connectivity: { isOnline: async () => p.online },
    lifecycle: new FakeLifecycle(),
    permissions: new FakePermissions(),
    picker: new FakeImagePicker(),
    tempFiles: new TempFiles(),
    saver: new FakeGallerySaver(),
    share: new FakeShareSheet(),
    download: (blob, name) => downloads.push({ blob, name }),
    urls: new FakeUrlLauncher(),
    host: new HostBridge(),
    ads: new FakeAdsBridge(),
    analytics: new FakeAnalytics(),
    haptics: { light: () => undefined },
    appWindow: {
      lockPortrait: async () => undefined,
      setTitle: () => undefined,
      setLanguage: (tag) => {
        p.language = tag;
      },
      close: () => {
        p.closed++;
        return false;
      },
    },
    webFrames: new FakeWebFrames(),
    assets: new FakeAssetBundle(),
    icons: directAssetIcons,
    appUrl: 'https://pelmora.test/app/',
    downloads,
    online: true,
    closed: 0,
    language: null,
  };
  return p;
}
