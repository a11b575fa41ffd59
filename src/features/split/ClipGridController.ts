import { maskShapes } from '../../collage/layouts';
import { BaseGetController } from '../../core/controller';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import { PanZoomModel } from '../../gesture/panZoom';
import { ImageItem } from '../../picture/ImageItem';
import { showLoadingScreen } from '../../picture/loading';
import { platform } from '../../platform';
import type { ShareFile } from '../../platform/saving';
import type { EncodedFile, ExportRoad, FileHandler } from '../../render/exportClient';
import { acquireImage, releaseImage } from '../../render/imageCache';
import type { PathCommand } from '../../render/path';
import type { DecodedImage, Size } from '../../render/types';
import { type BackgroundState, swatchColors } from '../../ui/collagePresets';
import { PermissionHelper, PermissionTexts } from '../../ui/permission/PermissionHelper';
import { ActionGuard } from '../../util/ActionGuard';
import { AdUtils } from '../../util/AdUtils';
import { exportRoad } from '../../util/exportRoad';
import { isSaveSuccess } from '../../util/ShareUtil';
import {
  CANVAS_WIDTH,
  canvasPath,
  coverSize,
  DEFAULT_SPLIT_INDEX,
  SPLIT_COUNTS,
  type SplitCount,
  splitAt,
  startTransform,
  TILE_PREFIX,
  tileNames,
  tileRects,
} from './clipGridGeometry';
import { splitPainters } from './clipGridPainter';
import type { ClipGridScene } from './clipGridScene';

export const EXPORT_FAILED_TEXT = 'The picture could not be exported';
export const TILES_FAILED_TEXT = '%s of %s tiles could not be saved';
export const SHARE_FAILED_TEXT = 'Sharing failed, the tiles were downloaded';

/** Pixels per canvas unit of the normal and the high-resolution save. */
export const NORMAL_RATIO = 2;
export const HIGH_RATIO = 4;
/** JPEG quality of a saved tile. */
export const TILE_QUALITY = 0.8;

/** The grid split: one picture on a square-tiled canvas, cut into tiles saved one by one. */
export class ClipGridController extends BaseGetController implements BackgroundState {
  readonly maskShapes = maskShapes;
  readonly splitCounts = SPLIT_COUNTS;
  readonly swatches = swatchColors;
  image: ImageItem | null = null;
  splitIndex = DEFAULT_SPLIT_INDEX;
  /** 0 for no mask, else 1 + the index in `maskShapes`. */
  maskIndex = 0;
  swatchIndex = 0;
  /** No background pictures here; kept for the shared colour-wheel sheet. */
  bgIndex = -1;
  color = 0xffffffff;
  rotationLocked = false;
  /** True while a save paints: the screen hides its cut lines. */
  capturing = false;
  /** The cut lines of the current count, in canvas units. */
  gridPath: PathCommand[] = [];
  /** None first, then the twelve masks stretched over the current canvas. */
  maskPaths: (PathCommand[] | null)[] = [];
  /** Where the picture lies on the canvas: panned, pinched and turned by two fingers. */
  readonly view = new PanZoomModel({ minScale: 0.25, maxScale: 4, bounded: false });
  /** The picture decoded for the screen; null until it is (or when it cannot be). */
  picture: DecodedImage | null = null;
  /** Settles once the picture is decoded or has failed to. */
  ready: Promise<void> = Promise.resolve();
  /** Swappable for tests. */
  road: ExportRoad<typeof splitPainters> = exportRoad(splitPainters);
  private cover: Size = { width: CANVAS_WIDTH, height: CANVAS_WIDTH };
  private decodedHere: Uint8Array | null = null;
  // The export road holds the picture decoded as each save of the start view draws it.
  private unkeep: (() => void) | null = null;
  private readonly guard = new ActionGuard();
  private readonly shareable = new Map<number, boolean>();

