import { BaseGetController } from '../../core/controller';
import { tr } from '../../core/i18n';
import { navigator, type RouteArgs } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import { platform } from '../../platform';
import type { BannerCallbacks } from '../../platform/ads';
import { blobPictureKind } from '../../platform/saving';
import { PermissionHelper, PermissionTexts } from '../../ui/permission/PermissionHelper';
import { ActionGuard } from '../../util/ActionGuard';
import { AdUtils } from '../../util/AdUtils';
import { GromoreBannerCallbackWrapper } from '../../util/AdViews';
import { EXPORT_FAILED_TEXT } from '../../util/exportRoad';
import { isSaveSuccess, shareOrDownload } from '../../util/ShareUtil';

export { isSaveSuccess, SHARE_FALLBACK_TEXT } from '../../util/ShareUtil';

/** The argument map with which every finishing editor opens the result page. */
export interface LandingArgs {
  lowQImageFile: string;
  highQImageFile: string;
  /** Which of the two action buttons is highlighted. */
  isDownload: boolean;
  /** When given, true gates both resolutions behind the video and false neither. */
  needAd?: boolean;
  /** Passed by some editors; not read here. */
  respectRatio?: number;
}

export const SAVED_NAME_PREFIX = 'scroll_screenshot_';
export const BANNER_HEIGHT = 194.0;
/** Shown when the share sheet failed and the picture went to the downloads instead. */

const HOME = '/homePage';

/** The feature row, in its order: label key, first route, arguments. */
export const FEATURE_LINKS: readonly { label: string; route: string; args?: RouteArgs }[] = [
  { label: 'Quorvane', route: '/scrollScreenshotPage' },
  { label: 'Grid Puzzle', route: '/layoutImageSelectPage', args: { bizType: 'GridLayout' } },
  { label: 'Pic Stitching', route: '/imageSelectPage' },
  { label: 'Layout Puzzle', route: '/layoutImageSelectPage', args: { bizType: 'LayoutPuzzle' } },
  { label: 'Cut & Stitch', route: '/layoutImageSelectPage', args: { bizType: 'CutAndStitch' } },
  { label: 'Grid Split', route: '/layoutImageSelectPage', args: { bizType: 'ClipGrid' } },
  { label: 'Template', route: '/templateSelectPage' },
];

/** Where the handed-over picture is shown: a `bitmaprenderer` context takes it without a copy. */
export interface PictureTarget {
  transferFromImageBitmap(bitmap: ImageBitmap | null): void;
}

/** Whether a save or share passes the rewarded video first: "needAd" when given, else the resolution. */
export function rewardGateFlag(highQ: boolean, needAd: boolean | undefined): boolean {
  return needAd ?? highQ;
}

export class LandingController extends BaseGetController {
  lowQImageFile = '';
  highQImageFile = '';
  isDownload = false;
  highQ = false;
  bannerHeight = 1.0;
  needAd: boolean | undefined = undefined;
  gromoreBannerCallback: BannerCallbacks = {
    onRenderSuccess: () => {
      this.bannerHeight = BANNER_HEIGHT;
      this.update();
    },
    onSelected: () => undefined,
    onAdTerminate: () => this.update(),
    onLoadError: () => this.update(),
  };
  /** Forwards the banner's events while this controller lives. */
  readonly bannerCallbacks = new GromoreBannerCallbackWrapper(new WeakRef(this.gromoreBannerCallback));

  /**
   * Ignores presses while a save or share runs, and the second tap of a double tap: the same action
   * on the same file, so that each resolution saves once even when chosen in quick turns.
   */
  guard = new ActionGuard();

  /** The action waiting for its file, which the export is still encoding. */
  waitingFor: 'save' | 'share' | null = null;

  // The normal render's painted picture, handed over by the export, for the version it shows.
  private picture: ImageBitmap | null = null;
  // Read while it is whole: a bitmap handed to a canvas reads as 0 by 0.
  private pictureSize = { width: 0, height: 0 };
  private pictureVersion = 0;
  private pictureTarget: PictureTarget | null = null;
  private closed = false;

  override onInit(): void {
    const a = navigator.arguments;
    const { lowQImageFile: low, highQImageFile: high, isDownload, needAd } = a;
    if (typeof low !== 'string' || typeof high !== 'string' || typeof isDownload !== 'boolean') {
      console.warn('The result page needs lowQImageFile, highQImageFile and isDownload', a);
    }
    this.lowQImageFile = typeof low === 'string' ? low : '';
    this.highQImageFile = typeof high === 'string' ? high : '';
    this.isDownload = isDownload === true;
    this.needAd = typeof needAd === 'boolean' ? needAd : undefined;
    const files = platform.tempFiles;
    this.picture = files.takePicture(this.lowQImageFile);
    if (this.picture) this.pictureSize = { width: this.picture.width, height: this.picture.height };
    this.pictureVersion = files.versionOf(this.lowQImageFile);
    // Told as soon as it fails, not only when the user asks for it.
    if (files.pending(this.highQImageFile)) {
      files.ready(this.highQImageFile).catch((e) => {
        if (!this.closed) this.reportUnmade(e);
      });
    }
    this.update();
  }

  override onClose(): void {
    this.closed = true;
    this.picture?.close();
    this.picture = null;
    // The canvas holds the pixels it was given until told otherwise.
    this.pictureTarget?.transferFromImageBitmap(null);
    this.pictureTarget = null;
  }

