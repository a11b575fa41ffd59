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
  const t = textScale > 0 ? textScale : 1;
  const fit = winW <= winH ? winW / DESIGN_WIDTH : winH / DESIGN_HEIGHT;
  const scale = Math.max(fit, 1) * t;
  const width = Math.min(DESIGN_WIDTH, winW / scale);
  return { scale, width, height: winH / scale, left: (winW - width * scale) / 2 };
}

const readTextScale = () => {
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return px > 0 ? px / BASE_FONT_PX : 1;
};
const readFrame = () => frameGeometry(window.innerWidth, window.innerHeight, readTextScale());

/** The screen-adaptation root: children lay out in design units. */
export function AppFrame({ children }: { children: ReactNode }) {
  const [g, setG] = useState(readFrame);
  const probe = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const update = () => setG(readFrame());
    window.addEventListener('resize', update);
    // The default text size changes without a resize; a 1rem probe notices it.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    if (ro && probe.current) ro.observe(probe.current);
    return () => {
      window.removeEventListener('resize', update);
      ro?.disconnect();
    };
  }, []);
  return (
    <>
      <div ref={probe} className="app-frame-probe" aria-hidden="true" />
      <div
        className="app-frame"
        style={{
          width: g.width,
          height: g.height,
          left: g.left,
          transform: `scale(${g.scale})`,
          ['--frame-w' as string]: `${g.width}px`,
          ['--frame-h' as string]: `${g.height}px`,
        }}
      >
        {children}
      </div>
    </>
  );
}
