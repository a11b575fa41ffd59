import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import { ImageItem, type LoadFlags } from '../../picture/ImageItem';
import { PictureListController } from '../../picture/PictureListController';
import { platform } from '../../platform';
import { GromoreBannerCallbackWrapper } from '../../util/AdViews';
import { RouteNames } from '../../util/routeNames';

/** The four collage features that share the selection. */
export const BizType = {
  layoutPuzzle: 'LayoutPuzzle',
  cutAndStitch: 'CutAndStitch',
  clipGrid: 'ClipGrid',
  gridLayout: 'GridLayout',
} as const;
export type BizType = (typeof BizType)[keyof typeof BizType];

const sample = (name: string) => `assets/samples/${name}.jpg`;
const names = (prefix: string, numbers: readonly number[]) => numbers.map((n) => sample(`${prefix}_${n}`));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

interface Feature {
  readonly maxNum: number;
  readonly samples: readonly string[];
  readonly route: string;
  /** At least this many pictures before "next". */
  readonly minNum: number;
}

export const FEATURES: Readonly<Record<BizType, Feature>> = {
  ClipGrid: { maxNum: 1, samples: names('split', [1, 2]), route: RouteNames.clipGridPage, minNum: 1 },
  GridLayout: {
    maxNum: 9,
    samples: names('grid', [1, 2, 3, 4]),
    route: RouteNames.gridImagesPage,
    minNum: 1,
  },
  LayoutPuzzle: {
    maxNum: 9,
    samples: names('layout', [0, 2, 3, 4, 5, 6, 7, 8, 9]),
    route: RouteNames.layoutImagesPage,
    minNum: 2,
  },
  CutAndStitch: {
    maxNum: 9,
    samples: names('cut', range(2, 14)),
    route: RouteNames.funImagesPage,
    minNum: 1,
  },
};

const isBizType = (v: unknown): v is BizType => typeof v === 'string' && Object.hasOwn(FEATURES, v);

/** Delay before the thumbnail row swings in. */
export const SWING_DELAY_MS = 50;

const isPictureList = (v: unknown): v is ImageItem[] =>
  Array.isArray(v) && v.every((i) => i instanceof ImageItem);

/**
 * The selection page of the four collage features: up to nine pictures (one for the grid split),
 * the feature's samples, then the feature's page, whose returned list becomes the selection again.
 */
export class LayoutImageSelectController extends PictureListController {
  showBanner = true;
  /** Rotation of the thumbnail row in whole turns. */
  turns = 0.5;
  bizType: BizType | undefined;
  samples: readonly string[] = [sample('grid_1')];
  readonly bannerCallbacks = new GromoreBannerCallbackWrapper();
  /** Settles when the start-up checks have run (tests wait on it). */
  ready: Promise<void> = Promise.resolve();
  private swingTimer: ReturnType<typeof setTimeout> | undefined;

  protected get loadFlags(): LoadFlags {
    // The grid split cuts the picked file itself.
    return { compress: this.bizType !== BizType.clipGrid, retainImage: true };
  }

  override onInit(): void {
    super.onInit();
    this.showBanner = true;
    // Read before anything is awaited, so a quick tap never meets an unset feature.
    const biz = navigator.arguments.bizType;
    if (isBizType(biz)) this.bizType = biz;
    else console.warn('The collage selection was opened without a known feature', biz);
    this.getMaxImageNum();
    this.initSamplePic();
    this.ready = this.start().catch((e) => console.error('Permission check failed', e));
  }

  private async start(): Promise<void> {
    await this.checkGalleryPermissions();
    this.cameraStatus = await platform.permissions.status('camera');
    this.swingTimer = setTimeout(() => {
      this.turns = 1;
      this.update();
    }, SWING_DELAY_MS);
    this.update();
  }

  override onClose(): void {
    clearTimeout(this.swingTimer);
    this.showBanner = false;
    for (const it of this.images) it.dispose();
    this.images = [];
  }

  getMaxImageNum(): void {
    if (this.bizType) this.maxNum = FEATURES[this.bizType].maxNum;
  }

  initSamplePic(): void {
    if (this.bizType) this.samples = FEATURES[this.bizType].samples;
  }

  get bannerVisible(): boolean {
    return this.showBanner && platform.ads.initialised;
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

  /** Hands the pictures to the feature's page and adopts the list it returns. */
  gotoNext(): void {
    if (this.images.length === 0) {
      showToast(tr('Please select pictures'));
      return;
    }
    if (!this.bizType) return;
    const feature = FEATURES[this.bizType];
    if (this.images.length < feature.minNum) {
      showToast(tr('Please select at least 2 pictures'));
      return;
    }
    const handed = this.images;
    const args = this.bizType === BizType.clipGrid ? { image: handed[0] } : { images: handed };
    const result = navigator.toNamed(feature.route, args);
    // The list now belongs to the feature page.
    this.images = [];
    this.update();
    void result.then((returned) => this.adopt(handed, returned));
  }

  private adopt(handed: ImageItem[], returned: unknown): void {
    // Left before the feature's page could take them (its part was still loading, or failed to
    // load): they come back as they were handed.
    if (returned === undefined && !this.isClosed) {
      this.images = handed;
      this.update();
      return;
    }
    if (!isPictureList(returned)) {
      // An export closed both pages: nothing will show these pictures again.
      for (const it of handed) it.dispose();
      return;
    }
    if (this.isClosed) {
      for (const it of returned) it.dispose();
      return;
    }
    for (const it of this.images) if (!returned.includes(it)) it.dispose();
    this.images = returned;
    this.update();
  }
}
