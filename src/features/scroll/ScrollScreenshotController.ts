import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import { platform } from '../../platform';
import type { ImagePicker } from '../../platform/picker';
import { fromBitmap } from '../../render/codec';
import { acquireImage, releaseImage } from '../../render/imageCache';
import type { DecodedImage } from '../../render/types';
import { hasAppMessage } from '../../res/appMessages';
import { PermissionHelper, PermissionTexts } from '../../ui/permission/PermissionHelper';
import { HostStitchingListener, type StitchingListener, StitchingMethodChannel } from '../../util/channels';
import { RouteNames } from '../../util/routeNames';
import { FullLifeCycleController } from './FullLifeCycleController';

export const STITCHING_FAILED = 'Stitching failed';
export const STITCHING_FAILED_WITH = 'Stitching failed: %s';
export const STITCHED_PICTURE_CUT = 'The picture was too long and was cut off at the end';

/** A stitching is under way while the host reports 1 to 99 percent; new picks wait for it. */
export function isStitching(progress: number): boolean {
  return progress >= 1 && progress <= 99;
}

/** Hidden this long, the app lets the host end the stitcher it prepared. */
export const PREPARED_WHILE_HIDDEN_MS = 30_000;

export interface StitchingResultInfo {
  /** The host cut the picture at its size limit. */
  truncated?: boolean;
  /** The picture decoded, when the host had it: shown without decoding the bytes again. Taken over. */
  picture?: ImageBitmap;
}

/**
 * The scrolling-screenshot feature: picks a screen recording, hands it to the host to stitch, follows
 * the host's progress and opens the preview with the picture that comes back.
 */
export class ScrollScreenshotController extends FullLifeCycleController implements StitchingListener {
  /** The host channel finds this controller by this role. */
  static readonly roles = [HostStitchingListener];
  /** Percent of the host's stitching, 0 to 100. */
  progress = 0;
  readonly picker: ImagePicker = platform.picker;
  /** A recording was handed to the host and its result has not come back. */
  private handedOver = false;
  /** The host was asked to have its stitcher ready for a pick, and not told to end it since. */
  private prepared = false;
  private hiddenTimer: ReturnType<typeof setTimeout> | undefined;

  /** The stitcher loads while the user looks at the page, so a pick starts at once. */
  override onInit(): void {
    super.onInit();
    this.prepare();
  }

  /** Leaving the page stops its stitching: its preview would open over whatever comes next. */
  override onClose(): void {
    if (this.handedOver) StitchingMethodChannel.cancelStitching();
    this.handedOver = false;
    clearTimeout(this.hiddenTimer);
    this.release();
    super.onClose();
  }

  override onResumed(): void {
    console.log('ScrollScreenshotController => onResumed()');
    clearTimeout(this.hiddenTimer);
    if (!this.handedOver && this.progress === 0) this.prepare();
  }

  override onPaused(): void {
    clearTimeout(this.hiddenTimer);
    this.hiddenTimer = setTimeout(() => this.release(), PREPARED_WHILE_HIDDEN_MS);
  }

  /** Asks the host for a stitcher ready for the next pick, unless it has one. */
  private prepare(): void {
    if (this.prepared || this.isClosed) return;
    this.prepared = true;
    StitchingMethodChannel.prepareStitching();
  }

  private release(): void {
    if (!this.prepared) return;
    this.prepared = false;
    StitchingMethodChannel.releaseStitching();
  }

  get isStitching(): boolean {
    return isStitching(this.progress);
  }

  /** Values outside 0..100 are ignored. */
  updateProgress(percent: number): void {
    if (!Number.isInteger(percent) || percent < 0 || percent > 100) return;
    this.progress = percent;
    this.update();
  }

