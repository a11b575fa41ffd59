/*
 * Holds the state behind a page where the user collects pictures from the album or the camera,
 * picks a direction and goes on to an editor. Both sources check the limit and the permission
 * before picking, and a picture joins the shared list only after it has loaded. The list owns its
 * items: removing one or closing the page disposes them. Because picking and loading are
 * asynchronous, the page may close or the list fill up in between, so those conditions are tested
 * again before an item is added. Changes are shown by calling update().
 */
import { BaseGetController } from '../../core/controller';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import { ImageItem, type PictureFile } from '../../picture/ImageItem';
import { showLoadingScreen } from '../../picture/loading';
import { addPickedInOrder, UNREADABLE_PICTURE_TEXT } from '../../picture/pickInOrder';
import { platform } from '../../platform';
import type { PermissionStatus } from '../../platform/permissions';
import type { ImagePicker } from '../../platform/picker';
import { RouteNames } from '../../route/routeNames';
import { GromoreBannerCallbackWrapper } from '../../util/AdViews';
import { PermissionHelper } from '../../util/PermissionHelper';

/** Direction of the stitch; the toggle offers them in this order. */
export const StitchType = {
  vertical: 'vertical',
  horizontal: 'horizontal',
} as const;
export type StitchType = (typeof StitchType)[keyof typeof StitchType];
export const STITCH_TYPES: readonly StitchType[] = [StitchType.vertical, StitchType.horizontal];

export { UNREADABLE_PICTURE_TEXT } from '../../picture/pickInOrder';

const FLAGS = { compress: true, retainImage: true } as const;

/**
 * Passed to the explanation dialogs as a plain callback, so a failure is logged here instead of
 * ending as an unhandled rejection.
 */
const openSettings = () => {
  platform.permissions.openAppSettings().catch((e) => console.error('Could not open the settings', e));
};

/** The stitching feature's first page: up to nine pictures, a direction, then the editor. */
export class ImageSelectController extends BaseGetController {
  images: ImageItem[] = [];
  /**
   * Both statuses are placeholders until start() has read the real ones from the platform.
   */
  galleryStatus: PermissionStatus = 'permanentlyDenied';
  cameraStatus: PermissionStatus = 'permanentlyDenied';
  readonly picker: ImagePicker = platform.picker;
  stitchType: StitchType = StitchType.vertical;
  maxNum = 9;
  showBanner = true;
  /** The banner's events; this page does not follow them. */
  readonly bannerCallbacks = new GromoreBannerCallbackWrapper();
  /** Settles when the start-up permission check has run (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    this.showBanner = true;
    // The catch means that ready resolves even when the check fails, so waiting on it does not
    // throw.
    this.ready = this.start().catch((e) => console.error('Permission check failed', e));
  }

  /**
   * The gallery check may prompt the user, but the camera status is only read here; asking for the
   * camera waits until a photo is to be taken.
   */
  private async start(): Promise<void> {
    await this.checkGalleryPermissions();
    this.cameraStatus = await platform.permissions.status('camera');
    this.update();
  }

  override onClose(): void {
    for (const it of this.images) it.dispose();
    this.images = [];
    this.showBanner = false;
  }

  /** The banner stands at the bottom until the first gallery pick, where the bridge runs. */
  get bannerVisible(): boolean {
    return this.showBanner && platform.ads.initialised;
  }

  get isFull(): boolean {
    return this.images.length >= this.maxNum;
  }

  private toastLimit(): void {
    showToast(tr('Add up to x pictures', this.maxNum));
  }

  updateStitchType(type: StitchType): void {
    this.stitchType = type;
    this.update();
  }

  /** Takes a picture out of the selection and releases it at once. */
  removeImage(item: ImageItem): void {
    const i = this.images.indexOf(item);
    // An item that is no longer in the list is left alone, so a repeated removal does not dispose
    // it twice.
    if (i < 0) return;
    this.images.splice(i, 1);
    item.dispose();
    this.update();
  }

