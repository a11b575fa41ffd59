// The image view and crop editor, as the collages use it.
export { CellCropLayerPainter, type CellSize, cellEditorConfig, cellPictureBox } from './cellConfig';
export { EditorCropLayerPainter, type ZoomImageCropLayerPainter } from './cropLayerPainter';
export { EditActionDetails, getDestinationRect } from './editActionDetails';
export {
  EditorConfig,
  type EditorConfigOptions,
  type HitTestBehavior,
  InitCropRectType,
} from './editorConfig';
export { ImageEditorController } from './editorState';
export { EdgeInsets, Offset, Rect } from './geometry';
export { GestureConfig, type GestureConfigOptions, GestureDetails, InitialAlignment } from './gesture';
export { paintZoomImage, type ZoomImageScene } from './paint';
export {
  DebounceThrottlingE,
  DoubleExtension,
  DoubleExtensionNullable,
  OffsetExtension,
  OffsetExtensionNullable,
  RectExtension,
  RectExtensionNullable,
} from './tolerance';
export { LoadState, ZoomImageMode, type ZoomImageViewState } from './viewState';
export { ZoomImage, ZoomImageHandle, ZoomImageMemory, type ZoomImageProps } from './ZoomImage';
