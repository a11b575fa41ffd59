import { Composer, type RowCopy } from './compose';
import { StitchError } from './errors';
import {
  aheadHolds,
  anyRowChanged,
  type Bands,
  findFixedBands,
  findScrollOffset,
  markMovedRows,
  type OffsetAhead,
} from './offset';

export interface PlanStep {
  /** Rows to copy into the stitched picture now, from frames still held. */
  draws: RowCopy[];
  /** Frames no longer needed (close them). */
  release: number[];
  /** The picture reached its row limit: send no more frames. */
  full: boolean;
  /** What became of the frame pushed. */
  outcome: 'first' | 'still' | 'unsure' | 'scrolled';
  offset?: number;
}

export interface PlanEnd {
  draws: RowCopy[];
  release: number[];
  height: number;
  truncated: boolean;
}

const EDGE_MARGIN = 16;

interface Held {
  id: number;
  grey: Float32Array;
  position: number;
}

/**
 * Turns a stream of grey frames into row copies. Each frame is compared with the last frame whose
 * position is known (the reference): still frames and frames that cannot be placed with
 * confidence are dropped, the reference kept, so slow scrolling adds up until it shows.
 */
export class StitchPlanner {
  private ref: Held | null = null;
  private readonly moved: Uint8Array;
  private regionTop = -1;
  private regionBottom = -1;
  private lastOffset: number | undefined;
  private sinceRef = 0;
  private readonly composer: Composer;
  private held = new Set<number>();
  /** The frame that opens the picture, once scrolling was found. */
  private firstId: number | null = null;
  private scrolledUp = false;

  constructor(
    private readonly w: number,
    private readonly h: number,
    maxRows: number,
  ) {
    this.moved = new Uint8Array(h);
    this.composer = new Composer(h, maxRows);
  }

  /** The scrolling region found so far, rows [top, bottom). */
  get region(): { top: number; bottom: number } | null {
    return this.regionTop < 0 ? null : { top: this.regionTop, bottom: this.regionBottom };
  }

  /**
   * Places frame `id` (ids rise by one a frame); `ahead`, where given, is its search against frame
   * `id - 1` made elsewhere, taken when it is the search this would make.
   */
  push(id: number, grey: Float32Array, ahead?: OffsetAhead | null): PlanStep {
    const { w, h } = this;
    this.held.add(id);
    const ref = this.ref;
    if (!ref) {
      this.ref = { id, grey, position: 0 };
      return { draws: [], release: [], full: false, outcome: 'first' };
    }
    this.sinceRef++;
    // Once the region is known, the bands are its edges and only whether anything changed counts.
    const region = this.region;
    let bands: Bands;
    if (region) {
      if (!anyRowChanged(ref.grey, grey, w, h, region)) return this.settle('still');
      bands = { top: region.top, bottom: h - region.bottom };
    } else {
      bands = findFixedBands(ref.grey, grey, w, h);
      if (bands.top + bands.bottom >= h) return this.settle('still');
    }
    const predicted = this.lastOffset === undefined ? undefined : this.lastOffset * this.sinceRef;
    const match =
      ahead &&
      ref.id === id - 1 &&
      ahead.top === bands.top &&
      ahead.bottom === bands.bottom &&
      aheadHolds(ahead, predicted)
        ? ahead.match
        : findScrollOffset(ref.grey, grey, w, h, { ...bands, predicted });
    if (!match) return this.settle('unsure');
    if (match.offset === 0) return this.settle('still');
    if (match.offset < 0) this.scrolledUp = true;

    markMovedRows(ref.grey, grey, w, h, match.offset, match.cost, this.moved);
    const top = this.moved.indexOf(1);
    if (top < 0) return this.settle('unsure');
    this.regionTop = top;
    this.regionBottom = this.moved.lastIndexOf(1) + 1;

    // Rows next to a fixed bar carry the codec's bleeding from it; take new rows a little higher
    // up, and let the last frame's rest close the picture.
    const margin = Math.min(EDGE_MARGIN, Math.floor((this.regionBottom - this.regionTop) / 4));
    const usable = this.regionBottom - margin;
    const draws: RowCopy[] = [];
    if (this.firstId === null) {
      this.firstId = ref.id;
      const c = this.composer.add(ref.id, 0, usable, this.regionBottom);
      if (c) draws.push(c);
    }
    const position = ref.position + match.offset;
    const c = this.composer.add(id, position, usable, this.regionBottom);
    if (c) draws.push(c);
    this.lastOffset = match.offset / this.sinceRef;
    this.sinceRef = 0;
    this.ref = { id, grey, position };
    return { ...this.settle('scrolled'), draws, offset: match.offset };
  }

  /**
   * The closing rows; throws when nothing was added beyond the first frame: `upOnly` when the
   * content scrolled back only, `noScroll` when it never moved.
   */
  finish(): PlanEnd {
    const end = this.composer.finish(this.regionBottom);
    if (this.firstId === null || this.composer.furthestFrame === this.firstId) {
      throw new StitchError(this.scrolledUp ? 'upOnly' : 'noScroll');
    }
    const release = [...this.held];
    this.held.clear();
    return {
      draws: end.footer ? [end.footer] : [],
      release,
      height: end.height,
      truncated: end.truncated,
    };
  }

  /** Releases every held frame that is neither the reference nor the furthest. */
  private settle(outcome: PlanStep['outcome']): PlanStep {
    const keep = new Set([this.ref?.id, this.composer.furthestFrame]);
    const release: number[] = [];
    for (const id of this.held) {
      if (!keep.has(id)) {
        release.push(id);
        this.held.delete(id);
      }
    }
    return { draws: [], release, full: this.composer.full, outcome };
  }
}
