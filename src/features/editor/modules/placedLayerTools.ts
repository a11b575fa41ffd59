import { TextLayerData } from '../data/layers';
import type { EditorTool, PhotoEditorController } from '../PhotoEditorController';
import { openEmojiPanel } from './EmojiPanel';
import { addEmoji } from './EmojiPicker';
import { addText } from './TextEditorPage';
import { openTextPanel } from './TextPanel';

/** Runs the Text or the Emoji tool; false for any other tool. */
export function runPlacedLayerTool(c: PhotoEditorController, tool: EditorTool): boolean {
  if (tool === 'Text') void addText(c);
  else if (tool === 'Emoji') void addEmoji(c);
  else return false;
  return true;
}

/** Lets a tap on a text or an emoji open its panel, until the returned function is called. */
export function bindLayerPanels(c: PhotoEditorController): () => void {
  c.onOpenPanel = (layer) =>
    layer instanceof TextLayerData ? openTextPanel(c, layer) : openEmojiPanel(c, layer);
  return () => {
    c.onOpenPanel = null;
  };
}
