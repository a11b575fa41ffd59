import { BaseGetController } from '../../../core/controller';
import { tr } from '../../../core/i18n';
import { navigator } from '../../../core/navigator';
import { showToast } from '../../../core/overlays';
import type { FrameScheduler } from '../../../gesture/frames';
import { PanZoomModel } from '../../../gesture/panZoom';
import type { GestureEnd, GestureHandlers, GestureStart, GestureUpdate } from '../../../gesture/recognizer';
import { platform } from '../../../platform';
import type { PermissionStatus } from '../../../platform/permissions';
import { blobPictureKind, pictureKind } from '../../../platform/saving';
import { acquireImage, releaseImage } from '../../../render/imageCache';
import type { DecodedImage } from '../../../render/types';
import { hasAppMessage } from '../../../res/appMessages';
import { PermissionHelper, PermissionTexts } from '../../../ui/permission/PermissionHelper';
import { ActionGuard } from '../../../util/ActionGuard';
import { AdUtils } from '../../../util/AdUtils';
import { isSaveSuccess, shareOrDownload } from '../../../util/ShareUtil';
import { PREVIEW_PAN_ZOOM, pictureAspectRatio, previewPictureSize } from './scrollPreview';

export const PREVIEW_SAVE_PREFIX = 'scroll_preview_image_';
export const PREVIEW_SAVE_QUALITY = 60;
export const PREVIEW_SHARE_FILE = 'scroll_preview_image.png';
export const SAVE_FAILED = 'Saving failed';

const isDecoded = (v: unknown): v is DecodedImage =>
  typeof v === 'object' && v !== null && 'source' in v && typeof (v as DecodedImage).width === 'number';

/** The stitched scrolling screenshot: pan and zoom it, save it to the gallery or share it. */
export class ScrollDetailController extends BaseGetController {
  /** The picture's encoded bytes, from the route argument "image". */
  image: Uint8Array | null = null;
  /** Zoom when the last gesture ended, which the next pinch multiplies. */
  baseScale = 1.0;
  galleryStatus: PermissionStatus = 'permanentlyDenied';
  /** Width over height; the decoded picture's own once it is known. */
  aspectRatio = 1.0;
  /** The decoded picture while the page shows it. */
  picture: DecodedImage | null = null;
  /** Pan and zoom of the whole body; moves repaint without a page update. */
  readonly view: PanZoomModel;
  private held: Uint8Array | null = null;
  private blob: Blob | null = null;
  /** The bytes while they are still being encoded, the picture having come first. */
  private coming: Promise<Uint8Array> | null = null;
  /** Why the bytes never came; nothing can be saved or shared then. */
  private bytesFailed: string | null = null;
  /** Ignores presses while a save or share runs, and the second tap of a double tap. */
  guard = new ActionGuard();

  constructor(frames?: FrameScheduler) {
    super();
    this.view = new PanZoomModel(PREVIEW_PAN_ZOOM, frames);
  }

  get offsetX(): number {
    return this.view.x;
  }

  get offsetY(): number {
    return this.view.y;
  }

  get scale(): number {
    return this.view.scale;
  }

  /** Feed these with the body's gestures. */
  readonly gestures: Required<GestureHandlers> = {
    onStart: (e: GestureStart) => this.view.handlers.onStart(e),
    onUpdate: (e: GestureUpdate) => this.view.handlers.onUpdate(e),
    onEnd: (e: GestureEnd) => {
      this.view.handlers.onEnd(e);
      this.baseScale = this.view.scale;
    },
  };

  override onInit(): void {
    super.onInit();
    const { image, aspectRatio, picture } = navigator.arguments;
    this.image = image instanceof Uint8Array ? image : null;
    if (typeof aspectRatio === 'number' && Number.isFinite(aspectRatio) && aspectRatio > 0) {
      this.aspectRatio = aspectRatio;
    } else {
      console.warn('The preview needs a positive "aspectRatio"', aspectRatio);
    }
    this.showPictureSize();
    if (this.image) this.hold(this.image);
    else if (image instanceof Promise && isDecoded(picture)) this.showWhileEncoding(picture, image);
    this.update();
  }

