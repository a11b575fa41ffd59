import { type RefObject, useEffect, useRef } from 'react';
import { isPointerClaimed, isPointerTaken, localPoint } from '../core/pointer';
import {
  type GestureHandlers,
  type GestureOptions,
  GestureRecognizer,
  type PointerSample,
} from './recognizer';

/**
 * Feeds an element's pointer events to a `GestureRecognizer`, in the element's design units. Pointers
 * are captured only once a gesture has started, so a tap still reaches the element's children.
 * Pointers that an inner gesture view claimed at their down are left to it. Returns the function
 * that detaches everything.
 */
export function bindGestures(
  el: HTMLElement,
  handlers: GestureHandlers,
  options?: GestureOptions,
): () => void {
  const ids = new Set<number>();
  const captured = new Set<number>();
  const captureAll = () => {
    for (const id of ids) {
      if (captured.has(id)) continue;
      try {
        el.setPointerCapture?.(id);
        captured.add(id);
      } catch {
        // The pointer is already gone; its up or cancel follows.
      }
    }
  };
  const rec = new GestureRecognizer(
    {
      onStart: (e) => {
        captureAll();
        handlers.onStart?.(e);
      },
      onUpdate: (e) => handlers.onUpdate?.(e),
      onEnd: (e) => handlers.onEnd?.(e),
    },
    options,
  );
  const sample = (e: PointerEvent): PointerSample => {
    const p = localPoint(e, el);
    return { id: e.pointerId, x: p.x, y: p.y, t: e.timeStamp };
  };
  const forget = (id: number) => {
    ids.delete(id);
    captured.delete(id);
  };

  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (isPointerClaimed(e)) return;
    ids.add(e.pointerId);
    rec.down(sample(e));
    if (rec.active) captureAll();
  };
  /** An inner view took the pointer over: its gesture here ends and its capture goes back. */
  const letGo = (e: PointerEvent) => {
    rec.cancel(e.pointerId, e.timeStamp);
    if (captured.has(e.pointerId)) {
      try {
        el.releasePointerCapture?.(e.pointerId);
      } catch {
        // Already released.
      }
    }
    forget(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (!ids.has(e.pointerId)) return;
    if (isPointerTaken(e.pointerId)) letGo(e);
    else rec.move(sample(e));
  };
  const onUp = (e: PointerEvent) => {
    if (!ids.has(e.pointerId)) return;
    if (isPointerTaken(e.pointerId)) {
      letGo(e);
      return;
    }
    rec.up(sample(e));
    forget(e.pointerId);
  };
  const onCancel = (e: PointerEvent) => {
    if (!ids.has(e.pointerId)) return;
    rec.cancel(e.pointerId, e.timeStamp);
    forget(e.pointerId);
  };
  const onLostCapture = (e: PointerEvent) => {
    // Also heard from children: a finger's implicit capture by the child it landed on moves here
    // when the gesture starts, which is no loss. Only another element taking the pointer ends it.
    if (!el.hasPointerCapture?.(e.pointerId)) onCancel(e);
  };
  const onLeave = (e: PointerEvent) => {
    // A mouse that leaves before a gesture captured it would never report its release here.
    if (e.pointerType === 'mouse' && ids.has(e.pointerId) && !captured.has(e.pointerId)) onCancel(e);
  };

  const previousTouchAction = el.style.touchAction;
  el.style.touchAction = 'none';
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  el.addEventListener('lostpointercapture', onLostCapture);
  el.addEventListener('pointerleave', onLeave);
  return () => {
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
    el.removeEventListener('lostpointercapture', onLostCapture);
    el.removeEventListener('pointerleave', onLeave);
    el.style.touchAction = previousTouchAction;
    rec.reset();
  };
}

/** Binds gestures to `ref`'s element for the component's lifetime; the latest handlers are always used. */
export function useGestures(
  ref: RefObject<HTMLElement | null>,
  handlers: GestureHandlers,
  options?: GestureOptions,
): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  const slop = options?.slop;
  const velocityWindow = options?.velocityWindow;
  const maxSpeed = options?.maxSpeed;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return bindGestures(
      el,
      {
        onStart: (e) => latest.current.onStart?.(e),
        onUpdate: (e) => latest.current.onUpdate?.(e),
        onEnd: (e) => latest.current.onEnd?.(e),
      },
      { slop, velocityWindow, maxSpeed },
    );
  }, [ref, slop, velocityWindow, maxSpeed]);
}
