/*
 * Holds the app's fixed colours as ARGB numbers, plus a short alias for CSS conversion.
 */
import { argbToCss } from '../render/color';

export const AppColors = {
  accent: 0xff6b53ff,
  imageEditBorderColor: 0xff6b53ff,
  /** Material green 200. */
  imageEditSideColor: 0xffa5d6a7,
  bottomSheet: 0xff121212,
  sliderInactive: 0xc81e1e1e,
} as const;

export const css = argbToCss;
