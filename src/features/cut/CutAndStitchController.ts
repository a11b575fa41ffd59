import { CollageFrame, type NowOrLater, thenNow } from '../../collage/collageFrame';
import { cutLayouts, layoutFor } from '../../collage/layouts';
import { ImageItemWrapper, type PathImageItem } from '../../collage/pathSlot';
import { BaseGetController } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { ImageItem } from '../../picture/ImageItem';
import { pickOneImage } from '../../picture/pickOne';
import { platform } from '../../platform';
import { type ExportFileSpec, type ExportJob, StillTimer } from '../../render/exportClient';
import { acquireHeld, acquireImage, releaseImage } from '../../render/imageCache';
import type { DecodedImage } from '../../render/types';
import { RulerPickerController } from '../../ruler/rulerModel';
import type { BackgroundState, RatioItem } from '../../ui/collagePresets';
import { backgroundImages, initialBackground, ratioPresets, swatchColors } from '../../ui/collagePresets';
import { PermissionHelper } from '../../ui/permission/PermissionHelper';
import { cutPainters } from './cutPainter';
import { type CutScene, cutScene, slotPicture } from './cutScene';
import { CANVAS_WIDTH, PathsCollage } from './pathsCollage';

export const LOW_FILE = 'cut_lowQ.jpg';
export const HIGH_FILE = 'cut_highQ.jpg';
export const LOW_SCALE = 2;
export const HIGH_SCALE = 4;
const EXPORT_FILES: readonly ExportFileSpec[] = [
  { name: LOW_FILE, renderScale: LOW_SCALE, type: 'image/png' },
  { name: HIGH_FILE, renderScale: HIGH_SCALE, type: 'image/png' },
];
// How long the slots stand still before the road keeps their pictures as they are drawn now.
const KEEP_DRAWN_AFTER_MS = 100;

/** Cut-and-stitch: one to nine pictures in the shaped slots of a layout, exported twice. */
export class CutAndStitchController extends BaseGetController implements BackgroundState {
  readonly layouts = cutLayouts;
  readonly backgrounds = backgroundImages;
  /** One per picture, in the order received; a replacement takes its place. */
  imageWrappers: ImageItemWrapper[] = [];
  /** The canvas: sizes, borders and the slots. */
  collage: PathsCollage = new PathsCollage([], layoutFor(0, 0), CANVAS_WIDTH, CANVAS_WIDTH);
  innerFactor = 0.2;
  outerFactor = 0.2;
  ratio: RatioItem = ratioPresets[0]!;
  layoutIndex = 0;
  readonly swatches = swatchColors;
  swatchIndex = initialBackground().swatchIndex;
  bgIndex = initialBackground().bgIndex;
  color = initialBackground().color;
  editSheetShown = false;
  /** The edit sheet's ruler while the sheet is open. */
  ruler: RulerPickerController | null = null;
  /** Counts the edit sheets opened: each starts its own ruler. */
  rulerId = 0;
  /** Set while the page writes an angle into the ruler: the ruler's reports of it turn nothing. */
  private rulerFollowing = false;
  /** What the ruler last reported. */
  private rulerShown = 0;
  /** The export road, the kept and background pictures. */
  readonly frame = new CollageFrame(this, cutPainters, CANVAS_WIDTH * HIGH_SCALE);
  // The road holds each slot's picture decoded at the size the high-resolution file draws it,
  // once the slots have shown them; until then each picture is kept large enough for any slot.
  private unkeepDrawn: (() => void) | null = null;
  private readonly keepSoon = new StillTimer();

  override onInit(): void {
    super.onInit();
    const images = navigator.arguments.images;
    const list = Array.isArray(images) ? images.filter((i): i is ImageItem => i instanceof ImageItem) : [];
    this.imageWrappers = list.map((i) => new ImageItemWrapper(i));
    this.collage = new PathsCollage(this.imageWrappers, this.pathInfo, CANVAS_WIDTH, CANVAS_WIDTH);
    this.frame.road.warmUp();
    this.holdForExport();
    // Replaced pictures go back to the selection; the rest would be lost.
    this.frame.watchChoices(() => ({
      angles: this.imageWrappers.map((w) => w.angle),
      layout: this.layoutIndex,
      inner: this.innerFactor,
      outer: this.outerFactor,
      ratio: this.ratio.ratio,
      background: [this.swatchIndex, this.bgIndex, this.color],
    }));
  }

