// The crop layer of editor mode: eight handles that resize the crop rectangle inside the crop area,
// the auto-centre after a drag, and the crop rectangle's part in a quarter-turn rotation.
import {
  defaultEditorMaskColorHandler,
  SCAFFOLD_BACKGROUND,
  withOpacity,
  type ZoomImageCropLayerPainter,
} from './cropLayerPainter';
import { type EditActionDetails, getDestinationRect } from './editActionDetails';
import type { EditorConfig } from './editorConfig';
import { Matrix2D, Offset, Rect } from './geometry';
import { FrameAnimation, linearCurve, type Scheduler, type TimerHandle } from './scheduler';
import { DoubleExtension, OffsetExtension, RectExtension } from './tolerance';

/**
 * Each value equals its key, so plain string literals such as 'topLeft' are accepted wherever the
 * type of the same name is asked for.
 */
export const MoveType = {
  topLeft: 'topLeft',
  topRight: 'topRight',
  bottomRight: 'bottomRight',
  bottomLeft: 'bottomLeft',
  top: 'top',
  right: 'right',
  bottom: 'bottom',
  left: 'left',
} as const;
export type MoveType = (typeof MoveType)[keyof typeof MoveType];

/** What the layer reads of its editor. */
export interface CropLayerHost {
  /**
   * May be undefined, so the layer looks it up on each use and its methods return early without
   * it.
   */
  readonly editActionDetails: EditActionDetails | undefined;
  readonly editorConfig: EditorConfig | undefined;
  /** The area open to the crop rectangle, in layer coordinates. */
  readonly cropLayoutRect: Rect | undefined;
  /**
   * Moves, pointer changes and auto-centring do nothing while this is false.
   */
  readonly mounted: boolean;
  /** The crop rectangle came to rest centred. */
  onCropCentered(): void;
  /** Something shown changed. */
  markNeedsPaint(): void;
}

export interface CropHandle {
  type: MoveType;
  /**
   * Touch area in layer coordinates, reaching handleHitSize to both sides of the edge or corner.
   */
  rect: Rect;
  /** Which part of a drag moves it. */
  axis: 'both' | 'vertical' | 'horizontal';
}

function lerpRect(a: Rect, b: Rect, t: number): Rect {
  const l = (x: number, y: number) => x + (y - x) * t;
  return Rect.fromLTRB(l(a.left, b.left), l(a.top, b.top), l(a.right, b.right), l(a.bottom, b.bottom));
}

/**
 * Holds the interaction state of the crop layer, while crop rectangle, zoom and picture rectangle
 * live in the host's record. A drag runs through moveUpdate until moveEnd, which arms a timer;
 * when it fires off centre, the animation feeds doCropAutoCenterAnimation frame by frame. A
 * rotation is a separate sequence: rotateCropRectStart, any number of rotateCropRect steps, then
 * rotateCropRectEnd.
 */
export class ZoomImageCropLayerState {
  private _pointerIsDown = false;
  /**
   * The handle that owns the current drag, or null between drags.
   */
  private _currentMoveType: MoveType | null = null;
  /**
   * Sum of the rotation steps so far, in radians; zero outside a rotation.
   */
  private _layerRotation = 0;
  /**
   * Each rotation step is computed from this snapshot and not from the previous step's result, so
   * shrinking does not compound. Without it rotateCropRect does nothing.
   */
  private rotationStartCropRect: Rect | undefined;
  private rotationStartScale = 1;
  private timer: TimerHandle | null = null;
  /**
   * Both ends are in screen coordinates, unlike cropRect, which is in layer coordinates.
   */
  private rectAnimation: { begin: Rect; end: Rect } | undefined;
  private animationValue = 0;
  private readonly animation: FrameAnimation;
  private animationDuration = 0;

  constructor(
    private readonly host: CropLayerHost,
    private readonly scheduler: Scheduler,
  ) {
    // The curve is built inside the callback so that it uses the duration set just before run(),
    // not the 0 present at construction.
    this.animation = new FrameAnimation(
      scheduler,
      (ms) => linearCurve(this.animationDuration)(ms),
      (value, done) => {
        // Stored before the call, which interpolates from this field.
        this.animationValue = value;
        this.doCropAutoCenterAnimation(undefined, done);
      },
    );
  }

