/*
 * Lets the user choose a colour by hue and saturation on a disc and by brightness on a bar below
 * it. The colour is held as HSV in local state, and the disc, its handle, the shade and the bar
 * are drawn from that. Pointer, key and bar input each build a new HSV value and pass it through
 * one setter, which stores it and reports it as ARGB.
 */
import { useRef, useState } from 'react';
import { tr } from '../core/i18n';
import { localPoint } from '../core/pointer';
import { argbToCss } from '../render/color';
import { argbToHsv, type Hsv, hsvToArgb, wheelHs, wheelPoint } from './colorWheel';
import { sliderKeyValue } from './sliderKeys';

const HANDLE = 22;

/**
 * A hue and saturation wheel with a brightness bar; reports every colour while the finger moves.
 * Starts at `color`; the hue survives passing through white or black.
 */
export function ColorWheel({
  color,
  diameter,
  onChange,
}: {
  color: number;
  diameter: number;
  onChange: (argb: number) => void;
}) {
  // `color` is read on the first render only. White and black carry no hue in ARGB, so deriving
  // the state from the prop again would lose the hue.
  const [hsv, setHsv] = useState<Hsv>(() => argbToHsv(color));
  const dragging = useRef<number | null>(null);
  const radius = diameter / 2;
  const set = (next: Hsv) => {
    setHsv(next);
    onChange(hsvToArgb(next));
  };
  // Moves the point's origin from the disc's corner to its centre: with a diameter of 326, a touch
  // at (163, 0) becomes (0, -163). Brightness is kept.
  const pick = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = localPoint(e, e.currentTarget);
    const { h, s } = wheelHs(p.x - radius, p.y - radius, radius);
    set({ ...hsv, h, s });
  };
  const handle = wheelPoint(hsv.h, hsv.s, radius);
  return (
    <div className="color-wheel">
      <div
        className="color-wheel-disc"
        role="slider"
        aria-label={tr('Colour wheel')}
        aria-valuenow={Math.round(hsv.h)}
        aria-valuemin={0}
        aria-valuemax={360}
        aria-valuetext={`${Math.round(hsv.h)}°, ${Math.round(hsv.s * 100)}%`}
        tabIndex={0}
        style={{ width: diameter, height: diameter }}
        onKeyDown={(e) => {
          // Up and down change the saturation, so a wheel standing on white can still reach a colour.
          const up = e.key === 'ArrowUp' || e.key === 'ArrowDown';
          const next = up
            ? { ...hsv, s: sliderKeyValue(e.key, hsv.s, { min: 0, max: 1, step: 0.1 }) ?? hsv.s }
            : { ...hsv, h: sliderKeyValue(e.key, hsv.h, { min: 0, max: 360, step: 5, wraps: true }) ?? -1 };
          // A key the slider does not handle leaves the hue at -1. Returning before preventDefault
          // keeps that key's normal action, such as Tab moving the focus.
          if (next.h < 0) return;
          e.preventDefault();
          set(next);
        }}
        onPointerDown={(e) => {
          dragging.current = e.pointerId;
          // Capture keeps the moves coming here after the finger leaves the disc. The call is
          // optional because some DOMs, such as test ones, may lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pick(e);
        }}
        onPointerMove={(e) => {
          // Ignores a hovering mouse and any pointer other than the last one pressed.
          if (dragging.current === e.pointerId) pick(e);
        }}
        onPointerUp={() => {
          dragging.current = null;
        }}
        onPointerCancel={() => {
          dragging.current = null;
        }}
      >
        <span className="color-wheel-shade" style={{ opacity: 1 - hsv.v }} />
        <span
          className="color-wheel-handle"
          style={{
            width: HANDLE,
            height: HANDLE,
            left: radius + handle.x - HANDLE / 2,
            top: radius + handle.y - HANDLE / 2,
            background: argbToCss(hsvToArgb(hsv)),
          }}
        />
      </div>
      <input
        className="color-wheel-value"
        type="range"
        aria-label={tr('Brightness')}
        min={0}
        max={1}
        step={0.01}
        value={hsv.v}
        style={{
          width: diameter,
          backgroundImage: `linear-gradient(to right, #000, ${argbToCss(hsvToArgb({ ...hsv, v: 1 }))})`,
        }}
        onChange={(e) => set({ ...hsv, v: Number(e.currentTarget.value) })}
      />
    </div>
  );
}
