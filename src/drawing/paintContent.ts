import type { Point } from '../core/pointer';
import type { DecodedImage } from '../render/types';
import type { DrawnStroke } from './drawingPainter';

/**
 * Pixels of a stamp picture per canvas unit, the same on every device: a stamp of p pixels is p / 3
 * units wide, and the confirmed drawing is rendered at this ratio, so one picture pixel is one
 * bitmap pixel.
 */
export const REFERENCE_RATIO = 3;

/** What a stroke draws with. Each stroke starts from a copy of the board's current content. */
export interface PaintContent {
  copy(): PaintContent;
  /** The finger went down at `p`. */
  startDraw(p: Point): void;
  /** The finger is at `p`. */
  drawing(p: Point): void;
  /** What the stroke has drawn, as plain data for the painter. */
  stroke(): DrawnStroke;
  /** True for content that clears what lies under its track. */
  readonly erases: boolean;
}

/**
 * A stroke of picture stamps: one is dropped wherever the finger has moved more than a stamp's width
 * from the last one, each picked at random among the pen's pictures, hanging right of and below the
 * point. The first point of a stroke always gets one, wherever it lies.
 */
export class MagitImageContent implements PaintContent {
  readonly erases = false;
  readonly points: Point[] = [];
  readonly chosen: DecodedImage[] = [];
  lastPoint: Point | null = null;

  constructor(
    readonly stamps: readonly DecodedImage[],
    readonly random: () => number = Math.random,
  ) {}

  copy(): MagitImageContent {
    return new MagitImageContent(this.stamps, this.random);
  }

  startDraw(): void {}

  /** Edge of a stamp in canvas units. */
  get spacing(): number {
    const first = this.stamps[0];
    return first ? first.width / REFERENCE_RATIO : 0;
  }

  drawing(p: Point): void {
    if (this.stamps.length === 0) return;
    const last = this.lastPoint;
    if (last && Math.hypot(p.x - last.x, p.y - last.y) <= this.spacing) return;
    const i = Math.min(this.stamps.length - 1, Math.floor(this.random() * this.stamps.length));
    this.points.push({ x: p.x, y: p.y });
    this.chosen.push(this.stamps[i]!);
    this.lastPoint = { x: p.x, y: p.y };
  }

  stroke(): DrawnStroke {
    return {
      kind: 'stamps',
      stamps: this.points.map((p, i) => {
        const image = this.chosen[i]!;
        return {
          image,
          left: p.x,
          top: p.y,
          width: image.width / REFERENCE_RATIO,
          height: image.height / REFERENCE_RATIO,
        };
      }),
    };
  }
}

/** A stroke that clears the drawing along its track, `width` canvas units wide. */
export class EraserContent implements PaintContent {
  readonly erases = true;
  readonly points: Point[] = [];

  constructor(readonly width: number) {}

  copy(): EraserContent {
    return new EraserContent(this.width);
  }

  startDraw(p: Point): void {
    this.points.push({ x: p.x, y: p.y });
  }

  drawing(p: Point): void {
    this.points.push({ x: p.x, y: p.y });
  }

  stroke(): DrawnStroke {
    return { kind: 'erase', width: this.width, points: this.points };
  }
}
