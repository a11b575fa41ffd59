// How a collage cell sets up its image view: an in-place editor whose crop is the cell itself.
import { EditorCropLayerPainter } from './cropLayerPainter';
import { EditorConfig } from './editorConfig';
import type { ImageEditorController } from './editorState';
import { EdgeInsets } from './geometry';

export interface CellSize {
  width: number;
  height: number;
}

/** A cell's crop layer: a subclass of the base painter, so the crop frame is never drawn. */
export class CellCropLayerPainter extends EditorCropLayerPainter {}

/**
 * The editor settings of a cell `slot` wide and high (its proportions at the moment the editor asks):
 * the crop rectangle is the whole cell, with no marks and no handles; one finger pans, two zoom up
 * to 4 times. Covering is always on, so a turn (a quarter turn too) zooms the picture until it covers
 * the unchanged cell and no gap shows.
 */
export function cellEditorConfig(slot: CellSize, controller?: ImageEditorController): EditorConfig {
  return new EditorConfig({
    maxScale: 4,
    cropRectPadding: EdgeInsets.zero,
    cornerMarkSize: { width: 0, height: 0 },
    cornerMarkColor: 0xff6b53ff,
    frameLineWidth: 0.6,
    handleHitSize: 0,
    autoCenterDuration: 200,
    autoCenterDelay: 400,
    cropAspectRatio: slot.width / slot.height,
    initCropRectType: 'imageRect',
    cropPainter: new CellCropLayerPainter(),
    speed: 1,
    hitTestBehavior: 'deferToChild',
    controller,
    alwaysCoverOnRotate: true,
  });
}

/**
 * The box a cell gives its image view: the picture's proportions, just covering the cell and
 * overhanging it on two opposite sides unless the proportions agree. Centre it on the cell.
 */
export function cellPictureBox(slot: CellSize, picture: CellSize): CellSize {
  return {
    width: Math.max(slot.width, (slot.height * picture.width) / picture.height),
    height: Math.max(slot.height, (slot.width * picture.height) / picture.width),
  };
}
