import { EditorCropLayerPainter } from './cropLayerPainter';
import type { ImageEditorController } from './editorState';
import { EdgeInsets } from './geometry';

/** Where a fresh crop rectangle is fitted: inside the picture's fitted rectangle, or the crop area. */
export const InitCropRectType = { imageRect: 'imageRect', layoutRect: 'layoutRect' } as const;
export type InitCropRectType = (typeof InitCropRectType)[keyof typeof InitCropRectType];

/** How a detector takes pointers; the view's canvas takes every pointer on its box whatever this says. */
export type HitTestBehavior = 'deferToChild' | 'opaque' | 'translucent';

export interface EditorConfigOptions {
  /** Largest zoom of the picture. */
  maxScale?: number;
  /** The crop area inside the layout area. */
  cropRectPadding?: EdgeInsets;
  /** Corner marks: width is the arm length, height the thickness. */
  cornerMarkSize?: { width: number; height: number };
  /** ARGB. */
  cornerMarkColor?: number;
  frameLineWidth?: number;
  /** Half the side of each crop handle's hit area; 0 gives handles no area. */
  handleHitSize?: number;
  /** Milliseconds. */
  autoCenterDuration?: number;
  /** Milliseconds. */
  autoCenterDelay?: number;
  /** Crop width / height of a fresh crop rectangle; none leaves it free, 0 or less means the picture's. */
  cropAspectRatio?: number;
  initCropRectType?: InitCropRectType;
  /** Paints the crop layer; only the base class itself paints, any subclass paints nothing. */
  cropPainter?: EditorCropLayerPainter;
  /** Factor on the gesture's scale and focal point. */
  speed?: number;
  hitTestBehavior?: HitTestBehavior;
  /** The handle the editor attaches itself to. */
  controller?: ImageEditorController;
  /**
   * Every rotation turns the picture and zooms it to cover the unchanged crop rectangle. Without it
   * a quarter turn also turns the crop rectangle (width and height exchanged), which suits a free crop
   * but leaves a fixed cell partly uncovered.
   */
  alwaysCoverOnRotate?: boolean;
}

export class EditorConfig {
  readonly maxScale: number;
  readonly cropRectPadding: EdgeInsets;
  readonly cornerMarkSize: { readonly width: number; readonly height: number };
  readonly cornerMarkColor: number;
  readonly frameLineWidth: number;
  readonly handleHitSize: number;
  readonly autoCenterDuration: number;
  readonly autoCenterDelay: number;
  readonly cropAspectRatio: number | undefined;
  readonly initCropRectType: InitCropRectType;
  readonly cropPainter: EditorCropLayerPainter;
  readonly speed: number;
  readonly hitTestBehavior: HitTestBehavior;
  readonly controller: ImageEditorController | undefined;
  readonly alwaysCoverOnRotate: boolean;

  constructor(o: EditorConfigOptions = {}) {
    this.maxScale = o.maxScale ?? 5;
    this.cropRectPadding = o.cropRectPadding ?? EdgeInsets.all(20);
    this.cornerMarkSize = o.cornerMarkSize ?? { width: 30, height: 5 };
    this.cornerMarkColor = o.cornerMarkColor ?? 0xff6b53ff;
    this.frameLineWidth = o.frameLineWidth ?? 0.6;
    this.handleHitSize = o.handleHitSize ?? 20;
    this.autoCenterDuration = o.autoCenterDuration ?? 200;
    this.autoCenterDelay = o.autoCenterDelay ?? 400;
    this.cropAspectRatio = o.cropAspectRatio;
    this.initCropRectType = o.initCropRectType ?? InitCropRectType.imageRect;
    this.cropPainter = o.cropPainter ?? new EditorCropLayerPainter();
    this.speed = o.speed ?? 1;
    this.hitTestBehavior = o.hitTestBehavior ?? 'deferToChild';
    this.controller = o.controller;
    this.alwaysCoverOnRotate = o.alwaysCoverOnRotate ?? false;
  }

  /** Every field by value; the painter and the controller by identity. */
  equals(o: unknown): boolean {
    return (
      o instanceof EditorConfig &&
      o.maxScale === this.maxScale &&
      EdgeInsets.equals(o.cropRectPadding, this.cropRectPadding) &&
      o.cornerMarkSize.width === this.cornerMarkSize.width &&
      o.cornerMarkSize.height === this.cornerMarkSize.height &&
      o.cornerMarkColor === this.cornerMarkColor &&
      o.frameLineWidth === this.frameLineWidth &&
      o.handleHitSize === this.handleHitSize &&
      o.autoCenterDuration === this.autoCenterDuration &&
      o.autoCenterDelay === this.autoCenterDelay &&
      o.cropAspectRatio === this.cropAspectRatio &&
      o.initCropRectType === this.initCropRectType &&
      o.cropPainter === this.cropPainter &&
      o.speed === this.speed &&
      o.hitTestBehavior === this.hitTestBehavior &&
      o.controller === this.controller &&
      o.alwaysCoverOnRotate === this.alwaysCoverOnRotate
    );
  }
}
