/*
 * Joins the gestures, the pan and zoom model and the canvas of the preview body. Gestures go to
 * the controller's handlers; changes of its view and updates of the controller both queue a
 * repaint. The paint reads the controller's current picture and transform instead of props, so
 * panning needs no React render. The body's measured size feeds both the model's viewport and the
 * canvas.
 */
import { useEffect, useRef } from 'react';
import { tr } from '../../../core/i18n';
import { useGestures } from '../../../gesture/bindGestures';
import { defaultFrames } from '../../../gesture/frames';
import type { ScrollDetailController } from './ScrollDetailController';
import { paintScrollPreview } from './scrollPreview';

const E2E = import.meta.env.MODE === 'e2e';

/**
 * The preview's body: takes gestures anywhere in it and paints the picture into a canvas the size
 * of the body, on the animation frame after each change.
 */
export function ScrollPreviewView({ c }: { c: ScrollDetailController }) {
  const body = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useGestures(body, c.gestures);

  useEffect(() => {
    const el = body.current;
    const cv = canvas.current;
    if (!el || !cv) return;
    const win = el.ownerDocument.defaultView;
    const frames = defaultFrames();
    let size = { width: el.offsetWidth, height: el.offsetHeight };
    let pending: number | null = null;

    const paint = () => {
      pending = null;
      const { width, height } = size;
      const dpr = win?.devicePixelRatio || 1;
      // Unlike offsetWidth, this width includes CSS transforms. A body 360 wide that is shown 540
      // wide at a device pixel ratio of 2 gives ratio 3, so the canvas gets 1080 pixels across.
      const shown = cv.getBoundingClientRect().width;
      // The app root is scaled with a CSS transform: back the canvas at its size on screen.
      const ratio = dpr * (width > 0 && shown > 0 ? shown / width : 1);
      const pw = Math.max(0, Math.round(width * ratio));
      const ph = Math.max(0, Math.round(height * ratio));
      // Assigning a canvas dimension resets the canvas even when the value is the same, so it is
      // written only when it differs.
      if (cv.width !== pw) cv.width = pw;
      if (cv.height !== ph) cv.height = ph;
      const ctx = cv.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      paintScrollPreview(
        ctx,
        { width, height, image: c.picture, aspectRatio: c.aspectRatio, transform: c.view.transform },
        ratio,
      );
      cv.dataset.painted = c.picture ? 'picture' : 'empty';
      if (E2E) cv.dataset.transform = JSON.stringify(c.view.transform);
    };
    const schedule = () => {
      // Changes that arrive before the frame share one paint. The paint clears the mark first, so
      // a later change can queue the next one.
      if (pending === null) pending = frames.request(paint);
    };
    const measure = () => {
      size = { width: el.offsetWidth, height: el.offsetHeight };
      c.view.setViewport(size.width, size.height);
      schedule();
    };

    // Measuring first gives the model its viewport and queues the first paint, even where
    // ResizeObserver is absent.
    measure();
    const stopView = c.view.subscribe(schedule);
    const stopController = c.subscribe(schedule);
    const RO = win?.ResizeObserver;
    const ro = RO ? new RO(measure) : null;
    ro?.observe(el);
    return () => {
      stopView();
      stopController();
      ro?.disconnect();
      // A frame left queued would still paint after the unmount.
      if (pending !== null) frames.cancel(pending);
    };
  }, [c]);

  return (
    <div ref={body} className="scroll-detail-body" data-testid="scroll-preview">
      <canvas ref={canvas} className="scroll-detail-canvas" role="img" aria-label={tr('Preview')} />
    </div>
  );
}
