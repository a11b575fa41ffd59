/*
 * Connects a pan and zoom model to the DOM. Pointer gestures on the outer box go to the model's
 * handlers first and then to the caller's observers. The model notifies its subscriber of changes,
 * and the view answers by writing one CSS transform to the inner box on the next frame. React
 * handles only the sizes, the children and the mounting, so a drag costs no render.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useGestures } from './bindGestures';
import { defaultFrames, type FrameScheduler } from './frames';
import type { PanZoomModel } from './panZoom';
import type { GestureEnd, GestureOptions, GestureStart, GestureUpdate } from './recognizer';

export interface PanZoomViewProps {
  model: PanZoomModel;
  /** Viewport size in design units. */
  width: number;
  height: number;
  /** Size of the child's box in design units. */
  contentWidth: number;
  contentHeight: number;
  children?: ReactNode;
  /** Observers, called after the model has taken the gesture. */
  onGestureStart?: (e: GestureStart) => void;
  onGestureUpdate?: (e: GestureUpdate) => void;
  onGestureEnd?: (e: GestureEnd) => void;
  gestureOptions?: GestureOptions;
  frames?: FrameScheduler;
  className?: string;
  style?: CSSProperties;
}

/**
 * CSS applies these from right to left: a point is scaled, then turned, then moved. With the
 * origin at the top left, scale 2 and x 5, content x 10 lands at 25px. A missing or zero rotation
 * adds no `rotate`.
 */
export function transformCss(t: { scale: number; x: number; y: number; rotation?: number }): string {
  const turn = t.rotation ? ` rotate(${t.rotation}rad)` : '';
  return `translate(${t.x}px, ${t.y}px)${turn} scale(${t.scale})`;
}

/**
 * Shows its child panned and zoomed by `model`. Moves repaint through the child's style on the next
 * animation frame; React does not re-render per move.
 */
export function PanZoomView(props: PanZoomViewProps) {
  const { model, width, height, contentWidth, contentHeight } = props;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const framesRef = useRef<FrameScheduler | null>(null);
  // Filled on the first render only, so a different `frames` prop later has no effect and requests
  // and cancels go to the same scheduler.
  framesRef.current ??= props.frames ?? defaultFrames();
  // Lets the gesture handlers call the observers from the newest render instead of those they
  // closed over.
  const latest = useRef(props);
  latest.current = props;

  // Stands before the subscribing effect because effects run in order: the first transform is then
  // written with the sizes already in the model.
  useLayoutEffect(() => {
    model.setViewport(width, height);
    model.setContent(contentWidth, contentHeight);
  }, [model, width, height, contentWidth, contentHeight]);

  useLayoutEffect(() => {
    const frames = framesRef.current!;
    let pending: number | null = null;
    const write = () => {
      // Cleared first, so that the next change can ask for a new frame.
      pending = null;
      if (inner.current) inner.current.style.transform = transformCss(model.transform);
    };
    // Nothing is subscribed yet when the sizes are first set, so the starting transform is written
    // directly, before the first paint.
    write();
    const unsubscribe = model.subscribe(() => {
      // While a frame is waiting, further changes ask for none; `write` reads the model when it
      // runs and so picks up the latest state.
      if (pending === null) pending = frames.request(write);
    });
    return () => {
      unsubscribe();
      if (pending !== null) frames.cancel(pending);
    };
  }, [model]);

  // The model can outlive the view, so a running fling is stopped on unmount or when the model is
  // swapped.
  useEffect(() => () => model.stopFling(), [model]);

  useGestures(
    outer,
    {
      onStart: (e) => {
        model.handlers.onStart(e);
        latest.current.onGestureStart?.(e);
      },
      onUpdate: (e) => {
        model.handlers.onUpdate(e);
        latest.current.onGestureUpdate?.(e);
      },
      onEnd: (e) => {
        model.handlers.onEnd(e);
        latest.current.onGestureEnd?.(e);
      },
    },
    props.gestureOptions,
  );

  // The inner style names no `transform`, so a re-render leaves the one written by the frame in
  // place. `touchAction: 'none'` keeps the browser from scrolling or zooming with the same
  // touches, though `props.style` comes last and can override it.
  return (
    <div
      ref={outer}
      className={props.className}
      style={{ position: 'relative', overflow: 'hidden', width, height, touchAction: 'none', ...props.style }}
    >
      <div
        ref={inner}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: contentWidth,
          height: contentHeight,
          transformOrigin: '0 0',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
