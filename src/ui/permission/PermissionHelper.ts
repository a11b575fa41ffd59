import { createElement, type ReactNode } from 'react';
import { tr } from '../../core/i18n';
import { navigator, type OverlayHandle } from '../../core/navigator';
import { type OverlayCloser, overlays } from '../../core/overlays';
import { platform } from '../../platform';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import { CameraIcon, PermissionExplainDialog, PermissionTipBar, PermMediaIcon } from './PermissionViews';

/** The fixed texts of the tip bars. */
export const PermissionTexts = {
  galleryTitle: '相册与视频权限使用说明',
  /** Pickers and the scrolling-screenshot pages. */
  galleryPickMessage: '开启后才可以选择相册中的图片或视频进行编辑哦~',
  /** The result page, which stores pictures. */
  gallerySaveMessage: '开启后才可以存储图片或视频到相册中哦~',
  cameraTitle: '相机权限使用说明',
  cameraMessage: '开启后才可以拍照进行编辑哦~',
} as const;

export interface PermissionFlowOptions {
  /** The page's tip-bar message. */
  message?: string;
  /** Refreshes the page after a grant; the interrupted action is not resumed. */
  onGranted?: () => void;
  /** Show the tip bar and request whatever the status, even when permanently denied. */
  alwaysRequest?: boolean;
}

const openSettings = () => {
  platform.permissions.openAppSettings().catch((e) => console.error('Could not open the settings', e));
};

/** Gallery access counts when granted or limited. */
const galleryAllowed = (s: PermissionStatus) => s === 'granted' || s === 'limited';
/** The camera counts only when granted. */
const cameraAllowed = (s: PermissionStatus) => s === 'granted';

interface FlowKind {
  permission: () => Promise<PermissionKind>;
  icon: () => ReactNode;
  title: string;
  message: string;
  explainKey: string;
}

const GALLERY: FlowKind = {
  permission: () => PermissionHelper.getGalleryPermission(),
  icon: () => createElement(PermMediaIcon),
  title: PermissionTexts.galleryTitle,
  message: PermissionTexts.galleryPickMessage,
  explainKey: 'Photo Permission Explain',
};

const CAMERA: FlowKind = {
  permission: async () => 'camera',
  icon: () => createElement(CameraIcon),
  title: PermissionTexts.cameraTitle,
  message: PermissionTexts.cameraMessage,
  explainKey: 'Camera Permission Explain',
};

async function runFlow(kind: FlowKind, opts: PermissionFlowOptions): Promise<void> {
  const permission = await kind.permission();
  if (!opts.alwaysRequest && (await platform.permissions.status(permission)) === 'permanentlyDenied') {
    PermissionHelper.showPermissionExplainDialog(tr(kind.explainKey), openSettings);
    return;
  }
  const bar = PermissionHelper.showPermissionTips(kind.icon(), opts.message ?? kind.message, kind.title);
  const status = await PermissionHelper.check(
    permission,
    () => {
      // The bar explains the refusal while the dialog is up, then goes with it.
      const dialog = PermissionHelper.showPermissionExplainDialog(tr(kind.explainKey), openSettings);
      void dialog.result.finally(() => bar.close());
    },
    () => {
      bar.close();
      opts.onGranted?.();
    },
  );
  if (status === 'restricted') bar.close();
}

/** The pieces every gallery and camera action builds its permission handling from. */
export const PermissionHelper = {
  /** Photos from Android 13 (API level 33) on, storage before; browsers count as the newest. */
  async getGalleryPermission(): Promise<PermissionKind> {
    return platform.device.apiLevel > 32 ? 'photos' : 'storage';
  },

  /** Asks the system; granted or limited calls `onGranted`, a refusal `onDenied`, restricted opens the settings. */
  async check(
    permission: PermissionKind,
    onDenied: () => void,
    onGranted: () => void,
  ): Promise<PermissionStatus> {
    const status = await platform.permissions.request(permission);
    console.info(`Permission ${permission}: ${status}`);
    switch (status) {
      case 'granted':
      case 'limited':
        onGranted();
        break;
      case 'denied':
      case 'permanentlyDenied':
        onDenied();
        break;
      case 'restricted':
        openSettings();
        break;
    }
    return status;
  },

  /** The tip bar at the top; it stays until the returned handle closes it or the user swipes it up. */
  showPermissionTips(icon: ReactNode, message: string, title: string): OverlayCloser {
    const bar: OverlayCloser = overlays.showSnackbar(() =>
      createElement(PermissionTipBar, { icon, title, message, onDismiss: () => bar.close() }),
    );
    return bar;
  },

  /** "Warm Reminder" with `message`; "Confirm" closes it and calls `onConfirm`, "quit" only closes it. */
  showPermissionExplainDialog(message: string, onConfirm: () => void): OverlayHandle<boolean> {
    const dialog: OverlayHandle<boolean> = navigator.showDialog<boolean>(() =>
      createElement(PermissionExplainDialog, {
        message,
        onQuit: () => dialog.close(false),
        onConfirm: () => {
          dialog.close(true);
          onConfirm();
        },
      }),
    );
    return dialog;
  },

  async galleryStatus(): Promise<PermissionStatus> {
    return platform.permissions.status(await PermissionHelper.getGalleryPermission());
  },

  /** Whether a gallery action may go on now (granted or limited), read without asking. */
  async hasGalleryAccess(): Promise<boolean> {
    return galleryAllowed(await PermissionHelper.galleryStatus());
  },

  /** Whether a camera action may go on now (granted only), read without asking. */
  async hasCameraAccess(): Promise<boolean> {
    return cameraAllowed(await platform.permissions.status('camera'));
  },

  isGalleryAllowed: galleryAllowed,
  isCameraAllowed: cameraAllowed,

  /** A page's gallery permission check: the explanation when permanently denied, else the tip bar and a request. */
  checkGalleryPermissions(opts: PermissionFlowOptions = {}): Promise<void> {
    return runFlow(GALLERY, opts);
  },

  /** The same for the camera. */
  checkCameraPermissions(opts: PermissionFlowOptions = {}): Promise<void> {
    return runFlow(CAMERA, opts);
  },
};
