import { defaultFrames, type FrameScheduler } from '../../../gesture/frames';
import type { Rect } from '../../../render/types';
import {
  AXIS_EDGES,
  type CropPicture,
  CrossAlignment,
  EDGES,
  type Edge,
  EditSide,
  edgeOfSide,
  HCroppedImageItem,
  isCrossSide,
  isMainSide,
  STRIP_BREADTH,
  type StitchAxis,
  type StitchCropItem,
  sideOfEdge,
  VCroppedImageItem,
} from '../stitchCropItem';
import { planStitchExport, type StitchExportPlan } from './stitchExport';
import type { StitchStripScene, StitchTileScene, TileMarks } from './stitchScene';

/** Fixed placement of the strip on the editor's canvas, in units. */
export interface StripPlacement {
  /** Where the first tile starts along the strip when nothing is being edited. */
  readonly leadingOffset: number;
  /** Room after the last tile. */
  readonly trailingSpace: number;
  /** Distance of the strip from the canvas edge across. */
  readonly crossOffset: number;
  /** Size of the canvas across the strip. */
  readonly canvasBreadth: number;
}

export const STRIP_PLACEMENT: Readonly<Record<StitchAxis, StripPlacement>> = {
  horizontal: { leadingOffset: 20, trailingSpace: 100, crossOffset: 277, canvasBreadth: 844 },
  vertical: { leadingOffset: 100, trailingSpace: 100, crossOffset: 45, canvasBreadth: 390 },
};

export const PINCH_TRIGGER = 0.9;
export const PINCH_GAIN = 1.4;
export const MIN_DISPLAY_SCALE = 0.6;
/** Below this a released pinch animates back to 1; above it snaps. */
export const PINCH_ANIMATE_BELOW = 0.8;
export const PINCH_RETURN_MS = 250;

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export interface StitchEditorOptions {
  /** Called whenever the page should re-read the editor. */
  onChange?: () => void;
  frames?: FrameScheduler;
}

export interface StripLayout {
  /** Canvas box size in units. */
  readonly width: number;
  readonly height: number;
  /** Tile boxes on the canvas, in item order. */
  readonly tiles: readonly Rect[];
}

/**
 * Edit state of a stitching strip, shared by both directions. Plain state, no view: the page's
 * controller forwards taps, drags and pinches here and repaints on `onChange`.
 */
export class StitchEditor<T extends StitchCropItem = StitchCropItem> {
  items: T[] = [];
  zoom = 1;
  baseZoom = 1;
  editing = false;
  editSide: EditSide = EditSide.none;
  /** Growth of the trailing-edge cut during the current edit. */
  headerOffset = 0;
  /** Main-axis length lost by the tiles before the edited one during a cross-axis edit. */
  leadShift = 0;
  /** Scale of the whole canvas set by a pinch, 0.6 to 1. */
  displayScale = 1;
  /** Canvas length along the main axis; recomputed at the start and after each finished edit. */
  totalLength = 0;

  readonly axis: StitchAxis;
  private readonly makeItem: (p: CropPicture) => T;
  private readonly onChange: () => void;
  private readonly frames: FrameScheduler;
  private returnFrame: number | null = null;

  constructor(axis: StitchAxis, makeItem: (p: CropPicture) => T, options: StitchEditorOptions = {}) {
    this.axis = axis;
    this.makeItem = makeItem;
    this.onChange = options.onChange ?? (() => {});
    this.frames = options.frames ?? defaultFrames();
  }

  get placement(): StripPlacement {
    return STRIP_PLACEMENT[this.axis];
  }

  protected notify(): void {
    this.onChange();
  }

  /** Starts the strip with one item per picture, in order. */
  init(pictures: readonly CropPicture[]): void {
    this.cancelReturn();
    this.displayScale = 1;
    this.zoom = 1;
    this.baseZoom = 1;
    this.leadShift = 0;
    this.headerOffset = 0;
    this.editing = false;
    this.editSide = EditSide.none;
    this.items = pictures.map((p) => this.makeItem(p));
    this.getTotalLength();
    this.notify();
  }

  /** Drops the items; the pictures belong to the selection and are not released here. */
  close(): void {
    this.cancelReturn();
    this.items = [];
  }

