// The image view's settings for a shaped slot: an in-place editor whose crop rectangle is exactly the
// slot's box and whose crop layer is invisible, so the picture pans, zooms, turns and flips in place
// and always covers the slot.
import {
  EdgeInsets,
  EditorConfig,
  EditorCropLayerPainter,
  GestureConfig,
  type ImageEditorController,
  InitialAlignment,
} from '../imageview';
import type { PathImageItem } from './pathSlot';

/** A crop layer that paints nothing: the slot's own clip and outline show the cell. */
export class PathCropLayerPainter extends EditorCropLayerPainter {}

/** Asked at the editor's start and at every reset, so the crop follows the slot's current shape. */
export function pathCellEditorConfig(item: PathImageItem, controller: ImageEditorController): EditorConfig {
  const b = item.box;
  return new EditorConfig({
    maxScale: 4,
    cropRectPadding: EdgeInsets.zero,
    cornerMarkSize: { width: 0, height: 0 },
    cornerMarkColor: 0xff6b53ff,
    frameLineWidth: 0.6,
    handleHitSize: 0,
    autoCenterDuration: 200,
    autoCenterDelay: 400,
    cropAspectRatio: b.height > 0 ? b.width / b.height : 1,
    initCropRectType: 'imageRect',
    cropPainter: new PathCropLayerPainter(),
    speed: 1,
    hitTestBehavior: 'deferToChild',
    controller,
    // A quarter turn must not turn the crop rectangle: the slot stays as it is.
    alwaysCoverOnRotate: true,
  });
}

export function pathCellGestureConfig(): GestureConfig {
  return new GestureConfig({
    pinchMinScale: 0.7,
    minScale: 0.9,
    pinchMaxScale: 3.5,
    maxScale: 3,
    panSpeed: 1,
    flingDistance: 100,
    initialScale: 1,
    initialAlignment: InitialAlignment.center,
    hitTestBehavior: 'deferToChild',
  });
}
