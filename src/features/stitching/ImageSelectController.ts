import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import type { ImageItem, LoadFlags } from '../../picture/ImageItem';
import { PictureListController } from '../../picture/PictureListController';
import { platform } from '../../platform';
import type { PermissionStatus } from '../../platform/permissions';
import { startEncoderWorkers } from '../../render/encode';
import { GromoreBannerCallbackWrapper } from '../../util/AdViews';
import { RouteNames } from '../../util/routeNames';

/** Direction of the stitch; the toggle offers them in this order. */
export const StitchType = {
  vertical: 'vertical',
  horizontal: 'horizontal',
} as const;
export type StitchType = (typeof StitchType)[keyof typeof StitchType];
export const STITCH_TYPES: readonly StitchType[] = [StitchType.vertical, StitchType.horizontal];

export { UNREADABLE_PICTURE_TEXT, UNREADABLE_PICTURES_TEXT } from '../../picture/pickInOrder';

const FLAGS = { compress: true, retainImage: true } as const;

/** The stitching feature's first page: up to nine pictures, a direction, then the editor. */
export class ImageSelectController extends PictureListController {
  override galleryStatus: PermissionStatus = 'permanentlyDenied';
  override cameraStatus: PermissionStatus = 'permanentlyDenied';
  stitchType: StitchType = StitchType.vertical;
  showBanner = true;
  /** The banner's events; this page does not follow them. */
  readonly bannerCallbacks = new GromoreBannerCallbackWrapper();
  /** Settles when the start-up permission check has run (tests wait on it). */
  ready: Promise<void> = Promise.resolve();

  protected get loadFlags(): LoadFlags {
    return FLAGS;
  }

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

  updateStitchType(type: StitchType): void {
    this.stitchType = type;
    this.update();
  }

  /** Takes a picture out of the selection and releases it at once. */
  removeImage(item: ImageItem): void {
    const i = this.images.indexOf(item);
    if (i >= 0) this.removeAt(i);
  }

  async selectImagesFromAlbum(): Promise<void> {
    if (this.isFull) {
      this.toastLimit();
      return;
    }
    this.showBanner = false;
    this.update();
    await this.pickFromGallery();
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
