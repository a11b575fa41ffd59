// Pictures decoded smaller than they are: a painter sees the whole size (its source rectangles are
// in those pixels) while the pixels come from a reduction, so an export decodes no more than its
// files draw. And the measure of how large each picture of a scene is drawn.
import type { Ctx2D, DecodedImage, Painter, Size } from './types';

type Reduction = {
  readonly fx: number;
  readonly fy: number;
  readonly width: number;
  readonly height: number;
};

// Reduced sources by their pixels; `live` counts those not closed, so that without any a context
// is handed on as it is.
const reductions = new WeakMap<object, Reduction>();
let live = 0;

/** `bitmap` as a picture of `full` size (a reduction of it); the bitmap itself when it is that size. */
export function reducedPicture(bitmap: ImageBitmap, full: Size): DecodedImage {
  const whole = bitmap.width === full.width && bitmap.height === full.height;
  if (!whole) {
    reductions.set(bitmap, {
      fx: bitmap.width / full.width,
      fy: bitmap.height / full.height,
      width: full.width,
      height: full.height,
    });
    live++;
  }
  let open = true;
  return {
    width: full.width,
    height: full.height,
    source: bitmap,
    close: () => {
      if (!open) return;
      open = false;
      if (reductions.delete(bitmap)) live--;
      bitmap.close();
    },
  };
}

/**
 * How many of its own pixels a picture's source has for each pixel of the picture: below 1 for a
 * reduction, so a painter choosing its filter by how far it shrinks the source counts what it
 * really samples.
 */
export function sourcePixelsPer(image: DecodedImage): number {
  return reductions.get(image.source as object)?.fx ?? 1;
}

type DrawArgs = [number, number] | [number, number, number, number] | number[];

/** The context a painter draws reduced pictures on as if they were whole; `ctx` itself while there are none. */
export function wholeSizeContext(ctx: Ctx2D): Ctx2D {
  if (live === 0) return ctx;
  const drawImage = (src: CanvasImageSource, ...a: DrawArgs) => {
    const r = reductions.get(src as object);
    const draw = ctx.drawImage.bind(ctx) as (s: CanvasImageSource, ...a: number[]) => void;
    if (!r) return draw(src, ...a);
    if (a.length === 2) return draw(src, a[0]!, a[1]!, r.width, r.height);
    if (a.length === 4) return draw(src, ...a);
    const [sx, sy, sw, sh, ...dest] = a as number[];
    return draw(src, sx! * r.fx, sy! * r.fy, sw! * r.fx, sh! * r.fy, ...dest);
  };
  return forwarding(ctx, drawImage);
}

/** `ctx` with its drawImage replaced; every other property read and written through. */
function forwarding(ctx: Ctx2D, drawImage: (src: CanvasImageSource, ...a: DrawArgs) => void): Ctx2D {
  return new Proxy(ctx, {
    get(target, key) {
      if (key === 'drawImage') return drawImage;
      const v = Reflect.get(target, key, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
    set: (target, key, value) => Reflect.set(target, key, value, target),
  });
}

// While a scene is measured, nested paints (a painter's own offscreen canvases) measure too.
let measuring: ((ctx: Ctx2D) => Ctx2D) | null = null;

/** The measuring context for a canvas painted inside a measured scene; null when none is measured. */
export function measuringContext(ctx: Ctx2D): Ctx2D | null {
  return measuring ? measuring(ctx) : null;
}

/** Whether a scene is being measured (its nested canvases can then be a pixel). */
export function isMeasuring(): boolean {
  return measuring !== null;
}

/**
 * For each of `images`, the short side in its own pixels that its largest draw in the scene needs
 * at `scale` (never more than it has); undefined for one the painter did not draw. The painter
 * runs on a one-pixel canvas, its pictures counted rather than drawn.
 */
export function drawnSides(
  painter: Painter<unknown>,
  scene: unknown,
  scale: number,
  images: readonly DecodedImage[],
  canvas: OffscreenCanvas,
): (number | undefined)[] {
  const index = new Map<unknown, number>(images.map((image, i) => [image.source, i]));
  const most: number[] = images.map(() => 0);
  const measure = (ctx: Ctx2D): Ctx2D =>
    forwarding(ctx, (src, ...a) => {
      const i = index.get(src);
      if (i === undefined) return;
      const image = images[i]!;
      const [rx, ry] =
        a.length === 2
          ? [1, 1]
          : a.length === 4
            ? [a[2]! / image.width, a[3]! / image.height]
            : [a[6]! / a[2]!, a[7]! / a[3]!];
      const m = ctx.getTransform();
      const k = Math.max(Math.abs(rx) * Math.hypot(m.a, m.b), Math.abs(ry) * Math.hypot(m.c, m.d));
      if (Number.isFinite(k)) most[i] = Math.max(most[i]!, k);
    });
  const ctx = canvas.getContext('2d') as Ctx2D | null;
  if (!ctx) return images.map(() => undefined);
  const outer = measuring;
  measuring = measure;
  try {
    painter(measure(ctx), scene, scale);
  } finally {
    measuring = outer;
  }
  return images.map((image, i) =>
    most[i]! > 0 ? Math.ceil(Math.min(image.width, image.height) * Math.min(1, most[i]!)) : undefined,
  );
}
