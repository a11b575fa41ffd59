import type { DecodedImage, Size } from '../../render/types';

/** The edge of a tile being edited. */
export const EditSide = {
  none: 'none',
  editTop: 'editTop',
  editBottom: 'editBottom',
  editLeft: 'editLeft',
  editRight: 'editRight',
} as const;
export type EditSide = (typeof EditSide)[keyof typeof EditSide];

/** How a tile lines up its handles while a cross-axis edge is edited. */
export const CrossAlignment = {
  none: 'none',
  top: 'top',
  bottom: 'bottom',
  left: 'left',
  right: 'right',
} as const;
export type CrossAlignment = (typeof CrossAlignment)[keyof typeof CrossAlignment];

export type Edge = 'top' | 'left' | 'right' | 'bottom';
/** Paint and hit-test order of the handles. */
export const EDGES: readonly Edge[] = ['left', 'top', 'right', 'bottom'];

/** 'horizontal': pictures side by side (main axis x); 'vertical': top to bottom (main axis y). */
export type StitchAxis = 'horizontal' | 'vertical';

/** Breadth of the strip across its main axis, in units. */
export const STRIP_BREADTH = 300;
/** The shortest visible length a drag may leave, in units. */
export const MIN_VISIBLE = 60;

/** What a crop item needs of its picture; `ImageItem` satisfies it. */
export interface CropPicture {
  readonly width: number;
  readonly height: number;
  readonly decodedImage?: DecodedImage | null;
}

export interface AxisEdges {
  readonly mainLead: Edge;
  readonly mainTrail: Edge;
  readonly crossLead: Edge;
  readonly crossTrail: Edge;
}

export const AXIS_EDGES: Readonly<Record<StitchAxis, AxisEdges>> = {
  horizontal: { mainLead: 'left', mainTrail: 'right', crossLead: 'top', crossTrail: 'bottom' },
  vertical: { mainLead: 'top', mainTrail: 'bottom', crossLead: 'left', crossTrail: 'right' },
};

const SIDE_OF_EDGE: Readonly<Record<Edge, EditSide>> = {
  top: EditSide.editTop,
  bottom: EditSide.editBottom,
  left: EditSide.editLeft,
  right: EditSide.editRight,
};

const START_OF: Readonly<Record<Edge, 'startTop' | 'startBottom' | 'startLeft' | 'startRight'>> = {
  top: 'startTop',
  bottom: 'startBottom',
  left: 'startLeft',
  right: 'startRight',
};

export function sideOfEdge(edge: Edge): EditSide {
  return SIDE_OF_EDGE[edge];
}

export function edgeOfSide(side: EditSide): Edge | null {
  switch (side) {
    case EditSide.editTop:
      return 'top';
    case EditSide.editBottom:
      return 'bottom';
    case EditSide.editLeft:
      return 'left';
    case EditSide.editRight:
      return 'right';
    default:
      return null;
  }
}

export function isMainSide(axis: StitchAxis, side: EditSide): boolean {
  const e = edgeOfSide(side);
  const a = AXIS_EDGES[axis];
  return e === a.mainLead || e === a.mainTrail;
}

export function isCrossSide(axis: StitchAxis, side: EditSide): boolean {
  const e = edgeOfSide(side);
  const a = AXIS_EDGES[axis];
  return e === a.crossLead || e === a.crossTrail;
}

/** The six values the tile painter needs: cuts in frame units and the frame they are measured in. */
export interface PainterCuts {
  left: number;
  right: number;
  top: number;
  bottom: number;
  fullWidth: number;
  fullHeight: number;
}

let nextKey = 1;

/**
 * One picture of a stitching strip and how much is cut off each edge. Written once over a main and a
 * cross axis; `HCroppedImageItem` and `VCroppedImageItem` only name the axis-specific operations.
 *
 * Cuts are lengths on the picture drawn 300 units across at scale 1. While an edge is edited its live
 * value moves in display units and its start value keeps the cut from when the edit began.
 */
