// Paints the rotation ruler: the tick strip under the fixed centre marker.
import { argbToCss } from '../render/color';
import type { Painter } from '../render/types';
import type { ScaleLineStyle } from './rulerModel';

export interface RulerScene {
  width: number;
  /** Height of the strip; the marker's triangle sits in `topMargin` above it. */
  height: number;
  topMargin: number;
  offset: number;
  spacing: number;
  tickCount: number;
  styleOf(i: number): ScaleLineStyle;
  /** Label under tick i, or null (only every tenth tick has one). */
  labelOf(i: number): string | null;
  labelColor: number;
  labelSize: number;
  /** ARGB; 0 for none. */
  background: number;
}

const MARKER = 0xff76a5f8;

export const paintRuler: Painter<RulerScene> = (ctx, s, scale) => {
  ctx.save();
  ctx.scale(scale, scale);
  const top = s.topMargin;
  if (s.background >>> 24) {
    ctx.fillStyle = argbToCss(s.background);
    ctx.fillRect(0, top, s.width, s.height);
  }
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, top, s.width, s.height);
  ctx.clip();
  // Tick i is centred under the marker when the offset is i × spacing.
  const first = Math.max(0, Math.floor((s.offset - s.width / 2) / s.spacing) - 10);
  const last = Math.min(s.tickCount - 1, Math.ceil((s.offset + s.width / 2) / s.spacing) + 10);
  ctx.font = `${s.labelSize}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  for (let i = first; i <= last; i++) {
    const x = s.width / 2 + i * s.spacing - s.offset;
    const st = s.styleOf(i);
    ctx.fillStyle = argbToCss(st.color);
    ctx.fillRect(x - st.width / 2, top, st.width, st.height);
    const label = s.labelOf(i);
    if (label !== null) {
      ctx.fillStyle = argbToCss(s.labelColor);
      ctx.fillText(label, x, top + s.height - 5);
    }
  }
  ctx.restore();
  // The marker: a bar in a 20 by 45 box centred at the top, and a triangle pointing down over it.
  const cx = s.width / 2;
  ctx.fillStyle = argbToCss(MARKER);
  ctx.fillRect(cx - 1.5, (45 - 34) / 2, 3, 34);
  const w = 15;
  ctx.beginPath();
  ctx.moveTo(cx - w / 2, 0);
  ctx.lineTo(cx + w / 2, 0);
  ctx.lineTo(cx, Math.tan(Math.PI / 3) * (w / 2));
  ctx.closePath();
  ctx.fill();
  ctx.restore();
};
