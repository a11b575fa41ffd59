import { BaseGetController } from '../../core/controller';
import { tr } from '../../core/i18n';
import { ModuleLoadError } from '../../core/lazyModule';
import { navigator } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import type { Point } from '../../core/pointer';
import { PanZoomModel, smallerSpanRatio } from '../../gesture/panZoom';
import { GestureRecognizer, type PointerSample } from '../../gesture/recognizer';
import { ImageItem } from '../../picture/ImageItem';
import { showLoadingScreen } from '../../picture/loading';
import { CanvasesAhead, type ExportFileSpec, type ExportRoad, StillTimer } from '../../render/exportClient';
import type { Ctx2D, DecodedImage, Size } from '../../render/types';
import { leaveDiscarding } from '../../ui/DiscardDialog';
import { EXPORT_FAILED_TEXT, exportRoad, exportScene } from '../../util/exportRoad';
import { KeptPictures } from '../../util/keptPictures';
import { imageEditorOptions } from '../../util/options';
import { RouteNames } from '../../util/routeNames';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  BrushLayerData,
  EmojiLayerData,
  type Layer,
  LayerList,
  TextLayerData,
} from './data/layers';
import {
  canvasSize,
  type EditorView,
  exportScales,
  MAX_ZOOM,
  MIN_ZOOM,
  mergedScale,
  screenDeltaToCanvas,
  screenToCanvas,
} from './editorGeometry';
import { openFilterPage } from './filter/openFilterPage';
import type { EditorScene, LayerScene } from './layers/editorScene';
import { LayerGestures, type PlacedLayer } from './layers/layerGestures';
import { editorPainters } from './layers/layerPainters';
import { type Stroke, type StrokeChange, StrokeRecorder } from './strokes';

export { EXPORT_FAILED_TEXT };
export const NOTHING_TO_EXPORT_TEXT = 'The picture is not ready yet';
export const UNREADABLE_TEXT = 'A picture could not be opened';
export const FILTER_FAILED_TEXT = 'The filter could not be applied';
export const LOW_FILE = 'edit_lowQ.png';
export const HIGH_FILE = 'edit_highQ.png';

export type EditorTool = 'Brush' | 'Text' | 'Flip' | 'Blur' | 'Filter' | 'Emoji';
export const EDITOR_TOOLS: readonly EditorTool[] = ['Brush', 'Text', 'Flip', 'Blur', 'Filter', 'Emoji'];

/** The layered editor of the picture the grid puzzle hands over, route "/imageEditorPage". */
export class PhotoEditorController extends BaseGetController {
  imageItem = new ImageItem();
  readonly layers = new LayerList();
  readonly strokeControl = new StrokeRecorder();
  readonly redoStrokes: Stroke[] = [];
  readonly brushColors = imageEditorOptions.brushOption!.colors;
  /** Pan and zoom of the canvas view, about the canvas's centre; the export never sees it. */
  readonly view = new PanZoomModel({
    minScale: MIN_ZOOM,
    maxScale: MAX_ZOOM,
    clampScale: 'end',
    zoomAnchor: 'centre',
    pinchPans: false,
    pinchRatio: smallerSpanRatio,
    maxPointers: 2,
    bounded: false,
    friction: null,
  });
  mirrored = false;
  canvasWidth = 0;
  canvasHeight = 0;
  exporting = false;
  /** Settles once the picture has loaded (true) or could not be (false). */
  loaded: Promise<boolean> = Promise.resolve(false);
  /** Swappable for tests. */
  road: ExportRoad<typeof editorPainters> = exportRoad(editorPainters);
  // The layer stack's pictures, held decoded by the road so an export decodes none of them.
  private readonly kept = new KeptPictures(() => this.road);
  /** Swappable for tests: the filter page's answer (bytes, null on failure, undefined when left). */
  filterPage: (bytes: Uint8Array) => Promise<Uint8Array | null | undefined> = openFilterPage;
  // The export's largest canvas, made ahead in the worker for the canvas size it was made for.
  private readonly canvasAhead = new CanvasesAhead(() => this.road);
  private readonly ahead = new StillTimer();
  private screen: Size = { width: 0, height: 0 };
  private space: Size = { width: 0, height: 0 };
  private readonly paintListeners = new Set<() => void>();
  private readonly unsubscribes: (() => void)[] = [];
  private readonly recognizer = new GestureRecognizer(this.view.handlers);
  private brushPointer: number | null = null;
  /** The fingers on the canvas itself, where each is now. */
  private viewPointers = new Map<number, PointerSample>();
  private tapCandidate = false;
  /** Measures texts and emoji for their touch areas; the screen hands in its canvas's context. */
  measure: Ctx2D | null = null;
  /** Opens the panel of a tapped text or emoji; set by the screen. */
  onOpenPanel: ((layer: PlacedLayer) => void) | null = null;
  private readonly layerGestures = new LayerGestures(this);