  get pointerIsDown(): boolean {
    return this._pointerIsDown;
  }
  get currentMoveType(): MoveType | null {
    return this._currentMoveType;
  }
  get layerRotation(): number {
    return this._layerRotation;
  }
  get isAnimating(): boolean {
    return this.animation.isRunning;
  }

  private get record(): EditActionDetails | undefined {
    return this.host.editActionDetails;
  }
  get cropRect(): Rect | undefined {
    return this.record?.cropRect;
  }
  /**
   * Without a record the assignment is dropped silently.
   */
  set cropRect(r: Rect | undefined) {
    if (this.record) this.record.cropRect = r;
  }
  get layoutRect(): Rect | undefined {
    return this.host.cropLayoutRect;
  }

  pointerDown(down: boolean): void {
    // A repeated state is ignored, so only a real change, which alters mask colour and grid, asks
    // for a repaint.
    if (!this.host.mounted || down === this._pointerIsDown) return;
    this._pointerIsDown = down;
    this.host.markNeedsPaint();
  }

  /** The handles in stacking order (later ones above). */
  handles(): CropHandle[] {
    const c = this.cropRect;
    const h = this.host.editorConfig?.handleHitSize ?? 0;
    if (!c) return [];
    const { left: l, top: t, right: r, bottom: b } = c;
    // Edge handles fill the gap between the corner handles but are at least 2h long. A 240 wide
    // crop with h = 20 gets 200; a 60 wide one gets 40 instead of 20, so the top handle overlaps
    // the topRight one and, being later in the list, wins there.
    const hw = Math.max(r - l - 2 * h, 2 * h);
    const vh = Math.max(b - t - 2 * h, 2 * h);
    return [
      { type: 'topLeft', rect: new Rect(l - h, t - h, 2 * h, 2 * h), axis: 'both' },
      { type: 'topRight', rect: new Rect(r - h, t - h, 2 * h, 2 * h), axis: 'both' },
      { type: 'bottomLeft', rect: new Rect(l - h, b - h, 2 * h, 2 * h), axis: 'both' },
      { type: 'bottomRight', rect: new Rect(r - h, b - h, 2 * h, 2 * h), axis: 'both' },
      { type: 'top', rect: new Rect(l + h, t - h, hw, 2 * h), axis: 'vertical' },
      { type: 'left', rect: new Rect(l - h, t + h, 2 * h, vh), axis: 'horizontal' },
      { type: 'bottom', rect: new Rect(l + h, b - h, hw, 2 * h), axis: 'vertical' },
      { type: 'right', rect: new Rect(r - h, t + h, 2 * h, vh), axis: 'horizontal' },
    ];
  }

  /** The topmost handle under p; handles of no area, and all handles while animating, take nothing. */
  hitHandle(p: Offset): CropHandle | null {
    if (this.isAnimating) return null;
    const hs = this.handles();
    // Walks backwards because later handles lie on top.
    for (let i = hs.length - 1; i >= 0; i--) {
      const r = hs[i]!.rect;
      if (r.width > 0 && r.height > 0 && r.contains(p)) return hs[i]!;
    }
    return null;
  }

