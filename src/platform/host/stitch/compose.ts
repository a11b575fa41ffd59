/** Copy `rows` rows of a frame, from its row `srcY`, to row `dstY` of the stitched picture. */
export interface RowCopy {
  frame: number;
  srcY: number;
  dstY: number;
  rows: number;
}

export interface ComposedEnd {
  /** The bottom bars: the rest of the frame that reached furthest. */
  footer: RowCopy | null;
  height: number;
  truncated: boolean;
}

/**
 * Where the rows of each frame land in the stitched picture. A frame at scroll `position` shows
 * the content of output row y + position at its row y. Only rows beyond the furthest content
 * reached so far are placed, so scrolling back and down again adds nothing twice. Output rows
 * stop at `maxRows`, keeping room for the bottom bars.
 */
export class Composer {
  private bottom = 0;
  private furthest: { frame: number; position: number } | null = null;
  private cut = false;

  constructor(
    private readonly frameHeight: number,
    private readonly maxRows: number,
  ) {}

  /** The frame whose bottom bars close the picture; it must be kept until the end. */
  get furthestFrame(): number | null {
    return this.furthest?.frame ?? null;
  }

  /** Output rows placed so far. */
  get contentBottom(): number {
    return this.bottom;
  }

  /** No more rows fit. */
  get full(): boolean {
    return this.cut;
  }

  /**
   * Places the new rows of a frame at `position`, taking rows above `takeBottom`; the first frame
   * placed gives everything above that row, top bars included. Room is kept for the bars below
   * `regionBottom` (the end of the scrolling region, at or below `takeBottom`).
   */
  add(frame: number, position: number, takeBottom: number, regionBottom = takeBottom): RowCopy | null {
    if (this.cut) return null;
    const first = this.furthest === null;
    const from = first ? 0 : Math.max(0, this.bottom - position);
    let to = takeBottom;
    const limit = this.maxRows - (this.frameHeight - regionBottom);
    if (position + to > limit) {
      to = limit - position;
      this.cut = true;
    }
    if (to <= from) return null;
    const copy = { frame, srcY: from, dstY: from + position, rows: to - from };
    this.bottom = position + to;
    this.furthest = { frame, position };
    return copy;
  }

  /** The closing rows; `regionBottom` is the latest known end of the scrolling region. */
  finish(regionBottom: number): ComposedEnd {
    const f = this.furthest;
    if (!f) return { footer: null, height: 0, truncated: false };
    // Normally the furthest frame continues exactly where the content stops; after a cut, only
    // its bars below the region.
    const srcY = this.cut ? regionBottom : this.bottom - f.position;
    const rows = this.frameHeight - srcY;
    const footer = rows > 0 ? { frame: f.frame, srcY, dstY: this.bottom, rows } : null;
    return { footer, height: this.bottom + Math.max(0, rows), truncated: this.cut };
  }
}
