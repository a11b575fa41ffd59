// Editor mode: pinch, drag and wheel become zooms and pans of the edit record, rotate/flip/reset
// arrive through an ImageEditorController, and settled states are recorded in a history.
import { type CropLayerHost, ZoomImageCropLayerState } from './cropLayer';
import { EditActionDetails, getDestinationRect } from './editActionDetails';
import type { EditorConfig } from './editorConfig';
import { boundsOf, Offset, Rect } from './geometry';
import type { ZoomImageScene } from './paint';
import { placeZoomImage } from './placement';
import type { Scheduler } from './scheduler';
import {
  type Debounced,
  DebounceThrottlingE,
  DoubleExtension,
  OffsetExtensionNullable,
  RectExtension,
} from './tolerance';
import type { ZoomImageViewState } from './viewState';

export interface EditorHost {
  readonly viewState: ZoomImageViewState;
  editorConfigHandler(state: ZoomImageViewState): EditorConfig;
  markNeedsPaint(): void;
}

/** The scene parts the editor hands to the painter for one frame. */
export interface EditorFrame {
  editActionDetails: EditActionDetails;
  cropLayer: ReturnType<ZoomImageCropLayerState['painter']>;
}

function floorMod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export class ZoomImageEditorState implements CropLayerHost {
  private _editActionDetails: EditActionDetails | undefined;
  private _editorConfig: EditorConfig | undefined;
  private startingScale = 1;
  private startingOffset = Offset.zero;
  private previousScale = 1;
  private scaleStarted = false;
  private activePointers = 0;
  private _cropLayer: ZoomImageCropLayerState | undefined;
  private rotatingCropRect = false;
  private _cropLayoutRect: Rect | undefined;
  private layoutSize: { width: number; height: number } | undefined;
  private _history: EditActionDetails[] = [];
  private _historyIndex = -1;
  private readonly debounceSave: Debounced;
  private _mounted = true;
  private inFrame = false;
  private postFrame: (() => void)[] = [];

  constructor(
    private readonly host: EditorHost,
    private readonly scheduler: Scheduler,
  ) {
    this.debounceSave = DebounceThrottlingE.debounce(() => this.saveCurrentState(), scheduler);
    this.initGestureConfig();
  }

  get mounted(): boolean {
    return this._mounted;
  }
  get editActionDetails(): EditActionDetails | undefined {
    return this._editActionDetails;
  }
  get editorConfig(): EditorConfig | undefined {
    return this._editorConfig;
  }
  get cropLayer(): ZoomImageCropLayerState | undefined {
    return this._cropLayer;
  }
  /** The crop area of the last layout pass, in the view's coordinates. */
  get cropLayoutRect(): Rect | undefined {
    return this._cropLayoutRect;
  }
  get history(): readonly EditActionDetails[] {
    return this._history;
  }
  get historyIndex(): number {
    return this._historyIndex;
  }
  markNeedsPaint(): void {
    if (this._mounted) this.host.markNeedsPaint();
  }

  onCropCentered(): void {
    this.saveCurrentState();
  }

  /** The view went away: pending timers and animations stop, the controller lets go. */
  dispose(): void {
    this._mounted = false;
    this.debounceSave.cancel();
    this._cropLayer?.dispose();
    this.postFrame = [];
    this._editorConfig?.controller?.detach(this);
  }

  private initGestureConfig(): void {
    const config = this.host.editorConfigHandler(this.host.viewState);
    this._editorConfig = config;
    config.controller?.attach(this);
    if (!this._editActionDetails) {
      this._editActionDetails = new EditActionDetails({ cropRectPadding: config.cropRectPadding });
    }
    const record = this._editActionDetails;
    const image = this.host.viewState.image;
    if (image && image.height > 0) record.imageAspectRatio = image.width / image.height;
    if (!record.cropRect) record.cropAspectRatio = config.cropAspectRatio;
    const hadEntries = this._history.length > 0;
    this._history = [];
    this._historyIndex = -1;
    if (hadEntries) this.safeUpdate(() => this.notifyController());
  }

  /**
   * One frame: the layout pass, the placement of the picture (settling pending zoom and pan), the
   * paint, the history seeding, then whatever was deferred to after the frame.
   */
  runFrame(width: number, height: number, paint: (frame: EditorFrame) => void): void {
    if (!this._mounted) return;
    this.inFrame = true;
    let painted = false;
    try {
      this.layout(width, height);
      const record = this._editActionDetails;
      const image = this.host.viewState.image;
      if (record && image && width > 0 && height > 0) {
        const placed = placeZoomImage(new Rect(0, 0, width, height), image, this.host.viewState.imageScale, {
          editActionDetails: record,
        });
        if (placed) {
          paint({ editActionDetails: record, cropLayer: this._cropLayer?.painter() ?? null });
          painted = true;
        }
      }
    } finally {
      this.inFrame = false;
    }
    if (painted && this._history.length === 0) {
      this._historyIndex = -1;
      this.saveCurrentState();
    }
    const queued = this.postFrame;
    this.postFrame = [];
    for (const fn of queued) if (this._mounted) fn();
  }

  private layout(width: number, height: number): void {
    // A box without area has no crop area; the first real size counts as the first layout.
    if (!(width > 0 && height > 0) || !this._editActionDetails || !this._editorConfig) return;
    this.layoutSize = { width, height };
    const c = this.getNewCropRect(new Rect(0, 0, width, height));
    if (this._cropLayoutRect && !this._cropLayoutRect.equals(c))
      this.safeUpdate(() => this.recalculateCropRect());
    this._cropLayoutRect = c;
    this._cropLayer ??= new ZoomImageCropLayerState(this, this.scheduler);
  }

  private getNewCropRect(
    l: Rect,
    autoScale = true,
    initCropRectType?: EditorConfig['initCropRectType'],
  ): Rect {
    const config = this._editorConfig!;
    const record = this._editActionDetails!;
    const c = l.deflate(config.cropRectPadding);
    if (record.cropRect) return c;
    const image = this.host.viewState.image;
    const d = image ? getDestinationRect(c, image, this.host.viewState.imageScale) : c;
    let r = this.initCropRect(d);
    const type = initCropRectType ?? config.initCropRectType;
    const ratio = record.cropAspectRatio;
    if (type === 'layoutRect' && ratio !== undefined && ratio > 0) {
      const r2 = this.initCropRect(c);
      if (autoScale && r.width > 0 && r.height > 0) {
        const s = DoubleExtension.greaterThan(d.width, d.height) ? r2.height / r.height : r2.width / r.width;
        record.totalScale = s;
        record.preTotalScale = s;
      }
      r = r2;
    }
    record.cropRect = r;
    return c;
  }

  private initCropRect(rect: Rect): Rect {
    const ratio = this._editActionDetails?.cropAspectRatio;
    return ratio === undefined ? rect : calculateCropRectFromAspectRatio(rect, ratio);
  }

  /** The layout area changed size: a fresh crop rectangle, and the picture zoomed to cover it. */
  private recalculateCropRect(): void {
    const record = this._editActionDetails;
    const config = this._editorConfig;
    const size =
      record?.layoutRect ??
      (this.layoutSize && new Rect(0, 0, this.layoutSize.width, this.layoutSize.height));
    if (!record || !config || !size) return;
    record.cropRect = undefined;
    const l = new Rect(0, 0, size.width, size.height);
    const path = record.getImagePath();
    const type =
      !record.layoutRect || path.length === 0 || RectExtension.containsRect(record.layoutRect, boundsOf(path))
        ? 'imageRect'
        : 'layoutRect';
    this.getNewCropRect(l, false, type);
    record.scaleToFitRect(coverLimit(config));
    this.markNeedsPaint();
  }

  /**
   * Applies pending zoom and pan, so the next step starts from where the picture really is. A pending
   * zoom is about the focal point it was checked with: settle before that point changes.
   */
  private settle(): void {
    if (this._editActionDetails?.screenDestinationRect) this._editActionDetails.getFinalDestinationRect();
  }

  private setFocalPoint(p: Offset | undefined): void {
    if (!this._editActionDetails) return;
    this.settle();
    this._editActionDetails.screenFocalPoint = p;
  }

  private get ready(): boolean {
    return !!(this._cropLayer && this._editorConfig && this._editActionDetails?.hasGeometry);
  }

  handlePointerDown(): void {
    this.activePointers++;
    this._cropLayer?.pointerDown(true);
  }

  handlePointerUp(): void {
    this.activePointers = Math.max(0, this.activePointers - 1);
    this.setFocalPoint(undefined);
    this._cropLayer?.pointerDown(false);
    this.saveCurrentState();
  }

  /** focal: in the view's own coordinates. */
  handleScaleStart(focal: Offset): void {
    this.scaleStarted = this.ready;
    if (!this.scaleStarted) return;
    const record = this._editActionDetails!;
    this._cropLayer!.pointerDown(true);
    this.startingOffset = focal;
    this.setFocalPoint(focal);
    this.startingScale = record.totalScale;
    this.previousScale = 1;
  }

  handleScaleUpdate(focal: Offset, scale: number): void {
    if (!this.scaleStarted || !this.ready || !Number.isFinite(scale) || scale <= 0) return;
    const record = this._editActionDetails!;
    const config = this._editorConfig!;
    const layer = this._cropLayer!;
    layer.pointerDown(true);
    if (layer.isAnimating || layer.currentMoveType !== null) return;
    const speed = config.speed;
    let z = this.startingScale * scale * speed;
    const step = focal.times(speed).minus(this.startingOffset);
    const k = scale / this.previousScale;
    this.previousScale = scale;
    this.startingOffset = focal;
    this.setFocalPoint(focal);
    if (DoubleExtension.equalTo(record.totalScale, config.maxScale) && k > 1) {
      // Spreading further at the limit does nothing; turning back zooms out from the limit at once.
      this.startingScale = record.totalScale / scale / speed;
      return;
    }
    z = Math.min(z, config.maxScale);
    if (!this._mounted) return;
    if (k === 1) {
      if (step.x !== 0 || step.y !== 0) record.updateDelta(step);
    } else {
      record.updateScale(z);
    }
    this.markNeedsPaint();
  }

  /** A mouse wheel over the editor: a zoom by 1 + delta / 1000 about the pointer. */
  handlePointerSignal(position: Offset, dx: number, dy: number): void {
    const delta = Math.abs(dy) > Math.abs(dx) ? dy : dx;
    this.handleScaleStart(position);
    this.handleScaleUpdate(position, 1 + delta / 1000);
    this.scaleStarted = false;
    // No pointer is down for a wheel: the crop layer must not stay in its pressed look.
    if (this.activePointers === 0) this._cropLayer?.pointerDown(false);
    this.debounceSave();
  }

  /** Turns by `degree` on screen (against the mirror when flipped) and zooms to cover the crop. */
  rotate(degree = 90): void {
    const layer = this._cropLayer;
    const config = this._editorConfig;
    const record = this._editActionDetails;
    if (!this.ready || !layer || !config || !record) return;
    const a = (degree * Math.PI) / 180;
    if (!Number.isFinite(a) || DoubleExtension.isZero(a)) return;
    this.settle();
    const quarterTurn = !config.alwaysCoverOnRotate && floorMod(degree, 360) === 90;
    if (quarterTurn) {
      this.rotatingCropRect = true;
      const ratio = record.cropAspectRatio;
      if (ratio !== undefined) record.cropAspectRatio = 1 / ratio;
      layer.rotateCropRectStart();
    }
    const rotation = record.rotateRadians + (record.flipAngle !== 0 ? -a : a);
    if (quarterTurn) {
      layer.rotateCropRect(a);
      // The zoom the crop layer asked for is about the crop centre, which only holds until its end.
      record.getFinalDestinationRect();
      record.rotateRadians = rotation;
      layer.rotateCropRectEnd();
      this.rotatingCropRect = false;
    } else {
      this.updateRotate(record.flipAngle, rotation);
    }
    this.markNeedsPaint();
    this.debounceSave();
  }

  flip(): void {
    const record = this._editActionDetails;
    if (!this.ready || !record) return;
    this.settle();
    this.updateRotate(record.flipAngle === 0 ? Math.PI : 0, record.rotateRadians);
    this.saveCurrentState();
  }

  private updateRotate(flipAngle: number, rotation: number): void {
    const record = this._editActionDetails!;
    record.flipAngle = flipAngle;
    record.updateRotateRadians(rotation, coverLimit(this._editorConfig!));
    this.markNeedsPaint();
  }

  /** Back to zoom 1, no turn, no mirror, a fresh configuration, crop rectangle and history. */
  reset(): void {
    this._editorConfig?.controller?.detach(this);
    this._editorConfig = undefined;
    this._editActionDetails = undefined;
    // The fresh record takes its crop area from the next layout, whatever the box's size was before
    // (a cell reset as its box resizes would otherwise fit its crop a second time, a frame later).
    this._cropLayoutRect = undefined;
    if (this.rotatingCropRect) {
      this.rotatingCropRect = false;
      this._cropLayer?.rotateCropRectEnd();
    }
    // A pending auto-centre belongs to the old record.
    this._cropLayer?.dispose();
    this._cropLayer?.pointerDown(false);
    this.scaleStarted = false;
    this.initGestureConfig();
    this.markNeedsPaint();
  }

  /** A copy of what is shown, for painting into an export; none before the first layout. */
  exportScene(): ZoomImageScene | null {
    const image = this.host.viewState.image;
    const size = this.layoutSize;
    const record = this._editActionDetails;
    if (!this._mounted || !image || !size || !record) return null;
    return {
      image,
      width: size.width,
      height: size.height,
      imageScale: this.host.viewState.imageScale,
      editActionDetails: record.copyWith(),
      forExport: true,
    };
  }

  /** Records a copy of the record when its crop rectangle is centred and it changed. */
  saveCurrentState(): void {
    const record = this._editActionDetails;
    if (!record || !this._mounted) return;
    if (!OffsetExtensionNullable.isSame(record.screenCropRect?.center, record.rawDestinationRect?.center))
      return;
    const last = this._history[this._history.length - 1];
    if (this._historyIndex >= 0 && last && record.equals(last)) return;
    this._history.splice(this._historyIndex + 1);
    this._history.push(record.copyWith({ config: this._editorConfig }));
    this._historyIndex = this._history.length - 1;
    this.safeUpdate(() => this.notifyController());
  }

  private notifyController(): void {
    this._editorConfig?.controller?.notifyListeners(this);
  }

  /** During a frame, after it; otherwise at once; never once the view is gone. */
  private safeUpdate(fn: () => void): void {
    if (this.inFrame) this.postFrame.push(fn);
    else if (this._mounted) fn();
  }
}

