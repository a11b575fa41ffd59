import { CollageFrame, MissingPictureError, type NowOrLater, thenNow } from '../../collage/collageFrame';
import { BaseGetController } from '../../core/controller';
import { navigator } from '../../core/navigator';
import type { Point } from '../../core/pointer';
import { platform } from '../../platform';
import type { ExportFileSpec, ExportJob } from '../../render/exportClient';
import { acquireImage, releaseImage } from '../../render/imageCache';
import type { DecodedImage } from '../../render/types';
import { picturePaths } from '../../stickercanvas/assetPictures';
import { boardPainters } from '../../stickercanvas/boardPainter';
import {
  ADD_ICON_PATH,
  type BoardBackground,
  type BoardScene,
  boardScene,
} from '../../stickercanvas/boardScene';
import { ZarnelController } from '../../stickercanvas/controller';
import { PhotoLayer, type StickerIcon } from '../../stickercanvas/layer';
import { CANVAS_WIDTH, StickerLayerData, Template } from '../../stickercanvas/template';
import { type BackgroundState, backgroundImages, swatchColors } from '../../ui/collagePresets';
import { keyOf } from '../../ui/itemKeys';
import { ActionGuard } from '../../util/ActionGuard';
import { openPenSheet } from './pen/PenSheet';
import { TemplatePen } from './pen/templatePen';

/** Both files hold PNG data whatever their names say. */
export const LOW_FILE = 'template_lowQ.jpg';
export const HIGH_FILE = 'template_highQ.jpg';
export const LOW_SCALE = 2;
export const HIGH_SCALE = 4;
const EXPORT_FILES: readonly ExportFileSpec[] = [
  { name: LOW_FILE, renderScale: LOW_SCALE, type: 'image/png' },
  { name: HIGH_FILE, renderScale: HIGH_SCALE, type: 'image/png' },
];
/** How wide a sticker from the sheet lands. */
export const STICKER_WIDTH = 60;

/** A rectangle on screen, in whatever units the page measured it. */
interface ScreenBox {
  readonly top: number;
  readonly height: number;
}

/**
 * The middle of the part of the board that shows above `coverTop` (the top of a sheet over it), in
 * board units; the board's own middle when nothing of it shows.
 */
export function visibleBoardCentre(board: ScreenBox, boardHeight: number, coverTop: number): Point {
  const k = board.height > 0 ? board.height / boardHeight : 1;
  const bottom = Math.min(boardHeight, (coverTop - board.top) / k);
  const top = Math.max(0, -board.top / k);
  return { x: CANVAS_WIDTH / 2, y: bottom > top ? (top + bottom) / 2 : boardHeight / 2 };
}

/** Width divided by height of each sticker the sheet offers, by number. */
// biome-ignore format: a table, ten to a row
const STICKER_RATIOS: readonly [number, number][] = [
  [1, 1.0], [2, 1.0], [3, 1.0], [4, 1.0], [5, 1.78], [6, 0.96], [7, 1.0], [8, 1.8], [9, 0.7], [10, 1.0],
  [11, 5.1], [12, 6.13], [13, 1.0], [14, 6.53], [15, 1.4], [16, 1.0], [17, 1.28], [18, 1.0], [19, 1.5],
  [20, 0.82], [21, 1.14], [22, 0.86], [23, 1.75], [24, 0.61], [25, 1.02], [26, 1.48], [28, 0.94],
  [29, 1.34], [30, 2.69], [31, 0.36], [32, 0.92], [33, 7.14], [34, 1.77], [35, 8.04], [36, 0.53],
  [37, 1.02], [38, 0.98], [39, 1.08], [40, 0.88], [41, 1.32], [42, 1.39], [43, 1.17], [44, 1.12],
  [45, 1.08], [46, 0.81], [48, 0.81], [50, 1.0], [51, 1.0], [52, 1.78], [53, 1.0], [54, 0.98], [55, 3.69],
  [56, 1.09], [57, 1.0], [58, 1.63], [59, 1.26], [60, 1.43], [61, 0.89], [62, 1.03], [63, 20.0],
  [64, 5.16], [66, 11.59], [67, 1.0], [68, 2.83], [69, 1.59], [70, 0.94], [71, 1.2],
];

/** The sticker sheet's entries in the order it shows them: asset path to width / height. */
export const stickerTable: ReadonlyMap<string, number> = new Map(
  STICKER_RATIOS.map(([n, ratio]) => [`assets/stickers/sticker_${n}.png`, ratio]),
);

interface Asset {
  readonly bytes: Uint8Array;
  readonly image: DecodedImage;
}

/**
 * The template editor: the template on the sticker canvas, the background the user chooses over the
 * template's own, stickers from the sheet, and the export of both files to the result page.
 */
