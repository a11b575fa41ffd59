import { type ReactNode, useEffect, useState } from 'react';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** Shorter windows (a phone browser's toolbars) still scale by width down to this design height. */
const MIN_DESIGN_HEIGHT = 640;

export interface FrameGeometry {
  scale: number;
  /** Design units available vertically. */
  height: number;
  /** Left offset in CSS pixels (letterbox on wide windows). */
  left: number;
}

/** Fits the 390-unit-wide design to a window: by width on phones, letterboxed on wide screens. */
export function frameGeometry(winW: number, winH: number): FrameGeometry {
  if (!(winW > 0 && winH > 0)) return { scale: 1, height: DESIGN_HEIGHT, left: 0 };
  let scale = winW / DESIGN_WIDTH;
  if (winH / scale < MIN_DESIGN_HEIGHT) scale = winH / DESIGN_HEIGHT;
  const height = winH / scale;
  const left = Math.max(0, (winW - DESIGN_WIDTH * scale) / 2);
  return { scale, height, left };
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
