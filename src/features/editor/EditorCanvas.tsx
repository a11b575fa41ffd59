import { useLayoutEffect, useRef } from 'react';
import { tr } from '../../core/i18n';
import { localPoint } from '../../core/pointer';
import { defaultFrames } from '../../gesture/frames';
import type { PointerSample } from '../../gesture/recognizer';
import type { Ctx2D } from '../../render/types';
import { fitCanvas } from '../../ui/fitCanvas';
import { paintTextSelection, placedAreas } from './layers/layerGestures';
import { paintBrackets, paintEditorScene } from './layers/layerPainters';
import type { PhotoEditorController } from './PhotoEditorController';

const E2E = import.meta.env.MODE === 'e2e';

/**
 * The space above the tool bar: one <canvas> the size of that space, into which the layer stack is
 * painted through the view's mirror, zoom and pan on the frame after a change. Touches go to the
 * controller in the space's units.
 */
export function EditorCanvas({ controller: c }: { controller: PhotoEditorController }) {
  const host = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const el = host.current!;
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const frames = defaultFrames();
    c.measure = ctx;
    let pending: number | null = null;

    const paint = () => {
      pending = null;
      if (!ctx || c.isClosed) return;
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      const k = fitCanvas(canvas, ctx, width, height);
      const v = c.editorView;
      const { width: cw, height: ch } = c.canvas;
      // canvas point p shows at centre + pan + zoom × mirror(p − canvas centre)
      ctx.setTransform(k, 0, 0, k, 0, 0);
      ctx.translate(width / 2 + v.panX, height / 2 + v.panY);
      ctx.scale(v.mirrored ? -v.zoom : v.zoom, v.zoom);
      ctx.translate(-cw / 2, -ch / 2);
      if (cw > 0 && ch > 0) {
        paintEditorScene(ctx, c.scene(true), 1);
        if (c.brushEditing) paintBrackets(ctx, cw, ch);
        const text = c.editingText;
        if (text) paintTextSelection(ctx, text);
      }
      if (E2E) {
        el.dataset.view = JSON.stringify({ ...v, canvasWidth: cw, canvasHeight: ch, width, height });
        el.dataset.painted = String(c.hasPicture);
        el.dataset.placed = JSON.stringify(placedAreas(ctx, c.layers.items));
      }
    };
    const request = () => {
      if (pending === null) pending = frames.request(paint);
    };
    const unsubscribe = c.subscribePaint(request);
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(request) : null;
    resize?.observe(el);
    request();

    const sample = (e: PointerEvent): PointerSample => {
      const p = localPoint(e, el);
      return { id: e.pointerId, x: p.x, y: p.y, t: e.timeStamp };
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel follows.
      }
      c.pointerDown(sample(e));
    };
    const move = (e: PointerEvent) => c.pointerMove(sample(e));
    const up = (e: PointerEvent) => c.pointerUp(sample(e));
    const cancel = (e: PointerEvent) => c.pointerCancel(e.pointerId, e.timeStamp);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    // Taps are read from the pointers; the click a touch would add after them must not land on the
    // panel's barrier that the tap just opened.
    const noClick = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchend', noClick);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('touchend', noClick);
      resize?.disconnect();
      unsubscribe();
      if (c.measure === ctx) c.measure = null;
      if (pending !== null) frames.cancel(pending);
    };
  }, [c]);

  return (
    <div ref={host} className="editor-canvas" data-testid="editor-canvas">
      <canvas ref={canvasRef} className="editor-canvas-pixels" role="img" aria-label={tr('Picture')} />
    </div>
  );
}
