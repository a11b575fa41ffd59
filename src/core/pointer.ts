export interface Point {
  x: number;
  y: number;
}

/**
 * Converts a pointer position to the design units of `el`'s own box. The app root is scaled to the
 * window with a CSS transform, and views may be scaled again inside it, so raw client coordinates
 * never match layout units.
 */
export function localPoint(e: { clientX: number; clientY: number }, el: Element): Point {
  const rect = el.getBoundingClientRect();
  const box = el as HTMLElement;
  const w = box.offsetWidth || rect.width;
  const h = box.offsetHeight || rect.height;
  const sx = rect.width > 0 ? w / rect.width : 1;
  const sy = rect.height > 0 ? h / rect.height : 1;
  return { x: (e.clientX - rect.left) * sx, y: (e.clientY - rect.top) * sy };
}

const claimed = new WeakSet<Event>();

/**
 * Marks a pointer down as taken by the view it landed on. The event still bubbles (a long press
 * around the view must see it), but outer pan-and-zoom views leave that pointer alone.
 */
export function claimPointer(e: Event): void {
  claimed.add(e);
}

export function isPointerClaimed(e: Event): boolean {
  return claimed.has(e);
}

const taken = new Set<number>();

/**
 * Marks a live pointer as taken over by an inner view after its down (a held slot that starts a
 * drag): outer gesture views let go of it from its next event on. Release it when it ends.
 */
export function takePointer(id: number): void {
  taken.add(id);
}

export function releasePointer(id: number): void {
  taken.delete(id);
}

export function isPointerTaken(id: number): boolean {
  return taken.has(id);
}
