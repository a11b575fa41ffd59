import type { RowCopy } from './compose';
import { StitchError } from './errors';
import { greyWidth, toGrey } from './grey';
import { maxRowsFor } from './limits';
import type { OffsetAhead } from './offset';
import { type PlanStep, StitchPlanner } from './plan';
import { type RowContext, YuvFrame } from './planes';

/** The part of a 2D context the session uses (OffscreenCanvas in the worker, @napi-rs/canvas in tests). */
export interface SessionContext {
  imageSmoothingEnabled: boolean;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  getImageData(x: number, y: number, w: number, h: number): { data: ArrayLike<number> };
  createImageData: RowContext['createImageData'];
  putImageData: RowContext['putImageData'];
}

/** A frame as the session takes it: a drawable picture, or decoded planes. */
export type SessionFrame = CanvasImageSource | YuvFrame;

export interface SessionCanvas {
  width: number;
  height: number;
}

export interface SessionEnv<C extends SessionCanvas> {
  createCanvas(width: number, height: number): C;
  context(canvas: C, willReadFrequently: boolean): SessionContext;
  /** The canvas as drawable source for another canvas. */
  source(canvas: C): CanvasImageSource;
  encodePng(canvas: C): Promise<Uint8Array>;
  /** The canvas as a picture to show, where the page can take one (so it need not decode the PNG). */
  snapshot?(canvas: C): Promise<ImageBitmap>;
  close(frame: CanvasImageSource): void;
}

export interface StitchResult {
  /** The PNG bytes, encoded after the picture is shown; rejects when the encoding fails. */
  png: Promise<Uint8Array>;
  width: number;
  height: number;
  /** The picture was cut at the canvas limit. */
  truncated: boolean;
  /** The same picture decoded, when the stitcher had it at hand; whoever takes the result closes it. */
  picture?: ImageBitmap;
}

/** The session's own result: its bytes are encoded when asked for, once the picture is on its way. */
export interface SessionResult extends Omit<StitchResult, 'png'> {
  /**
   * Encodes the picture as PNG (asking again gives the same bytes), rejecting when that fails.
   * The encoder may hold the thread for a long picture, so ask after handing the picture over.
   */
  encode(): Promise<Uint8Array>;
}

// Columns sampled for comparison, whatever the recording's width: plenty to match on, cheap to read back.
const SAMPLE_WIDTH = 180;
const GREY_STEP = 2;
const STRIP_ROWS = 1024;

/**
 * Stitches frames as they come: each is read back small and grey for the planner, and only the
 * rows it places are drawn, at full resolution, into strips that become the picture at the end.
 */
