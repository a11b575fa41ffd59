import { useRef, useState } from 'react';
import { localPoint } from '../../core/pointer';
import { argbToHsv, hsvToArgb } from '../../page/model/colorWheel';
import { argbToCss } from '../../render/color';
import './BarColorPicker.css';

export enum PickMode {
  color = 'color',
  grey = 'grey',
}

const BAR_HEIGHT = 12;
const HUES = [0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xffff00ff, 0xffff0000];
const GREYS = [0xff000000, 0xffffffff];

/** Where the thumb starts: the hue of the colour as a fraction of the bar (greys have hue 0). */
export function initialPercent(color: number): number {
  return argbToHsv(color).h / 360;
}

/** The fraction of the bar under a point `x` units from the picker's left edge. */
export function percentAt(x: number, barWidth: number, thumbRadius: number): number {
  return Math.min(1, Math.max(0, (x - thumbRadius) / barWidth));
}

/** The opaque colour at a fraction of the bar. */
export function colorAt(mode: PickMode, percent: number): number {
  if (mode === PickMode.grey) return (0xff000000 + Math.trunc(255 * percent) * 0x010101) >>> 0;
  return hsvToArgb({ h: percent * 360, s: 1, v: 1 });
}

/**
 * A gradient bar with a round thumb; reports the colour under the finger on its down and while it
 * drags, never on its own. The thumb starts at the hue of `initialColor` and keeps its place
 * through rebuilds.
 */
export function BarColorPicker({
  pickMode,
  width,
  onColorChanged,
  cornerRadius,
  thumbColor,
  thumbRadius,
  initialColor,
  label,
}: {
  pickMode: PickMode;
  width: number;
  onColorChanged: (argb: number) => void;
  cornerRadius: number;
  thumbColor: number;
  thumbRadius: number;
  initialColor: number;
  /** Its accessible name. */
  label: string;
}) {
  const [percent, setPercent] = useState(() => initialPercent(initialColor));
  const [barWidth] = useState(width);
  const dragging = useRef<number | null>(null);
  const side = 2 * thumbRadius;
  const stops = (pickMode === PickMode.grey ? GREYS : HUES).map(argbToCss).join(', ');
  const handleTouch = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = percentAt(localPoint(e, e.currentTarget).x, barWidth, thumbRadius);
    setPercent(p);
    onColorChanged(colorAt(pickMode, p));
  };
  return (
    <div
      className="bar-color-picker"
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent * 100)}
      tabIndex={0}
      style={{ width: barWidth + side, height: side }}
      onPointerDown={(e) => {
        dragging.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        handleTouch(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current === e.pointerId) handleTouch(e);
      }}
      onPointerUp={() => {
        dragging.current = null;
      }}
      onPointerCancel={() => {
        dragging.current = null;
      }}
    >
      <span
        className="bar-color-picker-bar"
        style={{
          left: thumbRadius,
          top: (side - BAR_HEIGHT) / 2,
          width: barWidth,
          height: BAR_HEIGHT,
          borderRadius: cornerRadius,
          background: `linear-gradient(to right, ${stops})`,
        }}
      />
      <span
        className="bar-color-picker-thumb"
        style={{
          left: barWidth * percent,
          width: side,
          height: side,
          borderRadius: thumbRadius,
          background: argbToCss(thumbColor),
        }}
      />
    </div>
  );
}