  override onInit(): void {
    super.onInit();
    this.unsubscribes.push(
      this.view.subscribe(() => this.repaint()),
      this.strokeControl.subscribe((c) => this.onStrokeChange(c)),
    );
    const bytes = navigator.arguments.image;
    if (bytes instanceof Uint8Array) {
      this.loaded = this.loadImage(bytes).catch((e) => {
        console.error('The picture to edit cannot be decoded', e);
        return false;
      });
    }
    this.road.warmUp();
    this.update();
  }

  override onClose(): void {
    this.ahead.cancel();
    this.canvasAhead.drop();
    this.kept.close();
    for (const u of this.unsubscribes.splice(0)) u();
    this.view.dispose();
    this.paintListeners.clear();
    this.disposeFilteredPictures();
    this.layers.replaceAll();
    this.imageItem.dispose();
  }

  async loadImage(bytes: Uint8Array): Promise<boolean> {
    const item = this.imageItem;
    void item.load(bytes);
    const ok = await item.loaded;
    if (this.isClosed) return false;
    if (!ok) {
      showToast(tr(UNREADABLE_TEXT));
      return false;
    }
    this.layers.replaceAll(new BackgroundLayerData(item));
    this.layout();
    this.update();
    return true;
  }

  // ---- canvas and view ----

  /** The screen's size, which sizes the canvas, and that of the space above the tool bar it is centred in. */
  setScreen(screen: Size, space: Size): void {
    // A page hidden under another one (the text page) measures nothing: keep the last canvas.
    if (!(screen.width > 0 && screen.height > 0 && space.width > 0 && space.height > 0)) return;
    const same = (a: Size, b: Size) => a.width === b.width && a.height === b.height;
    if (same(screen, this.screen) && same(space, this.space)) return;
    const { panX, panY } = this.editorView;
    this.screen = screen;
    this.space = space;
    this.view.setViewport(space.width, space.height);
    this.layout(panX, panY);
    this.fitAbovePanel();
  }

  /** The view as it was when a panel opened: its closing gives it back. */
  private viewBeforePanel: { scale: number; panX: number; panY: number } | null = null;

  /**
   * While a panel is open the view shows the whole canvas in the room above it (only ever zooming
   * out), so what the panel changes is in sight; once it closes the view is as it was.
   */
  private fitAbovePanel(): void {
    if (this.panelHeight === 0) {
      const before = this.viewBeforePanel;
      this.viewBeforePanel = null;
      if (before) this.placeView(before.scale, before.panX, before.panY);
      return;
    }
    if (!(this.canvasWidth > 0 && this.canvasHeight > 0)) return;
    const fit = Math.min(this.space.width / this.canvasWidth, this.space.height / this.canvasHeight);
    const { zoom, panX, panY } = this.editorView;
    this.viewBeforePanel ??= { scale: zoom, panX, panY };
    if (zoom > fit) this.placeView(Math.max(MIN_ZOOM, fit), 0, 0);
  }

  /** Height of an open panel that the canvas is shown above (0 with none). */
  panelHeight = 0;

  /** The screen shows the canvas in the space above a panel of this height while it is open. */
  setPanelHeight(height: number): void {
    const h = Math.max(0, Math.round(height));
    if (h === this.panelHeight) return;
    this.panelHeight = h;
    this.update();
  }

  get canvas(): Size {
    return { width: this.canvasWidth, height: this.canvasHeight };
  }