export class StitchSession<C extends SessionCanvas> {
  private readonly planner: StitchPlanner;
  private readonly sample: C;
  private readonly sampleCtx: SessionContext;
  private readonly sampleWidth: number;
  private readonly frames = new Map<number, SessionFrame>();
  /** Columns of the grey picture the planner compares (`YuvFrame.grey` makes it elsewhere too). */
  readonly greyColumns: number;
  private readonly strips: { canvas: C; ctx: SessionContext }[] = [];
  private nextId = 0;
  private closed = false;
  readonly maxRows: number;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly env: SessionEnv<C>,
    maxRows = maxRowsFor(width),
  ) {
    if (!(width > 0 && height > 0)) throw new StitchError('undecodable');
    this.maxRows = maxRows;
    if (height > maxRows) {
      throw new StitchError('failed', 'This recording is too large to stitch.');
    }
    this.sampleWidth = Math.min(width, SAMPLE_WIDTH);
    this.sample = env.createCanvas(this.sampleWidth, height);
    this.sampleCtx = env.context(this.sample, true);
    this.sampleCtx.imageSmoothingEnabled = true;
    this.greyColumns = greyWidth(this.sampleWidth, GREY_STEP);
    this.planner = new StitchPlanner(this.greyColumns, height, maxRows);
  }

  /** The scrolling region found so far, rows [top, bottom) of the frames. */
  get region(): { top: number; bottom: number } | null {
    return this.planner.region;
  }

  /**
   * Takes a frame (the session closes it when done with it), with its grey picture when that was
   * made already and its search against the frame before when that was made ahead; returns what
   * the planner made of it.
   */
  addFrame(frame: SessionFrame, grey?: Float32Array, ahead?: OffsetAhead | null): PlanStep {
    if (this.closed) {
      this.closeFrame(frame);
      return { draws: [], release: [], full: true, outcome: 'unsure' };
    }
    const id = this.nextId++;
    this.frames.set(id, frame);
    if (grey && grey.length !== this.greyColumns * this.height) throw new StitchError('failed');
    const step = this.planner.push(id, grey ?? this.grey(frame), ahead);
    for (const copy of step.draws) this.draw(copy);
    this.release(step.release);
    return step;
  }

  /** Closes the picture, to be encoded when asked; rejects with `noScroll` when nothing scrolled. */
  async finish(): Promise<SessionResult> {
    try {
      const end = this.planner.finish();
      for (const copy of end.draws) this.draw(copy);
      this.release(end.release);
      const out = this.env.createCanvas(this.width, end.height);
      const ctx = this.env.context(out, false);
      for (const [i, strip] of this.strips.entries()) {
        const top = i * STRIP_ROWS;
        const rows = Math.min(STRIP_ROWS, end.height - top);
        if (rows <= 0) break;
        ctx.drawImage(this.env.source(strip.canvas), 0, 0, this.width, rows, 0, top, this.width, rows);
        // Free each strip as soon as it is copied, so the picture is not held twice over.
        strip.canvas.width = 0;
        strip.canvas.height = 0;
      }
      this.strips.length = 0;
      const picture = await this.env.snapshot?.(out).catch(() => undefined);
      let png: Promise<Uint8Array> | null = null;
      const encode = () =>
        (png ??= this.env
          .encodePng(out)
          .then((bytes) => {
            if (!bytes.length) throw new StitchError('failed', "The stitched picture couldn't be saved.");
            return bytes;
          })
          .finally(() => {
            out.width = 0;
            out.height = 0;
          }));
      return { encode, width: this.width, height: end.height, truncated: end.truncated, picture };
    } finally {
      this.dispose();
    }
  }

  dispose(): void {
    this.closed = true;
    for (const frame of this.frames.values()) this.closeFrame(frame);
    this.frames.clear();
    for (const strip of this.strips) {
      strip.canvas.width = 0;
      strip.canvas.height = 0;
    }
    this.strips.length = 0;
  }

  private release(ids: number[]): void {
    for (const id of ids) {
      const frame = this.frames.get(id);
      if (frame) this.closeFrame(frame);
      this.frames.delete(id);
    }
  }

  private closeFrame(frame: SessionFrame): void {
    if (frame instanceof YuvFrame) frame.close();
    else this.env.close(frame);
  }

  private grey(frame: SessionFrame): Float32Array {
    if (frame instanceof YuvFrame) return frame.grey(this.greyColumns);
    const { width, height, sampleWidth } = this;
    this.sampleCtx.drawImage(frame, 0, 0, width, height, 0, 0, sampleWidth, height);
    const rgba = this.sampleCtx.getImageData(0, 0, sampleWidth, height).data;
    return toGrey(rgba, sampleWidth, height, GREY_STEP);
  }

  private strip(i: number): SessionContext {
    while (this.strips.length <= i) {
      const canvas = this.env.createCanvas(this.width, STRIP_ROWS);
      this.strips.push({ canvas, ctx: this.env.context(canvas, false) });
    }
    return this.strips[i].ctx;
  }

  private draw(copy: RowCopy): void {
    const frame = this.frames.get(copy.frame);
    if (!frame) throw new StitchError('failed');
    let done = 0;
    while (done < copy.rows) {
      const dst = copy.dstY + done;
      const i = Math.floor(dst / STRIP_ROWS);
      const rows = Math.min(copy.rows - done, (i + 1) * STRIP_ROWS - dst);
      const ctx = this.strip(i);
      const at = dst - i * STRIP_ROWS;
      if (frame instanceof YuvFrame) frame.paintRows(ctx, copy.srcY + done, rows, at);
      else ctx.drawImage(frame, 0, copy.srcY + done, this.width, rows, 0, at, this.width, rows);
      done += rows;
    }
  }
}
