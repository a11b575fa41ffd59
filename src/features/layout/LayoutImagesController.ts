import { CollageFrame, type NowOrLater, thenNow } from '../../collage/collageFrame';
import { BaseGetController } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { ImageItem } from '../../picture/ImageItem';
import { pickOneImage } from '../../picture/pickOne';
import { platform } from '../../platform';
import type { ExportFileSpec, ExportJob } from '../../render/exportClient';
import type { DecodedImage } from '../../render/types';
import type { BackgroundState, RatioItem } from '../../ui/collagePresets';
import { backgroundImages, initialBackground, ratioPresets, swatchColors } from '../../ui/collagePresets';
import { keyOf } from '../../ui/itemKeys';
import { PermissionHelper } from '../../ui/permission/PermissionHelper';
import { ConnerSheetModel } from './ConnerSheetModel';
import { type ConnerRadius, LayoutImageItem } from './LayoutImageItem';
import { coverScale, type LayoutGeometry, layoutGeometry, MAX_CANVAS_WIDTH } from './layoutGeometry';
import { layoutPainters } from './layoutPainter';
import { type LayoutScene, type LiftedPicture, layoutScene } from './layoutScene';
import { layoutCounts } from './layoutTable';

export const LOW_FILE = 'layout_lowQ.png';
export const HIGH_FILE = 'layout_highQ.png';
export const LOW_SCALE = 2;
export const HIGH_SCALE = 4;
const EXPORT_FILES: readonly ExportFileSpec[] = [
  { name: LOW_FILE, renderScale: LOW_SCALE, type: 'image/png' },
  { name: HIGH_FILE, renderScale: HIGH_SCALE, type: 'image/png' },
];
export const START_FACTOR = 0.02;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : START_FACTOR);

/** The layout collage editor: two to nine pictures in one of the layouts offered for their number. */
export class LayoutImagesController extends BaseGetController implements BackgroundState {
  items: LayoutImageItem[] = [];
  readonly backgroundImages = backgroundImages;
  readonly backgroundColors = swatchColors;
  swatchIndex = initialBackground().swatchIndex;
  bgIndex = initialBackground().bgIndex;
  color = initialBackground().color;
  innerPaddingFactor = START_FACTOR;
  outerPaddingFactor = START_FACTOR;
  ratioItem: RatioItem = ratioPresets[0]!;
  isConnerEditing = false;
  layoutIndex = 0;
  readonly layoutCounts = layoutCounts;
  isSheetShowing = false;
  /** The corner sheet's controls while it is open. */
  connerSheet: ConnerSheetModel | null = null;
  /** The picture under a dragging finger. */
  lifted: LiftedPicture | null = null;
  /** The export road, the kept and background pictures. */
  readonly frame = new CollageFrame(this, layoutPainters, MAX_CANVAS_WIDTH * HIGH_SCALE);
  /** Pictures picked by Replace: the selection never saw them. */
  private readonly pickedHere = new Set<ImageItem>();
  private leftByExport = false;

  override onInit(): void {
    const images = navigator.arguments.images;
    const list = Array.isArray(images) ? images.filter((i): i is ImageItem => i instanceof ImageItem) : [];
    this.items = list.map((i) => new LayoutImageItem(i));
    // The pictures, in their cells' order, go back to the selection; the rest would be lost.
    this.frame.watchChoices(() => ({
      corners: this.items.map((i) => i.radii),
      layout: this.layoutIndex,
      inner: this.innerPaddingFactor,
      outer: this.outerPaddingFactor,
      ratio: this.ratioItem.ratio,
      background: [this.swatchIndex, this.bgIndex, this.color],
    }));
    this.frame.road.warmUp();
    this.update();
  }

  override onClose(): void {
    for (const item of this.items) {
      item.zoom.dispose();
      // Left through the export, nothing hands these back to the selection.
      if (this.leftByExport && this.pickedHere.has(item.imageItem)) item.imageItem.dispose();
    }
    this.items = [];
    this.frame.close();
  }

  /** Keeps every picture covering its box after any change, then tells the views. */
  override update(): void {
    if (this.isClosed) return;
    this.frame.kept.show(this.items.map((i) => i.imageItem));
    const g = this.geometry;
    if (g) {
      this.items.forEach((item, i) => {
        const box = g.cells[i]!.box;
        item.place(box.width, box.height, coverScale(item.imageItem.width, item.imageItem.height, box));
      });
      this.frame.prepareCanvas({ width: g.width, height: g.height, files: EXPORT_FILES });
      this.frame.paintAheadSoon(() => this.exportJob());
    }
    super.update();
  }

