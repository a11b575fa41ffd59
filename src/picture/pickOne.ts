import { tr } from '../core/i18n';
import { showToast } from '../core/overlays';
import { platform } from '../platform';
import { PermissionHelper } from '../ui/permission/PermissionHelper';
import { ImageItem, type LoadFlags } from './ImageItem';
import { showLoadingScreen } from './loading';
import { UNREADABLE_PICTURE_TEXT } from './pickInOrder';

export interface PickOneOptions {
  /** Runs when the gallery is not allowed; a promise it returns is awaited. */
  onNoPermission: () => void | Promise<void>;
  /** Load flags of the new picture; `compress` is always set. */
  flags?: Omit<LoadFlags, 'compress'>;
  /** Keep the loading overlay up while the picked file loads, not only while the picker is open. */
  loadingUntilLoaded?: boolean;
}

/**
 * One picture from the gallery, loaded: null when the gallery is not allowed (after the caller's
 * permission flow), undefined when the user cancelled or the file gives no picture (then said in a
 * toast). An error of the picker is passed on, with the loading overlay closed.
 */
export async function pickOneImage(opts: PickOneOptions): Promise<ImageItem | null | undefined> {
  const permission = await PermissionHelper.getGalleryPermission();
  const status = await platform.permissions.status(permission);
  if (!PermissionHelper.isGalleryAllowed(status)) {
    await opts.onNoPermission();
    return null;
  }
  const loading = showLoadingScreen();
  try {
    const file = await platform.picker.pickImage('gallery');
    if (!opts.loadingUntilLoaded) loading.hide();
    if (!file) return undefined;
    const image = new ImageItem(file, { ...opts.flags, compress: true });
    if (await image.loaded) return image;
    image.dispose();
    showToast(tr(UNREADABLE_PICTURE_TEXT));
    return undefined;
  } finally {
    loading.hide();
  }
}
