// The size of a canvas backing that is kept while its box changes size: a new backing costs a
// round trip to the compositor, which nine slots switching layout at once cannot afford in a frame.

export interface BackingSize {
  readonly width: number;
  readonly height: number;
}

/** Room added on a side that outgrows the backing, so a box growing a little at a time reallocates rarely. */
export const BACKING_HEADROOM = 1.25;
/** A backing holding more than this many times the pixels needed is given back. */
export const BACKING_WASTE = 16;

/**
 * The backing to draw `need` pixels into, given the `current` one (null, or empty, before the first paint):
 * the current one where it holds `need` without wasting too much, otherwise one fitted to `need`,
 * with headroom on the sides that outgrew the current one.
 */
export function keptBacking(current: BackingSize | null, need: BackingSize): BackingSize {
  const width = Math.max(0, need.width);
  const height = Math.max(0, need.height);
  if (!current || current.width * current.height === 0) return { width, height };
  if (width <= current.width && height <= current.height) {
    if (current.width * current.height <= BACKING_WASTE * Math.max(1, width * height)) return current;
    return { width, height };
  }
  const grow = (n: number, c: number) => (n > c ? Math.ceil(n * BACKING_HEADROOM) : c);
  const grown = { width: grow(width, current.width), height: grow(height, current.height) };
  return grown.width * grown.height <= BACKING_WASTE * Math.max(1, width * height)
    ? grown
    : { width, height };
}
