import { BaseGetController } from '../core/controller';
import { tr, trCount } from '../core/i18n';
import { showToast } from '../core/overlays';
import { platform } from '../platform';
import type { PermissionStatus } from '../platform/permissions';
import type { ImagePicker } from '../platform/picker';
import { PermissionHelper } from '../ui/permission/PermissionHelper';
import { ImageItem, type LoadFlags } from './ImageItem';
import { showLoadingScreen } from './loading';
import { addPickedInOrder, showUnreadable } from './pickInOrder';

const openSettings = () => {
  platform.permissions.openAppSettings().catch((e) => console.error('Could not open the settings', e));
};

/**
 * A collage page's list of pictures with its gallery and camera picks and their permission flows,
 * shared by the collage selection and the grid puzzle.
 */
export abstract class PictureListController extends BaseGetController {
  images: ImageItem[] = [];
  galleryStatus: PermissionStatus = 'denied';
  cameraStatus: PermissionStatus = 'denied';
  readonly picker: ImagePicker = platform.picker;
  maxNum = 9;

  /** How picked files are loaded. */
  protected abstract get loadFlags(): LoadFlags;

  get isFull(): boolean {
    return this.images.length >= this.maxNum;
  }

  protected toastLimit(): void {
    showToast(trCount('Add up to x pictures', this.maxNum));
  }

  /** The gallery pick once its checks have passed: the overlay, then the files in picking order. */
  protected async pickFromGallery(): Promise<void> {
    if (!PermissionHelper.isGalleryAllowed(this.galleryStatus)) {
      await this.checkGalleryPermissions();
      return;
    }
    const loading = showLoadingScreen();
    try {
      const files = await this.picker.pickMultiImage();
      await addPickedInOrder(files, {
        flags: this.loadFlags,
        list: this.images,
        max: this.maxNum,
        closed: () => this.isClosed,
        changed: () => this.update(),
        full: () => this.toastLimit(),
      });
    } catch (e) {
      console.error('Picking pictures failed', e);
    } finally {
      loading.hide();
      this.update();
    }
  }

  async captureImageByCamara(): Promise<void> {
    if (this.isFull) {
      this.toastLimit();
      return;
    }
    try {
      this.cameraStatus = await platform.permissions.status('camera');
      if (!PermissionHelper.isCameraAllowed(this.cameraStatus)) {
        await this.checkCameraPermissions();
        return;
      }
      const file = await this.picker.pickImage('camera');
      if (!file) return;
      const item = new ImageItem(file, this.loadFlags);
      const ok = await item.loaded;
      if (!ok || this.isClosed || this.isFull) {
        item.dispose();
        if (!ok) showUnreadable(1);
        return;
      }
      this.images.push(item);
      this.update();
    } catch (e) {
      console.error('Taking a picture failed', e);
    }
  }

  /** Records the gallery status; explains a permanent refusal, else shows the tip bar and asks. */
  async checkGalleryPermissions(): Promise<void> {
    const permission = await PermissionHelper.getGalleryPermission();
    this.galleryStatus = await platform.permissions.status(permission);
    if (this.galleryStatus === 'permanentlyDenied') {
      PermissionHelper.showPermissionExplainDialog(tr('Photo Permission Explain'), openSettings);
      return;
    }
    if (PermissionHelper.isGalleryAllowed(this.galleryStatus)) {
      this.update();
      return;
    }
    await PermissionHelper.checkGalleryPermissions({
      onGranted: () => {
        this.galleryStatus = 'granted';
        this.update();
      },
    });
    this.update();
  }

  /** The same for the camera; only a grant refreshes the page. */
  async checkCameraPermissions(): Promise<void> {
    this.cameraStatus = await platform.permissions.status('camera');
    if (this.cameraStatus === 'permanentlyDenied') {
      PermissionHelper.showPermissionExplainDialog(tr('Camera Permission Explain'), openSettings);
      return;
    }
    if (PermissionHelper.isCameraAllowed(this.cameraStatus)) return;
    await PermissionHelper.checkCameraPermissions({
      onGranted: () => {
        this.cameraStatus = 'granted';
        this.update();
      },
    });
  }

  /** Takes a picture out of the list and releases it at once. */
  removeAt(index: number): void {
    const [item] = this.images.splice(index, 1);
    if (!item) return;
    item.dispose();
    this.update();
  }
}
