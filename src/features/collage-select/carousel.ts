/** Share of the width each page of the sample carousel takes. */
export const PAGE_FRACTION = 0.6;

export interface CarouselPage {
  /** Index into the samples. */
  readonly index: number;
  /** Distance of the page's centre from the carousel's centre, in pages (signed). */
  readonly offset: number;
  readonly scale: number;
}

const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

/** Scale of a page `d` pages from the centre: the ease-out of clamp(1 - 0.3 d, 0, 1). */
export function pageScale(d: number): number {
  return easeOut(Math.max(0, Math.min(1, 1 - 0.3 * Math.abs(d))));
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * The pages visible at `position` (in pages, any real number: the carousel runs endlessly both
 * ways), from the farthest left to the farthest right, each with its sample and scale.
 */
export function carouselPages(position: number, count: number, reach = 2): CarouselPage[] {
  if (count <= 0) return [];
  const centre = Math.round(position);
  const pages: CarouselPage[] = [];
  for (let k = -reach; k <= reach; k++) {
    const offset = centre + k - position;
    pages.push({ index: mod(centre + k, count), offset, scale: pageScale(offset) });
  }
  return pages;
}

/** The page to settle on after a drag: the nearest, or the next one past a quick fling. */
export function settlePosition(position: number, velocityPagesPerSecond: number): number {
  if (Math.abs(velocityPagesPerSecond) > 1.5) {
    return velocityPagesPerSecond > 0 ? Math.floor(position) + 1 : Math.ceil(position) - 1;
  }
  return Math.round(position);
}
