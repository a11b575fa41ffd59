/*
 * Joins a MagicBrushBoard to the DOM: pointer events on the host are converted to the board's own
 * units and passed to its drawing, and each change the board reports schedules a repaint of the
 * canvas. The board lives in state, outside React's rendering, so strokes repaint the canvas
 * without rendering the component again. The parent gets the board itself through the ref.
 */
import { type Ref, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { localPoint } from '../core/pointer';
import { defaultFrames } from '../gesture/frames';
import { platform } from '../platform';
import type { Ctx2D } from '../render/types';
import { fitCanvas } from '../ui/fitCanvas';
import { paintDrawing } from './drawingPainter';
import { BOARD_WIDTH, MagicBrushBoard, type MagicBrushHandle } from './magicBrushBoard';

/**
 * The material pen's board: a transparent area 360 wide and `height` high over the canvas where
 * one finger drops picture stamps along its track. The editor reaches it through `ref`.
 */
export function MagicBrushWidget({
  height,
  onStrokeEnd,
  ref,
}: {
  height: number;
  /** A stroke was added: undo and redo may have changed. */
  onStrokeEnd: () => void;
  ref?: Ref<MagicBrushHandle>;
}) {
  const host = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const strokeEnd = useRef(onStrokeEnd);
  // Refreshed on every render, so the board, built once with a closure over this ref, calls the
  // latest callback rather than the first.
  strokeEnd.current = onStrokeEnd;
  const [board] = useState(
    () =>
      new MagicBrushBoard(
        height,
        (p) => platform.assets.bytes(p),
        () => strokeEnd.current(),
      ),
  );
  useImperativeHandle(ref, () => board, [board]);

  useLayoutEffect(() => {
    const el = host.current!;
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const frames = defaultFrames();
    let pending: number | null = null;
    const paint = () => {
      // Cleared before painting, so a change arriving from here on can request a new frame.
      pending = null;
      if (!ctx) return;
      const k = fitCanvas(canvas, ctx, BOARD_WIDTH, board.height);
      paintDrawing(ctx, board.drawing.scene(BOARD_WIDTH, board.height), k);
    };
    const changed = () => {
      // Several changes before the next frame share one repaint; a fast finger does not queue a
      // paint for each move.
      if (pending === null) pending = frames.request(paint);
    };
    changed();
    const unsubscribe = board.subscribe(changed);

    const d = board.drawing;
    const at = (e: PointerEvent) => localPoint(e, el);
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      try {
        // Capture keeps moves and the final up coming to this element when the finger slides off
        // the board, so the stroke still gets its end.
        el.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel follows.
      }
      d.pointerDown(e.pointerId, at(e));
    };
    const move = (e: PointerEvent) => d.pointerMove(e.pointerId, at(e));
    const up = (e: PointerEvent) => d.pointerUp(e.pointerId, at(e));
    const cancel = (e: PointerEvent) => d.pointerCancel(e.pointerId);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      unsubscribe();
      if (pending !== null) frames.cancel(pending);
    };
  }, [board]);

  // Declared after the effect above, so on unmount the listeners, subscription and pending frame
  // are gone before the board is disposed.
  useLayoutEffect(() => () => board.dispose(), [board]);

  return (
    <div
      ref={host}
      className="magic-brush-board"
      data-testid="magic-brush-board"
      style={{ width: BOARD_WIDTH, height, touchAction: 'none', position: 'relative' }}
    >
      <canvas
        ref={canvasRef}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </div>
  );
}