  /** Shows the picture at once (its opener closes it); saving and sharing wait for the bytes. */
  private showWhileEncoding(picture: DecodedImage, bytes: Promise<Uint8Array>): void {
    this.picture = picture;
    this.aspectRatio = pictureAspectRatio(picture.width, picture.height);
    this.showPictureSize();
    this.coming = bytes.then(
      (data) => {
        this.image = data;
        this.coming = null;
        return data;
      },
      (e: unknown) => {
        this.coming = null;
        this.bytesFailed =
          e instanceof Error && e.message && hasAppMessage(e.message) ? e.message : SAVE_FAILED;
        console.error('The stitched picture could not be encoded', e);
        if (!this.isClosed) showToast(tr(this.bytesFailed));
        throw e;
      },
    );
    this.coming.catch(() => {});
  }

  override onClose(): void {
    this.view.dispose();
    if (this.held) releaseImage(this.held);
    this.held = null;
    this.picture = null;
    super.onClose();
  }

  // The picture opens at its top: the view starts at offset 0 and its bounds keep it there.
  private showPictureSize(): void {
    const { width, height } = previewPictureSize(this.aspectRatio);
    this.view.setContent(width, height);
  }

  private hold(bytes: Uint8Array): void {
    this.held = bytes;
    acquireImage(bytes).then(
      (picture) => {
        if (this.isClosed || this.held !== bytes) return;
        this.picture = picture;
        this.aspectRatio = pictureAspectRatio(picture.width, picture.height);
        this.showPictureSize();
        this.update();
      },
      (e: unknown) => {
        // A failed decode holds nothing to give back.
        if (this.held === bytes) this.held = null;
        console.error('The stitched picture cannot be decoded', e);
      },
    );
  }

  /**
   * The picture as one Blob, made once and handed on by reference to every save and share; waits
   * for bytes still being encoded, and is null (the user told why) when they failed.
   */
  private async imageBlob(): Promise<Blob | null> {
    await this.coming?.catch(() => {});
    if (this.bytesFailed) {
      showToast(tr(this.bytesFailed));
      return null;
    }
    if (!this.image) return null;
    this.blob ??= new Blob([this.image as BlobPart], { type: pictureKind(this.image)?.type ?? 'image/png' });
    return this.blob;
  }

  /** Download button: the video gate, then the save. */
  async onTapDownload(): Promise<void> {
    await this.guard.run('save', async () => {
      if (!(await AdUtils.showDownloadRewardAd())) return;
      const picture = await this.imageBlob();
      if (picture) await this.saveResult(picture);
    });
  }

  /** Share button: the video gate, then the share. */
  async onTapShare(): Promise<void> {
    await this.guard.run('share', async () => {
      if (!(await AdUtils.showDownloadRewardAd())) return;
      const picture = await this.imageBlob();
      if (picture) await this.shareResult(picture);
    });
  }

  /** Saves as a new gallery picture named by the time, at JPEG quality 60. */
  async saveResult(picture: Blob): Promise<void> {
    const permission = await PermissionHelper.getGalleryPermission();
    const status = await platform.permissions.status(permission);
    this.galleryStatus = status;
    if (!PermissionHelper.isGalleryAllowed(status)) {
      await this.checkGalleryPermissions();
      return;
    }
    const answer = await platform.saver.saveImage(picture, {
      name: `${PREVIEW_SAVE_PREFIX}${Date.now()}`,
      quality: PREVIEW_SAVE_QUALITY,
    });
    if (isSaveSuccess(answer)) showToast(tr('Download success'));
    else {
      console.error('The gallery did not take the picture', answer);
      showToast(tr(SAVE_FAILED));
    }
  }

  /**
   * Writes the picture to its temporary file and shares that file. A cancelled sheet is fine; where
   * files cannot be shared, or the sheet fails, the picture is downloaded instead.
   */
  async shareResult(picture: Blob): Promise<void> {
    const kind = (await blobPictureKind(picture)) ?? { ext: 'png', type: 'image/png' };
    const path = await platform.tempFiles.write(PREVIEW_SHARE_FILE, picture, kind.type);
    await shareOrDownload(
      { blob: platform.tempFiles.blob(path) ?? picture, name: PREVIEW_SHARE_FILE, type: kind.type },
      `${PREVIEW_SAVE_PREFIX}${Date.now()}.${kind.ext}`,
    );
  }

  /** The tip bar and the request whatever the status; a grant only refreshes the page. */
  checkGalleryPermissions(): Promise<void> {
    return PermissionHelper.checkGalleryPermissions({
      message: PermissionTexts.galleryPickMessage,
      alwaysRequest: true,
      onGranted: () => {
        this.galleryStatus = 'granted';
        this.update();
      },
    });
  }
}