export class StitchCropItem {
  selected = false;
  editSide: EditSide = EditSide.none;
  top = 0;
  startTop = 0;
  left = 0;
  startLeft = 0;
  right = 0;
  startRight = 0;
  bottom = 0;
  startBottom = 0;
  tempScale = 1;
  scale = 1;
  crossAlignment: CrossAlignment = CrossAlignment.none;
  readonly imageItem: CropPicture;
  /** Stable identity of the item's tile in the reorderable strip. */
  readonly key: string;
  readonly axis: StitchAxis;

  constructor(axis: StitchAxis, imageItem: CropPicture) {
    this.axis = axis;
    this.imageItem = imageItem;
    this.key = `crop-${nextKey++}`;
  }

  get edges(): AxisEdges {
    return AXIS_EDGES[this.axis];
  }

  startOf(edge: Edge): number {
    return this[START_OF[edge]];
  }

  setStart(edge: Edge, value: number): void {
    this[START_OF[edge]] = value;
  }

  /** Main-axis length of the whole picture drawn 300·s across. */
  fullLength(s = 1): number {
    const w = Math.max(1, this.imageItem.width);
    const h = Math.max(1, this.imageItem.height);
    return this.axis === 'horizontal' ? (STRIP_BREADTH * s * w) / h : (STRIP_BREADTH * s * h) / w;
  }

  /** Cut added across the strip during the current edit, in display units. */
  crossAdded(s = 1): number {
    const { crossLead: a, crossTrail: b } = this.edges;
    return (this[a] + this[b]) * s - (this.startOf(a) + this.startOf(b)) * s;
  }

  mainLength(s = 1): number {
    const { mainLead: a, mainTrail: b } = this.edges;
    const full = this.fullLength(s);
    if (isMainSide(this.axis, this.editSide)) {
      const startCuts = (this.startOf(a) + this.startOf(b)) * s;
      return Math.max(0, (full - startCuts) * this.tempScale - ((this[a] + this[b]) * s - startCuts));
    }
    return Math.max(0, (full - (this[a] + this[b]) * s) * this.tempScale);
  }

  crossLength(s = 1): number {
    const { crossLead: a, crossTrail: b } = this.edges;
    const breadth = STRIP_BREADTH * s;
    if (isCrossSide(this.axis, this.editSide)) return Math.max(0, breadth - this.crossAdded(s));
    return Math.max(0, (breadth - (this[a] + this[b]) * s) * this.tempScale);
  }

  /** The size at which the tile is drawn. */
  getPicSize(s = 1): Size {
    const main = this.mainLength(s);
    const cross = this.crossLength(s);
    return this.axis === 'horizontal' ? { width: main, height: cross } : { width: cross, height: main };
  }

  /** One drag step on the edited cross-axis edge; nothing when no cross-axis edge is edited. */
  crossStep(d: number): void {
    const edge = edgeOfSide(this.editSide);
    const { crossLead, crossTrail } = this.edges;
    if (edge !== crossLead && edge !== crossTrail) return;
    const start = this.startOf(edge);
    let c = edge === crossLead ? this[edge] - d : this[edge] + d;
    // An edit can uncover at most what was cut before, seen at the tile's scale.
    if (c - start < 0 && c - start <= -start * this.scale) c = start * (1 - this.scale);
    c = Math.min(c, STRIP_BREADTH - MIN_VISIBLE + start);
    this[edge] = c;
  }

  /**
   * One drag step on the edited main-axis edge. Returns the part of the step that was applied (the
   * growth of a trailing cut, the shrinking of a leading one); 0 when the step was refused.
   */
  mainStep(d: number): number {
    const edge = edgeOfSide(this.editSide);
    const { mainLead, mainTrail } = this.edges;
    if (edge !== mainLead && edge !== mainTrail) return 0;
    const start = this.startOf(edge);
    const old = this[edge];
    let live = edge === mainLead ? old - d : old + d;
    if (live - start < 0 && live - start <= -start * this.scale) live = start * (1 - this.scale);
    const visible =
      (this.fullLength() - (this.startOf(mainLead) + this.startOf(mainTrail))) * this.scale - (live - start);
    // Refuse only steps that cut further: a tile already at the limit must still be uncoverable.
    if (visible <= MIN_VISIBLE && live > old) live = old;
    this[edge] = live;
    return edge === mainLead ? old - live : live - old;
  }