/**
 * How far covering may zoom. A cell that always covers lets covering pass the user's maximum zoom:
 * a turned thin cell may need more than it, and stopping short would leave a gap in the cell.
 */
function coverLimit(config: EditorConfig): number {
  return config.alwaysCoverOnRotate ? Number.POSITIVE_INFINITY : config.maxScale;
}

function calculateCropRectFromAspectRatio(rect: Rect, a: number): Rect {
  const h = Math.min(rect.height, rect.width / a);
  return Rect.fromCenter(rect.center, h * a, h);
}

type Listener = () => void;

/**
 * The handle through which a collage cell turns, flips and resets its picture. Every operation does
 * nothing until an editor has attached itself (the picture is decoded and shown in editor mode).
 */
export class ImageEditorController {
  private state: ZoomImageEditorState | undefined;
  private readonly listeners = new Set<Listener>();

  /** Called by the editor. */
  attach(state: ZoomImageEditorState): void {
    this.state = state;
  }
  /** Called by the editor as it goes away; a newer editor's attachment stays. */
  detach(state: ZoomImageEditorState): void {
    if (this.state === state) this.state = undefined;
  }

  get isAttached(): boolean {
    return !!this.state;
  }

  /** The attached editor's live record, or none; read it, do not change it. */
  get editActionDetails(): EditActionDetails | undefined {
    return this.state?.editActionDetails;
  }

  /** The attached editor's rotation in degrees; 0 without an editor. */
  get rotateDegrees(): number {
    return this.state?.editActionDetails?.rotateDegrees ?? 0;
  }

  rotate(degrees = 90): void {
    this.state?.rotate(degrees);
  }

  flip(): void {
    this.state?.flip();
  }

  reset(): void {
    this.state?.reset();
  }

  /**
   * The picture as shown, for an export to paint with paintZoomImage (translate the context to the
   * cell first); none while no editor is attached or before its first layout. Paint it while the
   * view is still mounted: the picture belongs to the view.
   */
  exportScene(): ZoomImageScene | null {
    return this.state?.exportScene() ?? null;
  }

  /** Listeners hear of every recorded state and of a non-empty history being cleared. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the attached editor. */
  notifyListeners(from: ZoomImageEditorState): void {
    if (from !== this.state) return;
    for (const l of [...this.listeners]) l();
  }
}
