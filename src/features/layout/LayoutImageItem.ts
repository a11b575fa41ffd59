import { PanZoomModel } from '../../gesture/panZoom';
import type { ImageItem } from '../../picture/ImageItem';
import type { Radii } from './layoutGeometry';
import type { PictureView } from './layoutScene';

let nextKey = 1;

/** Four optional corner radii from the corner sheet; a missing one counts as 0. */
export interface ConnerRadius {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

/** One picture of the layout editor with its own pan and zoom and corner radii. */
export class LayoutImageItem {
  selected = false;
  /** Pan and zoom of the picture in its box: box units per pixel, no upper limit. */
  readonly zoom = new PanZoomModel({ minScale: 1e-6, maxScale: Number.POSITIVE_INFINITY });
  /** False until the cell first places the picture, and again after a reset: it then starts centred at its cover scale. */
  placed = false;
  /** Identity of the cell's view; a new one starts it afresh. */
  viewKey = nextKey++;
  topLeftRadius = 0;
  topRightRadius = 0;
  bottomLeftRadius = 0;
  bottomRightRadius = 0;
  savedRadii: [number, number, number, number] = [0, 0, 0, 0];

  constructor(readonly imageItem: ImageItem) {}

  get radii(): Radii {
    return {
      topLeft: this.topLeftRadius,
      topRight: this.topRightRadius,
      bottomLeft: this.bottomLeftRadius,
      bottomRight: this.bottomRightRadius,
    };
  }

  get view(): PictureView {
    return this.zoom.transform;
  }

  setRadii(r: ConnerRadius): void {
    this.topLeftRadius = r.topLeft ?? 0;
    this.topRightRadius = r.topRight ?? 0;
    this.bottomLeftRadius = r.bottomLeft ?? 0;
    this.bottomRightRadius = r.bottomRight ?? 0;
  }

  get largestRadius(): number {
    return Math.max(this.topLeftRadius, this.topRightRadius, this.bottomLeftRadius, this.bottomRightRadius);
  }

  /** Back to the start: the next placement centres the picture at its cover scale. */
  resetView(): void {
    this.zoom.reset();
    this.placed = false;
    this.viewKey = nextKey++;
  }

  /**
   * Keeps the picture covering a box of `width` by `height`: a raised cover scale lifts the scale
   * about the box's centre and the position is clamped so that no gap shows.
   */
  place(width: number, height: number, coverScale: number): void {
    const z = this.zoom;
    z.setViewport(width, height);
    z.setContent(this.imageItem.width, this.imageItem.height);
    z.setMinScale(coverScale);
    if (this.placed) return;
    this.placed = true;
    z.setTransform({
      scale: coverScale,
      x: (width - this.imageItem.width * coverScale) / 2,
      y: (height - this.imageItem.height * coverScale) / 2,
    });
  }

  dispose(): void {
    this.zoom.dispose();
    this.imageItem.dispose();
  }

  copyProperties(other: LayoutImageItem): void {
    this.setRadii(other.radii);
    this.selected = other.selected;
  }

  buckUpConner(): void {
    this.savedRadii = [
      this.topLeftRadius,
      this.topRightRadius,
      this.bottomLeftRadius,
      this.bottomRightRadius,
    ];
  }

  restoreConner(): void {
    const [topLeft, topRight, bottomLeft, bottomRight] = this.savedRadii;
    this.setRadii({ topLeft, topRight, bottomLeft, bottomRight });
  }

  resetConner(): void {
    this.setRadii({});
  }
}
