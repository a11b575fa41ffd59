import type { Point } from '../core/pointer';
import { PanZoomModel } from '../gesture/panZoom';
import type { ImageItem } from '../picture/ImageItem';
import { platform } from '../platform';
import type { DecodedImage, Rect } from '../render/types';
import { type Affine, apply, invert, multiply, rotateAbout, scaleAbout, translate } from './affine';
import { coverBox, placementMatrix, slotBounds } from './slotGeometry';
import { CANVAS_WIDTH, type LayerData, type PhotoLayerData, type StickerLayerData } from './template';

/** Frame around a layer's content at scale 1: margin, border, padding. */
export const FRAME_MARGIN = 16;
export const BORDER_WIDTH = 1.6;
export const INSIDE_PADDING = 10;
export const MIN_SCALE = 0.2;
export const MAX_SCALE = 6;
/** A corner button: a disc 22 across with 6 around it, kept at that size on screen. */
export const BUTTON_SIZE = 22;
export const BUTTON_MARGIN = 6;
/** Room the frame may take beyond the board's width and height. */
const OVERFLOW = 254;

export type IconType = 'other' | 'resize';
export type IconAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** A corner button every selected layer shows; `onTap` gets the layer it was tapped on. */
export interface StickerIcon {
  readonly glyph: 'close' | 'edit' | 'resize';
  /** The button's accessible name: what it does. */
  readonly label: string;
  readonly alignment: IconAlignment;
  readonly type: IconType;
  readonly onTap?: (layer: BaseLayer) => void;
}

/** What a layer asks of its canvas. */
export interface LayerHost {
  border(key: string): void;
  layer(key: string, toTop: boolean): void;
  delete(key: string): void;
  /** The layer's transform or frame changed: repaint. */
  changed(): void;
  /** Open the layer's menu (a view listens for it). */
  openMenu(layer: BaseLayer): void;
  /**
   * One picture from the gallery for a slot: null when the gallery is not allowed, undefined when
   * the pick was cancelled or gave no picture.
   */
  pickPicture(): Promise<ImageItem | null | undefined>;
  /** Open the slot editor on a filled, selected slot. */
  editSlot(layer: PhotoLayer): void;
}

export interface MenuItem {
  readonly label: string;
  readonly key: string;
}

/** A board gesture (focal point and the scale and turn since it began) or a drag of the resize button. */
export type DragDetails =
  { kind: 'board'; focal: Point; scale: number; rotation: number } | { kind: 'resize'; point: Point };

/**
 * One layer of the sticker canvas: its data, its transform on the board and its frame. Lengths are
 * board units; the frame's own parts (margin, border, padding, buttons) are divided by the scale so
 * they keep their size on screen.
 */
export abstract class BaseLayer {
  isSelected = false;
  scale = 1;
  matrix: Affine;
  /** Bumped whenever the frame must be drawn anew (selection, end of a gesture). */
  refresh = 0;
  readonly position: Point;
  readonly center: Point;
  readonly rotate: number;

  private baseScale = 0;
  private lastFocal: Point = { x: 0, y: 0 };
  private lastScale = 1;
  private lastRotation = 0;
  private startCenter: Point = { x: 0, y: 0 };
  private startDistance = 0;
  private startAngle = 0;

  constructor(
    readonly key: string,
    readonly layerData: LayerData,
    readonly icons: readonly StickerIcon[],
    readonly canvasAspectRatio: number,
    protected readonly host: LayerHost,
  ) {
    this.position = layerData.getPosition();
    this.center = layerData.getCenter();
    this.rotate = layerData.deg;
    const c = this.center;
    this.matrix = multiply(
      translate(c),
      multiply(
        rotateAbout({ x: 0, y: 0 }, (this.rotate * Math.PI) / 180),
        translate({ x: this.position.x - c.x, y: this.position.y - c.y }),
      ),
    );
  }

  /** Distance from the frame's origin to the content, in frame units. */
  get inset(): number {
    return (FRAME_MARGIN + BORDER_WIDTH + INSIDE_PADDING) / this.scale;
  }

  /** The content's size in frame units: the layer box, scaled down only if it would leave the room. */
  get contentSize(): { width: number; height: number } {
    const { width, height } = this.layerData;
    const roomW = 360 + OVERFLOW - 2 * this.inset;
    const roomH = 360 / this.canvasAspectRatio + OVERFLOW - 2 * this.inset;
    const k = Math.min(1, roomW / Math.max(width, 1e-9), roomH / Math.max(height, 1e-9));
    return { width: width * k, height: height * k };
  }

  /** The frame's stack in frame units: content plus inset on every side. */
  get frameSize(): { width: number; height: number } {
    const c = this.contentSize;
    return { width: c.width + 2 * this.inset, height: c.height + 2 * this.inset };
  }