  /**
   * Resizes the crop by one drag step: limit the delta to the handle's axis, keep a minimum size,
   * clamp to the allowed area, restore the aspect ratio, then let the record pull the result onto
   * the picture. The delta is relative to the current crop, not to the start of the drag.
   */
  moveUpdate(type: MoveType, delta: Offset): void {
    if (this.isAnimating) return;
    // The first handle to move keeps the drag until its own moveEnd; moves of others are ignored
    // meanwhile.
    if (this._currentMoveType !== null && this._currentMoveType !== type) return;
    const record = this.record;
    const config = this.host.editorConfig;
    const c = this.cropRect;
    const b = record?.cropRectLayoutRect;
    const layout = this.layoutRect;
    if (!record || !config || !c || !b || !layout) return;
    this._currentMoveType = type;
    // Smallest side of the crop: two corner marks, whose arms are one mark width long, just fit
    // along it.
    const m = 2 * config.cornerMarkSize.width;
    const d =
      type === 'top' || type === 'bottom'
        ? new Offset(0, delta.y)
        : type === 'left' || type === 'right'
          ? new Offset(delta.x, 0)
          : delta;
    let r: Rect;
    switch (type) {
      case 'topLeft':
      case 'top':
      case 'left': {
        // The edges share the corner's arithmetic. For 'top' the horizontal part of d is 0, so the
        // left edge stays put while the crop is at least m wide.
        const p = c.topLeft.plus(d);
        r = Rect.fromPoints(
          new Offset(Math.min(p.x, c.right - m), Math.min(p.y, c.bottom - m)),
          c.bottomRight,
        );
        break;
      }
      case 'topRight': {
        const p = c.topRight.plus(d);
        r = Rect.fromPoints(new Offset(Math.max(p.x, c.left + m), Math.min(p.y, c.bottom - m)), c.bottomLeft);
        break;
      }
      case 'bottomLeft': {
        const p = c.bottomLeft.plus(d);
        r = Rect.fromPoints(new Offset(Math.min(p.x, c.right - m), Math.max(p.y, c.top + m)), c.topRight);
        break;
      }
      default: {
        const p = c.bottomRight.plus(d);
        r = Rect.fromPoints(c.topLeft, new Offset(Math.max(p.x, c.left + m), Math.max(p.y, c.top + m)));
      }
    }
    // Clamped before the ratio is applied, so the ratio works from a size the drag can really
    // reach.
    r = Rect.fromLTRB(
      Math.max(r.left, b.left),
      Math.max(r.top, b.top),
      Math.min(r.right, b.right),
      Math.min(r.bottom, b.bottom),
    );
    r = this.handleAspectRatio(type, r, b, d, config.cornerMarkSize.width);
    const result = record.updateCropRect(r);
    if (RectExtension.beyond(result, layout)) {
      // Stored first because the call below measures its zoom factor from the record's current
      // crop. The oversized crop is then fitted into the layout and the picture is scaled along
      // with it.
      this.cropRect = result;
      const tl = record.layoutTopLeft ?? Offset.zero;
      this.doCropAutoCenterAnimation(getDestinationRect(layout, result).shift(tl));
      return;
    }
    const next = this.doWithMaxScale(result);
    // A refused or unchanged proposal leaves the crop alone and causes no repaint.
    if (next && !next.equals(this.cropRect) && this.host.mounted) {
      this.cropRect = next;
      this.host.markNeedsPaint();
    }
  }

  private handleAspectRatio(type: MoveType, r: Rect, b: Rect, delta: Offset, cornerWidth: number): Rect {
    // Width divided by height; undefined means a free crop.
    const ratio = this.record?.cropAspectRatio;
    if (ratio === undefined) return r;
    const m = 2 * cornerWidth;
    if (type === 'top' || type === 'bottom') {
      // The dragged height leads and the width follows, spread evenly about the middle while the
      // opposite edge stays. At ratio 2, a crop dragged to 200 x 80 becomes 160 x 80, if the area
      // is that wide.
      const width = Math.max(m, Math.min(r.height * ratio, b.width));
      const height = width / ratio;
      const top = type === 'top' ? r.bottom - height : r.top;
      return new Rect(r.center.x - width / 2, top, width, height);
    }
    if (type === 'left' || type === 'right') {
      // Mirror case: the width leads and the height is spread about the vertical middle.
      const height = Math.max(m, Math.min(r.width / ratio, b.height));
      const width = height * ratio;
      const left = type === 'left' ? r.right - width : r.left;
      return new Rect(left, r.center.y - height / 2, width, height);
    }
    let width: number;
    let height: number;
    // The larger component of the drag decides which side leads; a tie goes to the width.
    if (DoubleExtension.greaterThanOrEqualTo(Math.abs(delta.x), Math.abs(delta.y))) {
      height = Math.max(m, Math.min(r.width / ratio, b.height));
      width = height * ratio;
    } else {
      width = Math.max(m, Math.min(r.height * ratio, b.width));
      height = width / ratio;
    }
    // The corner opposite the dragged one stays fixed, and the size is laid out from there.
    switch (type) {
      case 'topLeft':
        return Rect.fromLTRB(r.right - width, r.bottom - height, r.right, r.bottom);
      case 'topRight':
        return Rect.fromLTRB(r.left, r.bottom - height, r.left + width, r.bottom);
      case 'bottomLeft':
        return Rect.fromLTRB(r.right - width, r.top, r.right, r.top + height);
      default:
        return new Rect(r.left, r.top, width, height);
    }
  }

