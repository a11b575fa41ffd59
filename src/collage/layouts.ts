// The cut-and-stitch layouts by picture count, and the grid split's masks, which are some of the
// one-picture outlines.
import { layoutData } from './layoutData';
import { PathInfo } from './pathSlot';

/** Layouts for one to nine pictures, in the order the layout sheet offers them. */
export const cutLayouts: ReadonlyMap<number, readonly PathInfo[]> = new Map(
  layoutData.map((rows, i) => [i + 1, rows.map(([square, paths]) => new PathInfo(paths, square))]),
);

const NO_LAYOUT = new PathInfo([], false);

/** The layout at an index for a picture count; an empty layout for a count without an entry. */
export function layoutFor(count: number, index: number): PathInfo {
  return cutLayouts.get(count)?.[index] ?? NO_LAYOUT;
}

/** One-picture layouts that serve as the grid split's masks, in the mask order. */
const MASK_LAYOUTS = [3, 1, 2, 5, 7, 0, 4, 10, 11, 17, 18, 19];

export const maskShapes: readonly string[] = MASK_LAYOUTS.map((i) => cutLayouts.get(1)![i]!.paths[0]!);
