import { BaseGetController } from '../../core/controller';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import { PanZoomModel } from '../../gesture/panZoom';
import { ImageItem } from '../../picture/ImageItem';
import { showLoadingScreen } from '../../picture/loading';
import { CanvasesAhead, type ExportRoad, ExportTooLargeError, StillTimer } from '../../render/exportClient';
import { acquireImage, releaseImage } from '../../render/imageCache';
import type { DecodedImage, Rect } from '../../render/types';
import { EXPORT_FAILED_TEXT, exportRoad, exportScene } from '../../util/exportRoad';
import { RouteNames } from '../../util/routeNames';
import { type GestureHost, StitchGestures } from './StitchGestures';
import { HStitchingEditor, type StitchEditor, VStitchingEditor } from './stitch/stitchEditor';
import { planStitchExport, type StitchExportPlan } from './stitch/stitchExport';
import { stitchPainters } from './stitch/stitchPainter';
import type { StitchStripScene } from './stitch/stitchScene';
import type { CropPicture } from './stitchCropItem';
import { reorderScene, type ViewTransform, viewTransform } from './stitchView';

/** Told when the export could not be rendered, encoded or written; the editor stays as it was. */
export { EXPORT_FAILED_TEXT };

/** Told when no scale can draw the strip (it fails every time, so it is not "try again"). */
export const EXPORT_TOO_LARGE_TEXT = 'The strip is too long and thin to be drawn';

/** The surface under the strip in the export: only visible where a picture paints nothing. */
export const EXPORT_BACKGROUND = 0xff000000;

/** Viewer limits of the editors' canvas. */
export const VIEWER_MIN_SCALE = 0.6;
export const VIEWER_MAX_SCALE = 2;

/**
 * A picture of the strip as the editor reads it: the selection's own decoded picture, or one
 * decoded here from its bytes when the selection holds none.
 */
class EditorPicture implements CropPicture {
  fallback: DecodedImage | null = null;
  constructor(readonly item: ImageItem) {}
  get width(): number {
    return this.item.width;
  }
  get height(): number {
    return this.item.height;
  }
  get decodedImage(): DecodedImage | null {
    return this.item.decodedImage ?? this.fallback;
  }
}

/** What the canvas paints on one frame. */
export interface CanvasFrame {
  readonly scene: StitchStripScene;
  readonly transform: ViewTransform;
  /** The lifted tile's box while reordering (canvas units), for its frame. */
  readonly lifted: Rect | null;
}

/** Shared by both stitching editors: the route's pictures, the viewer, touches and the export. */
export abstract class StitchingController<E extends StitchEditor = StitchEditor> extends BaseGetController {
  abstract readonly editor: E;
  readonly viewer = new PanZoomModel({ minScale: VIEWER_MIN_SCALE, maxScale: VIEWER_MAX_SCALE });
  readonly gestures: StitchGestures = new StitchGestures(this.gestureHost());
  exporting = false;
  /** Settles once every picture has a decoded image (or none can be had). */
  picturesReady: Promise<void> = Promise.resolve();
  /** Swappable for tests. */
  road: ExportRoad<typeof stitchPainters> = exportRoad(stitchPainters);
  private pictures: EditorPicture[] = [];
  private readonly acquired: Uint8Array[] = [];
  private readonly paintListeners = new Set<() => void>();
  private content = { width: 0, height: 0 };
  private viewport = { width: 0, height: 0 };
  private readonly unsubscribeViewer = this.viewer.subscribe(() => this.notifyPaint());
  private readonly ahead = new StillTimer();
  // The export's largest canvas, made ahead in the worker for the strip size it was made for.
  private readonly canvasAhead = new CanvasesAhead(() => this.road);

  private gestureHost(): GestureHost {
    const c = this;
    return {
      // The subclass sets its editor after this runs, so it is read when needed.
      get editor() {
        return c.editor;
      },
      viewer: c.viewer,
      scene: () => c.editor.screenScene(),
      transform: () => c.transform(),
      changed: () => c.changed(),
    };
  }

  override onInit(): void {
    super.onInit();
    const images = navigator.arguments.images;
    const list = Array.isArray(images) ? images.filter((i): i is ImageItem => i instanceof ImageItem) : [];
    this.pictures = list.map((i) => new EditorPicture(i));
    this.editor.init(this.pictures);
    this.picturesReady = this.decodeMissing();
    this.road.warmUp();
    // The strip as it opens is as it stands.
    void this.picturesReady
      .then(() => Promise.all(this.pictures.map((p) => (p.item.bytesPending ? p.item.loaded : undefined))))
      .then(() => this.paintAheadSoon(0));
    this.update();
  }

  override onClose(): void {
    this.ahead.cancel();
    this.canvasAhead.drop();
    this.gestures.dispose();
    this.unsubscribeViewer();
    this.viewer.dispose();
    this.editor.close();
    this.editor.dispose();
    for (const b of this.acquired.splice(0)) releaseImage(b);
    this.pictures = [];
    this.paintListeners.clear();
  }

  /** Pictures that came without a decoded image are decoded once and kept while the editor is open. */
  private async decodeMissing(): Promise<void> {
    const missing = this.pictures.filter((p) => !p.item.decodedImage && p.item.bytes.length > 0);
    await Promise.all(
      missing.map(async (p) => {
        const bytes = p.item.bytes;
        try {
          const image = await acquireImage(bytes);
          if (this.isClosed) {
            releaseImage(bytes);
            return;
          }
          this.acquired.push(bytes);
          p.fallback = image;
          this.changed();
        } catch (e) {
          console.error('A picture of the strip cannot be decoded', e);
        }
      }),
    );
  }