  getTotalLength(): number {
    const { mainLead: a, mainTrail: b } = AXIS_EDGES[this.axis];
    let sum = 0;
    for (const it of this.items) sum += (it.fullLength() - (it[a] + it[b])) * it.scale;
    const p = this.placement;
    this.totalLength = sum + p.leadingOffset + p.trailingSpace;
    return this.totalLength;
  }

  clearEditable(): void {
    for (const it of this.items) {
      it.selected = false;
      it.editSide = EditSide.none;
    }
  }

  /** Sets every item's handle line-up from the edge `item` is editing. */
  resetAlignment(item: T): void {
    const e = edgeOfSide(item.editSide);
    const { crossLead, crossTrail } = AXIS_EDGES[this.axis];
    const a = e === crossLead || e === crossTrail ? (e as CrossAlignment) : CrossAlignment.none;
    for (const it of this.items) it.crossAlignment = a;
  }

  /** A tap on a tile: selects it alone or deselects it; ignored during an edit. */
  tapTile(item: T): void {
    if (this.editing || item.editSide !== EditSide.none) return;
    const was = item.selected;
    this.clearEditable();
    item.selected = !was;
    this.notify();
  }

  /** Which handles a tile shows: all four when selected and idle, only the edited one during its edit. */
  visibleHandles(item: T): Edge[] {
    if (!item.selected) return [];
    return EDGES.filter((e) => item.editSide === EditSide.none || item.editSide === sideOfEdge(e));
  }

  /** A tap on the handle of `edge`: starts that edge's edit, or finishes it when it is the one edited. */
  tapHandle(item: T, edge: Edge): void {
    if (!this.visibleHandles(item).includes(edge)) return;
    if (this.editing && !this.isEdited(item)) return;
    const side = sideOfEdge(edge);
    if (item.editSide === side) {
      item.editSide = EditSide.none;
      this.onTapEditSide(item, true);
    } else {
      item.editSide = side;
      this.onTapEditSide(item, false);
    }
  }

  private isEdited(item: T): boolean {
    return this.items.find((it) => it.editSide !== EditSide.none) === item;
  }

  /** Starts (finish false) or ends (finish true) the edit of the edge the tile has set in the item. */
  onTapEditSide(item: T, finish: boolean): void {
    this.resetAlignment(item);
    if (finish) {
      this.restoreScale(item);
      item.selected = false;
      this.editSide = EditSide.none;
      this.leadShift = 0;
      this.headerOffset = 0;
      this.getTotalLength();
    } else {
      this.editSide = item.editSide;
      item.startTop = item.top;
      item.startBottom = item.bottom;
      item.startLeft = item.left;
      item.startRight = item.right;
    }
    this.editing = !finish;
    this.notify();
  }

  /** Folds the finished edit (of the editor's `editSide`) into `item`. */
  restoreScale(item: T): void {
    if (isCrossSide(this.axis, this.editSide)) {
      for (const it of this.items) if (it !== item) it.tempScale = it.scale;
    }
    item.foldEdit(this.editSide);
  }

  updateHeaderHeight(delta: number): void {
    this.headerOffset += delta;
  }

  /** Cross-axis drag step on the edited edge (the horizontal editor's y, the vertical one's x). */
  crossDrag(d: number): void {
    const edited = this.items.find((it) => isCrossSide(this.axis, it.editSide));
    if (!edited) return;
    edited.crossStep(d);
    for (const it of this.items) if (it !== edited) it.updateTempScale(edited);
    this.recomputeLeadShift(edited);
    edited.crossAlignment = edgeOfSide(edited.editSide) as CrossAlignment;
  }

  /** Main-axis drag step on the edited edge; a trailing edge keeps its place through `headerOffset`. */
  mainDrag(d: number): void {
    const edited = this.items.find((it) => isMainSide(this.axis, it.editSide));
    if (!edited) return;
    const r = edited.mainStep(d);
    if (edgeOfSide(edited.editSide) === AXIS_EDGES[this.axis].mainTrail) this.updateHeaderHeight(r);
  }

  private recomputeLeadShift(edited: T): void {
    const { mainLead: a, mainTrail: b } = AXIS_EDGES[this.axis];
    this.leadShift = 0;
    for (const it of this.items) {
      if (it === edited) break;
      this.leadShift += (it.scale - it.tempScale) * (it.fullLength() - (it[a] + it[b]));
    }
  }