  /**
   * The host finished. The preview opens with the picture, its shape read from the picture itself;
   * closing the preview resets the progress. No picture, or one that cannot be decoded, is a failure.
   */
  async stitchingResult(
    bytes: Uint8Array | Promise<Uint8Array> | null,
    width: number,
    height: number,
    info: StitchingResultInfo = {},
  ): Promise<void> {
    this.handedOver = false;
    this.updateProgress(100);
    // A bitmap of the picture's own size is the picture; any other is not trusted.
    const given = info.picture;
    const shown = given && given.width === width && given.height === height ? given : undefined;
    if (given !== shown) given?.close();
    if (bytes instanceof Promise) {
      if (shown) {
        this.openPreview(bytes, fromBitmap(shown), info);
        return;
      }
      try {
        bytes = await bytes;
      } catch (e) {
        console.error('The stitched picture never came', e);
        this.stitchingFailed();
        return;
      }
    }
    if (!bytes || bytes.length === 0) {
      shown?.close();
      this.stitchingFailed();
      return;
    }
    let size: { width: number; height: number };
    try {
      const image = await acquireImage(bytes, shown && fromBitmap(shown));
      size = { width: image.width, height: image.height };
    } catch (e) {
      console.error(`The stitched picture (${width} x ${height}) cannot be decoded`, e);
      this.stitchingFailed();
      return;
    }
    if (info.truncated) showToast(tr(STITCHED_PICTURE_CUT));
    // Held until the preview closes: the preview, opening a moment later, takes the same picture
    // rather than decoding the bytes again.
    void navigator
      .toNamed(RouteNames.scrollDetailPage, { image: bytes, aspectRatio: size.width / size.height })
      .finally(() => releaseImage(bytes))
      .then(() => this.afterPreview());
  }

  /**
   * Opens the preview with the picture while its bytes are still being encoded; the preview waits
   * for them to save or share. The picture is closed when the preview closes.
   */
  private openPreview(bytes: Promise<Uint8Array>, picture: DecodedImage, info: StitchingResultInfo): void {
    if (info.truncated) showToast(tr(STITCHED_PICTURE_CUT));
    void navigator
      .toNamed(RouteNames.scrollDetailPage, {
        image: bytes,
        picture,
        aspectRatio: picture.width / picture.height,
      })
      .finally(() => picture.close())
      .then(() => this.afterPreview());
  }

  /** Back from the preview: a new pick may come, with a stitcher ready for it. */
  private afterPreview(): void {
    this.updateProgress(0);
    this.prepare();
  }

  /**
   * The host gave up: the circle returns to 0 and the user hears why, when the reason is one the
   * app has words for; any other reason is an internal error, which the user is not shown.
   */
  stitchingFailed(message?: string): void {
    this.handedOver = false;
    this.updateProgress(0);
    const known = message !== undefined && hasAppMessage(message);
    showToast(known ? tr(STITCHING_FAILED_WITH, tr(message)) : tr(STITCHING_FAILED));
    this.prepare();
  }

  /** Picks a recording and hands it to the host, unless a stitching is under way. */
  async tryStitchingVideo(): Promise<void> {
    if (this.isStitching) return;
    const path = await this.selectMediaFromAlbum();
    if (!path || this.isClosed) return;
    this.handedOver = true;
    // This stitch takes what was prepared; the next is prepared when it is over.
    this.prepared = false;
    StitchingMethodChannel.tryStitchingVideo(path);
  }

  /** The picked picture or video's path; nothing when cancelled or without gallery access. */
  async selectMediaFromAlbum(): Promise<string | null> {
    const permission = await PermissionHelper.getGalleryPermission();
    const status = await platform.permissions.status(permission);
    if (!PermissionHelper.isGalleryAllowed(status)) {
      await this.checkGalleryPermissions();
      return null;
    }
    const picked = await this.picker.pickMedia();
    return picked?.path ?? null;
  }

  checkGalleryPermissions(): Promise<void> {
    const flow = PermissionHelper.checkGalleryPermissions({
      message: PermissionTexts.galleryPickMessage,
      onGranted: () => this.update(),
    });
    this.update();
    return flow;
  }
}
