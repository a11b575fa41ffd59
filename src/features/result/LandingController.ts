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
      const picture = this.read(path);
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
      const picture = this.read(path);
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

  /** The result file as it was written, handed on by reference. */
  private read(path: string): Blob | null {
    const blob = platform.tempFiles.blob(path);
    if (!blob || blob.size === 0) console.error(`The result file ${path} is missing`);
    return blob && blob.size > 0 ? blob : null;
  }
}
