import { platform } from '../platform';
import type { Ctx2D } from '../render/types';

/** The device's pixels per CSS pixel, 1 where it is unknown. */
export function pixelRatio(): number {
  const r = platform.device.pixelRatio;
  return typeof r === 'number' && r > 0 ? r : 1;
}

/**
 * Sizes a canvas's bitmap to its box on screen at the device's density, for content `width` by
 * `height` design units, and clears it. `boxWidth` is the box's width in CSS pixels as shown (the
 * app scales its window, so by default the on-screen rectangle). Returns pixels per design unit.
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  ctx: Ctx2D | null,
  width: number,
  height: number,
  boxWidth = canvas.getBoundingClientRect().width,
): number {
  const k = (width > 0 && boxWidth > 0 ? boxWidth / width : 1) * pixelRatio();
  const pw = Math.max(1, Math.round(width * k));
  const ph = Math.max(1, Math.round(height * k));
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  if (ctx) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
  }
  return k;
}

/** How large an element shows on screen per CSS pixel of its own box; see `watchScreenScale`. */
export interface ScreenScale {
  readonly value: number;
  /** Reads it again now (where layout is known to be read anyway, such as a finger going down). */
  refresh(): void;
  stop(): void;
}

/**
 * Follows how large `el` shows per CSS pixel of its layout box: the app scales its window with a
 * transform, and views scale again inside it. It is read at the start, after each resize of the
 * box (the browser has just laid out, so the read costs nothing) and when the window resizes; a
 * paint reads the last value and never forces a layout. `layoutWidth` gives the box's width where
 * the owner knows it (offsetWidth is rounded to whole pixels); `onChange` hears of a new value.
 */
export function watchScreenScale(
  el: HTMLElement,
  onChange: () => void,
  layoutWidth: () => number = () => el.offsetWidth,
): ScreenScale {
  const measure = (w: number) => {
    const shown = el.getBoundingClientRect().width;
    return w > 0 && shown > 0 ? shown / w : 1;
  };
  let value = measure(layoutWidth());
  const read = (w = layoutWidth()) => {
    const next = measure(w);
    if (next === value) return;
    value = next;
    onChange();
  };
  const win = el.ownerDocument.defaultView;
  const RO = win?.ResizeObserver;
  const ro = RO
    ? new RO((entries) => {
        const box = entries[0]?.contentBoxSize?.[0];
        read(box ? box.inlineSize : layoutWidth());
      })
    : null;
  ro?.observe(el);
  const resized = () => read();
  win?.addEventListener('resize', resized);
  return {
    get value() {
      return value;
    },
    refresh: () => read(),
    stop() {
      ro?.disconnect();
      win?.removeEventListener('resize', resized);
    },
  };
}