  /** The canvas from the picture's size, keeping the view's pan about its centre. */
  private layout(panX = this.editorView.panX, panY = this.editorView.panY): void {
    const { screen } = this;
    const c = canvasSize(screen.width, screen.height, this.imageItem.width, this.imageItem.height);
    this.canvasWidth = c.width;
    this.canvasHeight = c.height;
    this.view.setContent(c.width, c.height);
    this.placeView(this.view.scale, panX, panY);
    this.prepareExportCanvas();
  }

  /** Has the road make the export's largest canvas for the current canvas size, once a picture is there. */
  private prepareExportCanvas(): void {
    const ready = !this.isClosed && this.hasPicture;
    this.canvasAhead.hold(
      ready ? [{ width: this.canvasWidth, height: this.canvasHeight, files: this.exportFiles() }] : [],
    );
  }

  /** The two files of the export, at the canvas's current size. */
  private exportFiles(): ExportFileSpec[] {
    const { normal, high } = exportScales(this.canvas);
    return [
      { name: LOW_FILE, renderScale: normal, type: 'image/png' },
      { name: HIGH_FILE, renderScale: high, type: 'image/png' },
    ];
  }

  private placeView(scale: number, panX: number, panY: number): void {
    this.view.setTransform({
      scale,
      x: this.space.width / 2 + panX - (scale * this.canvasWidth) / 2,
      y: this.space.height / 2 + panY - (scale * this.canvasHeight) / 2,
    });
  }

  get editorView(): EditorView {
    const v = this.view;
    return {
      zoom: v.scale,
      panX: v.x + (v.scale * this.canvasWidth) / 2 - this.space.width / 2,
      panY: v.y + (v.scale * this.canvasHeight) / 2 - this.space.height / 2,
      mirrored: this.mirrored,
    };
  }

  get zoom(): number {
    return this.view.scale;
  }

  resetTransformation(): void {
    this.placeView(1, 0, 0);
    this.update();
  }

  /** Canvas repaints; kept apart from `update` so strokes and pans do not re-render the page. */
  subscribePaint(listener: () => void): () => void {
    this.paintListeners.add(listener);
    return () => this.paintListeners.delete(listener);
  }

  private repaint(): void {
    for (const l of [...this.paintListeners]) l();
  }

  /**
   * Once the scene stands still, the road paints the export's largest file ahead: `after` a
   * moment, or in the next task after an edit that is done at once (a stroke ended).
   */
  private paintAheadSoon(after?: number): void {
    this.ahead.cancel();
    if (this.isClosed || this.exporting) return;
    this.ahead.soon(() => {
      if (this.isClosed || this.exporting || !this.hasPicture || this.strokeControl.isDrawing) return;
      void this.road.paintAhead(this.exportJob());
    }, after);
  }

  override update(): void {
    super.update();
    if (!this.isClosed) this.kept.show(this.layerPictures());
    this.repaint();
    this.paintAheadSoon();
  }

  private layerPictures(): ImageItem[] {
    return this.layers.items.flatMap((l) => (l instanceof BackgroundLayerData ? [l.image] : []));
  }

  // ---- layers ----

  editingChildLayer(): Layer | undefined {
    return this.layers.editing();
  }

  hasEditingChildLayer(): boolean {
    return this.layers.editing() !== undefined;
  }

  resetLaysEditing(): void {
    this.layers.clearEditing();
  }

  resetLays(): void {
    this.layers.keepBottom();
    this.resetBrush();
  }

  resetBrush(): void {
    this.strokeControl.clear();
    this.redoStrokes.length = 0;
  }

  /** Moves a text or emoji layer by a finger's movement on screen: the same point stays under it. */
  moveLayer(layer: Layer, screenDelta: Point): void {
    const d = screenDeltaToCanvas(this.editorView, screenDelta);
    layer.offset = { x: layer.offset.x + d.x, y: layer.offset.y + d.y };
    this.update();
  }

  /** Puts a new text or emoji on top of the stack, about the canvas's middle. */
  placeLayer(layer: PlacedLayer): void {
    layer.offset = { x: this.canvasWidth / 2 - 60, y: this.canvasHeight / 2 - 60 };
    this.layers.bringToTop(layer);
    this.update();
  }

  /** A tap on a text toggles its selection, opening its panel as it is selected; on an emoji it opens the panel. */
  tapLayer(layer: PlacedLayer): void {
    if (layer instanceof TextLayerData) {
      const editing = !layer.editing;
      this.resetLaysEditing();
      layer.editing = editing;
      if (editing) this.onOpenPanel?.(layer);
      this.update();
      return;
    }
    this.onOpenPanel?.(layer);
  }

