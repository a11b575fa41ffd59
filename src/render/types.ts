/** The 2D context a painter draws on: the on-screen canvas, an OffscreenCanvas, or @napi-rs/canvas in tests. */
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A painter draws a scene in design units; `scale` is output pixels per design unit.
 * The same painter serves the screen and the export, so it must not change the scene.
 */
export type Painter<S> = ((ctx: Ctx2D, scene: S, scale: number) => void) & {
  /**
   * What `after` adds over `before`: a scene whose painting over a painting of `before`, at the
   * same scale, gives a painting of `after` pixel for pixel; null where there is none. Both come
   * with their pictures named alike (as they cross to the worker).
   */
  readonly over?: (before: S, after: S) => S | null;
};

/** A decoded picture, drawable with ctx.drawImage(image.source, ...). Close it when no longer shown. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** ImageBitmap in the browser, a @napi-rs/canvas Image in tests. */
  readonly source: CanvasImageSource;
  close(): void;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}
