// The rotation ruler as a view: a canvas painted from the scroll state, dragged with one finger.

import { type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { blurTextField } from '../core/focus';
import { tr } from '../core/i18n';
import { useGestures } from '../gesture/bindGestures';
import { defaultFrames } from '../gesture/frames';
import type { Ctx2D } from '../render/types';
import { fitCanvas } from '../ui/fitCanvas';
import { sliderKeyValue } from '../ui/sliderKeys';
import {
  type RulerPickerController,
  type RulerRange,
  RulerScroll,
  type ScaleLineStyle,
  styleOfTick,
  stylesByRemainder,
} from './rulerModel';
import { paintRuler } from './rulerPainter';

const E2E = import.meta.env.MODE === 'e2e';

export interface RulerPickerProps {
  onValue: (v: number) => void;
  labelBuilder: (index: number, value: number) => string;
  tickStyles: readonly ScaleLineStyle[];
  ranges: readonly RulerRange[];
  controller: RulerPickerController;
  width?: number;
  height?: number;
  /** ARGB and size of the labels. */
  labelStyle?: { color: number; size: number };
  topMargin?: number;
  /** ARGB; transparent by default. */
  backgroundColor?: number;
  'aria-label'?: string;
}

export function RulerPicker({
  onValue,
  labelBuilder,
  tickStyles,
  ranges,
  controller,
  width = 300,
  height = 36,
  labelStyle = { color: 0xffbcc2cb, size: 10 },
  topMargin = 6,
  backgroundColor = 0,
  'aria-label': ariaLabel,
}: RulerPickerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef({ onValue, labelBuilder, tickStyles, labelStyle, backgroundColor });
  latest.current = { onValue, labelBuilder, tickStyles, labelStyle, backgroundColor };
  // The scroll state lives as long as the view; its start value is the controller's at mount.
  const scroll = useRef<RulerScroll | null>(null);
  scroll.current ??= new RulerScroll(ranges, controller.value, (v) => latest.current.onValue(v));

  useEffect(() => {
    scroll.current!.setRanges(ranges);
  }, [ranges]);

  useEffect(() => {
    const s = scroll.current!;
    return controller.addListener(() => s.jumpToValue(controller.value));
  }, [controller]);

  useLayoutEffect(() => {
    const s = scroll.current!;
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const frames = defaultFrames();
    let pending: number | null = null;
    const paint = () => {
      pending = null;
      if (!ctx) return;
      const k = fitCanvas(canvas, ctx, width, height + topMargin);
      const l = latest.current;
      const styles = stylesByRemainder(l.tickStyles);
      paintRuler(
        ctx,
        {
          width,
          height,
          topMargin,
          offset: s.offset,
          spacing: s.spacing,
          tickCount: s.tickCount,
          styleOf: (i) => styleOfTick(styles, i),
          labelOf: (i) => (i % 10 === 0 ? l.labelBuilder(i, s.valueOfTick(i)) : null),
          labelColor: l.labelStyle.color,
          labelSize: l.labelStyle.size,
          background: l.backgroundColor,
        },
        k,
      );
      // The value moves without a render of the view: a screen reader reads it from here.
      canvas.setAttribute('aria-valuenow', String(s.value));
      if (E2E) canvas.dataset.offset = String(Math.round(s.offset * 100) / 100);
    };
    const request = () => {
      if (pending === null) pending = frames.request(paint);
    };
    paint();
    const off = s.onPaint(request);
    return () => {
      off();
      if (pending !== null) frames.cancel(pending);
    };
  }, [width, height, topMargin]);

  useEffect(() => () => scroll.current?.dispose(), []);

  const dragged = useRef(false);
  useGestures(
    canvasRef,
    {
      onStart: () => {
        dragged.current = true;
      },
      onUpdate: (e) => {
        if (e.pointerCount === 1) scroll.current!.dragBy(e.focalDelta.x);
      },
      onEnd: (e) => scroll.current!.release(e.velocity.x),
    },
    { slop: 2 },
  );

  const down = (e: ReactPointerEvent) => {
    // A finger on the strip takes the focus from any text field, and the next release snaps again.
    blurTextField(e.target);
    dragged.current = false;
    scroll.current!.pointerDown();
  };
  const up = () => {
    // A touch that stopped a glide without dragging still ends the scroll on a tick.
    if (!dragged.current) scroll.current!.release(0);
  };

  return (
    <canvas
      ref={canvasRef}
      role="slider"
      aria-label={ariaLabel ?? tr('Rotation')}
      aria-valuemin={ranges[0]!.begin}
      aria-valuenow={scroll.current.value}
      aria-valuemax={ranges[ranges.length - 1]!.end}
      tabIndex={0}
      onKeyDown={(e) => {
        const s = scroll.current!;
        const tick = sliderKeyValue(e.key, s.tick, { min: 0, max: s.tickCount - 1, step: 1 });
        if (tick === undefined) return;
        e.preventDefault();
        s.toTick(tick);
      }}
      onPointerDown={down}
      onPointerUp={up}
      style={{ display: 'block', width, height: height + topMargin, touchAction: 'none' }}
      data-testid="ruler-strip"
    />
  );
}