  /** The bordered box inside the margin, in frame units: what a finger hits. */
  get hitBox(): { left: number; top: number; width: number; height: number } {
    const m = FRAME_MARGIN / this.scale;
    const f = this.frameSize;
    return { left: m, top: m, width: f.width - 2 * m, height: f.height - 2 * m };
  }

  /**
   * The transform of the frame's own units. The frame shrinks in layer units as the layer grows (its
   * parts keep their size on screen); shifting it by that change keeps the content where the matrix
   * puts it, so a pinch or resize about the centre leaves the centre in place.
   */
  get frameMatrix(): Affine {
    const k = (FRAME_MARGIN + BORDER_WIDTH + INSIDE_PADDING) * (1 - 1 / this.scale);
    return multiply(this.matrix, translate({ x: k, y: k }));
  }

  /** The centre of the frame on the board, where the menu points and the resize button turns about. */
  centerOnBoard(): Point {
    const f = this.frameSize;
    return apply(this.frameMatrix, { x: f.width / 2, y: f.height / 2 });
  }

  /** Where a corner button's centre lies in frame units. */
  iconCenter(alignment: IconAlignment): Point {
    const f = this.frameSize;
    const half = (BUTTON_SIZE / 2 + BUTTON_MARGIN) / this.scale;
    const col = alignment.endsWith('Left') ? 0 : alignment.endsWith('Right') ? 2 : 1;
    const row = alignment.startsWith('top') ? 0 : alignment.startsWith('bottom') ? 2 : 1;
    const x = [half, f.width / 2, f.width - half][col]!;
    const y = [half, f.height / 2, f.height - half][row]!;
    return { x, y };
  }

  onTap(): void {
    if (this.layerData.editable) this.host.border(this.key);
  }

  onDoubleTap(): void {}

  /** A fixed layer opens its menu on a long press; an editable one only while it is selected. */
  onLongPress(): boolean {
    if (!this.isSelected && this.layerData.editable) return false;
    platform.haptics.light();
    this.host.openMenu(this);
    return true;
  }

  getMenuItems(): MenuItem[] {
    return [
      { label: 'Top', key: 'top' },
      { label: 'Bottom', key: 'bottom' },
    ];
  }

  chooseMenuItem(key: string): void {
    if (key === 'top') this.layer(true);
    else if (key === 'bottom') this.layer(false);
  }

  layer(toTop: boolean): void {
    this.host.layer(this.key, toTop);
  }

  delete(): void {
    this.host.delete(this.key);
  }

  onDragStart(details: DragDetails): void {
    if (details.kind === 'board') {
      this.host.border(this.key);
      this.lastFocal = details.focal;
    } else {
      this.startCenter = this.centerOnBoard();
      const v = { x: details.point.x - this.startCenter.x, y: details.point.y - this.startCenter.y };
      this.startDistance = Math.hypot(v.x, v.y);
      this.startAngle = Math.atan2(v.y, v.x);
    }
    this.baseScale = this.scale;
    this.lastScale = 1;
    this.lastRotation = 0;
  }

  onDragUpdate(details: DragDetails): void {
    const before = this.centerOnBoard();
    let r: number;
    let s: number;
    let p: Point;
    this.host.border(this.key);
    if (details.kind === 'board') {
      r = details.rotation;
      s = details.scale;
      p = details.focal;
      const t = { x: details.focal.x - this.lastFocal.x, y: details.focal.y - this.lastFocal.y };
      this.lastFocal = details.focal;
      this.matrix = multiply(translate(t), this.matrix);
    } else {
      const v = { x: details.point.x - this.startCenter.x, y: details.point.y - this.startCenter.y };
      r = Math.atan2(v.y, v.x) - this.startAngle;
      s = this.startDistance > 0 ? Math.hypot(v.x, v.y) / this.startDistance : 1;
      p = this.startCenter;
    }
    // Compared with the last step taken, not with none: a pinch or twist back to where it began
    // must undo what it did.
    if (s !== this.lastScale) {
      const c = this.baseScale * s;
      if (c > MIN_SCALE && c < MAX_SCALE) {
        this.scale = c;
        this.matrix = multiply(scaleAbout(p, s / this.lastScale), this.matrix);
        this.lastScale = s;
      }
    }
    if (r !== this.lastRotation) {
      this.matrix = multiply(rotateAbout(p, r - this.lastRotation), this.matrix);
      this.lastRotation = r;
    }
    this.keepReachable(before);
    this.host.changed();
  }

  /**
   * Keeps the frame's centre on the board, so some of the layer is always there to be tapped: a
   * step that would carry it off is held at the edge. A centre already off (a template may place
   * one so) may come back but goes no farther out.
   */
  private keepReachable(before: Point): void {
    const c = this.centerOnBoard();
    const h = CANVAS_WIDTH / this.canvasAspectRatio;
    const x = Math.min(Math.max(c.x, Math.min(0, before.x)), Math.max(CANVAS_WIDTH, before.x));
    const y = Math.min(Math.max(c.y, Math.min(0, before.y)), Math.max(h, before.y));
    if (x !== c.x || y !== c.y) this.matrix = multiply(translate({ x: x - c.x, y: y - c.y }), this.matrix);
  }

