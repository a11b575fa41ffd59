import { useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../../core/i18n';
import { navigator, type OverlayHandle } from '../../../core/navigator';
import { emojis } from '../data/emojis';
import { EmojiLayerData } from '../data/layers';
import type { PhotoEditorController } from '../PhotoEditorController';
import './Emoji.css';

const MAX_TILE = 60;

/** Columns of tiles at most 60 wide across a width. */
export const emojiColumns = (width: number) => Math.max(1, Math.ceil(width / MAX_TILE));

/** The grid of emoji; a tap picks one. */
export function Emojies({ onPick }: { onPick: (emoji: string) => void }) {
  const grid = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(() => emojiColumns(390));
  useLayoutEffect(() => {
    const w = grid.current?.clientWidth ?? 0;
    if (w > 0) setColumns(emojiColumns(w));
  }, []);
  return (
    <div className="collage-sheet emoji-picker">
      <div className="emoji-picker-box">
        <div className="emoji-picker-title">{tr('Select Emoji')}</div>
        <div
          ref={grid}
          className="emoji-picker-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
        >
          {emojis.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed and holds doubles
            <button key={i} type="button" className="emoji-picker-tile" onClick={() => onPick(e)}>
              {e}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The Emoji tool: the picker, then the picked emoji on top of the canvas. Nothing when dismissed. */
export async function addEmoji(c: PhotoEditorController): Promise<void> {
  c.resetLaysEditing();
  c.update();
  let handle: OverlayHandle<EmojiLayerData> | undefined;
  handle = navigator.showBottomSheet<EmojiLayerData>(() => (
    <Emojies onPick={(e) => handle?.close(new EmojiLayerData(e))} />
  ));
  const layer = await handle.result;
  if (layer instanceof EmojiLayerData && !c.isClosed) c.placeLayer(layer);
}
