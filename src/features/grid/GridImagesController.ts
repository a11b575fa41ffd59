import { CollageFrame, type NowOrLater, thenNow } from '../../collage/collageFrame';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import type { ImageItem, LoadFlags } from '../../picture/ImageItem';
import { PictureListController } from '../../picture/PictureListController';
import { platform } from '../../platform';
import type { PermissionStatus } from '../../platform/permissions';
import type { ExportFileSpec, ExportJob } from '../../render/exportClient';
import type { DecodedImage } from '../../render/types';
import type { BackgroundState, RatioItem } from '../../ui/collagePresets';
import { backgroundImages, initialBackground, ratioPresets, swatchColors } from '../../ui/collagePresets';
import { keyOf } from '../../ui/itemKeys';
import { ImagePickerOption } from '../../util/options';
import { RouteNames } from '../../util/routeNames';
import { GridGestures } from './GridGestures';
import { GRID_CANVAS_WIDTH, type GridLayout, gridExportSizes, gridLayout, HIGH_SCALE } from './gridGeometry';
import { gridPainters } from './gridPainter';
import { type GridScene, gridScene, type LiftedCell } from './gridScene';

export const LOW_FILE = 'grid_lowQ.jpg';
export const HIGH_FILE = 'grid_highQ.jpg';

export const MIN_COLUMNS = 1;
export const MAX_COLUMNS = 10;

/** The grid puzzle: up to nine pictures in equal cells, reordered by dragging, exported twice. */
export class GridImagesController extends PictureListController implements BackgroundState {
  readonly backgrounds = backgroundImages;
  readonly pickerOption = new ImagePickerOption(true, true, 9);
  override galleryStatus: PermissionStatus = 'permanentlyDenied';
  override cameraStatus: PermissionStatus = 'permanentlyDenied';
  columns = 3;
  innerFactor = 0.1;
  outerFactor = 0.1;
  swatchIndex = initialBackground().swatchIndex;
  bgIndex = initialBackground().bgIndex;
  color = initialBackground().color;
  ratioItem: RatioItem = ratioPresets[0]!;
  readonly swatches = swatchColors;
  /** The cell held by a finger, while reordering. */
  lifted: LiftedCell | null = null;
  readonly gestures: GridGestures = new GridGestures(this);
  /** The export road, the kept and background pictures. */
  readonly frame = new CollageFrame(this, gridPainters, GRID_CANVAS_WIDTH * HIGH_SCALE);
  ready: Promise<void> = Promise.resolve();

  protected get loadFlags(): LoadFlags {
    return { compress: true, retainImage: true };
  }

  override onInit(): void {
    super.onInit();
    const images = navigator.arguments.images;
    // The very list the selection handed over: this page adds to it and reorders it in place.
    this.images = Array.isArray(images) ? (images as ImageItem[]) : [];
    this.ready = this.start().catch((e) => console.error('Permission check failed', e));
    this.frame.road.warmUp();
    this.frame.kept.show(this.images);
    // The pictures, added or reordered, go back to the selection; the rest would be lost.
    this.frame.watchChoices(() => ({
      columns: this.columns,
      inner: this.innerFactor,
      outer: this.outerFactor,
      background: [this.swatchIndex, this.bgIndex, this.color],
      ratio: this.ratioItem.ratio,
    }));
  }

  override update(): void {
    if (!this.isClosed) {
      this.frame.kept.show(this.images);
      if (this.images.length > 0) {
        this.frame.prepareCanvas({
          width: GRID_CANVAS_WIDTH,
          height: this.canvasHeight,
          files: this.fileSpecs('both'),
        });
        this.frame.paintAheadSoon(() => this.exportJob(this.fileSpecs('both')));
      }
    }
    super.update();
  }

  private async start(): Promise<void> {
    if (this.pickerOption.allowGallery) await this.checkGalleryPermissions();
    this.cameraStatus = await platform.permissions.status('camera');
    this.update();
  }

  override onClose(): void {
    this.gestures.dispose();
    this.images = [];
    this.frame.close();
  }

  get layout(): GridLayout {
    return gridLayout({
      count: this.images.length,
      columns: this.columns,
      innerFactor: this.innerFactor,
      outerFactor: this.outerFactor,
      ratio: this.ratioItem.ratio,
    });
  }

  get itemWidth(): number {
    return this.layout.cellWidth;
  }

  get canvasHeight(): number {
    return this.layout.height;
  }

  /** Whether the album and camera buttons show: fewer pictures than the picker allows. */
  get canAdd(): boolean {
    return this.images.length < this.pickerOption.maxCount;
  }

  screenScene(): GridScene {
    const pictures = this.images.map((i) => ({ key: keyOf(i), image: i.decodedImage }));
    return gridScene(
      this.layout,
      pictures,
      { color: this.color, image: this.frame.background.image },
      this.lifted,
    );
  }