  /** Canvas repaints; kept apart from `update` so drags do not re-render the page. */
  subscribePaint(listener: () => void): () => void {
    this.paintListeners.add(listener);
    return () => this.paintListeners.delete(listener);
  }

  private notifyPaint(): void {
    for (const l of [...this.paintListeners]) l();
  }

  /** After every change of the editor: the viewer follows its pan rule and canvas size. */
  protected changed(): void {
    if (this.isClosed) return;
    this.viewer.panEnabled = this.editor.viewerPanEnabled;
    this.syncContent();
    this.notifyPaint();
    this.paintAheadSoon();
  }

  /** The viewport size in units; the viewer keeps the canvas box within it. */
  setViewport(width: number, height: number): void {
    this.viewport = { width, height };
    this.viewer.setViewport(width, height);
    this.syncContent();
  }

  /**
   * The viewer holds the canvas box at least as large as the viewport, so a short strip keeps its
   * place at the top left instead of being centred, and does not move when an edit changes its length.
   */
  private syncContent(): void {
    const l = this.editor.layout();
    const width = Math.max(l.width, this.viewport.width);
    const height = Math.max(l.height, this.viewport.height);
    if (width === this.content.width && height === this.content.height) return;
    this.content = { width, height };
    this.viewer.setContent(width, height);
  }

  transform(): ViewTransform {
    const l = this.editor.layout();
    return viewTransform(this.viewer, this.editor.displayScale, l);
  }

  frame(): CanvasFrame {
    let scene = this.editor.screenScene();
    let lifted: Rect | null = null;
    const r = this.gestures.reorder;
    if (r) {
      scene = reorderScene(scene, this.editor.axis, r.from, r.to, r.offset);
      lifted = scene.tiles[scene.tiles.length - 1]?.box ?? null;
    }
    const transform = this.transform();
    return { scene: { ...scene, origin: transform.origin }, transform, lifted };
  }

  back(): void {
    navigator.back();
  }

  /**
   * Renders the strip into the normal and the high-resolution file and opens the result page over
   * the home page. An edit under way is finished first. A failure is told, and the editor stays.
   */
  async capture(isDownload: boolean): Promise<void> {
    if (this.editor.items.length === 0) {
      showToast(tr('Please select pictures'));
      return;
    }
    if (this.exporting || this.isClosed) return;
    this.exporting = true;
    const loading = showLoadingScreen();
    try {
      await this.picturesReady;
      // A picture just picked may still be encoding its bytes; the export workers decode those.
      await Promise.all(
        this.editor.items.map((it) => {
          const item = (it.imageItem as EditorPicture).item;
          return item.bytesPending ? item.loaded : undefined;
        }),
      );
      const [low, high] = await exportScene(
        this.exportJob(this.editor.prepareExport({ background: EXPORT_BACKGROUND })),
        this.road,
      );
      loading.hide();
      void navigator.offNamedUntil(RouteNames.landingPage, RouteNames.homePage, {
        lowQImageFile: low!.path,
        highQImageFile: high!.path,
        isDownload,
      });
    } catch (e) {
      console.error('The stitched picture could not be exported', e);
      showToast(tr(e instanceof ExportTooLargeError ? EXPORT_TOO_LARGE_TEXT : EXPORT_FAILED_TEXT));
    } finally {
      loading.hide();
      this.exporting = false;
      // Used by the export, or of a strip that changed since; either way not needed now.
      this.canvasAhead.drop();
    }
  }

  private exportJob({ scene, files }: StitchExportPlan) {
    const bytes = new Map<DecodedImage, Uint8Array>();
    for (const it of this.editor.items) {
      const p = it.imageItem as EditorPicture;
      if (p.decodedImage) bytes.set(p.decodedImage, p.item.bytes);
    }
    return {
      painter: 'stitch' as const,
      scene,
      width: scene.width,
      height: scene.height,
      files: files.map((f) => ({ name: f.name, renderScale: f.renderScale, type: 'image/png' as const })),
      bytesOf: (image: DecodedImage) => bytes.get(image),
    };
  }

  /** Once the strip stands still, the road paints the export's largest file ahead on a canvas made for it. */
  private paintAheadSoon(after?: number): void {
    this.ahead.cancel();
    if (this.isClosed || this.exporting) return;
    this.ahead.soon(() => {
      const ready = this.editor.items.every((it) => {
        const p = it.imageItem as EditorPicture;
        return p.decodedImage && !p.item.bytesPending;
      });
      // An edit under way is folded by the export, which then paints another scene.
      if (
        this.isClosed ||
        this.exporting ||
        this.editor.editing ||
        !ready ||
        this.editor.items.length === 0
      ) {
        return;
      }
      let job: ReturnType<typeof this.exportJob>;
      try {
        job = this.exportJob(planStitchExport(this.editor.axis, this.editor.exportScene(EXPORT_BACKGROUND)));
      } catch {
        // Too large to draw: the export says so.
        return;
      }
      this.canvasAhead.hold([job]);
      void this.road.paintAhead(job);
    }, after);
  }
}

/** The editor of pictures side by side, route "/imageHStitchingPage". */
export class ImageHStitchingController extends StitchingController<HStitchingEditor> {
  readonly editor = new HStitchingEditor({ onChange: () => this.changed() });
}

/** The editor of pictures top to bottom, route "/imageVStitchingPage". */
export class ImageVStitchingController extends StitchingController<VStitchingEditor> {
  readonly editor = new VStitchingEditor({ onChange: () => this.changed() });
}
