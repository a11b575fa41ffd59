// The records of a shaped collage: a layout (PathInfo), a picture placed in a slot with its ruler
// angle (ImageItemWrapper) and one slot (PathImageItem), with the geometry the slot view, the
// painters and the hit test share.
import type { ImageEditorController } from '../imageview';
import type { ImageItem } from '../picture/ImageItem';
import { type PathCommand, parseShape, pathContains, tightBounds, transformCommands } from '../render/path';
import type { Rect } from '../render/types';

/** One layout: a shape string per slot, and whether it keeps a square content area. */
export class PathInfo {
  constructor(
    readonly paths: readonly string[],
    readonly isSquare: boolean,
  ) {}
}

/** A picture as placed in a slot; `angle` is the rotation in degrees the ruler shows. */
export class ImageItemWrapper {
  angle = 0;
  constructor(readonly image: ImageItem) {}
}

/** Parsed outlines by their string: the table's strings are fixed, so each parses once. */
const parsed = new Map<string, PathCommand[]>();
function parseCached(s: string): PathCommand[] {
  let cmds = parsed.get(s);
  if (!cmds) {
    cmds = parseShape(s);
    parsed.set(s, cmds);
  }
  return cmds;
}

const EMPTY_BOX: Rect = { left: 0, top: 0, width: 0, height: 0 };

export class PathImageItem {
  /** The outline scaled to the content area (content-area coordinates). */
  path: PathCommand[] = [];
  /** Tight bounds of `path`. */
  bounds: Rect = EMPTY_BOX;
  innerPaddingRatio = 0.2;
  selected = false;
  needsReset = false;
  /** Set by the slot view once its editor exists; the canvas turns and flips through it. */
  editorController: ImageEditorController | undefined = undefined;

  constructor(
    public wrapper: ImageItemWrapper,
    public pathString: string,
    public canvasHeight: number,
    public canvasWidth: number,
    public innerPadding: number,
  ) {
    this.updatePath();
  }

  /** Recomputes the scaled outline and its bounds from the string and the content size. */
  updatePath(): void {
    this.path = transformCommands(parseCached(this.pathString), {
      sx: this.canvasWidth,
      sy: this.canvasHeight,
    });
    this.bounds = tightBounds(this.path) ?? EMPTY_BOX;
  }

  updateCanvasSize(width: number, height: number): void {
    this.canvasWidth = width;
    this.canvasHeight = height;
    this.updatePath();
  }

  /**
   * Exchanges the pictures of two slots. Both slots' editors start over unrotated, so both
   * pictures' ruler angles start over at 0 as well: the ruler must show what the slot shows.
   */
  swapImage(other: PathImageItem): void {
    const w = this.wrapper;
    this.wrapper = other.wrapper;
    other.wrapper = w;
    this.wrapper.angle = 0;
    other.wrapper.angle = 0;
  }

  /** Inner border, in content units, that the clip keeps free around the shape. */
  get innerGap(): number {
    return this.innerPaddingRatio * this.innerPadding;
  }

  /**
   * The slot's box in the content area: exactly the outline's bounds. Outlines that start a little
   * outside the unit square keep their place; clamping the box to the area would shift them.
   */
  get box(): Rect {
    return this.bounds;
  }

  /** The clip, in box coordinates: the outline shrunk about its centre so `gap` stays free around it. */
  clipPath(extra = 0): PathCommand[] {
    return shrinkInBox(this.path, this.bounds, this.innerGap + extra);
  }

  /** Whether a point of the content area lies inside the slot's clipped shape. */
  contains(x: number, y: number): boolean {
    const b = this.bounds;
    return pathContains(this.clipPath(), x - b.left, y - b.top);
  }
}

/**
 * Moves an outline so its bounds start at the origin and scales it about the centre of those
 * bounds so `gap` is taken off its width and its height.
 */
export function shrinkInBox(path: readonly PathCommand[], b: Rect, gap: number): PathCommand[] {
  const sx = b.width > 0 ? Math.max(0, b.width - gap) / b.width : 1;
  const sy = b.height > 0 ? Math.max(0, b.height - gap) / b.height : 1;
  const cx = b.width / 2;
  const cy = b.height / 2;
  return transformCommands(path, { sx, sy, dx: cx - (b.left + cx) * sx, dy: cy - (b.top + cy) * sy });
}

/** The topmost slot (later slots lie above earlier ones) whose clipped shape holds the point. */
export function slotAt<T extends PathImageItem>(items: readonly T[], x: number, y: number): T | null {
  for (let i = items.length - 1; i >= 0; i--) {
    if (items[i]!.contains(x, y)) return items[i]!;
  }
  return null;
}