  /** The system back is the back button. */
  override onSystemBack(): boolean {
    this.back();
    return true;
  }

  /** Hands the pictures back to the selection, once the user agreed to lose any other change. */
  back(): void {
    this.frame.back(() => navigator.back(this.images));
  }

  async selectImagesFromAlbum(): Promise<void> {
    if (!this.pickerOption.allowGallery) return;
    await this.pickFromGallery();
  }

  override async checkCameraPermissions(): Promise<void> {
    if (this.pickerOption.allowCamera) await super.checkCameraPermissions();
  }

  // The tool sheets: each change shows at once.

  setColumns(value: number): void {
    const n = Math.max(MIN_COLUMNS, Math.min(MAX_COLUMNS, Math.trunc(value)));
    if (n === this.columns) return;
    this.columns = n;
    this.update();
  }

  setInnerFactor(v: number): void {
    this.innerFactor = Math.max(0, Math.min(1, v));
    this.update();
  }

  setOuterFactor(v: number): void {
    this.outerFactor = Math.max(0, Math.min(1, v));
    this.update();
  }

  setRatio(r: RatioItem): void {
    this.ratioItem = r;
    this.update();
  }

  chooseBackground(next: BackgroundState): void {
    this.frame.chooseBackground(this, next);
  }

  // Reordering.

  lift(from: number): void {
    if (!this.images[from]) return;
    this.lifted = { from, to: from, dx: 0, dy: 0 };
    this.update();
  }

  dragLifted(to: number, dx: number, dy: number): void {
    if (!this.lifted) return;
    this.lifted = { ...this.lifted, to: Math.max(0, Math.min(this.images.length - 1, to)), dx, dy };
    this.update();
  }

  dropLifted(): void {
    const l = this.lifted;
    this.lifted = null;
    if (l) this.reorder(l.from, l.to);
    else this.update();
  }

  cancelLift(): void {
    this.lifted = null;
    this.update();
  }

  /** Moves the picture at `from` to `to` in the list itself. */
  reorder(from: number, to: number): void {
    if (from !== to && this.images[from] && to >= 0 && to < this.images.length) {
      const [item] = this.images.splice(from, 1);
      this.images.splice(to, 0, item!);
    }
    this.update();
  }

  // Exports.

  /**
   * The grid as the export paints it, marks left out. It waits for pictures still encoding and for
   * the background picture, decodes a picture the list holds only as bytes, and fails when one has
   * nothing to draw: an export never hands on a grey cell.
   */
  private exportJob(files: readonly ExportFileSpec[]): NowOrLater<ExportJob<'grid', GridScene>> {
    // The overlay holds the page still while the export runs.
    const layout = this.layout;
    const bytes = new Map<DecodedImage, Uint8Array>();
    return thenNow(this.frame.decodedPictures([...this.images], bytes), (images) =>
      thenNow(this.frame.exportBackground(this.bgIndex >= 0, bytes), (backgroundImage) => {
        const scene = gridScene(
          layout,
          images.map((image, key) => ({ key, image })),
          { color: this.color, image: backgroundImage },
        );
        return {
          painter: 'grid' as const,
          scene,
          width: scene.width,
          height: scene.height,
          files,
          bytesOf: (i: DecodedImage) => bytes.get(i),
        };
      }),
    );
  }

  private fileSpecs(which: 'both' | 'high'): ExportFileSpec[] {
    const { normal, high } = gridExportSizes(this.canvasHeight);
    const low: ExportFileSpec = { name: LOW_FILE, renderScale: normal.scale, type: 'image/png' };
    const highFile: ExportFileSpec = { name: HIGH_FILE, renderScale: high.scale, type: 'image/png' };
    return which === 'high' ? [highFile] : [low, highFile];
  }

  /** Renders the normal and the high-resolution file and opens the result page over the home page. */
  async capture(isDownload: boolean): Promise<void> {
    if (this.images.length === 0) {
      showToast(tr('Please select pictures'));
      return;
    }
    await this.frame.run('grid', async () => {
      this.frame.openResult(await this.frame.render(this.exportJob(this.fileSpecs('both'))), {
        isDownload,
      });
    });
  }

  /**
   * Renders the high-resolution picture and opens the image editor with its PNG bytes: the editor's
   * own files are larger than the normal picture, and would otherwise be upscaled from it.
   */
  async captureAndEdit(): Promise<void> {
    if (this.images.length === 0) {
      showToast(tr('Please select pictures'));
      return;
    }
    await this.frame.run('grid for the editor', async () => {
      const [high] = await this.frame.road.render(await this.exportJob(this.fileSpecs('high')));
      const image = new Uint8Array(await high!.blob.arrayBuffer());
      this.frame.leave(RouteNames.imageEditorPage, { image });
    });
  }
}
