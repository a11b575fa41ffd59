// The end-to-end build's seam: a test page sets window.__PELMORA_E2E__ (Playwright addInitScript)
// before the app starts to swap parts of the browser platform for fakes, and reads
// window.__pelmora to drive and inspect the app. Production builds never include this module.
import { createElement } from 'react';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlays';
import { registry } from '../../core/registry';
import { editorPainters, editorSceneOver } from '../../features/editor/layers/layerPainters';
import { ImageItem } from '../../picture/ImageItem';
import { showLoadingScreen } from '../../picture/loading';
import type { Platform } from '../../platform';
import { FakeAdsBridge } from '../../platform/ads';
import { stitchRoads } from '../../platform/host/stitch/roads';
import { FakePermissions, type PermissionKind, type PermissionStatus } from '../../platform/permissions';
import { PickedFile } from '../../platform/picker';
import { compressPicture } from '../../render/compress';
import { paintOver, paintToCanvas } from '../../render/offscreen';
import { decodeAtLeast } from '../../render/reducedDecode';
import { AppSettings } from '../../util/settings';
import type { FloorAnswer, FloorRequest } from './decodeFloor.worker';

export interface E2eConfig {
  countryCode?: string | null;
  permissions?: Partial<Record<PermissionKind, PermissionStatus>>;
  permissionAnswers?: Partial<Record<PermissionKind, PermissionStatus>>;
  ads?: Partial<Pick<FakeAdsBridge, 'initAnswer' | 'videoId' | 'verify' | 'loadFails'>>;
  /** false: the browser cannot share files, so sharing falls back to a download. */
  shareFiles?: boolean;
  online?: boolean;
  locale?: string;
  /** 'playback': recordings are played, never decoded, as where the browser cannot decode them. */
  stitchRoad?: 'playback';
}

declare global {
  interface Window {
    __PELMORA_E2E__?: E2eConfig;
    __pelmora?: Record<string, unknown>;
  }
}

export function applyE2eSeam(browser: Platform): Platform {
  const cfg = window.__PELMORA_E2E__ ?? {};
  const p: Platform = { ...browser };
  if (cfg.countryCode !== undefined) AppSettings.hostCountryCode = cfg.countryCode;
  if (cfg.permissions || cfg.permissionAnswers) {
    const perms = new FakePermissions(cfg.permissions);
    Object.assign(perms.answers, cfg.permissionAnswers);
    p.permissions = perms;
  }
  if (cfg.ads) p.ads = Object.assign(new FakeAdsBridge(), cfg.ads);
  if (cfg.shareFiles === false) p.share = { canShareFiles: () => false, shareFiles: async () => 'dismissed' };
  if (cfg.online === false) p.connectivity = { isOnline: async () => false };
  if (cfg.locale) p.device = { ...p.device, locale: cfg.locale };
  if (cfg.stitchRoad === 'playback') stitchRoads.decode = false;
  window.__pelmora = {
    platform: p,
    navigator,
    registry,
    overlays,
    showLoadingScreen,
    ImageItem,
    PickedFile,
    render: { compressPicture, decodeAtLeast, paintToCanvas, paintOver },
    editorPainting: { painter: editorPainters.editor, over: editorSceneOver },
    stitchRoads,
    decodeFloor,
    demo: overlayDemos(),
  };
  return p;
}

/** The bench's floor for stitching `file` into a picture `width` by `height` (see the worker). */
function decodeFloor(file: Blob, width: number, height: number): Promise<FloorAnswer> {
  const worker = new Worker(new URL('./decodeFloor.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<FloorAnswer>((resolve) => {
    worker.onmessage = (e: MessageEvent<FloorAnswer>) => resolve(e.data);
    worker.onerror = (e) => resolve({ error: e.message });
    worker.postMessage({ file, width, height } satisfies FloorRequest);
  }).finally(() => worker.terminate());
}

/** Plain overlays with their own close buttons, for tests of the overlay machinery. */
function overlayDemos() {
  const closeButton = (close: () => void) =>
    createElement('button', { type: 'button', className: 'text-button', onClick: close }, 'Close');
  return {
    dialog() {
      const h = navigator.showDialog(() =>
        createElement(
          'div',
          { className: 'dialog-card' },
          createElement('h2', null, 'Test dialog'),
          closeButton(() => h.close()),
        ),
      );
      return h;
    },
    sheet(transparentBarrier = false) {
      const h = navigator.showBottomSheet(
        () =>
          createElement(
            'div',
            { style: { padding: 20 } },
            'Test sheet',
            closeButton(() => h.close()),
          ),
        transparentBarrier ? { barrierColor: 'transparent' } : {},
      );
      return h;
    },
    snackbar() {
      const h = overlays.showSnackbar(() =>
        createElement(
          'div',
          null,
          'Test snack bar',
          closeButton(() => h.close()),
        ),
      );
      return h;
    },
  };
}
