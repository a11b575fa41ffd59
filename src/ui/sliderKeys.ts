/** How far each key moves a slider: one step, a page of steps, or to an end. */
export interface SliderRange {
  min: number;
  max: number;
  step: number;
  /** Steps per Page Up or Page Down (10 unless told). */
  page?: number;
  /** The value goes round past its ends (a hue), instead of stopping there. */
  wraps?: boolean;
}

/**
 * The value a slider takes for a key, as sliders do: right and up raise it, left and down lower it,
 * Page Up and Page Down move a page, Home and End go to the ends. Undefined for any other key.
 */
export function sliderKeyValue(key: string, value: number, r: SliderRange): number | undefined {
  const page = r.page ?? 10;
  const by: Record<string, number> = {
    ArrowRight: 1,
    ArrowUp: 1,
    ArrowLeft: -1,
    ArrowDown: -1,
    PageUp: page,
    PageDown: -page,
  };
  if (key === 'Home') return r.min;
  if (key === 'End') return r.max;
  const steps = by[key];
  if (steps === undefined) return undefined;
  // From a value between steps, the first step over lands on the step grid; more go on from there.
  const at = (value - r.min) / r.step;
  const from = steps > 0 ? Math.floor(at + 1e-9) : Math.ceil(at - 1e-9);
  const next = (from + steps) * r.step + r.min;
  if (r.wraps) {
    const span = r.max - r.min;
    return ((((next - r.min) % span) + span) % span) + r.min;
  }
  return Math.min(r.max, Math.max(r.min, next));
}