  get count(): number {
    return this.items.length;
  }

  /** The current layout at full size, or null when the count offers none at this index. */
  get geometry(): LayoutGeometry | null {
    return this.geometryOf(this.layoutIndex, false);
  }

  /** A thumbnail keeps its own square size and paddings and shows no corner radii. */
  geometryOf(k: number, thumbnail: boolean): LayoutGeometry | null {
    return layoutGeometry(this.count, k, {
      ratio: this.ratioItem.ratio,
      outer: this.outerPaddingFactor,
      inner: this.innerPaddingFactor,
      thumbnail,
      radii: thumbnail ? undefined : this.items.map((i) => i.radii),
    });
  }

  /** Changes exactly when a thumbnail would look different: the pictures, their order, the background. */
  get thumbnailKey(): string {
    const pictures = this.items.map((i) => `${keyOf(i.imageItem)}${i.imageItem.decodedImage ? '' : '?'}`);
    return `${pictures.join(',')}|${this.color}|${this.frame.background.image ? this.bgIndex : -1}`;
  }

  /** How many layouts the sheet offers for this many pictures. */
  get layoutCount(): number {
    return this.layoutCounts[this.count] ?? 0;
  }

  /** What the editor shows, selection and drag included. */
  screenScene(): LayoutScene | null {
    const g = this.geometry;
    if (!g) return null;
    const pictures = this.items.map((i) => ({
      key: keyOf(i.imageItem),
      image: i.imageItem.decodedImage,
      view: i.view,
      selected: i.selected,
    }));
    return layoutScene(g, pictures, { color: this.color, image: this.frame.background.image }, this.lifted);
  }

  /** A layout sheet entry: each picture centred at its cover scale, the cells' own views untouched. */
  thumbnailScene(k: number): LayoutScene | null {
    const g = this.geometryOf(k, true);
    if (!g) return null;
    const pictures = this.items.map((i) => ({
      key: keyOf(i.imageItem),
      image: i.imageItem.decodedImage,
      view: null,
    }));
    return layoutScene(g, pictures, { color: this.color, image: this.frame.background.image });
  }

  /** A picture panned or zoomed in its cell: a back would lose it. */
  pictureMoved(): void {
    this.frame.noteChanged();
  }

  /** The system back is the back button. */
  override onSystemBack(): boolean {
    this.back();
    return true;
  }

  /** Hands the pictures back to the selection, once the user agreed to lose any other change. */
  back(): void {
    this.frame.back(() => navigator.back(this.items.map((i) => i.imageItem)));
  }

  // Layout, spacing, ratio, background.

  switchLayout(k: number): void {
    this.layoutIndex = k;
    for (const item of this.items) {
      item.resetView();
      item.resetConner();
    }
    this.innerPaddingFactor = START_FACTOR;
    this.outerPaddingFactor = START_FACTOR;
    this.update();
  }

  setInnerPadding(v: number): void {
    this.innerPaddingFactor = clamp01(v);
    this.update();
  }

  setOuterPadding(v: number): void {
    this.outerPaddingFactor = clamp01(v);
    this.update();
  }

  setRatio(r: RatioItem): void {
    this.ratioItem = r;
    this.update();
  }

  setSheetShowing(v: boolean): void {
    this.isSheetShowing = v;
    this.update();
  }

  chooseBackground(next: BackgroundState): void {
    this.frame.chooseBackground(this, next);
  }

  // Pictures: order, selection, replacement.

  /** Exchanges two pictures, in either order; both start afresh in their new cells. */
  swapImages(a: number, b: number): void {
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    if (lo === hi || lo < 0 || hi >= this.items.length) return;
    const x = this.items[hi]!;
    const y = this.items[lo]!;
    x.resetView();
    y.resetView();
    this.items[lo] = x;
    this.items[hi] = y;
    this.update();
  }

  lift(from: number): void {
    if (!this.items[from]) return;
    platform.haptics.light();
    this.lifted = { from, dx: 0, dy: 0 };
    this.update();
  }

  dragLifted(dx: number, dy: number): void {
    if (!this.lifted) return;
    this.lifted = { ...this.lifted, dx, dy };
    super.update();
  }

  /** Drops the held picture on cell `to` (-1: nowhere, it goes back). */
  dropLifted(to: number): void {
    const l = this.lifted;
    this.lifted = null;
    if (l && to >= 0) this.swapImages(l.from, to);
    else this.update();
  }

  updateSelectedImage(item: LayoutImageItem): void {
    for (const other of this.items) if (other !== item) other.selected = false;
    item.selected = !item.selected;
    this.update();
  }