  override update(): void {
    if (!this.isClosed) this.holdForExport();
    super.update();
  }

  /** What the export will take ready in the worker: the pictures shown decoded, its largest canvas. */
  private holdForExport(): void {
    this.frame.kept.show(this.unkeepDrawn ? [] : this.result);
    const c = this.collage;
    this.frame.prepareCanvas({ width: c.outerWidth, height: c.outerHeight, files: EXPORT_FILES });
    this.keepDrawnSoon();
  }

  /** A slot's editor placed its picture anew: it may be drawn larger or smaller now. */
  onSlotEdited(): void {
    this.keepDrawnSoon();
  }

  // Nine slots tell their layout in one frame: the keep waits for the last of them.
  private keepDrawnSoon(): void {
    if (this.isClosed) return;
    this.keepSoon.soon(() => this.keepDrawn(), KEEP_DRAWN_AFTER_MS);
  }

  /**
   * Has the road keep each slot's picture decoded at the size the export draws it now, so the
   * export paints from pictures no larger than drawn; a slot zoomed in past that later is sent
   * again. Waits for every slot's editor to show its picture.
   */
  private keepDrawn(): void {
    if (this.isClosed) return;
    // Bytes still coming would be kept as they are now: wait for them.
    const loading = this.imageWrappers.filter((w) => w.image.loadedNow === undefined);
    if (loading.length > 0) {
      void Promise.all(loading.map((w) => w.image.loaded)).then(() => this.keepDrawnSoon());
      return;
    }
    const job = this.shownJob();
    if (!job) return;
    const before = this.unkeepDrawn;
    this.unkeepDrawn = this.frame.road.keepFor(job);
    // Released after the new keeps, so a decode that still serves is not made again.
    before?.();
    this.frame.kept.show([]);
    // From those decodes the worker paints the large file ahead, and a tap only encodes it.
    this.frame.paintAheadSoon(() =>
      thenNow(this.exportJob(), ({ job, release }) => {
        release();
        return job;
      }),
    );
  }

  /** The export's job as the slots' editors show their pictures now; null while one does not yet. */
  private shownJob(): ExportJob<'cut', CutScene> | null {
    if (!this.imageWrappers.every((w) => w.image.loadedNow === true && w.image.bytes.length > 0)) return null;
    const bytes = new Map<DecodedImage, Uint8Array>();
    const scene = cutScene(this.collage, { color: this.color, image: null }, (item) => {
      const p = slotPicture(item, null);
      if (p) bytes.set(p.image, item.wrapper.image.bytes);
      return p;
    });
    if (scene.slots.some((s) => !s.picture)) return null;
    const { width, height } = scene;
    return {
      painter: 'cut',
      scene,
      width,
      height,
      files: EXPORT_FILES,
      bytesOf: (i) => bytes.get(i),
      decodeAsDrawn: true,
    };
  }

  override onClose(): void {
    this.keepSoon.cancel();
    this.unkeepDrawn?.();
    this.unkeepDrawn = null;
    this.frame.close();
    this.imageWrappers = [];
    this.ruler = null;
  }

  get count(): number {
    return this.imageWrappers.length;
  }

  get pathInfo() {
    return layoutFor(this.count, this.layoutIndex);
  }

  /** The selected slot, or none. */
  get curPathImageItem(): PathImageItem | null {
    return this.collage.selectedItem;
  }

  /** The pictures as received, replacements in place; swaps between slots do not reorder them. */
  get result(): ImageItem[] {
    return this.imageWrappers.map((w) => w.image);
  }

  /** The system back is the back button. */
  override onSystemBack(): boolean {
    this.back();
    return true;
  }

  /** Hands the pictures back to the selection, once the user agreed to lose any other change. */
  back(): void {
    this.frame.back(() => navigator.back(this.result));
  }

  // Selection and the edit sheet.

