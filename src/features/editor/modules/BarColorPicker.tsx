import { useRef, useState } from 'react';
import { tr } from '../../../core/i18n';
import { localPoint } from '../../../core/pointer';
import { argbToCss } from '../../../render/color';
import { argbToHsv, hsvToArgb } from '../../../ui/colorWheel';
import { sliderKeyValue } from '../../../ui/sliderKeys';
import './BarColorPicker.css';

export type PickMode = 'color' | 'grey';

const BAR_HEIGHT = 12;

/** The bar's gradient stops: the hue circle, red to red, or black to white. */
export function barStops(mode: PickMode): number[] {
  return mode === 'color'
    ? [0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xffff00ff, 0xffff0000]
    : [0xff000000, 0xffffffff];
}

/** The thumb's place along a bar of `barWidth` for a touch at local x, past either end clamped. */
export function barPercent(localX: number, barWidth: number, thumbRadius: number): number {
  const p = (localX - thumbRadius) / barWidth;
  return Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0));
}

/** The opaque colour reported for a thumb at `percent`. */
export function barColor(mode: PickMode, percent: number): number {
  if (mode === 'grey') return (0xff000000 + Math.trunc(255 * percent) * 0x010101) >>> 0;
  return hsvToArgb({ h: percent * 360, s: 1, v: 1 });
}

/** Where the thumb first stands: the colour's hue along the bar (in either mode). */
export function initialPercent(argb: number): number {
  return argbToHsv(argb).h / 360;
}

/**
 * A gradient bar with a round thumb. Reports a colour only when touched, on the touch and on
 * every move while the finger stays down, also once it has left the bar.
 */
export function BarColorPicker({
  pickMode,
  width,
  onColorChanged,
  cornerRadius,
  thumbColor,
  thumbRadius,
  initialColor,
}: {
  pickMode: PickMode;
  width: number;
  onColorChanged: (argb: number) => void;
  cornerRadius: number;
  thumbColor: number;
  thumbRadius: number;
  initialColor: number;
}) {
  const [percent, setPercent] = useState(() => initialPercent(initialColor));
  // The bar keeps the length it was first built with.
  const [barWidth] = useState(width);
  const finger = useRef<number | null>(null);
  const touch = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = barPercent(localPoint(e, e.currentTarget).x, barWidth, thumbRadius);
    setPercent(p);
    onColorChanged(barColor(pickMode, p));
  };
  const stops = barStops(pickMode).map(argbToCss).join(', ');
  const d = 2 * thumbRadius;
  return (
    <div
      className="bar-color-picker"
      role="slider"
      aria-label={tr('Color')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent * 100)}
      tabIndex={0}
      style={{ width: barWidth + d, height: d }}
      onKeyDown={(e) => {
        const p = sliderKeyValue(e.key, percent, { min: 0, max: 1, step: 0.01 });
        if (p === undefined) return;
        e.preventDefault();
        setPercent(p);
        onColorChanged(barColor(pickMode, p));
      }}
      onPointerDown={(e) => {
        if (finger.current !== null) return;
        finger.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        touch(e);
      }}
      onPointerMove={(e) => {
        if (finger.current === e.pointerId) touch(e);
      }}
      onPointerUp={(e) => {
        if (finger.current === e.pointerId) finger.current = null;
      }}
      onPointerCancel={(e) => {
        if (finger.current === e.pointerId) finger.current = null;
      }}
    >
      <span
        className="bar-color-picker-bar"
        style={{
          left: thumbRadius,
          top: (d - BAR_HEIGHT) / 2,
          width: barWidth,
          height: BAR_HEIGHT,
          borderRadius: cornerRadius,
          background: `linear-gradient(to right, ${stops})`,
        }}
      />
      <span
        className="bar-color-picker-thumb"
        style={{ left: barWidth * percent, width: d, height: d, background: argbToCss(thumbColor) }}
      />
    </div>
  );
}
