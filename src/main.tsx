import { type ComponentType, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, startApp } from './app/MyApp';
import { Routes } from './app/routes';
import { LazyModule } from './core/lazyModule';
import { navigator } from './core/navigator';
import { createBrowserPlatform, installPlatform, type Platform, platform } from './platform';
import { installBrowserHost } from './platform/host/browserHost';
import { PickedFile } from './platform/picker';
import { browserAppWorker, startAppUpdates } from './platform/serviceWorker';
import { AdUtils } from './util/AdUtils';
import { Injection, SpUtil } from './util/SpUtil';
import { AppSettings } from './util/settings';
import './styles.css';

async function choosePlatform(): Promise<Platform> {
  const browser = createBrowserPlatform({
    // Only a save that must turn a picture into JPEG needs the encoder: start-up does not carry it.
    toJpeg: async (bytes, quality) =>
      (await import('./render/compress')).compressToJpeg(bytes, { quality, minSide: Infinity }),
  });
  // Only the end-to-end build carries the test seam, and only a test page that asks for it loads it,
  // so the first load measured there is the production one.
  if (import.meta.env.MODE === 'e2e' && '__PELMORA_E2E__' in window) {
    const { applyE2eSeam } = await import('./app/testing/e2eSeam');
    return applyE2eSeam(browser);
  }
  return browser;
}

/** The end-to-end build serves test pages at ?testPage=NAME instead of the app. */
async function testPage(): Promise<ComponentType | null> {
  if (import.meta.env.MODE !== 'e2e') return null;
  const name = new URLSearchParams(window.location.search).get('testPage');
  if (!name) return null;
  const { testPages } = await import('./app/testing/testPages');
  return testPages[name] ?? null;
}

// Loaded with the first recording, so start-up does not carry the stitcher.
const stitcher = new LazyModule(() => import('./platform/host/stitch'));

/** Start-up: every step is awaited before the next, and a failing step does not stop the app. */
export async function main(): Promise<void> {
  const TestPage = await testPage();
  if (TestPage) {
    createRoot(document.getElementById('root')!).render(<TestPage />);
    return;
  }
  installPlatform(await choosePlatform());
  installBrowserHost(platform.host, {
    countryCode: () => AppSettings.hostCountryCode,
    resolveFile: PickedFile.resolve,
    stitch: async (file, onProgress, signal) =>
      (await stitcher.get()).stitchRecording(file, onProgress, { signal }),
    warmup: {
      prepare: async () => (await stitcher.get()).prepareStitching(),
      release: () => stitcher.loaded?.releaseStitching(),
    },
  });
  await Injection.init().catch((e) => console.error('Preferences failed to load', e));
  try {
    if (SpUtil.getPrivacyAgreed()) await initAdsAtStart();
  } catch (e) {
    console.error('Advertising start failed', e);
  }
  await platform.appWindow.lockPortrait().catch((e) => console.error('Orientation lock failed', e));
  startApp();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  void keepAppOnDevice();
}

/** The service worker stores the app for offline use; a new version takes over during the splash. */
async function keepAppOnDevice(): Promise<void> {
  try {
    const worker = await browserAppWorker();
    if (!worker) return;
    await startAppUpdates(worker, {
      atStart: () => {
        const r = navigator.currentRoute;
        return r === undefined || r === Routes.splashPage || r === Routes.privacyPolicy;
      },
      reload: () => window.location.reload(),
    });
  } catch (e) {
    console.warn('Offline use is not available', e);
  }
}

/** With consent on record, the advertising SDK starts (inside mainland China only). */
async function initAdsAtStart(): Promise<void> {
  await AdUtils.initAd();
}

void main();
