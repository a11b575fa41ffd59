/*
 * Paints the controller's current scene on a canvas and feeds the canvas's pointer events to
 * `c.gestures`. One layout effect, keyed on the controller, holds both directions: a notice from
 * `c` books a frame and the frame reads a fresh scene, while touches become canvas-local samples
 * that may lift or drag a cell and so bring the next notice. React sets only the element's box and
 * attributes.
 */
import { useLayoutEffect, useRef } from 'react';
import { tr } from '../../core/i18n';
import { localPoint } from '../../core/pointer';
import { defaultFrames } from '../../gesture/frames';
import type { PointerSample } from '../../gesture/recognizer';
import type { Ctx2D } from '../../render/types';
import { fitCanvas } from '../../ui/fitCanvas';
import type { GridImagesController } from './GridImagesController';
import { paintGrid } from './gridPainter';

const E2E = import.meta.env.MODE === 'e2e';

/**
 * The grid as the user sees it: the export's painter on a <canvas> the size of the grid, repainted
 * on the frame after a change. A long press lifts a cell; other touches scroll the page.
 */
export function GridCanvas({ controller: c }: { controller: GridImagesController }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Read while rendering, so a new grid height reaches the element when the parent renders again;
  // a height of 0 hides the canvas.
  const height = c.canvasHeight;

  useLayoutEffect(() => {
    const canvas = ref.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const frames = defaultFrames();
    let pending: number | null = null;
    const paint = () => {
      // Cleared before the early return and the painting, so that a change arriving from here on
      // can book another frame.
      pending = null;
      if (!ctx || c.isClosed) return;
      const scene = c.screenScene();
      const k = fitCanvas(canvas, ctx, scene.width, scene.height);
      paintGrid(ctx, scene, k);
      if (E2E) {
        canvas.dataset.cells = JSON.stringify(c.layout.cells);
        canvas.dataset.painted = String(scene.cells.every((cell) => cell.image !== null));
      }
    };
    const request = () => {
      // Several changes before the next frame share one paint: `paint` reads the scene when it
      // runs, so the latest state wins.
      if (pending === null) pending = frames.request(paint);
    };
    request();
    const unsubscribe = c.subscribe(request);

    const sample = (e: PointerEvent): PointerSample => {
      const p = localPoint(e, canvas);
      return { id: e.pointerId, x: p.x, y: p.y, t: e.timeStamp };
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      c.gestures.down(sample(e));
    };
    const move = (e: PointerEvent) => c.gestures.move(sample(e));
    const up = (e: PointerEvent) => c.gestures.up(sample(e));
    const cancel = (e: PointerEvent) => c.gestures.cancel(e.pointerId);
    // Once a cell is held the finger drags it: the page must not scroll under it.
    const holdPage = (e: TouchEvent) => {
      if (c.gestures.holding && e.cancelable) e.preventDefault();
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', cancel);
    // Must be non-passive: in a passive listener the browser ignores `preventDefault`, and the
    // page would scroll away under the held cell.
    canvas.addEventListener('touchmove', holdPage, { passive: false });
    // Runs on unmount or when `c` changes. The booked frame is cancelled so it can't paint for a
    // view that is gone, and `dispose` drops a press or held cell that would otherwise outlive its
    // listeners.
    return () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', cancel);
      canvas.removeEventListener('touchmove', holdPage);
      unsubscribe();
      if (pending !== null) frames.cancel(pending);
      c.gestures.dispose();
    };
  }, [c]);

  return (
    <canvas
      ref={ref}
      className="grid-canvas"
      role="img"
      aria-label={tr('Grid Puzzle')}
      style={{ width: 340, height, display: height > 0 ? 'block' : 'none' }}
    />
  );
}