  /** A tap toggled a slot's selection: the edit sheet follows it. */
  onSlotSelected(item: PathImageItem, selected: boolean): void {
    this.collage.select(item, selected);
    if (selected) this.openEditSheet();
    else this.closeEditSheet();
    this.update();
  }

  /** A tap on the free area: nothing selected, the edit sheet closed. */
  onTapSpace(): void {
    this.collage.deselectAll();
    this.closeEditSheet();
    this.update();
  }

  /** Opens the edit sheet for the selected slot, or moves it to another slot. */
  openEditSheet(): void {
    this.editSheetShown = true;
    this.rulerShown = this.curPathImageItem?.wrapper.angle ?? 0;
    this.rulerFollowing = false;
    this.ruler = new RulerPickerController(this.rulerShown);
    this.rulerId++;
  }

  closeEditSheet(): void {
    this.editSheetShown = false;
    this.ruler = null;
  }

  /** The ruler reported a value: the user turned it, or the page wrote the slot's angle into it. */
  onRulerValue(v: number): void {
    this.rulerShown = v;
    if (this.rulerFollowing) return;
    if (v % 45 === 0) platform.haptics.light();
    this.rotateImage(v);
  }

  /** A finger on the ruler: what it reports from now on is the user's. */
  onRulerTouched(): void {
    this.rulerFollowing = false;
  }

  /** Moves the ruler to the selected slot's angle without turning the picture again. */
  followRuler(): void {
    const ruler = this.ruler;
    if (!ruler) return;
    const angle = this.curPathImageItem?.wrapper.angle ?? 0;
    if (this.rulerShown === angle) return;
    this.rulerFollowing = true;
    this.rulerShown = angle;
    ruler.show(angle);
  }

  rotateImage(angle: number): void {
    this.collage.rotateImage(angle);
  }

  flipHorizontal(): void {
    this.collage.flipHorizontal();
    this.frame.noteChanged();
    this.followRuler();
    this.update();
  }

  /** Two slots' pictures were swapped by dragging: both start over at 0. */
  onSlotsSwapped(): void {
    this.followRuler();
    this.update();
  }

  // The tool sheets.

  switchLayout(index: number): void {
    this.layoutIndex = index;
    const list = this.layouts.get(this.count);
    const layout = list?.[index];
    if (!layout) return;
    this.collage.switchPaths(layout);
    this.collage.updateCanvasSize(CANVAS_WIDTH / this.ratio.ratio);
    this.closeEditSheet();
    this.update();
  }

  updateCanvasRatio(item: RatioItem): void {
    this.ratio = item;
    this.collage.updateCanvasSize(CANVAS_WIDTH / item.ratio);
    this.followRuler();
    this.update();
  }

  updateOuterBorderRatio(x: number): void {
    this.outerFactor = x;
    this.collage.updateOuterPaddingRatio(x);
    this.update();
  }

  updateInnerBorderRatio(x: number): void {
    this.innerFactor = x;
    for (const item of this.collage.items) item.innerPaddingRatio = x;
    this.update();
  }

  chooseBackground(next: BackgroundState): void {
    this.frame.chooseBackground(this, next);
  }

  /** The background as the screen paints it under the slots, whose editors show the pictures. */
  screenScene(): CutScene {
    return cutScene(this.collage, { color: this.color, image: this.frame.background.image }, () => null);
  }

  // Replacement.

  /** Replaces the selected slot's picture (the first slot's with none selected) by a picked one. */
  async replaceImage(): Promise<void> {
    if (this.collage.items.length === 0) return;
    const item = this.collage.getSelectedItem();
    let picked: ImageItem | null | undefined;
    try {
      picked = await this.selectImageFromAlbum();
    } catch (e) {
      console.error('Picking a picture failed', e);
      picked = null;
    }
    // Cancelled, or the file could not be read: nothing changes.
    if (picked === undefined || this.isClosed) return;
    if (picked) {
      const at = this.imageWrappers.indexOf(item.wrapper);
      if (at >= 0) {
        const old = item.wrapper.image;
        item.wrapper = new ImageItemWrapper(picked);
        this.imageWrappers[at] = item.wrapper;
        // Nothing shows the old picture any more.
        if (!this.imageWrappers.some((w) => w.image === old)) old.dispose();
      } else picked.dispose();
      item.needsReset = true;
      this.followRuler();
    }
    this.update();
  }