  onTapSpace(): void {
    if (!this.isConnerEditing) for (const item of this.items) item.selected = false;
    this.update();
  }

  /** The selected picture, else the first. */
  get target(): LayoutImageItem | undefined {
    return this.items.find((i) => i.selected) ?? this.items[0];
  }

  /** Replace from the tool bar: the selected picture, or the first, selected now. */
  async replaceSelected(): Promise<void> {
    let index = this.items.findIndex((i) => i.selected);
    if (index < 0) {
      if (!this.items[0]) return;
      this.items[0].selected = true;
      this.update();
      index = 0;
    }
    await this.replaceImage(index);
  }

  async replaceImage(index: number): Promise<void> {
    const picked = await this.selectImageFromAlbum();
    const old = this.items[index];
    if (picked && old && !this.isClosed) {
      const next = new LayoutImageItem(picked);
      next.copyProperties(old);
      this.items[index] = next;
      this.pickedHere.add(picked);
      this.pickedHere.delete(old.imageItem);
      old.dispose();
    } else picked?.dispose();
    this.update();
  }

  async selectImageFromAlbum(): Promise<ImageItem | null> {
    try {
      const picked = await pickOneImage({
        onNoPermission: () => void this.checkGalleryPermissions(),
        flags: { retainImage: true },
        loadingUntilLoaded: true,
      });
      return picked ?? null;
    } catch (e) {
      console.error('Picking a picture failed', e);
      return null;
    }
  }

  async checkGalleryPermissions(): Promise<void> {
    await PermissionHelper.checkGalleryPermissions({ onGranted: () => this.update() });
  }

  // Corners.

  updateConnerRadius(allImages: boolean, radius: ConnerRadius): void {
    const targets = allImages ? this.items : [this.target].filter((t) => t !== undefined);
    for (const t of targets) t.setRadii(radius);
    this.update();
  }

  updateConnerRadiusToAllConner(allImages: boolean): void {
    const source = this.target;
    if (!source) return;
    const m = source.largestRadius;
    const all = { topLeft: m, topRight: m, bottomLeft: m, bottomRight: m };
    if (allImages) for (const t of this.items) t.setRadii(all);
    else source.setRadii(all);
    this.update();
  }

  updateConnerRadiusToAllImages(allImages: boolean): void {
    const source = this.target;
    if (!allImages || !source) return;
    for (const t of this.items) t.setRadii(source.radii);
  }

  /** Opens corner editing: radii saved, a target selected, the sheet's controls read from it. */
  openConnerEditing(): ConnerSheetModel {
    this.isConnerEditing = true;
    for (const item of this.items) item.buckUpConner();
    if (!this.items.some((i) => i.selected) && this.items[0]) this.items[0].selected = true;
    this.isSheetShowing = true;
    this.connerSheet = new ConnerSheetModel(this);
    this.update();
    return this.connerSheet;
  }

  /** Closes the corner sheet; `keep` false takes back every radius changed since it opened. */
  closeConnerEditing(keep: boolean): void {
    if (!keep) for (const item of this.items) item.restoreConner();
    this.connerSheet = null;
    this.isConnerEditing = false;
    this.isSheetShowing = false;
    this.update();
  }

  // Export.

  private exportJob(): NowOrLater<ExportJob<'layout', LayoutScene>> {
    const g = this.geometry;
    if (!g) throw new Error('No layout to export');
    const items = [...this.items];
    const bytes = new Map<DecodedImage, Uint8Array>();
    const decoded = this.frame.decodedPictures(
      items.map((i) => i.imageItem),
      bytes,
    );
    return thenNow(decoded, (images) => {
      const pictures = items.map((item, key) => ({ key, image: images[key]!, view: item.view }));
      return thenNow(this.frame.exportBackground(this.bgIndex >= 0, bytes), (backgroundImage) => {
        const scene = layoutScene(g, pictures, { color: this.color, image: backgroundImage });
        return {
          painter: 'layout' as const,
          scene,
          width: scene.width,
          height: scene.height,
          files: EXPORT_FILES,
          bytesOf: (i: DecodedImage) => bytes.get(i),
        };
      });
    });
  }

  /** Renders the normal and the high-resolution file and opens the result page over the home page. */
  async capture(isDownload: boolean): Promise<void> {
    const deselect = () => {
      for (const item of this.items) item.selected = false;
      this.update();
    };
    await this.frame.run(
      'layout',
      async () => {
        const files = await this.frame.render(this.exportJob());
        this.leftByExport = true;
        this.frame.openResult(files, { isDownload });
      },
      deselect,
    );
  }
}