export class TemplateController extends BaseGetController implements BackgroundState {
  /** Null only when the route was pushed without a template: the page then shows nothing to edit. */
  template: Template | null = null;
  zarnelController: ZarnelController | null = null;
  readonly backgroundColors = swatchColors;
  readonly backgroundImages = backgroundImages;
  readonly stickers = stickerTable;
  selectedColorIndex = -1;
  backgroundImageIndex = -1;
  customColor: number | null = null;
  /** Bumped whenever an asset picture has loaded. */
  picturesVersion = 0;
  /** The export road, the kept pictures, the background picture: the template's, then the chosen one. */
  readonly frame = new CollageFrame(this, boardPainters, CANVAS_WIDTH * HIGH_SCALE);
  /** The material pen: its board lies over the canvas while it is open. */
  readonly pen = new TemplatePen({
    addSticker: (data) => this.zarnelController?.addLayer(data),
    notify: () => this.update(),
  });
  private readonly guard = new ActionGuard();
  private readonly assets = new Map<string, Asset>();
  private readonly loading = new Map<string, Promise<void>>();

  override onInit(): void {
    const template = navigator.arguments.template;
    if (!(template instanceof Template)) {
      console.warn('The template editor was opened without a template');
      return;
    }
    this.template = template;
    const icons: StickerIcon[] = [
      {
        glyph: 'close',
        label: 'Delete',
        alignment: 'topLeft',
        type: 'other',
        onTap: () => this.zarnelController?.currentLayer?.delete(),
      },
      {
        glyph: 'edit',
        label: 'Menu',
        alignment: 'topRight',
        type: 'other',
        onTap: () => {
          const z = this.zarnelController;
          const layer = z?.currentLayer;
          if (z && layer) z.openMenu(layer);
        },
      },
      { glyph: 'resize', label: 'Resize', alignment: 'bottomRight', type: 'resize' },
    ];
    const z = new ZarnelController(icons, template);
    z.pictures = this.pictures;
    z.parseTemplate();
    z.onPositionChange((i) => console.debug(`template layers: ${z.canvasLayers.length}, current: ${i}`));
    this.zarnelController = z;
    z.subscribe(() => {
      this.frame.kept.show(z.photoLayers.map((l) => l.item));
      this.frame.paintAheadSoon(() => this.exportJob());
    });
    // The background picture has its own holder, which later choices replace.
    for (const p of picturePaths(z)) if (p !== template.bg) void this.loadUiImage(p);
    void this.frame.background.show(this.getBgImage());
    this.frame.road.warmUp();
    this.frame.prepareCanvas({ width: CANVAS_WIDTH, height: template.height, files: EXPORT_FILES });
    this.frame.watchChoices(() => ({
      layers: z.canvasLayers.map((l) => l.key),
      photos: z.photoLayers.map((l) => (l.item ? keyOf(l.item) : 0)),
      background: [this.selectedColorIndex, this.backgroundImageIndex, this.customColor],
    }));
  }

  /** A back closes the pen first; its sheet does not close by itself. */
  override onSystemBack(): boolean {
    if (this.pen.showMagicBrush) this.pen.closeMagicBrush();
    else this.back();
    return true;
  }

  /** Leaves the template, once the user agreed to lose the changes. */
  back(): void {
    this.frame.back(() => navigator.back());
  }

  override update(): void {
    super.update();
    if (this.zarnelController) this.frame.paintAheadSoon(() => this.exportJob());
  }

  override onClose(): void {
    this.frame.close();
    if (this.pen.showMagicBrush) this.pen.closeMagicBrush();
    this.zarnelController?.close();
    for (const a of this.assets.values()) releaseImage(a.bytes);
    this.assets.clear();
  }

  /** Decodes an asset picture once; the board draws it from then on. A failure leaves it out. */
  loadUiImage(path: string): Promise<void> {
    const known = this.loading.get(path);
    if (known) return known;
    const p = (async () => {
      try {
        const bytes = await platform.assets.bytes(path);
        const image = await acquireImage(bytes);
        if (this.isClosed) return releaseImage(bytes);
        this.assets.set(path, { bytes, image });
        this.frame.kept.keep(image, bytes);
        this.picturesVersion++;
        this.update();
      } catch (e) {
        console.error(`The picture ${path} could not be loaded`, e);
        this.loading.delete(path);
      }
    })();
    this.loading.set(path, p);
    return p;
  }

  /** The decoded asset picture at `path`, or null while it loads. */
  readonly pictures = (path: string): DecodedImage | null => this.assets.get(path)?.image ?? null;

  /** The template's mask once it has loaded; the canvas shows unmasked until then. */
  get maskImage(): DecodedImage | null {
    return this.template?.mask ? this.pictures(this.template.mask) : null;
  }

  private get chosen(): boolean {
    return this.backgroundImageIndex >= 0 || this.selectedColorIndex >= 0 || this.customColor !== null;
  }

  /** The board's colour: the template's until anything is chosen, then the chosen one (or none). */
  getBgColor(): number | null {
    if (!this.chosen) return this.template?.bgColor ?? null;
    if (this.selectedColorIndex < 0) return this.customColor;
    return this.backgroundColors[this.selectedColorIndex] ?? null;
  }

  /** The board's picture: the template's until anything is chosen, then the chosen picture (or none). */
  getBgImage(): string | null {
    if (!this.chosen) return this.template?.bg ?? null;
    return this.backgroundImageIndex >= 0 ? (this.backgroundImages[this.backgroundImageIndex] ?? null) : null;
  }