  /** The page's drag detector: top/bottom edits take the vertical movement, left/right the horizontal. */
  drag(dx: number, dy: number): void {
    const e = edgeOfSide(this.editSide);
    if (e === null) return;
    const d = e === 'top' || e === 'bottom' ? dy : dx;
    if (isCrossSide(this.axis, this.editSide)) this.crossDrag(d);
    else this.mainDrag(d);
    this.notify();
  }

  /** Cut added to the trailing cross edge so far; the strip moves across by it so that edge stays put. */
  crossTrailOffset(): number {
    const edited = this.items.find((it) => isCrossSide(this.axis, it.editSide));
    if (!edited || !isCrossSide(this.axis, this.editSide)) return 0;
    const e = AXIS_EDGES[this.axis].crossTrail;
    return edited[e] - edited.startOf(e);
  }

  /** Clears selection and edit marks without folding (see `prepareExport` for the export's path). */
  resetEditState(): void {
    this.clearEditable();
    this.editing = false;
    this.editSide = EditSide.none;
  }

  /** Whether the viewer may pan: not while a main-axis edge is edited. */
  get viewerPanEnabled(): boolean {
    return !isMainSide(this.axis, this.editSide);
  }

  /** Moves the item at `from` to index `to` (its index after the move). Crop state travels with it. */
  reorder(from: number, to: number): boolean {
    const n = this.items.length;
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from >= n || to < 0 || to >= n) {
      return false;
    }
    if (from !== to) {
      const [it] = this.items.splice(from, 1);
      this.items.splice(to, 0, it!);
      // The tiles before the edited one may have changed; keep the strip where the drag would put it.
      const edited = this.items.find((i) => isCrossSide(this.axis, i.editSide));
      if (edited) this.recomputeLeadShift(edited);
    }
    this.notify();
    return true;
  }

  /** A pinch update with the gesture's horizontal and vertical span ratios. */
  pinchUpdate(horizontalScale: number, verticalScale: number): void {
    if (!(horizontalScale < PINCH_TRIGGER)) return;
    this.cancelReturn();
    let z = Math.min(1, this.baseZoom * Math.max(horizontalScale, verticalScale) * PINCH_GAIN);
    z = Math.max(MIN_DISPLAY_SCALE, z);
    this.zoom = z;
    this.displayScale = z;
    this.notify();
  }

  /** The end of a pinch: back to 1, animated over 250 ms from a deep pinch. */
  pinchEnd(): void {
    this.zoom = 1;
    this.baseZoom = 1;
    this.cancelReturn();
    if (this.displayScale < PINCH_ANIMATE_BELOW) {
      const from = this.displayScale;
      const t0 = this.frames.now();
      const tick = () => {
        const t = (this.frames.now() - t0) / PINCH_RETURN_MS;
        if (t >= 1) {
          this.returnFrame = null;
          this.displayScale = 1;
        } else {
          this.displayScale = from + (1 - from) * easeInOutCubic(Math.max(0, t));
          this.returnFrame = this.frames.request(tick);
        }
        this.notify();
      };
      this.returnFrame = this.frames.request(tick);
    } else {
      this.displayScale = 1;
      this.notify();
    }
  }

  get isReturning(): boolean {
    return this.returnFrame !== null;
  }

  private cancelReturn(): void {
    if (this.returnFrame !== null) this.frames.cancel(this.returnFrame);
    this.returnFrame = null;
  }

  /** The system back gesture never leaves the editor; only the tool bar's back button does. */
  handleSystemBack(): boolean {
    return true;
  }

  /** Finishes an edit under way exactly as its second handle tap would. */
  finishEdit(): boolean {
    if (!this.editing) return false;
    const item = this.items.find((it) => it.editSide !== EditSide.none && it.editSide === this.editSide);
    if (!item) {
      this.resetEditState();
      return false;
    }
    item.editSide = EditSide.none;
    this.onTapEditSide(item, true);
    return true;
  }

  /**
   * Readies the strip for export: an edit under way is finished (folded in) first, so every tile is
   * 300 across and undistorted, then nothing stays selected. Returns what to render.
   */
  prepareExport(options: { background?: number | null } = {}): StitchExportPlan {
    this.finishEdit();
    this.resetEditState();
    this.notify();
    return planStitchExport(this.axis, this.exportScene(options.background ?? null));
  }

  /** Tile boxes on the canvas, where the page draws them. */
  layout(): StripLayout {
    const p = this.placement;
    const horizontal = this.axis === 'horizontal';
    const sizes = this.items.map((it) => it.getPicSize());
    let breadth = 0;
    for (const s of sizes) breadth = Math.max(breadth, horizontal ? s.height : s.width);
    let along = p.leadingOffset + this.headerOffset + this.leadShift;
    const across = p.crossOffset + this.crossTrailOffset();
    const tiles = sizes.map((s) => {
      const main = horizontal ? s.width : s.height;
      const cross = horizontal ? s.height : s.width;
      const c = across + (breadth - cross) / 2;
      const r: Rect = horizontal
        ? { left: along, top: c, width: s.width, height: s.height }
        : { left: c, top: along, width: s.width, height: s.height };
      along += main;
      return r;
    });
    return horizontal
      ? { width: this.totalLength, height: p.canvasBreadth, tiles }
      : { width: p.canvasBreadth, height: this.totalLength, tiles };
  }

  tileMarks(item: T): TileMarks | null {
    const edges = this.visibleHandles(item);
    if (edges.length === 0) return null;
    return {
      edges,
      editing: edgeOfSide(item.editSide),
      alignment: item.crossAlignment,
      handleScale: 1 / Math.max(1, this.displayScale),
      barWidth: item.imageItemWidth(),
      barHeight: item.imageItemHeight(),
    };
  }

  private tileScene(item: T, box: Rect, marks: boolean): StitchTileScene {
    return {
      key: item.key,
      image: item.imageItem.decodedImage ?? null,
      box,
      cuts: item.painterCuts(),
      marks: marks ? this.tileMarks(item) : null,
    };
  }

  /** The canvas as the screen shows it, with handles. */
  screenScene(background: number | null = null): StitchStripScene {
    const l = this.layout();
    return {
      width: l.width,
      height: l.height,
      background,
      showMarks: true,
      tiles: this.items.map((it, i) => this.tileScene(it, l.tiles[i]!, true)),
    };
  }

  /** The strip alone, from the origin, without marks: what the export paints. */
  exportScene(background: number | null = null): StitchStripScene {
    const horizontal = this.axis === 'horizontal';
    let along = 0;
    const tiles = this.items.map((it) => {
      const s = it.getPicSize();
      const box: Rect = horizontal
        ? { left: along, top: 0, width: s.width, height: s.height }
        : { left: 0, top: along, width: s.width, height: s.height };
      along += horizontal ? s.width : s.height;
      return this.tileScene(it, box, false);
    });
    return {
      width: horizontal ? along : STRIP_BREADTH,
      height: horizontal ? STRIP_BREADTH : along,
      background,
      showMarks: false,
      tiles,
    };
  }

  dispose(): void {
    this.cancelReturn();
  }
}

