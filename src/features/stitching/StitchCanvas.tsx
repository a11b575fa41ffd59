/*
 * Connects the stitching controller to the DOM: it paints the controller's current frame and
 * forwards pointer events to its gestures. A paint notification or a resize requests an animation
 * frame, and the frame reads the scene only when it runs, so several changes cost one paint.
 * Measuring the host element sets both the pixel canvas size and the controller's viewport.
 */
import { useLayoutEffect, useRef } from 'react';
import { localPoint } from '../../core/pointer';
import { defaultFrames } from '../../gesture/frames';
import type { PointerSample } from '../../gesture/recognizer';
import type { Ctx2D } from '../../render/types';
import { fitCanvas } from '../../ui/fitCanvas';
import type { StitchingController } from './ImageStitchingController';
import { paintStitchStrip } from './stitch/stitchPainter';
import { paintReorderFrame, rectToViewport } from './stitchView';

const E2E = import.meta.env.MODE === 'e2e';

/**
 * The editor's canvas: one viewport-sized <canvas> into which the strip is painted, at the device's
 * pixel density, on the animation frame after anything it shows has changed. Touches go to the
 * controller's gesture sorter in viewport units.
 */
export function StitchCanvas({ controller: c }: { controller: StitchingController }) {
  const host = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const el = host.current!;
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const frames = defaultFrames();
    // Id of the frame already requested, or null when none is; this is what merges repeated
    // requests.
    let pending: number | null = null;
    let width = 0;
    let height = 0;

    // Clears pending first, so a change arriving during or after this paint can request another
    // frame.
    const paint = () => {
      pending = null;
      if (!ctx || c.isClosed) return;
      // Pixels per unit: the frame's own scale to the window times the device's density.
      const k = fitCanvas(canvas, ctx, width, height);
      const f = c.frame();
      // Canvas units to device pixels: with a viewer scale of 2 and k of 3, one canvas unit covers
      // 6 pixels.
      paintStitchStrip(ctx, f.scene, f.transform.scale * k);
      if (f.lifted) paintReorderFrame(ctx, f.lifted, f.transform.scale * k, f.transform.origin);
      if (E2E) {
        el.dataset.tiles = JSON.stringify(f.scene.tiles.map((t) => rectToViewport(f.transform, t.box)));
      }
    };
    const request = () => {
      if (pending === null) pending = frames.request(paint);
    };
    const measure = () => {
      width = el.offsetWidth;
      height = el.offsetHeight;
      c.setViewport(width, height);
      request();
    };
    // Measured before subscribing, so the first paint comes from measure's own request, not from a
    // viewer notification.
    measure();
    const unsubscribe = c.subscribePaint(request);
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resize?.observe(el);

    const sample = (e: PointerEvent): PointerSample => {
      const p = localPoint(e, el);
      return { id: e.pointerId, x: p.x, y: p.y, t: e.timeStamp };
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      try {
        // Capture keeps moves and the final up coming to this element after the finger leaves it.
        el.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel follows.
      }
      c.gestures.down(sample(e));
    };
    const move = (e: PointerEvent) => c.gestures.move(sample(e));
    const up = (e: PointerEvent) => c.gestures.up(sample(e));
    const cancel = (e: PointerEvent) => c.gestures.cancel(e.pointerId, e.timeStamp);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    // Also runs when the controller changes; cancelling the pending frame keeps the old closure
    // from painting afterwards.
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      resize?.disconnect();
      unsubscribe();
      if (pending !== null) frames.cancel(pending);
    };
  }, [c]);

  return (
    <div ref={host} className="stitching-canvas" data-testid="stitching-canvas">
      <canvas ref={canvasRef} className="stitching-canvas-pixels" />
    </div>
  );
}
