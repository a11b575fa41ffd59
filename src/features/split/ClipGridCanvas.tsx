/*
 * Draws the split grid and its shape thumbnails on canvases. The main canvas listens to both the
 * controller and its view: gestures change the view, the change queues a frame, and the paint asks
 * the controller for a fresh scene. Thumbnails have no such loop and are drawn directly whenever
 * their mask or size changes.
 */
import { useLayoutEffect, useRef } from 'react';
import { tr } from '../../core/i18n';
import { bindGestures } from '../../gesture/bindGestures';
import { defaultFrames } from '../../gesture/frames';
import type { PathCommand } from '../../render/path';
import type { Ctx2D } from '../../render/types';
import { fitCanvas } from '../../ui/fitCanvas';
import type { ClipGridController } from './ClipGridController';
import { paintClipGrid, paintShapeThumbnail } from './clipGridPainter';

const E2E = import.meta.env.MODE === 'e2e';

/**
 * The canvas as the user sees it: the save's painter with the cut lines on top, repainted on the
 * frame after a change. One finger pans the picture, two pinch and turn it.
 */
export function ClipGridCanvas({ controller: c }: { controller: ClipGridController }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const height = c.canvasHeight;

  useLayoutEffect(() => {
    const canvas = ref.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const frames = defaultFrames();
    let pending: number | null = null;
    const paint = () => {
      pending = null;
      // The controller may close between the request and the frame, so this is checked when the
      // frame runs.
      if (!ctx || c.isClosed) return;
      const scene = c.screenScene();
      // Refitting on every paint lets a changed scene size take effect although the effect itself
      // reruns only for another controller.
      const k = fitCanvas(canvas, ctx, scene.width, scene.height);
      paintClipGrid(ctx, scene, k);
      if (E2E) {
        canvas.dataset.painted = String(scene.image !== null);
        canvas.dataset.transform = JSON.stringify(scene.transform);
      }
    };
    const request = () => {
      // At most one frame is outstanding, so a burst of moves costs one paint with the latest
      // state.
      if (pending === null) pending = frames.request(paint);
    };
    request();
    const offController = c.subscribe(request);
    const offView = c.view.subscribe(request);
    const unbind = bindGestures(canvas, c.view.handlers);
    return () => {
      // Input and subscriptions stop before the frame is cancelled, so nothing can queue another
      // one afterwards.
      unbind();
      offController();
      offView();
      if (pending !== null) frames.cancel(pending);
    };
  }, [c]);

  return (
    <canvas
      ref={ref}
      className="clip-grid-canvas"
      role="img"
      aria-label={tr('Grid Split')}
      style={{ width: 360, height, display: 'block' }}
    />
  );
}

/** One mask of the shape strip, stretched to its square. */
export function ShapeThumbnail({ mask, size }: { mask: readonly PathCommand[]; size: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect runs before the browser paints, so the thumbnail is not shown blank first. The
  // mask is compared by identity: passing a new array each render would redraw it each time.
  useLayoutEffect(() => {
    const canvas = ref.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const k = fitCanvas(canvas, ctx, size, size);
    if (!ctx) return;
    paintShapeThumbnail(ctx, { mask, size }, k);
  }, [mask, size]);
  return <canvas ref={ref} style={{ width: size, height: size, display: 'block' }} />;
}
