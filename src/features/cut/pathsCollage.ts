// The state of a shaped collage's canvas: canvas and content sizes, the borders, and one slot
// record per shape of the current layout. The screen, the thumbnails and the export read it.
import { type ImageItemWrapper, PathImageItem, type PathInfo } from '../../collage/pathSlot';
import type { Rect } from '../../render/types';

export const CANVAS_WIDTH = 360;
export const THUMB_SIZE = 76;

/** Remainder of floored division: always in [0, m). */
export function floorMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

export class PathsCollage {
  /** Content area, centred in the canvas. */
  width: number;
  height: number;
  /** Canvas. */
  outerWidth: number;
  outerHeight: number;
  outerPaddingRatio = 0.2;
  readonly maxOuterPadding: number;
  readonly innerPadding: number;
  pathInfo: PathInfo;
  readonly items: PathImageItem[];

  constructor(
    images: readonly ImageItemWrapper[],
    pathInfo: PathInfo,
    width: number,
    height: number,
    readonly isThumbnail = false,
  ) {
    this.width = this.outerWidth = width;
    this.height = this.outerHeight = height;
    this.maxOuterPadding = this.innerPadding = isThumbnail ? 2 : 12;
    this.pathInfo = pathInfo;
    const p = this.padding;
    this.items = pathInfo.paths.map(
      (s, i) => new PathImageItem(images[i]!, s, height - 2 * p, width - 2 * p, this.innerPadding),
    );
  }

  /** The outer border on each side of the content area. */
  get padding(): number {
    return this.maxOuterPadding * this.outerPaddingRatio;
  }

  /** Where the slots' area lies on the canvas. */
  get slotArea(): Rect {
    const p = this.padding;
    return {
      left: (this.outerWidth - this.width) / 2 + p,
      top: (this.outerHeight - this.height) / 2 + p,
      width: Math.max(0, this.width - 2 * p),
      height: Math.max(0, this.height - 2 * p),
    };
  }

  /** A canvas 360 wide and h high; a square layout keeps a square content area. Resets every slot. */
  updateCanvasSize(h: number): void {
    if (this.pathInfo.isSquare) this.width = this.height = Math.min(h, CANVAS_WIDTH);
    else {
      this.width = CANVAS_WIDTH;
      this.height = h;
    }
    this.refreshItemsBounds(true);
    this.outerWidth = CANVAS_WIDTH;
    this.outerHeight = h;
  }

  /** The slots shrink or grow with the border; every picture keeps its edits. */
  updateOuterPaddingRatio(r: number): void {
    this.outerPaddingRatio = r;
    this.refreshItemsBounds(false);
  }

  private refreshItemsBounds(reset: boolean): void {
    const { width, height } = this.slotArea;
    for (const item of this.items) {
      item.updateCanvasSize(width, height);
      if (reset) {
        item.needsReset = true;
        item.wrapper.angle = 0;
      }
    }
  }

  /** New shapes for the same pictures; a layout for another count changes nothing. */
  switchPaths(layout: PathInfo): boolean {
    if (layout.paths.length !== this.items.length) return false;
    this.pathInfo = layout;
    this.items.forEach((item, i) => {
      item.pathString = layout.paths[i]!;
      item.selected = false;
      item.wrapper.angle = 0;
      item.needsReset = true;
      item.updatePath();
    });
    return true;
  }

  get selectedItem(): PathImageItem | null {
    return this.items.find((i) => i.selected) ?? null;
  }

  /** The selected slot, else the first. */
  getSelectedItem(): PathImageItem {
    return this.selectedItem ?? this.items[0]!;
  }

  /** At most one slot is selected. */
  select(item: PathImageItem, selected: boolean): void {
    item.selected = selected;
    if (selected) for (const other of this.items) if (other !== item) other.selected = false;
  }

  deselectAll(): void {
    for (const item of this.items) item.selected = false;
  }

  /** Turns the selected slot's picture to an absolute angle in degrees. */
  rotateImage(x: number): void {
    const s = this.selectedItem;
    if (!s) return;
    s.wrapper.angle = x;
    const editor = s.editorController;
    const record = editor?.isAttached ? editor.editActionDetails : undefined;
    if (!editor || !record) return;
    const c = record.flipAngle !== 0 ? -editor.rotateDegrees : editor.rotateDegrees;
    const by = floorMod(x - c, 360);
    // A whole turn is no turn; the editor ignores it anyway.
    if (by !== 0) editor.rotate(by);
  }

  /** Mirrors the selected slot's picture; its angle becomes the one the ruler shows next. */
  flipHorizontal(): void {
    const s = this.selectedItem;
    if (!s) return;
    const editor = s.editorController;
    editor?.flip();
    const record = editor?.isAttached ? editor.editActionDetails : undefined;
    const v = editor?.rotateDegrees ?? 0;
    s.wrapper.angle = floorMod(record && record.flipAngle !== 0 ? -v : v, 360);
  }
}
