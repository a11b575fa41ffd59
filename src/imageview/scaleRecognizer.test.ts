/*
 * Feeds hand-timed pointer events to ScaleGestureRecognizer and compares the handler calls they
 * cause. Times are plain millisecond arguments, so no clock or timer is involved. The recorder
 * logs calls as text in one list, which checks their order as well as their values, and keeps
 * release velocities apart.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from './geometry';
import { ScaleGestureRecognizer } from './scaleRecognizer';

function recorder() {
  const events: string[] = [];
  const ends: Offset[] = [];
  const r = new ScaleGestureRecognizer({
    onStart: (f) => events.push(`start ${f.x},${f.y}`),
    // Rounded so that floating-point noise in the scale cannot break the text comparison.
    onUpdate: (f, s) => events.push(`update ${f.x},${f.y} x${Number(s.toFixed(6))}`),
    onEnd: (v) => {
      ends.push(v);
      events.push('end');
    },
    onDoubleTap: () => events.push('double tap'),
  });
  return { r, events, ends };
}

const p = (x: number, y: number) => new Offset(x, y);

describe('scale gesture recogniser', () => {
  it('a drag starts at the touch point once past the slop, so no movement is lost', () => {
    const { r, events } = recorder();
    r.pointerDown(1, p(10, 10), 0);
    // Two units is under TAP_SLOP (4), so this move reports nothing. The next one emits both the
    // start, at the original point, and an update.
    r.pointerMove(1, p(12, 10), 10);
    r.pointerMove(1, p(30, 20), 20);
    r.pointerUp(1, p(30, 20), 30);
    expect(events).toEqual(['start 10,10', 'update 30,20 x1', 'end']);
  });

  it('two fingers spreading to twice their distance scale by 2 about their centre', () => {
    const { r, events } = recorder();
    r.pointerDown(1, p(100, 100), 0);
    r.pointerDown(2, p(200, 100), 5);
    // The centroid moves from 150 to 200 and the mean distance from it grows from 50 to 100, hence
    // x2.
    r.pointerMove(2, p(300, 100), 20);
    expect(events).toEqual(['start 150,100', 'update 200,100 x2']);
  });

  it('a finger joining mid-drag restarts the gesture from the new centre without a jump', () => {
    const { r, events } = recorder();
    r.pointerDown(1, p(0, 0), 0);
    r.pointerMove(1, p(20, 0), 10);
    // Joining ends the drag and restarts at (20 + 100) / 2 = 60 with spread 40. The next move
    // gives centroid 65 and spread 45, and 45 / 40 = 1.125.
    r.pointerDown(2, p(100, 0), 20);
    r.pointerMove(2, p(110, 0), 30);
    expect(events).toEqual(['start 0,0', 'update 20,0 x1', 'end', 'start 60,0', 'update 65,0 x1.125']);
  });

  it.each([
    [200, true],
    [400, false],
  ])('taps %d ms apart make a double tap: %s', (gap, want) => {
    const { r, events } = recorder();
    r.pointerDown(1, p(50, 50), 0);
    r.pointerUp(1, p(50, 50), 50);
    r.pointerDown(2, p(52, 51), 50 + gap);
    // Taps are compared by release time, so the gaps of 200 and 400 reach isDoubleTap as 250 and
    // 450 ms.
    r.pointerUp(2, p(52, 51), 100 + gap);
    expect(events.includes('double tap')).toBe(want);
    expect(events.some((e) => e.startsWith('start'))).toBe(false);
  });

  it('measures the release velocity over the last moves, and none after holding still', () => {
    const moving = recorder();
    moving.r.pointerDown(1, p(0, 0), 0);
    // Samples from t = 100 to 200 remain in the window: (200, 100) units in 0.1 s gives (2000,
    // 1000) per second.
    for (let t = 10; t <= 200; t += 10) moving.r.pointerMove(1, p(t * 2, t), t);
    moving.r.pointerUp(1, p(400, 200), 205);
    expect(moving.ends[0]!.x).toBeCloseTo(2000, 6);
    expect(moving.ends[0]!.y).toBeCloseTo(1000, 6);

    const held = recorder();
    held.r.pointerDown(1, p(0, 0), 0);
    held.r.pointerMove(1, p(50, 0), 10);
    // One move leaves one sample, and a velocity needs two; the release also comes 390 ms later,
    // beyond the 100 ms window.
    held.r.pointerUp(1, p(50, 0), 400);
    expect(held.ends[0]).toEqual(Offset.zero);
  });
});