  onDragEnd(details: DragDetails): void {
    if (details.kind === 'board') {
      this.refresh++;
      this.host.changed();
    }
  }
}

export class StickerLayer extends BaseLayer {
  declare readonly layerData: StickerLayerData;
}

/** Scale limits of a slot's picture, relative to just covering the outline's bounds. */
export const SLOT_MIN_SCALE = 0.1;
export const SLOT_MAX_SCALE = 20;

/**
 * A photo slot: its picture from the gallery and where it lies in the slot. The placement is kept
 * in slot units, relative to the picture's cover box, whichever view moves it (the slot editor
 * shows the slot enlarged and converts its gestures), so opening and closing the editor never moves
 * the picture. The slot owns its picture: a replaced one is released at once, the last with `dispose`.
 */
export class PhotoLayer extends BaseLayer {
  declare readonly layerData: PhotoLayerData;
  item: ImageItem | null = null;
  /** The picture's placement: a pan-and-zoom of its cover box, turned by two fingers. */
  readonly photoView = new PanZoomModel({
    minScale: SLOT_MIN_SCALE,
    maxScale: SLOT_MAX_SCALE,
    bounded: false,
    friction: null,
  });
  private picking = false;

  constructor(
    key: string,
    layerData: PhotoLayerData,
    icons: readonly StickerIcon[],
    canvasAspectRatio: number,
    host: LayerHost,
  ) {
    super(key, layerData, icons, canvasAspectRatio, host);
    this.photoView.rotationEnabled = true;
    this.photoView.subscribe(() => host.changed());
  }

  /** The outline's bounds in the layer box. */
  get bounds(): Rect | null {
    return slotBounds(this.layerData.path);
  }

  /** The decoded picture, once the slot holds one. */
  get picture(): DecodedImage | null {
    return this.item?.decodedImage ?? null;
  }

  /** The picture's cover box in the layer box, before its placement. */
  get cover(): Rect | null {
    const b = this.bounds;
    const item = this.item;
    return b && item && item.width > 0 && item.height > 0 ? coverBox(b, item) : null;
  }

  /** Where the picture's cover box units land in the layer box; null for an empty slot. */
  get pictureMatrix(): Affine | null {
    const cover = this.cover;
    return cover && placementMatrix(cover, this.photoView.transform);
  }

  /** The layer box point under a board point. */
  toSlot(p: Point): Point | null {
    const inv = invert(this.frameMatrix);
    if (!inv) return null;
    const q = apply(inv, p);
    const k = this.layerData.width > 0 ? this.contentSize.width / this.layerData.width : 1;
    return { x: (q.x - this.inset) / k, y: (q.y - this.inset) / k };
  }

  override onTap(): void {
    if (!this.item) void this.onReplace();
    super.onTap();
  }

  override onDoubleTap(): void {
    this.editPhoto();
  }

  override getMenuItems(): MenuItem[] {
    const order = super.getMenuItems();
    if (this.isSelected && this.item)
      return [{ label: 'Edit', key: 'edit' }, { label: 'Replace', key: 'replace' }, ...order];
    if (!this.layerData.editable && this.item) return [{ label: 'Replace', key: 'replace' }, ...order];
    return order;
  }

  override chooseMenuItem(key: string): void {
    if (key === 'edit') this.editPhoto();
    else if (key === 'replace') void this.onReplace();
    else super.chooseMenuItem(key);
  }

  /** Opens the slot editor; only a selected slot with a picture has one. */
  editPhoto(): void {
    if (this.isSelected && this.item) this.host.editSlot(this);
  }

  /**
   * Fills the slot from the gallery, or replaces its picture: the new one just covers the outline's
   * bounds, unturned. Nothing changes when no picture comes.
   */
  private disposed = false;

  async onReplace(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    let picked: ImageItem | null | undefined;
    try {
      picked = await this.host.pickPicture();
    } catch (e) {
      console.error('Picking a picture failed', e);
    } finally {
      this.picking = false;
    }
    // A slot released while its pick was open (the editor closed, the slot was deleted) keeps nothing.
    if (picked && this.disposed) picked.dispose();
    else if (picked) this.setPicture(picked);
    this.host.changed();
  }

  /** Shows `item` in the slot, just covering the outline's bounds; the picture before is released. */
  setPicture(item: ImageItem): void {
    if (this.item !== item) this.item?.dispose();
    this.item = item;
    const cover = this.cover;
    if (cover) {
      this.photoView.setViewport(cover.width, cover.height);
      this.photoView.setContent(cover.width, cover.height);
    }
    this.photoView.reset();
  }

  /** Releases the picture: the board is closing or the slot was deleted. */
  dispose(): void {
    this.disposed = true;
    this.item?.dispose();
    this.item = null;
    this.photoView.dispose();
  }
}
