import { type ReactNode, useEffect, useState } from 'react';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

export interface FrameGeometry {
  scale: number;
  /** Design units available vertically. */
  height: number;
  /** Left offset in CSS pixels (letterbox on wide windows). */
  left: number;
}

/**
 * Fits the 390-unit-wide design to a window: every portrait window scales by its width and the
 * pages get whatever height that leaves (a short phone window scrolls rather than shrinks); a
 * window wider than tall shows a portrait frame of the design height, centred.
 */
export function frameGeometry(winW: number, winH: number): FrameGeometry {
  if (!(winW > 0 && winH > 0)) return { scale: 1, height: DESIGN_HEIGHT, left: 0 };
  if (winW <= winH) {
    const scale = winW / DESIGN_WIDTH;
    return { scale, height: winH / scale, left: 0 };
  }
  const scale = winH / DESIGN_HEIGHT;
  return { scale, height: DESIGN_HEIGHT, left: (winW - DESIGN_WIDTH * scale) / 2 };
}

const readFrame = () => frameGeometry(window.innerWidth, window.innerHeight);

/** The screen-adaptation root: children lay out in design units. */
export function AppFrame({ children }: { children: ReactNode }) {
  const [g, setG] = useState(readFrame);
  useEffect(() => {
    const onResize = () => setG(readFrame());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <div
      className="app-frame"
      style={{
        width: DESIGN_WIDTH,
        height: g.height,
        left: g.left,
        transform: `scale(${g.scale})`,
        ['--frame-h' as string]: `${g.height}px`,
      }}
    >
      {children}
    </div>
  );
}
