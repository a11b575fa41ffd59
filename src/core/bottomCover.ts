import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { navigator } from './navigator';
import { BOTTOM_BAR_ATTRIBUTE, overlays } from './overlays';

/** Bottom sheets lie along the bottom edge of the whole screen, over the page. */
const SHEETS = '.nav-sheet:not([hidden]) > .nav-overlay-body, .persistent-sheet';
const BARS = `[${BOTTOM_BAR_ATTRIBUTE}]`;

/**
 * How far up from the bottom edge of `box` each open bottom sheet (and, with `bars`, each shown
 * bottom bar) reaches, in design units.
 */
export function coversOf(box: HTMLElement, bars: boolean): number[] {
  const out: number[] = [];
  // A sheet is anchored to the bottom of a layer the screen's size: its height is its reach, even
  // while it still slides in.
  for (const el of box.ownerDocument.querySelectorAll<HTMLElement>(SHEETS)) {
    if (el.offsetHeight > 0) out.push(el.offsetHeight);
  }
  if (!bars) return out;
  const rect = box.getBoundingClientRect();
  const k = box.offsetHeight > 0 ? rect.height / box.offsetHeight : 1;
  for (const el of box.ownerDocument.querySelectorAll<HTMLElement>(BARS)) {
    // Bars of pages under the top one, and tools that an open panel replaces, are not shown.
    if (el.closest('[hidden]') || el.getClientRects().length === 0) continue;
    const top = el.getBoundingClientRect().top;
    if (top < rect.bottom) out.push((rect.bottom - top) / k);
  }
  return out;
}

/**
 * The reaches of `coversOf` for the element `box` gives once laid out, measured again whenever a
 * page, sheet or overlay comes or goes, or `key` changes.
 */
export function useBottomCovers(box: () => HTMLElement | null, bars: boolean, key?: unknown): number[] {
  const [covers, setCovers] = useState<number[]>([]);
  const navVersion = useSyncExternalStore(navigator.subscribe, () => navigator.version);
  const overlayVersion = useSyncExternalStore(overlays.subscribe, () => overlays.version);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the versions and key say when to measure
  useLayoutEffect(() => {
    const el = box();
    if (!el) return;
    const next = coversOf(el, bars);
    setCovers((c) => (c.length === next.length && c.every((v, i) => v === next[i]) ? c : next));
  }, [bars, key, navVersion, overlayVersion]);
  return covers;
}
