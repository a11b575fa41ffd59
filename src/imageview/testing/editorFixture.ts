// Test-only: an editor over a picture of a given size in a box, driven by hand and a fake clock.
import type { DecodedImage } from '../../render/types';
import { cellEditorConfig } from '../cellConfig';
import type { EditActionDetails } from '../editActionDetails';
import { EditorConfig, type EditorConfigOptions } from '../editorConfig';
import { type ImageEditorController, ZoomImageEditorState } from '../editorState';
import type { Rect } from '../geometry';
import type { ZoomImageViewState } from '../viewState';
import { FakeScheduler } from './fakeScheduler';

export interface Size {
  width: number;
  height: number;
}

/** A cell's editor settings with some of them changed, for cases the production cells never use. */
export function cellConfig(slot: Size, extra: EditorConfigOptions = {}): EditorConfig {
  return new EditorConfig({ ...cellEditorConfig(slot), ...extra });
}

export function fakeImage(size: Size): DecodedImage {
  return { width: size.width, height: size.height, source: {} as CanvasImageSource, close() {} };
}

export function setupEditor(opts: { image: Size; box: Size; config: EditorConfig | (() => EditorConfig) }) {
  const clock = new FakeScheduler();
  const viewState: ZoomImageViewState = {
    loadState: 'completed',
    image: fakeImage(opts.image),
    imageScale: 1,
    invertColors: false,
    mode: 'editor',
  };
  let paintRequests = 0;
  const handler = typeof opts.config === 'function' ? opts.config : () => opts.config as EditorConfig;
  const editor = new ZoomImageEditorState(
    { viewState, editorConfigHandler: handler, markNeedsPaint: () => paintRequests++ },
    clock,
  );
  let box = opts.box;
  const fx = {
    editor,
    clock,
    get paintRequests() {
      return paintRequests;
    },
    /** One frame at the current box size. */
    frame() {
      editor.runFrame(box.width, box.height, () => {});
    },
    resize(size: Size) {
      box = size;
      fx.frame();
    },
    get record(): EditActionDetails {
      return editor.editActionDetails!;
    },
  };
  return fx;
}

/**
 * How far (design units) the worst corner of `rect` (default: the crop rectangle, on screen) lies
 * outside the picture as it would be painted now; 0 or less when covered. The record is not changed.
 */
export function uncovered(record: EditActionDetails, rect?: Rect): number {
  const r = record.copyWith();
  if (r.screenDestinationRect) r.getFinalDestinationRect();
  const dest = r.screenDestinationRect;
  const crop = rect ?? r.screenCropRect;
  if (!dest || !crop) return Number.NaN;
  const inv = r.getTransform().invert();
  let worst = Number.NEGATIVE_INFINITY;
  for (const c of crop.corners) {
    const p = inv.map(c);
    worst = Math.max(worst, dest.left - p.x, p.x - dest.right, dest.top - p.y, p.y - dest.bottom);
  }
  return worst;
}

export type { ImageEditorController };