  /**
   * The size of the normal render's painted picture while it shows the file as it stands, or null:
   * the page then shows the file itself.
   */
  get shownPicture(): { width: number; height: number } | null {
    if (!this.picture || platform.tempFiles.versionOf(this.lowQImageFile) !== this.pictureVersion)
      return null;
    return this.pictureSize;
  }

  /**
   * Hands the painted picture to `target` once; the same target again keeps it. False when there is
   * none to show, or `target` is missing: the page shows the file from then on.
   */
  showPicture(target: PictureTarget | null): boolean {
    if (this.pictureTarget && this.pictureTarget === target) return true;
    const p = this.picture;
    if (!p || !target || !this.shownPicture) {
      this.dropPicture();
      return false;
    }
    this.pictureTarget?.transferFromImageBitmap(null);
    target.transferFromImageBitmap(p);
    this.pictureTarget = target;
    return true;
  }

  private dropPicture(): void {
    if (!this.picture) return;
    this.picture.close();
    this.picture = null;
    this.update();
  }

  /** The normal render, which the preview always shows. */
  get previewUrl(): string | null {
    return platform.tempFiles.url(this.lowQImageFile);
  }

  /** Whether the normal render was decoded for display while the export finished. */
  get previewDecoded(): boolean {
    return platform.tempFiles.decodedAhead(this.lowQImageFile);
  }

  /** Changes when the normal render is rewritten under the same name. */
  get previewVersion(): number {
    return platform.tempFiles.versionOf(this.lowQImageFile);
  }

  get chosenFile(): string {
    return this.highQ ? this.highQImageFile : this.lowQImageFile;
  }

  get gateFlag(): boolean {
    return rewardGateFlag(this.highQ, this.needAd);
  }

  /** The banner area exists only once the advertising bridge is running. */
  get showBanner(): boolean {
    return platform.ads.initialised;
  }

  get isBusy(): boolean {
    return this.guard.busy;
  }

  selectResolution(highQ: boolean): void {
    this.highQ = highQ;
    this.update();
  }

  onTapSave(): Promise<void> {
    return this.saveResult(this.gateFlag);
  }

  onTapShare(): Promise<void> {
    return this.shareResult(this.gateFlag);
  }

  /** Saves the chosen render to the gallery, after the video when `gate` is set. */
  async saveResult(gate: boolean): Promise<void> {
    const path = this.chosenFile;
    await this.guard.run(`save ${path}`, async () => {
      if (gate && !(await AdUtils.showDownloadRewardAd())) return;
      if (!(await PermissionHelper.hasGalleryAccess())) {
        await this.checkGalleryPermissions();
        return;
      }
      const picture = await this.read(path, 'save');
      if (picture === undefined) return;
      const answer =
        picture && (await platform.saver.saveImage(picture, { name: `${SAVED_NAME_PREFIX}${Date.now()}` }));
      // A save the saver does not confirm is said to have failed, never left silent.
      showToast(tr(isSaveSuccess(answer) ? 'Download success' : 'Saving failed'));
    });
  }

  /**
   * Hands the chosen render to the share sheet, after the video when `gate` is set. Where files
   * cannot be shared, or the sheet fails, the picture is downloaded instead.
   */
  async shareResult(gate: boolean): Promise<void> {
    const path = this.chosenFile;
    await this.guard.run(`share ${path}`, async () => {
      if (gate && !(await AdUtils.showDownloadRewardAd())) return;
      const picture = await this.read(path, 'share');
      if (!picture) return;
      const kind = (await blobPictureKind(picture)) ?? { ext: 'png', type: 'image/png' };
      await shareOrDownload({
        blob: picture,
        name: `${SAVED_NAME_PREFIX}${Date.now()}.${kind.ext}`,
        type: kind.type,
      });
    });
  }

  /** The gallery permission flow with the saving message; a grant only refreshes the page. */
  checkGalleryPermissions(): Promise<void> {
    return PermissionHelper.checkGalleryPermissions({
      message: PermissionTexts.gallerySaveMessage,
      onGranted: () => this.update(),
    });
  }

  /** Leaves for a feature's first page, keeping only the home page below it. */
  openFeature(link: (typeof FEATURE_LINKS)[number]): void {
    void navigator.offNamedUntil(link.route, HOME, link.args ?? {});
  }

  goHome(): void {
    navigator.backUntil(HOME);
  }

  back(): void {
    navigator.back();
  }

  /**
   * The result file as it was written, handed on by reference, once the export has written it (the
   * button says it is busy meanwhile). Undefined when its encode failed, which is told here.
   */
  private async read(path: string, action: 'save' | 'share'): Promise<Blob | null | undefined> {
    const files = platform.tempFiles;
    const waiting = files.pending(path);
    if (waiting) {
      this.waitingFor = action;
      this.update();
    }
    let blob: Blob | null;
    try {
      blob = await files.ready(path);
    } catch (e) {
      this.reportUnmade(e);
      return undefined;
    } finally {
      if (waiting) {
        this.waitingFor = null;
        this.update();
      }
    }
    if (!blob || blob.size === 0) console.error(`The result file ${path} is missing`);
    return blob && blob.size > 0 ? blob : null;
  }

  private reportUnmade(e: unknown): void {
    console.error('A result file could not be exported', e);
    showToast(tr(EXPORT_FAILED_TEXT));
  }
}
