import { CANVAS_MAX_AREA, CANVAS_MAX_SIDE } from '../../../render/limits';

export { CANVAS_MAX_AREA, CANVAS_MAX_SIDE };

/** Most rows a picture `width` pixels wide may have; 0 when the width alone is too large. */
export function maxRowsFor(width: number): number {
  if (!(width > 0) || width > CANVAS_MAX_SIDE) return 0;
  return Math.min(CANVAS_MAX_SIDE, Math.floor(CANVAS_MAX_AREA / width));
}
