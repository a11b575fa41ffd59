// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { claimPointer, releasePointer, takePointer } from '../core/pointer';
import { bindGestures } from './bindGestures';

function pointer(type: string, id: number, x: number) {
  return new PointerEvent(type, {
    pointerId: id,
    clientX: x,
    clientY: 0,
    bubbles: true,
    pointerType: 'touch',
  });
}

/** An element with a child, with pointer capture as a browser keeps it (jsdom has none). */
function setup() {
  const el = document.createElement('div');
  const child = document.createElement('canvas');
  el.append(child);
  document.body.append(el);
  const capturedBy = new Map<number, Element>();
  for (const node of [el, child]) {
    node.setPointerCapture = (id) => void capturedBy.set(id, node);
    node.hasPointerCapture = (id) => capturedBy.get(id) === node;
  }
  const moves: number[] = [];
  let ends = 0;
  const detach = bindGestures(
    el,
    { onUpdate: (u) => moves.push(u.focalDelta.x), onEnd: () => ends++ },
    { slop: 0 },
  );
  return { el, child, capturedBy, moves, ends: () => ends, detach };
}

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  document.body.innerHTML = '';
});

describe('bindGestures', () => {
  it('goes on when a child’s capture passes to it, and ends when another element takes the pointer', () => {
    const { el, child, capturedBy, moves, ends, detach } = setup();
    cleanup = detach;
    // A finger lands on the child, which holds it by implicit capture until the gesture takes it.
    capturedBy.set(1, child);
    child.dispatchEvent(pointer('pointerdown', 1, 0));
    child.dispatchEvent(pointer('pointermove', 1, 10));
    expect(capturedBy.get(1)).toBe(el);
    child.dispatchEvent(pointer('lostpointercapture', 1, 10));
    el.dispatchEvent(pointer('pointermove', 1, 30));
    expect(moves).toEqual([10, 20]);
    expect(ends()).toBe(0);

    // A long press elsewhere takes the finger: the gesture ends and leaves no pointer behind.
    capturedBy.set(1, document.body);
    el.dispatchEvent(pointer('lostpointercapture', 1, 30));
    expect(ends()).toBe(1);
    el.dispatchEvent(pointer('pointermove', 1, 90));
    el.dispatchEvent(pointer('pointerdown', 2, 100));
    el.dispatchEvent(pointer('pointermove', 2, 104));
    // The next finger pans alone: no second pointer from before makes it a pinch.
    expect(moves).toEqual([10, 20, 4]);
  });

  it('leaves a pointer that an inner view claimed alone', () => {
    const { child, moves, detach } = setup();
    cleanup = detach;
    child.addEventListener('pointerdown', claimPointer);
    child.dispatchEvent(pointer('pointerdown', 1, 0));
    child.dispatchEvent(pointer('pointermove', 1, 50));
    expect(moves).toEqual([]);
  });

  it('lets go of a pointer an inner view takes over later, its capture too, and the next one pans', () => {
    const { el, child, capturedBy, moves, ends, detach } = setup();
    cleanup = detach;
    el.releasePointerCapture = (id) => void capturedBy.delete(id);
    child.dispatchEvent(pointer('pointerdown', 1, 0));
    child.dispatchEvent(pointer('pointermove', 1, 10));
    expect(capturedBy.get(1)).toBe(el);
    // A held slot starts dragging its picture with this finger.
    takePointer(1);
    child.dispatchEvent(pointer('pointermove', 1, 40));
    child.dispatchEvent(pointer('pointerup', 1, 60));
    releasePointer(1);
    expect([moves, ends(), capturedBy.has(1)]).toEqual([[10], 1, false]);
    child.dispatchEvent(pointer('pointerdown', 2, 0));
    child.dispatchEvent(pointer('pointermove', 2, 5));
    expect(moves).toEqual([10, 5]);
  });
});
