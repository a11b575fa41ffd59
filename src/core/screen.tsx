import { type ReactNode, useEffect, useRef, useState } from 'react';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** The browser's usual default font size, the text size the design is drawn at. */
const BASE_FONT_PX = 16;

export interface FrameGeometry {
  scale: number;
  /** Design units available across. */
  width: number;
  /** Design units available vertically. */
  height: number;
  /** Left offset in CSS pixels (letterbox on wide windows). */
  left: number;
}

/**
 * Fits the 390-unit-wide design to a window: a portrait window wider than the design scales up by
 * its width, and the pages get whatever height that leaves (a short window scrolls rather than
 * shrinks); a window wider than tall shows a portrait frame, centred. The frame never shrinks below
 * one CSS pixel a unit, and a larger default text size grows it by that factor, so page zoom and
 * the reader's text size make everything larger and the pages reflow into fewer units.
 */
export function frameGeometry(winW: number, winH: number, textScale = 1): FrameGeometry {
  if (!(winW > 0 && winH > 0)) return { scale: 1, width: DESIGN_WIDTH, height: DESIGN_HEIGHT, left: 0 };
  const fit = winW <= winH ? winW / DESIGN_WIDTH : winH / DESIGN_HEIGHT;
  // A probe not laid out yet reads 0: the usual text size then.
  const scale = Math.max(fit, 1) * (textScale || 1);
  const width = Math.min(DESIGN_WIDTH, winW / scale);
  return { scale, width, height: winH / scale, left: (winW - width * scale) / 2 };
}

/** The probe's width is 1rem: the default text size. */
const readFrame = (probe?: HTMLElement | null) =>
  frameGeometry(window.innerWidth, window.innerHeight, (probe?.offsetWidth ?? BASE_FONT_PX) / BASE_FONT_PX);

/** The screen-adaptation root: children lay out in design units. */
export function AppFrame({ children }: { children: ReactNode }) {
  const [g, setG] = useState(() => readFrame());
  const probe = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The probe is 1rem by the window's height: it resizes with the window and with the default
    // text size, which changes without a resize event.
    const ro = new ResizeObserver(() => setG(readFrame(probe.current)));
    ro.observe(probe.current!);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      className="app-frame"
      style={{
        width: g.width,
        height: g.height,
        left: g.left,
        transform: `scale(${g.scale})`,
        ['--frame-h' as string]: `${g.height}px`,
      }}
    >
      <div ref={probe} className="app-frame-probe" />
      {children}
    </div>
  );
}
