import { BaseGetController } from '../../core/controller';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import { ImageItem, type PictureFile } from '../../picture/ImageItem';
import { showLoadingScreen } from '../../picture/loading';
import { platform } from '../../platform';
import type { PermissionStatus } from '../../platform/permissions';
import type { ImagePicker } from '../../platform/picker';
import { startEncoderWorkers } from '../../render/encode';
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

/** Told when a picked file gives no picture (HEIC in Chromium, a broken file). */
export const UNREADABLE_PICTURE_TEXT = 'A picture could not be opened';
/** The same for several files of one pick, with their number. */
export const UNREADABLE_PICTURES_TEXT = 'x pictures could not be opened';

const FLAGS = { compress: true, retainImage: true } as const;

const openSettings = () => {
  platform.permissions.openAppSettings().catch((e) => console.error('Could not open the settings', e));
};

/** The stitching feature's first page: up to nine pictures, a direction, then the editor. */
export class ImageSelectController extends BaseGetController {
  images: ImageItem[] = [];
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
    // Workers that start now are ready when the first picked pictures arrive.
    startEncoderWorkers();
    this.ready = this.start().catch((e) => console.error('Permission check failed', e));
  }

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
    this.showBanner = false;
    this.update();
    if (!PermissionHelper.isGalleryAllowed(this.galleryStatus)) {
      await this.checkGalleryPermissions();
      return;
    }
    const loading = showLoadingScreen();
    try {
      const files = await this.picker.pickMultiImage();
      await this.addAsTheyArrive(files);
    } catch (e) {
      console.error('Picking pictures failed', e);
    } finally {
      loading.hide();
      this.update();
    }
  }

  /**
   * Loads the files' pictures side by side and shows each one as soon as it is there, in its picking
   * place among the others of this pick. Only as many files load as there is room for; a file that
   * gives no picture frees its place for the next one. Files beyond the limit are dropped and the
   * limit told; the skipped ones are told once, with their number.
   */
  private async addAsTheyArrive(files: readonly PictureFile[]): Promise<void> {
    const placed: (ImageItem | undefined)[] = [];
    let loading = 0;
    let next = 0;
    let skipped = 0;
    await new Promise<void>((done) => {
      const fill = () => {
        while (!this.isClosed && next < files.length && this.images.length + loading < this.maxNum)
          start(next++);
        if (loading === 0) done();
      };
      const start = (i: number) => {
        const item = new ImageItem(files[i], FLAGS);
        loading++;
        // Shown once its picture is there; its bytes finish encoding meanwhile.
        void item.ready.then((ok) => {
          loading--;
          if (ok && !this.isClosed) {
            placed[i] = item;
            const after = placed.slice(i + 1).find((it) => it && this.images.includes(it));
            this.images.splice(after ? this.images.indexOf(after) : this.images.length, 0, item);
            this.update();
          } else {
            item.dispose();
            if (!ok) skipped++;
          }
          fill();
        });
      };
      fill();
    });
    if (this.isClosed) return;
    if (next < files.length) this.toastLimit();
    // Told last, so that it is the toast that stays: the limit also shows in the count below.
    if (skipped === 1) showToast(tr(UNREADABLE_PICTURE_TEXT));
    else if (skipped > 1) showToast(tr(UNREADABLE_PICTURES_TEXT, skipped));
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
      const item = new ImageItem(file, FLAGS);
      const ok = await item.loaded;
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
    const permission = await PermissionHelper.getGalleryPermission();
    this.galleryStatus = await platform.permissions.status(permission);
    if (this.galleryStatus === 'permanentlyDenied') {
      PermissionHelper.showPermissionExplainDialog(tr('Photo Permission Explain'), openSettings);
      return;
    }
    if (!PermissionHelper.isGalleryAllowed(this.galleryStatus)) {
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
    if (this.images.length === 0) {
      showToast(tr('Please select pictures'));
      return;
    }
    const route =
      this.stitchType === StitchType.vertical
        ? RouteNames.imageVStitchingPage
        : RouteNames.imageHStitchingPage;
    void navigator.toNamed(route, { images: this.images });
  }
}