  override onInit(): void {
    super.onInit();
    const image = navigator.arguments.image;
    this.image = image instanceof ImageItem ? image : null;
    this.view.rotationEnabled = true;
    this.parsePaths();
    this.ready = this.prepare().catch((e) => console.error('The picture could not be shown', e));
    this.road.warmUp();
    this.update();
  }

  override onClose(): void {
    this.unkeep?.();
    this.unkeep = null;
    this.view.dispose();
    // The picture itself goes back to the selection; only a decode made here is let go.
    if (this.decodedHere) releaseImage(this.decodedHere);
    this.decodedHere = null;
    this.picture = null;
  }

  private async prepare(): Promise<void> {
    const item = this.image;
    if (!item) return;
    if (!(await item.loaded) || item.bytes.length === 0) {
      showToast(tr('A picture could not be opened'));
      return;
    }
    let picture = item.decodedImage;
    if (!picture) {
      const bytes = item.bytes;
      picture = await acquireImage(bytes);
      if (this.isClosed) {
        releaseImage(bytes);
        return;
      }
      this.decodedHere = bytes;
    }
    this.picture = picture;
    this.resetView();
    this.update();
  }

  /**
   * Has the road hold the picture decoded for a normal and a high-resolution save of the view as
   * it now is, so a save decodes nothing: a picture zoomed in past that is sent again.
   */
  private keepForSaves(): void {
    const before = this.unkeep;
    this.unkeep = null;
    if (this.picture && this.image && !this.isClosed) {
      const releases = [NORMAL_RATIO, HIGH_RATIO].map((r) => this.road.keepFor(this.tileJob(r)));
      this.unkeep = () => {
        for (const r of releases) r();
      };
    }
    // Released after the new keeps, so a decode that still serves is not made again.
    before?.();
  }

  get split(): SplitCount {
    return splitAt(this.splitIndex);
  }

  get canvasHeight(): number {
    return this.split.height;
  }

  /** Where the cuts fall and what the mask is follow the canvas height, so both are parsed again. */
  private parsePaths(): void {
    const h = this.canvasHeight;
    this.gridPath = canvasPath(this.split.gridLines, CANVAS_WIDTH, h);
    this.maskPaths = [null, ...this.maskShapes.map((s) => canvasPath(s, CANVAS_WIDTH, h))];
  }

  /** The picture back to covering the canvas, centred and unturned. */
  private resetView(): void {
    const box = { width: CANVAS_WIDTH, height: this.canvasHeight };
    const picture = this.picture;
    this.cover = picture ? coverSize(box, picture) : box;
    this.view.setViewport(box.width, box.height);
    this.view.setContent(this.cover.width, this.cover.height);
    this.view.setTransform(startTransform(box, this.cover));
    this.keepForSaves();
  }

  /** What the canvas shows; the cut lines are left out while a save paints. */
  screenScene(): ClipGridScene {
    return this.scene(this.capturing ? null : this.gridPath);
  }

  private scene(gridLines: PathCommand[] | null): ClipGridScene {
    const v = this.view;
    return {
      width: CANVAS_WIDTH,
      height: this.canvasHeight,
      color: this.color,
      image: this.picture,
      pictureWidth: this.cover.width,
      pictureHeight: this.cover.height,
      transform: { scale: v.scale, x: v.x, y: v.y, rotation: v.rotation },
      mask: this.maskPaths[this.maskIndex] ?? null,
      gridLines,
    };
  }

  /** The system back is the back button: it returns the picture. */
  override onSystemBack(): boolean {
    this.back();
    return true;
  }

  back(): void {
    navigator.back(this.image ? [this.image] : []);
  }

  // The controls.

  changeSplitType(index: number): void {
    if (!SPLIT_COUNTS[index]) return;
    this.splitIndex = index;
    this.parsePaths();
    this.resetView();
    this.update();
  }

  changeMaskShape(index: number): void {
    if (index < 0 || index >= this.maskPaths.length) return;
    this.maskIndex = index;
    this.update();
  }