  /**
   * One picked and loaded picture; null when the permission is missing; undefined when the user
   * cancelled or the file could not be loaded (then nothing at all changes).
   */
  async selectImageFromAlbum(): Promise<ImageItem | null | undefined> {
    return pickOneImage({ onNoPermission: () => this.checkGalleryPermissions() });
  }

  /** Asks whatever the status: the tip bar, then the request; a refusal explains. */
  async checkGalleryPermissions(): Promise<void> {
    await PermissionHelper.checkGalleryPermissions({ alwaysRequest: true, onGranted: () => this.update() });
  }

  // Export.

  /** The canvas as the export paints it: no selection marks, every slot as its editor shows it. */
  private exportJob(): NowOrLater<{ job: ExportJob<'cut', CutScene>; release: () => void }> {
    const wrappers = this.collage.items.map((i) => i.wrapper);
    const bytes = new Map<DecodedImage, Uint8Array>();
    const acquired: Uint8Array[] = [];
    const release = () => {
      for (const b of acquired.splice(0)) releaseImage(b);
    };
    const build = (decoded: readonly (DecodedImage | null)[]) =>
      thenNow(this.frame.exportBackground(this.bgIndex >= 0, bytes), (backgroundImage) => {
        const scene = cutScene(this.collage, { color: this.color, image: backgroundImage }, (item, i) => {
          const p = slotPicture(item, decoded[i] ?? null);
          if (p) bytes.set(p.image, item.wrapper.image.bytes);
          return p;
        });
        if (scene.slots.some((s) => !s.picture)) throw new Error('A slot has nothing to draw');
        return {
          job: {
            painter: 'cut' as const,
            scene,
            width: scene.width,
            height: scene.height,
            files: EXPORT_FILES,
            bytesOf: (i: DecodedImage) => bytes.get(i),
          },
          release,
        };
      });
    try {
      // A slot whose editor has not laid out yet paints from its bytes, as its editor will start.
      const fromBytes = this.collage.items.map((item) => !item.editorController?.exportScene());
      const now = wrappers.every((w) => w.image.loadedNow === true)
        ? this.collage.items.map((item, i) => {
            if (!fromBytes[i]) return null;
            const b = item.wrapper.image.bytes;
            const image = acquireHeld(b);
            if (image) acquired.push(b);
            return image ?? undefined;
          })
        : null;
      const ready = now && !now.includes(undefined);
      if (!ready) this.frame.refuseWaitAhead();
      const made = ready
        ? build(now as (DecodedImage | null)[])
        : this.slotImagesLater(wrappers, acquired).then(build);
      return made instanceof Promise
        ? made.catch((e: unknown) => {
            release();
            throw e;
          })
        : made;
    } catch (e) {
      release();
      throw e;
    }
  }

  // Each slot's picture decoded from its bytes once every picture has loaded; null for a slot
  // whose editor paints it.
  private async slotImagesLater(
    wrappers: readonly ImageItemWrapper[],
    acquired: Uint8Array[],
  ): Promise<(DecodedImage | null)[]> {
    const loaded = await Promise.all(wrappers.map((w) => w.image.loaded));
    const missing = loaded.indexOf(false);
    if (missing >= 0) throw new Error(`Picture ${missing + 1} has nothing to draw`);
    return Promise.all(
      this.collage.items.map(async (item) => {
        if (item.editorController?.exportScene()) return null;
        const b = item.wrapper.image.bytes;
        const image = await acquireImage(b);
        acquired.push(b);
        return image;
      }),
    );
  }

  /** Renders both files and opens the result page over the home page; a second tap meanwhile is ignored. */
  async capture(isDownload: boolean): Promise<void> {
    if (this.count === 0) return;
    await this.frame.run(
      'collage',
      async () => {
        const files = await thenNow(this.exportJob(), ({ job, release }) =>
          this.frame.render(job).finally(release),
        );
        this.frame.openResult(files, { respectRatio: this.ratio.ratio, isDownload });
      },
      () => this.onTapSpace(),
    );
  }
}