  // The background sheets read and choose through these.

  get swatchIndex(): number {
    return this.selectedColorIndex;
  }

  get bgIndex(): number {
    return this.backgroundImageIndex;
  }

  /** The colour the wheel button shows and the wheel starts at. */
  get color(): number {
    return this.getBgColor() ?? 0xffffffff;
  }

  /**
   * A picture keeps the colour chosen before; a swatch clears the picture; a wheel colour clears
   * both indexes.
   */
  chooseBackground(next: BackgroundState): void {
    if (next.bgIndex >= 0) this.backgroundImageIndex = next.bgIndex;
    else if (next.swatchIndex >= 0) {
      this.selectedColorIndex = next.swatchIndex;
      this.backgroundImageIndex = -1;
    } else {
      this.customColor = next.color;
      this.selectedColorIndex = -1;
      this.backgroundImageIndex = -1;
    }
    this.update();
    void this.frame.background.show(this.getBgImage());
  }

  /** What lies under the layers right now. */
  get boardBackground(): BoardBackground {
    return { color: this.getBgColor(), image: this.frame.background.image };
  }

  /**
   * A sticker from the sheet: 60 wide, centred on `at` (the middle of the board unless the page
   * knows which part of it shows), on top of every layer, not selected.
   */
  addStickerLayer(assetPath: string, ratio: number, at?: Point): void {
    const z = this.zarnelController;
    if (!z) return;
    const centre = at ?? { x: CANVAS_WIDTH / 2, y: z.template.height / 2 };
    const data = new StickerLayerData({ stickerImg: assetPath });
    data.left = centre.x - STICKER_WIDTH / 2;
    data.top = centre.y - STICKER_WIDTH / ratio / 2;
    data.width = STICKER_WIDTH;
    data.height = STICKER_WIDTH / ratio;
    z.addLayer(data);
    void this.loadUiImage(assetPath);
  }

  onTapSpace(): void {
    this.zarnelController?.clearAllBorders();
  }

  /** Opens the pen's board over the canvas with its sheet below. */
  openMagicBrush(): void {
    if (!this.pen.showMagicBrush) openPenSheet(this.pen);
  }

  /** The board as the export paints it: no selection frame, no menu. */
  exportScene(): BoardScene | null {
    const z = this.zarnelController;
    return z && boardScene(z, this.pictures, false, this.boardBackground);
  }

  private exportJob(): NowOrLater<ExportJob<'stickerBoard', BoardScene>> {
    const z = this.zarnelController;
    if (!z) throw new Error('No template to export');
    const needed = this.exportPaths(z);
    const bg = this.getBgImage();
    const build = () => {
      const bytes = new Map<DecodedImage, Uint8Array>();
      for (const a of this.assets.values()) bytes.set(a.image, a.bytes);
      return thenNow(this.frame.exportBackground(bg !== null, bytes), () => {
        const scene = this.exportScene();
        if (!scene) throw new Error('No template to export');
        // Pen drawings carry the PNG they were decoded from.
        for (const l of z.canvasLayers) {
          const d = l.layerData;
          if (d instanceof StickerLayerData && d.uiImg && d.uiBytes) bytes.set(d.uiImg, d.uiBytes);
        }
        return {
          painter: 'stickerBoard' as const,
          scene,
          width: CANVAS_WIDTH,
          height: scene.height,
          files: EXPORT_FILES,
          bytesOf: (i: DecodedImage) => bytes.get(i) ?? z.pictureBytes(i) ?? undefined,
        };
      });
    };
    if (needed.every((p) => this.assets.has(p)) && this.frame.background.shows(bg)) return build();
    this.frame.refuseWaitAhead();
    return (async () => {
      // What is still loading belongs in the files; what failed before is tried once more, and a
      // picture that still cannot be had stops the export rather than leaving a gap in the files.
      await Promise.all(needed.map((p) => this.loadUiImage(p)));
      const missing = needed.find((p) => !this.assets.has(p));
      if (missing) throw new MissingPictureError(missing);
      await this.frame.background.show(bg);
      return build();
    })();
  }

  /** The asset pictures the files draw: the background has its own holder, the add icon only shows in an empty slot. */
  private exportPaths(z: ZarnelController): string[] {
    const bg = this.template?.bg;
    const emptySlot = z.canvasLayers.some((l) => l instanceof PhotoLayer && !l.picture);
    return picturePaths(z).filter((p) => p !== bg && (p !== ADD_ICON_PATH || emptySlot));
  }

  /** Renders the normal and the high-resolution file and opens the result page over the home page. */
  capture(isDownload: boolean): Promise<boolean> {
    return this.guard.run(isDownload ? 'download' : 'share', async () => {
      const template = this.template;
      if (this.isClosed || !template) return;
      this.onTapSpace();
      // A drawing still on the pen's board belongs in the files, under the mask like any sticker.
      if (this.pen.showMagicBrush) await this.pen.addMagicBrushImage();
      await this.frame.underOverlay('template', async () => {
        const files = await this.frame.render(this.exportJob());
        this.frame.openResult(files, { respectRatio: template.aspectRatio, isDownload });
      });
    });
  }
}