  recover(): void {
    this.resetView();
    this.update();
  }

  toggleRotationLock(): void {
    this.rotationLocked = !this.rotationLocked;
    this.view.rotationEnabled = !this.rotationLocked;
    this.update();
  }

  chooseSwatch(index: number): void {
    const c = this.swatches[index];
    if (c === undefined) return;
    this.swatchIndex = index;
    this.color = c;
    this.update();
  }

  /** A colour from the wheel sheet (which marks no swatch). */
  chooseBackground(next: BackgroundState): void {
    this.swatchIndex = next.swatchIndex;
    this.color = next.color;
    this.update();
  }

  /** Whether this browser can share the current count's tiles at once. */
  get canShareTiles(): boolean {
    const n = this.split.tiles;
    let can = this.shareable.get(n);
    if (can === undefined) {
      // Browsers judge by the number and types of the files, not their content.
      const probe = Array.from({ length: n }, (_, i) => ({
        blob: new Blob([], { type: 'image/jpeg' }),
        name: `${TILE_PREFIX}${i + 1}.jpg`,
        type: 'image/jpeg',
      }));
      can = platform.share.canShareFiles(probe);
      this.shareable.set(n, can);
    }
    return can;
  }

  // Saving.

  /** The download button (normal resolution) and "High Resolution" (after the video gate). */
  saveResult(needAd = false): Promise<boolean> {
    return this.guard.run(needAd ? 'high' : 'save', () => this.save(needAd));
  }

  private async save(needAd: boolean): Promise<void> {
    if (!this.image) return;
    // Permission first, so nobody watches a video for a save the permission then stops.
    if (!(await PermissionHelper.hasGalleryAccess())) {
      await this.checkGalleryPermissions();
      return;
    }
    if (needAd && !(await AdUtils.showDownloadRewardAd())) return;
    // Each tile is saved as soon as it and every tile before it are encoded, while the rest encode;
    // the overlay stays until the last is saved.
    const saving = new TilesInOrder((tile) => this.saveTile(tile));
    let failed = 0;
    const tiles = await this.capture(needAd ? HIGH_RATIO : NORMAL_RATIO, saving.add, async (all) => {
      all.forEach(saving.add);
      failed = await saving.done;
    });
    if (!tiles) return;
    if (failed === 0) showToast(tr('Download success'));
    else showToast(tr(TILES_FAILED_TEXT, failed, tiles.length));
  }

  /** Shares the whole set at normal resolution where the browser can; a failed share downloads them. */
  shareTiles(): Promise<boolean> {
    return this.guard.run('share', async () => {
      if (!this.image) return;
      const tiles = await this.capture(NORMAL_RATIO);
      if (!tiles) return;
      const files: ShareFile[] = tiles.map((t) => ({
        blob: t.blob,
        name: `${t.name}.jpg`,
        type: 'image/jpeg',
      }));
      try {
        await platform.share.shareFiles(files);
      } catch (e) {
        console.error('Sharing the tiles failed; downloading them instead', e);
        const failed = await this.saveTiles(tiles);
        showToast(failed === 0 ? tr(SHARE_FAILED_TEXT) : tr(TILES_FAILED_TEXT, failed, tiles.length));
      }
    });
  }

  /**
   * Paints the canvas at `ratio` under the loading overlay, its cut lines hidden, and cuts it into
   * JPEG tiles in reading order; `then` runs on them before the overlay closes. Null, with the user
   * told, when the tiles cannot be made.
   */
  private async capture(
    ratio: number,
    onTile?: FileHandler,
    then?: (tiles: EncodedFile[]) => Promise<void>,
  ): Promise<EncodedFile[] | null> {
    // The worker has the job before the page re-renders and the overlay opens.
    const rendering = this.renderTiles(ratio, onTile);
    this.capturing = true;
    this.update();
    const loading = navigator.entries.length > 0 ? showLoadingScreen() : null;
    try {
      const tiles = await rendering;
      await then?.(tiles);
      return tiles;
    } catch (e) {
      console.error('The tiles could not be made', e);
      showToast(tr(EXPORT_FAILED_TEXT));
      return null;
    } finally {
      this.capturing = false;
      this.update();
      loading?.hide();
    }
  }