  async selectImagesFromAlbum(): Promise<void> {
    if (this.isFull) {
      this.toastLimit();
      return;
    }
    // Hidden before the permission check, so the banner goes even if this attempt ends without a
    // pick. Only onInit shows it again.
    this.showBanner = false;
    this.update();
    if (!PermissionHelper.isGalleryAllowed(this.galleryStatus)) {
      // A missing permission uses up this call: even when it is granted now, picking starts with
      // the next call.
      await this.checkGalleryPermissions();
      return;
    }
    // Stays up through both the picking and the loading of the files; the finally block takes it
    // down on failure too.
    const loading = showLoadingScreen();
    try {
      const files = await this.picker.pickMultiImage();
      await this.addInOrder(files);
    } catch (e) {
      console.error('Picking pictures failed', e);
    } finally {
      loading.hide();
      this.update();
    }
  }

  private addInOrder(files: readonly PictureFile[]): Promise<void> {
    return addPickedInOrder(files, {
      flags: FLAGS,
      // Passed as a function because the list grows while files are being added: with 7 of 9 taken
      // it gives 2, and 1 after the next add.
      room: () => this.maxNum - this.images.length,
      closed: () => this.isClosed,
      add: (item) => {
        this.images.push(item);
        this.update();
      },
      full: () => this.toastLimit(),
      unreadable: () => showToast(tr(UNREADABLE_PICTURE_TEXT)),
    });
  }

  async captureImageByCamara(): Promise<void> {
    if (this.isFull) {
      this.toastLimit();
      return;
    }
    try {
      // Read afresh, since the user may have changed the permission in the settings after start()
      // ran.
      this.cameraStatus = await platform.permissions.status('camera');
      if (!PermissionHelper.isCameraAllowed(this.cameraStatus)) {
        await this.checkCameraPermissions();
        return;
      }
      const file = await this.picker.pickImage('camera');
      if (!file) return;
      const item = new ImageItem(file, FLAGS);
      const ok = await item.loaded;
      // While the picture loaded, the page may have closed or the list filled up. The item is not
      // in the list yet, so onClose would not release it and it has to be disposed here. Only an
      // unreadable picture gets a message.
      if (!ok || this.isClosed || this.isFull) {
        item.dispose();
        if (!ok) showToast(tr(UNREADABLE_PICTURE_TEXT));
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
    // Which permission covers the gallery is asked for first, and its status is then read without
    // prompting.
    const permission = await PermissionHelper.getGalleryPermission();
    this.galleryStatus = await platform.permissions.status(permission);
    if (this.galleryStatus === 'permanentlyDenied') {
      PermissionHelper.showPermissionExplainDialog(tr('Photo Permission Explain'), openSettings);
      return;
    }
    if (!PermissionHelper.isGalleryAllowed(this.galleryStatus)) {
      // Only a grant changes the stored status; otherwise the one read above stays in place.
      await PermissionHelper.checkGalleryPermissions({
        onGranted: () => {
          this.galleryStatus = 'granted';
          this.update();
        },
      });
    }
    this.update();
  }

  /** The same for the camera; only a grant refreshes the page. */
  async checkCameraPermissions(): Promise<void> {
    this.cameraStatus = await platform.permissions.status('camera');
    if (this.cameraStatus === 'permanentlyDenied') {
      PermissionHelper.showPermissionExplainDialog(tr('Camera Permission Explain'), openSettings);
      return;
    }
    // Already allowed means there is nothing to ask, and the status was stored above.
    if (PermissionHelper.isCameraAllowed(this.cameraStatus)) return;
    await PermissionHelper.checkCameraPermissions({
      onGranted: () => {
        this.cameraStatus = 'granted';
        this.update();
      },
    });
  }

  /** Opens the editor of the chosen direction with this very list. */
  next(): void {
    // A single picture is enough to go on; only an empty list is turned back.
    if (this.images.length === 0) {
      showToast(tr('Please select pictures'));
      return;
    }
    const route =
      this.stitchType === StitchType.vertical
        ? RouteNames.imageVStitchingPage
        : RouteNames.imageHStitchingPage;
    // The items still belong to this controller, whose onClose disposes them, so the editor
    // depends on this page staying open beneath it.
    void navigator.toNamed(route, { images: this.images });
  }
}