  /** A shrinking move that would push the picture's zoom past the maximum is refused (none). */
  private doWithMaxScale(r: Rect): Rect | undefined {
    const record = this.record!;
    const layout = this.layoutRect!;
    const crop = record.screenCropRect;
    const maxScale = this.host.editorConfig?.maxScale ?? 1;
    if (!crop || !record.cropRect) return r;
    const target = getDestinationRect(layout, r).shift(record.layoutTopLeft ?? Offset.zero);
    // The zoom is estimated as if the crop were auto-centred now. At zoom 4 with a 180 wide crop,
    // a proposal that fits at 260 gives 4 * 260 / 180, about 5.8, which exceeds a maximum of 5.
    if (DoubleExtension.greaterThan((target.width / crop.width) * record.totalScale, maxScale)) {
      const current = record.cropRect;
      // Growth in either direction still passes, so a crop at the limit can be enlarged again.
      return DoubleExtension.greaterThan(r.width, current.width) ||
        DoubleExtension.greaterThan(r.height, current.height)
        ? r
        : undefined;
    }
    return r;
  }

  moveEnd(type: MoveType): void {
    // An end for a handle that does not own the drag must not release it or start the timer.
    if (this._currentMoveType !== type) return;
    this._currentMoveType = null;
    this.startTimer();
  }

