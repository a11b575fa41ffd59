// The slot editor: the slot enlarged to 300 wide, where one finger pans the picture and two zoom
// and turn it. It moves the slot's own placement (its gestures converted to slot units), so the
// board follows while the user edits and closing leaves the picture exactly where it is.
import { useLayoutEffect, useRef } from 'react';
import { tr } from '../core/i18n';
import { navigator, type OverlayHandle } from '../core/navigator';
import { useGestures } from '../gesture/bindGestures';
import { defaultFrames } from '../gesture/frames';
import type { Ctx2D } from '../render/types';
import { paintSlot } from './boardPainter';
import { type AssetPictures, slotContent } from './boardScene';
import type { PhotoLayer } from './layer';
import { slotUnitHandlers } from './slotGeometry';
import './StickerBoard.css';
import { fitCanvas } from '../ui/fitCanvas';

/** Width of the enlarged slot. */
export const SLOT_EDITOR_WIDTH = 300;
const BARRIER = 'rgba(18, 18, 18, 0.965)';

function SlotEditor({
  layer,
  pictures,
  onDone,
}: {
  layer: PhotoLayer;
  pictures: AssetPictures;
  onDone: () => void;
}) {
  const k = SLOT_EDITOR_WIDTH / layer.layerData.width;
  const width = SLOT_EDITOR_WIDTH;
  const height = layer.layerData.height * k;
  const surface = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useGestures(surface, slotUnitHandlers(layer.photoView.handlers, k));

  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const frames = defaultFrames();
    let pending: number | null = null;
    const paint = () => {
      pending = null;
      if (!ctx) return;
      const px = fitCanvas(canvas, ctx, width, height);
      ctx.scale(px, px);
      const content = slotContent(layer, pictures, k, { border: false, mask: false });
      paintSlot(ctx, content, { left: 0, top: 0, width, height }, px);
      if (import.meta.env.MODE === 'e2e')
        canvas.dataset.placement = JSON.stringify(layer.photoView.transform);
    };
    paint();
    const unsubscribe = layer.photoView.subscribe(() => {
      if (pending === null) pending = frames.request(paint);
    });
    return () => {
      unsubscribe();
      if (pending !== null) frames.cancel(pending);
    };
  }, [layer, pictures, k, height]);

  return (
    <div className="slot-editor" data-testid="slot-editor">
      <div ref={surface} className="slot-editor-slot" style={{ width, height }}>
        <canvas ref={canvasRef} aria-label={tr('Edit')} role="img" />
      </div>
      <button type="button" className="slot-editor-ok" onClick={onDone}>
        {tr('OK')}
      </button>
    </div>
  );
}

/** Opens the slot editor on the layer's picture; any way it closes, the placement stays as it is. */
export function openSlotEditor(layer: PhotoLayer, pictures: AssetPictures): OverlayHandle {
  let handle: OverlayHandle | null = null;
  handle = navigator.showDialog(
    () => <SlotEditor layer={layer} pictures={pictures} onDone={() => handle?.close()} />,
    { barrierColor: BARRIER },
  );
  return handle;
}
