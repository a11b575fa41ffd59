import { argbToCss } from '../../../render/color';
import { AppColors } from '../../../res/colors';

/** Bars and tabs of the selected tile's handles (the app's accent). */
export const EDIT_BORDER_COLOR = AppColors.imageEditBorderColor;
/** The edge being edited (Material green 200). */
export const EDIT_SIDE_COLOR = AppColors.imageEditSideColor;
export const HANDLE_ICON_COLOR = 0xffffffff;

export const argbCss = argbToCss;