/** Editor state of the row of pictures side by side. */
export class HStitchingEditor extends StitchEditor<HCroppedImageItem> {
  constructor(options: StitchEditorOptions = {}) {
    super('horizontal', (p) => new HCroppedImageItem(p), options);
  }

  get totalWidth(): number {
    return this.totalLength;
  }

  getTotalWidth(): number {
    return this.getTotalLength();
  }

  /** Main-axis step (left/right edge). */
  transformX(dx: number): void {
    this.mainDrag(dx);
  }

  /** Cross-axis step (top/bottom edge). */
  transformY(dy: number): void {
    this.crossDrag(dy);
  }

  maxTopOffset(): number {
    return this.crossTrailOffset();
  }
}

/** Editor state of the column of pictures top to bottom. */
export class VStitchingEditor extends StitchEditor<VCroppedImageItem> {
  constructor(options: StitchEditorOptions = {}) {
    super('vertical', (p) => new VCroppedImageItem(p), options);
  }

  get totalHeight(): number {
    return this.totalLength;
  }

  getTotalHeight(): number {
    return this.getTotalLength();
  }

  /** Cross-axis step (left/right edge). */
  transformX(dx: number): void {
    this.crossDrag(dx);
  }

  /** Main-axis step (top/bottom edge). */
  transformY(dy: number): void {
    this.mainDrag(dy);
  }

  maxLeftOffset(): number {
    return this.crossTrailOffset();
  }
}
