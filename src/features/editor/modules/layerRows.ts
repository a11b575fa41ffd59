import { tr } from '../../../core/i18n';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  BrushLayerData,
  EmojiLayerData,
  type Layer,
  TextLayerData,
} from '../data/layers';
import type { PhotoEditorController } from '../PhotoEditorController';

/** The layers as the list shows them: top of the stack first. */
export function layerRows(layers: readonly Layer[]): Layer[] {
  return [...layers].reverse();
}

/** The loaded picture: it can be neither removed nor hidden (a filtered copy can be both). */
export function isOriginalPicture(layer: Layer): boolean {
  return layer instanceof BackgroundLayerData && layer.name === tr('Original Picture');
}

// Built in names, not class names: those do not survive minification.
function kindName(layer: Layer): string {
  if (layer instanceof BackgroundLayerData) return 'BackgroundLayerData';
  if (layer instanceof BackgroundBlurLayerData) return 'BackgroundBlurLayerData';
  if (layer instanceof BrushLayerData) return 'BrushLayerData';
  if (layer instanceof TextLayerData) return 'TextLayerData';
  if (layer instanceof EmojiLayerData) return 'EmojiLayerData';
  return 'Layer';
}

/**
 * A text layer shows its text; any other its name, or its kind while the name is empty. The brush
 * keeps its fixed English name and is labelled with its translation, as the tool bar is.
 */
export function rowLabel(layer: Layer): string {
  if (layer instanceof TextLayerData) return layer.text;
  if (layer instanceof BrushLayerData && layer.name) return tr(layer.name);
  return layer.name || kindName(layer);
}

/**
 * Moves the row at display place `from` (top first) to place `to`, the same move in the stack.
 * The bottom row stays where it is and nothing lands below it. Whether anything moved.
 */
export function moveRow(layers: Layer[], from: number, to: number): boolean {
  const c = layers.length - 1;
  if (from === to || from === c || to === c) return false;
  if (from < 0 || to < 0 || from > c || to > c) return false;
  const [layer] = layers.splice(c - from, 1);
  layers.splice(c - to, 0, layer!);
  return true;
}

/** Takes the layer out of the stack; removing the brush drops its strokes with it. */
export function deleteRow(c: PhotoEditorController, layer: Layer): void {
  if (isOriginalPicture(layer)) return;
  c.layers.remove(layer);
  if (layer instanceof BrushLayerData) c.resetBrush();
  // A filtered copy is the editor's own; nothing can bring it back once its row is gone.
  if (layer instanceof BackgroundLayerData) layer.image.dispose();
  c.update();
}

/** Hides or shows a layer on the canvas and in the exports; a hidden layer is not left selected. */
export function setRowHidden(c: PhotoEditorController, layer: Layer, hidden: boolean): void {
  if (isOriginalPicture(layer)) return;
  layer.hidden = hidden;
  if (hidden) layer.editing = false;
  c.update();
}