  /** Shrinks this (not edited) tile to the edited tile's new breadth. */
  updateTempScale(edited: StitchCropItem, s = 1): void {
    this.tempScale = this.scale * (1 - edited.crossAdded(s) / (STRIP_BREADTH * s));
  }

  /** Folds a finished edit of `side` into the start values (all editing runs at s = 1). */
  foldEdit(side: EditSide): void {
    if (isCrossSide(this.axis, side)) {
      const a = this.crossAdded();
      const { crossLead, crossTrail } = this.edges;
      for (const e of [crossTrail, crossLead]) {
        this.setStart(e, this.startOf(e) + (this[e] - this.startOf(e)) / this.scale);
        this[e] = this.startOf(e);
      }
      // Magnify until the tile is 300 across again.
      this.scale = (this.scale * STRIP_BREADTH) / (STRIP_BREADTH - a);
      this.tempScale = this.scale;
    } else if (isMainSide(this.axis, side)) {
      const { mainLead, mainTrail } = this.edges;
      for (const e of [mainLead, mainTrail]) {
        this.setStart(e, this.startOf(e) + (this[e] - this.startOf(e)) / this.scale);
        this[e] = this.startOf(e);
      }
    }
  }

  /** The live cuts turned back into picture lengths, with the frame they are measured in. */
  painterCuts(s = 1): PainterCuts {
    const ts = this.tempScale;
    const cut = (e: Edge) => this.startOf(e) * s + (this[e] * s - this.startOf(e) * s) / ts;
    const full = this.fullLength(s);
    const breadth = STRIP_BREADTH * s;
    return {
      left: cut('left'),
      right: cut('right'),
      top: cut('top'),
      bottom: cut('bottom'),
      fullWidth: this.axis === 'horizontal' ? full : breadth,
      fullHeight: this.axis === 'horizontal' ? breadth : full,
    };
  }

  /** Length of the top and bottom handle bars. */
  imageItemWidth(s = 1): number {
    return this.axis === 'horizontal' ? this.mainBar(s) : this.crossBar(s);
  }

  /** Length of the left and right handle bars. */
  imageItemHeight(s = 1): number {
    return this.axis === 'horizontal' ? this.crossBar(s) : this.mainBar(s);
  }

  private mainBar(s: number): number {
    const { mainLead: a, mainTrail: b } = this.edges;
    return (this.fullLength(s) - (this[a] + this[b]) * s) * this.tempScale;
  }

  private crossBar(s: number): number {
    const { crossLead: a, crossTrail: b } = this.edges;
    return STRIP_BREADTH * s * this.tempScale - (this[a] + this[b]) * s;
  }
}

/** Crop item of the horizontal editor: main axis x. */
export class HCroppedImageItem extends StitchCropItem {
  constructor(imageItem: CropPicture) {
    super('horizontal', imageItem);
  }

  get transformedWidth(): number {
    return this.fullLength();
  }

  /** Main-axis step on the left or right edge. */
  transformX(dx: number): number {
    return this.mainStep(dx);
  }

  /** Cross-axis step on the top or bottom edge. */
  transformY(dy: number): void {
    this.crossStep(dy);
  }
}

/** Crop item of the vertical editor: main axis y. */
export class VCroppedImageItem extends StitchCropItem {
  constructor(imageItem: CropPicture) {
    super('vertical', imageItem);
  }

  get transformedHeight(): number {
    return this.fullLength();
  }

  /** Cross-axis step on the left or right edge. */
  transformX(dx: number): void {
    this.crossStep(dx);
  }

  /** Main-axis step on the top or bottom edge. */
  transformY(dy: number): number {
    return this.mainStep(dy);
  }
}
