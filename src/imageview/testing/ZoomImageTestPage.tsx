// Test-only page for end-to-end checks of the image view: an editor over a generated left-red,
// right-blue picture, set up as a collage cell is, and a gesture-mode viewer of the same picture.
// The editor's box takes a finger held still for half a second, as a long-press drag around a cell does.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { cellEditorConfig } from '../cellConfig';
import { GestureConfig } from '../gesture';
import { ZoomImage } from '../ZoomImage';

export const TEST_BOX = { width: 300, height: 200 };

const editorConfig = () => cellEditorConfig(TEST_BOX);
const gestureConfig = () => new GestureConfig();

async function redBluePng(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

const boxStyle = { width: TEST_BOX.width, height: TEST_BOX.height, overflow: 'hidden', margin: '16px auto' };

const LONG_PRESS_MS = 500;

/** After a press held still for LONG_PRESS_MS the box captures the pointer and marks itself lifted. */
function useTakesLongPress(ref: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let start = { x: 0, y: 0 };
    const down = (e: PointerEvent) => {
      clearTimeout(timer);
      start = { x: e.clientX, y: e.clientY };
      timer = setTimeout(() => {
        el.setPointerCapture(e.pointerId);
        el.dataset.lifted = 'true';
      }, LONG_PRESS_MS);
    };
    const move = (e: PointerEvent) => {
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > 8) clearTimeout(timer);
    };
    const up = () => {
      clearTimeout(timer);
      delete el.dataset.lifted;
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [ref]);
}

export function ZoomImageTestPage() {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const editorBox = useRef<HTMLDivElement>(null);
  useTakesLongPress(editorBox);
  useEffect(() => {
    let live = true;
    redBluePng(TEST_BOX.width * 2, TEST_BOX.height * 2).then((b) => {
      if (live) setBytes(b);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div>
      {(['editor', 'gesture'] as const).map((mode) => (
        <div
          key={mode}
          ref={mode === 'editor' ? editorBox : undefined}
          style={boxStyle}
          data-testid={`zoom-image-${mode}-box`}
        >
          {bytes && (
            <ZoomImage.memory
              bytes={bytes}
              mode={mode}
              editorConfigHandler={editorConfig}
              gestureConfigHandler={gestureConfig}
              data-testid={`zoom-image-${mode}`}
            />
          )}
        </div>
      ))}
    </div>
  );
}
