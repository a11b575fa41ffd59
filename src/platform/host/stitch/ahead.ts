import { anyRowChanged, type Bands, findFixedBands, findScrollOffsetAhead, type OffsetAhead } from './offset';

/**
 * Searches each frame against the frame before it, as the planner would when that one is its
 * reference, so the search can run on a thread of its own ahead of the planner. The planner takes
 * an answer only where it compares the same two frames over the same bands and its prediction
 * would not have changed it (`aheadHolds`).
 */
export class SearchAhead {
  private prev: Float32Array | null = null;
  private region: { top: number; bottom: number } | null = null;

  /** The scrolling region the planner found, rows [top, bottom): its edges are the bands from now on. */
  regionFound(top: number, bottom: number): void {
    this.region = { top, bottom };
  }

  /** The grey picture kept for the next frame's search. */
  get previous(): Float32Array | null {
    return this.prev;
  }

  /**
   * The search of `grey` (`columns` wide) against the frame before; null for the first frame, one
   * without a grey picture (`grey` null) or the frame after it, and where nothing changed.
   */
  next(grey: Float32Array | null, columns: number): OffsetAhead | null {
    const prev = this.prev;
    this.prev = grey;
    if (!prev || !grey || prev.length !== grey.length) return null;
    const h = grey.length / columns;
    const region = this.region;
    let bands: Bands;
    if (region) {
      if (!anyRowChanged(prev, grey, columns, h, region)) return null;
      bands = { top: region.top, bottom: h - region.bottom };
    } else {
      bands = findFixedBands(prev, grey, columns, h);
      if (bands.top + bands.bottom >= h) return null;
    }
    return findScrollOffsetAhead(prev, grey, columns, h, bands);
  }
}
