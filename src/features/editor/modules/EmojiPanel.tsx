/*
 * Lets the user resize or remove one emoji layer from a bottom sheet. The slider writes the size
 * into the layer and calls the given redraw callback, by default the controller's update. While
 * mounted, the panel also reports its height to the controller, and takes it back to zero when it
 * goes.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { tr } from '../../../core/i18n';
import { navigator, type OverlayHandle } from '../../../core/navigator';
import type { EmojiLayerData } from '../data/layers';
import { EMOJI_MAX_SIZE, EMOJI_MIN_SIZE } from '../layers/layerGestures';
import type { PhotoEditorController } from '../PhotoEditorController';
import './Emoji.css';

/** Opens the panel of a tapped emoji; `onUpdate` redraws after each change. */
export function openEmojiPanel(
  c: PhotoEditorController,
  layer: EmojiLayerData,
  onUpdate: () => void = () => c.update(),
): OverlayHandle {
  // Declared before the call because the sheet's content closes over it; the optional call covers
  // a close requested before the handle is assigned.
  let handle: OverlayHandle | undefined;
  handle = navigator.showBottomSheet(
    () => (
      <EmojiLayerOverlay controller={c} layerData={layer} onUpdate={onUpdate} close={() => handle?.close()} />
    ),
    { barrierColor: 'transparent' },
  );
  return handle;
}

/** The size of an emoji, or its removal. */
export function EmojiLayerOverlay({
  controller: c,
  layerData: l,
  onUpdate,
  close,
}: {
  controller: PhotoEditorController;
  layerData: EmojiLayerData;
  onUpdate: () => void;
  close: () => void;
}) {
  useSyncExternalStore(c.subscribe, () => c.version);
  const root = useRef<HTMLDivElement>(null);
  // The canvas moves above the panel, so the emoji shows as its size is chosen.
  useLayoutEffect(() => {
    // Measured in a layout effect, when the element exists but the browser has not painted yet, so
    // the height is known before the panel is first seen.
    c.setPanelHeight(root.current!.offsetHeight);
    return () => c.setPanelHeight(0);
  }, [c]);
  return (
    <div ref={root} className="collage-sheet emoji-panel">
      <div className="emoji-panel-label">{tr('Size')}</div>
      <input
        type="range"
        className="emoji-panel-slider"
        aria-label={tr('Size')}
        min={EMOJI_MIN_SIZE}
        max={EMOJI_MAX_SIZE}
        step="any"
        value={l.size}
        onChange={(e) => {
          l.size = Number(e.currentTarget.value);
          onUpdate();
        }}
      />
      <button
        type="button"
        className="emoji-panel-remove"
        onClick={() => {
          // The layer leaves the list first, so the redraw at the end no longer finds it.
          c.removeLayer(l);
          close();
          onUpdate();
        }}
      >
        {tr('Remove')}
      </button>
    </div>
  );
}
