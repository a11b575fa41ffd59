// Test clock: timers and frames run only when the test moves time on. Frames fall every 16 ms.
import type { Scheduler, TimerHandle } from '../scheduler';

export const FRAME_MS = 16;

/**
 * Timers and frames draw ids from one counter, so a handle is never valid in both maps. Nothing
 * fires on its own: callbacks run inside advance().
 */
export class FakeScheduler implements Scheduler {
  private t = 0;
  private nextId = 1;
  private readonly timers = new Map<TimerHandle, { at: number; fn: () => void }>();
  private readonly frames = new Map<TimerHandle, (now: number) => void>();

  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // A negative delay counts as 0, so no timer falls due before the current time.
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(h: TimerHandle): void {
    this.timers.delete(h);
  }
  requestFrame(fn: (now: number) => void): TimerHandle {
    const id = this.nextId++;
    this.frames.set(id, fn);
    return id;
  }
  cancelFrame(h: TimerHandle): void {
    this.frames.delete(h);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }
  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Moves time on by ms, running due timers and frames in time order. */
  advance(ms: number): void {
    const target = this.t + ms;
    for (;;) {
      let timerAt = Number.POSITIVE_INFINITY;
      let timerId: TimerHandle | undefined;
      for (const [id, x] of this.timers) {
        // The strict comparison lets the earlier-added of two timers due together win, as a Map
        // iterates in insertion order.
        if (x.at < timerAt) {
          timerAt = x.at;
          timerId = id;
        }
      }
      // The next multiple of 16 strictly after now: 20 gives 32, and 16 also gives 32, so a frame
      // requested inside a frame waits for the next one.
      const frameAt =
        this.frames.size > 0 ? (Math.floor(this.t / FRAME_MS) + 1) * FRAME_MS : Number.POSITIVE_INFINITY;
      const next = Math.min(timerAt, frameAt);
      if (next > target) break;
      this.t = next;
      if (timerAt <= frameAt && timerId !== undefined) {
        const x = this.timers.get(timerId)!;
        this.timers.delete(timerId);
        x.fn();
      } else {
        // Copied and cleared first, so callbacks requested by these land in a later frame.
        const due = [...this.frames.values()];
        this.frames.clear();
        for (const fn of due) fn(this.t);
      }
    }
    this.t = target;
  }
}