  /**
   * One export: the picture decoded once at the size the tiles need (or held so), the canvas
   * painted once, each tile a region of it encoded as soon as it is cut. With the picture there,
   * the job is handed to the road before this returns.
   */
  private renderTiles(ratio: number, onTile?: FileHandler): Promise<EncodedFile[]> {
    // Waits for the picture to be decoded, so a capture never paints an empty canvas.
    if (!this.picture) return this.ready.then(() => this.road.render(this.tileJob(ratio), onTile));
    try {
      return this.road.render(this.tileJob(ratio), onTile);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The tiles of the canvas as it now is, at `ratio`, as one export job. */
  private tileJob(ratio: number) {
    const item = this.image;
    const picture = this.picture;
    if (!item || !picture) throw new Error('The picture has nothing to draw');
    const { columns, rows, tiles: count } = this.split;
    const scene = this.scene(null);
    const names = tileNames(count);
    // The cuts fall on whole pixels of the canvas at this ratio.
    const px = tileRects(scene.width * ratio, scene.height * ratio, columns, rows);
    const files = px.map((r, i) => ({
      name: names[i]!,
      renderScale: ratio,
      type: 'image/jpeg' as const,
      quality: TILE_QUALITY,
      region: { left: r.left / ratio, top: r.top / ratio, width: r.width / ratio, height: r.height / ratio },
    }));
    return {
      painter: 'clipGrid' as const,
      scene,
      width: scene.width,
      height: scene.height,
      files,
      bytesOf: (i: DecodedImage) => (i === picture ? item.bytes : undefined),
      decodeAsDrawn: true,
    };
  }

  /** Saves the tiles one after another in reading order; a failed tile does not stop the rest. */
  private async saveTiles(tiles: readonly EncodedFile[]): Promise<number> {
    const saving = new TilesInOrder((tile) => this.saveTile(tile));
    tiles.forEach(saving.add);
    return saving.done;
  }

  /** Whether the gallery took the tile; a failure is logged. */
  private async saveTile(tile: EncodedFile): Promise<boolean> {
    try {
      const answer = await platform.saver.saveImage(tile.blob, { name: tile.name });
      if (isSaveSuccess(answer)) return true;
      console.error(`The gallery did not take ${tile.name}`, answer);
    } catch (e) {
      console.error(`Saving ${tile.name} failed`, e);
    }
    return false;
  }

  /** The tip bar and the request whatever the status; after a grant the user taps again. */
  checkGalleryPermissions(): Promise<void> {
    return PermissionHelper.checkGalleryPermissions({
      message: PermissionTexts.galleryPickMessage,
      alwaysRequest: true,
      onGranted: () => this.update(),
    });
  }
}

/**
 * Tiles handed over in any order, each at most once, are saved one at a time in reading order:
 * a tile waits for every tile before it. `done` is the count that failed, once every tile handed
 * over that can go (none missing before it) has gone.
 */
export class TilesInOrder {
  private readonly waiting: (EncodedFile | undefined)[] = [];
  private next = 0;
  private failed = 0;
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly save: (tile: EncodedFile) => Promise<boolean>) {}

  readonly add = (tile: EncodedFile, index: number): void => {
    if (index < this.next || this.waiting[index]) return;
    this.waiting[index] = tile;
    for (let t = this.waiting[this.next]; t; t = this.waiting[this.next]) {
      this.waiting[this.next++] = undefined;
      this.chain = this.chain.then(async () => {
        if (!(await this.save(t))) this.failed++;
      });
    }
  };

  get done(): Promise<number> {
    return this.chain.then(() => this.failed);
  }
}
