/** Bars and tabs of the selected tile's handles (the app's accent). Same value as AppColors.imageEditBorderColor. */
export const EDIT_BORDER_COLOR = 0xff6b53ff;
/** The edge being edited (Material green 200). Same value as AppColors.imageEditSideColor. */
export const EDIT_SIDE_COLOR = 0xffa5d6a7;
export const HANDLE_ICON_COLOR = 0xffffffff;

export function argbCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) / 255;
  return `rgba(${(v >>> 16) & 255}, ${(v >>> 8) & 255}, ${v & 255}, ${a})`;
}
