import type { PathCommand } from '../../render/path';
import type { DecodedImage } from '../../render/types';

/** Where the picture lies: its top-left at (x, y) in canvas units, turned about it, then scaled. */
export interface PictureTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
}

export interface ClipGridScene {
  /** Canvas size in units. */
  readonly width: number;
  readonly height: number;
  /** ARGB of the canvas, shown outside the mask and wherever the picture does not reach. */
  readonly color: number;
  readonly image: DecodedImage | null;
  /** The picture's size at scale 1 (just covering the canvas), in units. */
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  readonly transform: PictureTransform;
  /** The clip outline in canvas units; null clips to the canvas. */
  readonly mask: readonly PathCommand[] | null;
  /** Screen only: the cut lines in canvas units. Exports leave them out. */
  readonly gridLines: readonly PathCommand[] | null;
}
