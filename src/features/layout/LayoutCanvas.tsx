import { useLayoutEffect, useRef } from 'react';
import { tr } from '../../core/i18n';
import { localPoint } from '../../core/pointer';
import { defaultFrames } from '../../gesture/frames';
import type { PointerSample } from '../../gesture/recognizer';
import type { Ctx2D } from '../../render/types';
import { fitCanvas } from '../../ui/fitCanvas';
import { LayoutGestures } from './LayoutGestures';
import type { LayoutImagesController } from './LayoutImagesController';
import { paintLayout } from './layoutPainter';
import type { LayoutScene } from './layoutScene';

const E2E = import.meta.env.MODE === 'e2e';

/** Paints `scene()` into the canvas on the next frame after each `request`; returns the requester and the stopper. */
function framePainter(
  ref: React.RefObject<HTMLCanvasElement | null>,
  scene: () => LayoutScene | null,
  after?: (canvas: HTMLCanvasElement) => void,
) {
  const frames = defaultFrames();
  let pending: number | null = null;
  const paint = () => {
    pending = null;
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    const s = scene();
    if (!canvas || !ctx || !s) return;
    const k = fitCanvas(canvas, ctx, s.width, s.height, canvas.clientWidth);
    paintLayout(ctx, s, k);
    after?.(canvas);
  };
  return {
    request: () => {
      if (pending === null) pending = frames.request(paint);
    },
    stop: () => {
      if (pending !== null) frames.cancel(pending);
      pending = null;
    },
  };
}

/**
 * The collage as the user edits it: the export's painter on a canvas of W by H units, repainted on
 * the frame after a change of the controller or of a picture's pan and zoom.
 */
export function LayoutCanvas({ controller: c }: { controller: LayoutImagesController }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const g = c.geometry;
  const shown = g !== null;

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!shown || !canvas) return;
    const gestures = new LayoutGestures(c);
    const painter = framePainter(
      ref,
      () => (c.isClosed ? null : c.screenScene()),
      E2E
        ? (el) => {
            el.dataset.cells = JSON.stringify(c.geometry?.cells.map((x) => x.cell) ?? []);
            el.dataset.painted = String(c.items.every((i) => i.imageItem.decodedImage !== null));
          }
        : undefined,
    );
    let zooms: (() => void)[] = [];
    const watch = () => {
      for (const off of zooms) off();
      zooms = c.items.map((i) => i.zoom.subscribe(painter.request));
      painter.request();
    };
    watch();
    const unsubscribe = c.subscribe(watch);
    const sample = (e: PointerEvent): PointerSample => {
      const p = localPoint(e, canvas);
      return { id: e.pointerId, x: p.x, y: p.y, t: e.timeStamp };
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.stopPropagation();
      canvas.setPointerCapture?.(e.pointerId);
      gestures.down(sample(e));
    };
    const move = (e: PointerEvent) => gestures.move(sample(e));
    const up = (e: PointerEvent) => gestures.up(sample(e));
    const cancel = (e: PointerEvent) => gestures.cancel(e.pointerId, e.timeStamp);
    // A tap on the canvas is the canvas's; the free area around it hears the rest.
    const swallow = (e: Event) => e.stopPropagation();
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', cancel);
    canvas.addEventListener('click', swallow);
    return () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', cancel);
      canvas.removeEventListener('click', swallow);
      for (const off of zooms) off();
      unsubscribe();
      painter.stop();
      gestures.dispose();
    };
  }, [c, shown]);

  if (!g) return <div className="layout-empty" />;
  return (
    <canvas
      ref={ref}
      className="layout-canvas"
      role="img"
      aria-label={tr('Layout Puzzle')}
      style={{ width: g.width, height: g.height }}
    />
  );
}

/** One entry of the layout sheet: layout `k` at 72 units, every picture centred at its cover scale. */
export function LayoutThumbnail({ controller: c, k }: { controller: LayoutImagesController; k: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const painter = framePainter(ref, () => (c.isClosed ? null : c.thumbnailScene(k)));
    // A layout switch, a new ratio or spacing leaves every thumbnail as it is: only the pictures,
    // their order and the background repaint them.
    let painted = '';
    const repaint = () => {
      if (c.thumbnailKey === painted) return;
      painted = c.thumbnailKey;
      painter.request();
    };
    repaint();
    const unsubscribe = c.subscribe(repaint);
    return () => {
      unsubscribe();
      painter.stop();
    };
  }, [c, k]);
  return <canvas ref={ref} className="layout-thumb-canvas" style={{ width: 72, height: 72 }} />;
}