  get editingText(): TextLayerData | null {
    const l = this.editingChildLayer();
    return l instanceof TextLayerData ? l : null;
  }

  /** Takes this very layer out of the stack (panels hold the record, not an index). */
  removeLayer(layer: Layer): void {
    if (this.layers.remove(layer)) this.update();
  }

  // ---- tools ----

  runTool(tool: EditorTool): void {
    switch (tool) {
      case 'Brush':
        this.startBrush();
        return;
      case 'Flip':
        this.resetLaysEditing();
        this.mirrored = !this.mirrored;
        this.update();
        return;
      case 'Filter':
        void this.runFilter();
        return;
      default:
      // Text, emoji and blur open their pages and sheets from the screen.
    }
  }

  /** The one brush layer, on top and in editing state; the page opens its panel. */
  startBrush(): BrushLayerData {
    this.resetLaysEditing();
    const brush = this.layers.find(BrushLayerData) ?? new BrushLayerData();
    this.layers.bringToTop(brush);
    brush.editing = true;
    brush.hidden = false;
    this.update();
    return brush;
  }

  /** Bakes the layer stack into one picture, lets the filter page filter it, and shows the result. */
  async runFilter(): Promise<void> {
    this.resetTransformation();
    this.resetLaysEditing();
    const loading = showLoadingScreen();
    const merged = await this.getMergedImage();
    loading.hide();
    if (this.isClosed || !merged) return;
    let result: Uint8Array | null | undefined;
    try {
      result = await this.filterPage(merged);
    } catch (e) {
      console.error('The filter page could not be opened', e);
      showToast(tr(e instanceof ModuleLoadError ? e.message : FILTER_FAILED_TEXT));
      return;
    }
    if (result !== undefined) await this.applyFilterResult(result);
  }

  /**
   * Puts the filtered picture over the loaded one in place of every layer it was made from. It is
   * decoded first, so a picture that cannot be read leaves the layers as they were. Hidden layers
   * were not in it: they stay, above it and still hidden, so the user can show them again.
   */
  async applyFilterResult(bytes: Uint8Array | null): Promise<boolean> {
    const item = bytes ? new ImageItem(bytes) : null;
    const ok = item ? await item.loaded : false;
    if (this.isClosed || !item || !ok) {
      item?.dispose();
      if (!this.isClosed) showToast(tr(FILTER_FAILED_TEXT));
      return false;
    }
    const hidden = this.layers.items.filter((l) => l.hidden && !(l instanceof BackgroundLayerData));
    this.disposeFilteredPictures();
    this.layers.keepBottom();
    if (!hidden.some((l) => l instanceof BrushLayerData)) this.resetBrush();
    this.layers.items.push(new BackgroundLayerData(item, tr('Filter')), ...hidden);
    this.update();
    return true;
  }

  /** Closes the decoded pictures of earlier filters (the loaded picture is the controller's own). */
  private disposeFilteredPictures(): void {
    for (const l of this.layers.items) {
      if (l instanceof BackgroundLayerData && l.image !== this.imageItem) l.image.dispose();
    }
  }

  /** A new blur layer on top of the stack, drawing nothing until its radius is raised; the page opens its sheet. */
  addBlur(): BackgroundBlurLayerData {
    const blur = new BackgroundBlurLayerData();
    this.resetLaysEditing();
    this.layers.items.push(blur);
    this.update();
    return blur;
  }

  get brushEditing(): BrushLayerData | null {
    const l = this.editingChildLayer();
    return l instanceof BrushLayerData ? l : null;
  }

  undo(): void {
    const last = this.strokeControl.strokes.at(-1);
    if (!last) return;
    this.redoStrokes.push(last);
    this.strokeControl.stepBack();
  }

  redo(): void {
    const s = this.redoStrokes.pop();
    if (!s) return;
    this.strokeControl.strokes.push(s);
    this.update();
  }

  closeBrush(): void {
    const l = this.editingChildLayer();
    if (l) l.editing = false;
    this.update();
  }