  private startTimer(): void {
    // A new drag end restarts the delay, so at most one timer is pending.
    this.cancelTimer();
    if (this.isAnimating) return;
    const delay = this.host.editorConfig?.autoCenterDelay ?? 0;
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      // Read when the timer fires, not when it is armed, because record and layout can change
      // during the delay.
      const record = this.record;
      const crop = record?.cropRect;
      const centre = record?.cropRectLayoutRectCenter;
      const screenCrop = record?.screenCropRect;
      const layout = this.layoutRect;
      if (!record || !crop || !centre || !screenCrop || !layout) return;
      // A centred crop stays as it is, even when smaller than the area, and onCropCentered is not
      // called.
      if (OffsetExtension.isSame(crop.center, centre)) return;
      this.rectAnimation = {
        begin: screenCrop,
        end: getDestinationRect(layout, crop).shift(record.layoutTopLeft ?? Offset.zero),
      };
      this.animationDuration = this.host.editorConfig?.autoCenterDuration ?? 0;
      this.animationValue = 0;
      this.animation.run();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Moves the crop rectangle to `newScreenCropRect` (or the animation's current value) and scales the
   * picture with it about the crop rectangle's centre.
   */
  doCropAutoCenterAnimation(newScreenCropRect?: Rect, completed = false): void {
    const record = this.record;
    if (!this.host.mounted || !record) return;
    // Brings pending pan and zoom into the picture rectangle before it is read below.
    record.getFinalDestinationRect();
    const old = record.screenCropRect;
    const dest = record.screenDestinationRect;
    const anim = this.rectAnimation;
    const target =
      newScreenCropRect ?? (anim ? lerpRect(anim.begin, anim.end, this.animationValue) : undefined);
    if (!old || !dest || !target || !old.isUsable) return;
    // Width alone gives the factor because the target keeps the crop's proportions. It is relative
    // to the last frame: going from 180 over 220 to 260 multiplies 220/180 by 260/220, which
    // totals 260/180.
    const k = target.width / old.width;
    const m = record.getTransform();
    const inv = m.invert();
    const oc = old.center;
    const tc = target.center;
    // Scaling happens on screen, after flip and turn: each corner is mapped out, scaled about the
    // old crop centre, moved to the new one and mapped back, because the stored rectangle is the
    // untransformed one.
    const pts = dest.corners.map((p) => inv.map(m.map(p).minus(oc).times(k).plus(tc)));
    record.screenDestinationRect = Rect.fromPoints(pts[0]!, pts[2]!);
    // Undoes the layout offset, since the target is in screen coordinates.
    record.cropRect = target.shift((record.layoutTopLeft ?? Offset.zero).times(-1));
    record.totalScale *= k;
    // The picture rectangle already contains k, so both scales move together.
    record.preTotalScale = record.totalScale;
    this.host.markNeedsPaint();
    // Only the last animation frame passes true; the call from moveUpdate leaves it false and
    // reports nothing.
    if (completed) this.host.onCropCentered();
  }

  rotateCropRectStart(): void {
    this.rotationStartCropRect = this.cropRect;
    this.rotationStartScale = this.record?.totalScale ?? 1;
  }

  rotateCropRect(radians: number): void {
    const record = this.record;
    const start = this.rotationStartCropRect;
    const layout = this.layoutRect;
    if (!record || !start || !layout) return;
    // A flipped picture turns the other way on screen, so the step changes sign.
    const angle = record.flipAngle !== 0 ? -radians : radians;
    this._layerRotation += angle;
    const c = start.center;
    let m = Matrix2D.identity.translate(c.x, c.y);
    if (record.flipAngle !== 0) m = m.rotateY(record.flipAngle);
    m = m.rotateZ(this._layerRotation).translate(-c.x, -c.y);
    // Gives how far the turned corners overshoot the layout. A 240 x 160 crop turned a quarter in
    // a 260 x 160 area needs 120 / 80 = 1.5 and shrinks to 160 x 106.7, with the zoom divided by
    // 1.5.
    const s = record.scaleToFit(
      start.corners.map((p) => m.map(p)),
      layout,
    );
    // Requested before the early return, because the layer has turned even if the crop still fits
    // (-1).
    this.host.markNeedsPaint();
    if (s <= 0) return;
    this.cropRect = Rect.fromCenter(c, start.width / s, start.height / s);
    record.screenFocalPoint = record.screenCropRect?.center;
    record.totalScale = this.rotationStartScale / s;
  }

  rotateCropRectEnd(): void {
    const record = this.record;
    this.rotationStartCropRect = undefined;
    this._layerRotation = 0;
    if (!record) return;
    this.rotationStartScale = record.totalScale;
    record.screenFocalPoint = undefined;
    const c = record.cropRect;
    // The turn so far was only drawn through the layer rotation, now reset to 0, so width and
    // height are swapped to keep the same shape on screen. This holds for a quarter turn only.
    if (c) record.cropRect = Rect.fromCenter(c.center, c.height, c.width);
    this.host.markNeedsPaint();
  }

  /** What to paint, or none before there is a crop rectangle. */
  painter(): ZoomImageCropLayerPainter | null {
    const config = this.host.editorConfig;
    const crop = this.cropRect;
    if (!config || !crop) return null;
    return {
      cropRect: crop,
      cornerMarkSize: config.cornerMarkSize,
      cornerMarkColor: config.cornerMarkColor,
      frameLineColor: withOpacity(SCAFFOLD_BACKGROUND, 0.7),
      frameLineWidth: config.frameLineWidth,
      maskColor: defaultEditorMaskColorHandler(this._pointerIsDown),
      pointerIsDown: this._pointerIsDown,
      cropPainter: config.cropPainter,
      layerRotation: this._layerRotation,
    };
  }

  dispose(): void {
    // Stops both the waiting timer and a running animation, either of which would otherwise call
    // back into this layer.
    this.cancelTimer();
    this.animation.stop();
    this._currentMoveType = null;
  }
}