  private onStrokeChange(change: StrokeChange): void {
    if (change === 'draw' || change === 'cancel') {
      this.repaint();
      return;
    }
    // A finished stroke or a clear drops what undo took back; undo's own step-back keeps it.
    if (change !== 'stepBack') this.redoStrokes.length = 0;
    this.update();
    this.paintAheadSoon(0);
  }

  // ---- touches on the space above the tool bar (its own units) ----

  pointerDown(s: PointerSample): void {
    if (this.layerGestures.down(s, this.brushPointer === null && this.viewPointers.size === 0)) return;
    if (this.brushEditing) {
      if (this.brushPointer === null && this.viewPointers.size === 0) {
        this.brushPointer = s.id;
        this.tapCandidate = true;
        const p = this.toCanvas(s);
        this.strokeControl.begin(p.x, p.y);
      } else if (this.brushPointer !== null) {
        // A second finger is no stroke.
        this.strokeControl.cancel();
        this.tapCandidate = false;
      }
      return;
    }
    // Two fingers about an emoji resize it rather than zoom, unless the first is already panning.
    const first = this.viewPointers.size === 1 ? [...this.viewPointers.values()][0]! : null;
    if (first && !this.recognizer.active && this.layerGestures.pinch(first, s)) {
      this.recognizer.cancel(first.id, s.t);
      this.viewPointers.clear();
      this.tapCandidate = false;
      return;
    }
    // A selected layer holds the view still; the finger can still tap to end the selection.
    const still = this.hasEditingChildLayer();
    this.view.panEnabled = !still;
    this.view.scaleEnabled = !still;
    this.viewPointers.set(s.id, s);
    this.tapCandidate = this.viewPointers.size === 1;
    this.recognizer.down(s);
  }

  pointerMove(s: PointerSample): void {
    if (this.layerGestures.move(s)) return;
    if (s.id === this.brushPointer) {
      const p = this.toCanvas(s);
      this.strokeControl.extend(p.x, p.y);
      if (this.strokeControl.active && this.strokeControl.active.length > 1) this.tapCandidate = false;
      return;
    }
    if (!this.viewPointers.has(s.id)) return;
    this.viewPointers.set(s.id, s);
    this.recognizer.move(s);
    if (this.recognizer.active) this.tapCandidate = false;
  }

  pointerUp(s: PointerSample): void {
    if (this.layerGestures.up(s)) return;
    if (s.id === this.brushPointer) {
      this.brushPointer = null;
      this.strokeControl.end();
      if (this.tapCandidate) this.tapCanvas();
      return;
    }
    if (this.viewPointers.has(s.id)) {
      this.recognizer.up(s);
      this.viewPointers.delete(s.id);
      if (this.viewPointers.size > 0) return;
    }
    if (this.tapCandidate) this.tapCanvas();
  }

  pointerCancel(id: number, t: number): void {
    if (this.layerGestures.cancel(id, t)) return;
    this.tapCandidate = false;
    if (id === this.brushPointer) {
      this.brushPointer = null;
      this.strokeControl.cancel();
    }
    if (this.viewPointers.delete(id)) this.recognizer.cancel(id, t);
  }

  /** A tap that no layer took ends every layer's editing state. */
  tapCanvas(): void {
    this.tapCandidate = false;
    this.resetLaysEditing();
    this.update();
  }

  toCanvas(p: Point): Point {
    return screenToCanvas(this.editorView, this.canvas, this.space, p);
  }

  // ---- scene and export ----

  /** What the layer stack draws, without selection marks; `withActive` adds the stroke under way. */
  scene(withActive = false): EditorScene {
    const layers: LayerScene[] = [];
    for (const l of this.layers.items) {
      if (l.hidden) continue;
      if (l instanceof BackgroundLayerData) {
        layers.push({ kind: 'background', image: l.image.decodedImage ?? null });
      } else if (l instanceof BackgroundBlurLayerData) {
        layers.push({ kind: 'blur', color: l.color, radius: l.radius, opacity: l.opacity });
      } else if (l instanceof BrushLayerData) {
        const active = withActive ? this.strokeControl.active : null;
        const strokes = active ? [...this.strokeControl.strokes, active] : [...this.strokeControl.strokes];
        layers.push({ kind: 'brush', color: l.color, size: l.size, strokes });
      } else if (l instanceof TextLayerData) {
        layers.push({
          kind: 'text',
          text: l.text,
          size: l.size,
          color: l.color,
          background: l.background,
          backgroundOpacity: l.backgroundOpacity,
          align: l.align,
          x: l.offset.x,
          y: l.offset.y,
          rotation: l.rotation,
        });
      } else if (l instanceof EmojiLayerData) {
        layers.push({
          kind: 'emoji',
          text: l.text,
          size: l.size,
          x: l.offset.x,
          y: l.offset.y,
          rotation: l.rotation,
        });
      }
    }
    return { width: this.canvasWidth, height: this.canvasHeight, layers };
  }

  /** Whether a back would lose anything: a flip, a stroke or a layer above the picture. */
  get changed(): boolean {
    if (this.mirrored || this.strokeControl.strokes.length > 0) return true;
    return this.layers.items.some((l, i) => i > 0 && !(l instanceof BrushLayerData));
  }

  /** The system back is the back button. */
  override onSystemBack(): boolean {
    this.back();
    return true;
  }

  /** Leaves the editor, once the user agreed to lose the changes. */
  back(): void {
    void leaveDiscarding(this.changed, () => {
      if (!this.isClosed) navigator.back();
    });
  }

  /** Whether a loaded picture is there to be drawn. */
  get hasPicture(): boolean {
    const b = this.layers.bottom;
    return b instanceof BackgroundLayerData && b.image.decodedImage != null && this.canvasWidth > 0;
  }

  private bytesOf(): (image: DecodedImage) => Uint8Array | undefined {
    const bytes = new Map<DecodedImage, Uint8Array>();
    for (const l of this.layers.items) {
      if (l instanceof BackgroundLayerData && l.image.decodedImage)
        bytes.set(l.image.decodedImage, l.image.bytes);
    }
    return (image) => bytes.get(image);
  }

  /** The pixel size of the merged picture: that of the picture, whatever the screen. */
  get mergedScale(): number {
    return mergedScale(this.canvas, { width: this.imageItem.width, height: this.imageItem.height });
  }

  /**
   * The layer stack baked into one PNG: the picture's own bytes while it is alone and unmirrored,
   * else a render at the picture's pixel size. Null when there is nothing to draw or it fails.
   */
  async getMergedImage(): Promise<Uint8Array | null> {
    const items = this.layers.items;
    if (!this.mirrored && items.length < 2) {
      const only = items[0];
      return only instanceof BackgroundLayerData ? only.image.bytes : null;
    }
    if (!this.hasPicture) return null;
    try {
      const [file] = await this.road.render({
        painter: 'editor',
        scene: this.scene(),
        width: this.canvasWidth,
        height: this.canvasHeight,
        files: [{ name: 'edit_merged.png', renderScale: this.mergedScale, type: 'image/png' }],
        bytesOf: this.bytesOf(),
      });
      return new Uint8Array(await file!.blob.arrayBuffer());
    } catch (e) {
      console.error('The layers could not be merged', e);
      return null;
    }
  }

  private exportJob() {
    return {
      painter: 'editor' as const,
      scene: this.scene(),
      width: this.canvasWidth,
      height: this.canvasHeight,
      files: this.exportFiles(),
      bytesOf: this.bytesOf(),
    };
  }

  /** Renders the layer stack into the two files and opens the result page over the home page. */
  async capture(isDownload: boolean): Promise<void> {
    this.resetLaysEditing();
    this.resetTransformation();
    if (this.exporting || this.isClosed) return;
    if (!this.hasPicture) {
      showToast(tr(NOTHING_TO_EXPORT_TEXT));
      return;
    }
    this.exporting = true;
    this.ahead.cancel();
    const loading = showLoadingScreen();
    try {
      // The canvas made ahead is used by this export.
      this.canvasAhead.forget();
      const files = await exportScene(this.exportJob(), this.road);
      const path = (name: string) => files.find((f) => f.name === name)!.path;
      loading.hide();
      void navigator.offNamedUntil(RouteNames.landingPage, RouteNames.homePage, {
        lowQImageFile: path(LOW_FILE),
        highQImageFile: path(HIGH_FILE),
        isDownload,
      });
    } catch (e) {
      console.error('The edited picture could not be exported', e);
      showToast(tr(EXPORT_FAILED_TEXT));
    } finally {
      loading.hide();
      this.exporting = false;
    }
  }
}
