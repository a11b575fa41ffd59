/** Animation frames and a clock, injectable so animations run on a fake clock in tests. */
export interface FrameScheduler {
  /** Milliseconds on the same clock as the frame callbacks' argument. */
  now(): number;
  request(cb: (time: number) => void): number;
  cancel(id: number): void;
}

/** requestAnimationFrame where there is one; a 16 ms timer elsewhere. */
export function defaultFrames(): FrameScheduler {
  const g = globalThis as {
    requestAnimationFrame?: (cb: (t: number) => void) => number;
    cancelAnimationFrame?: (id: number) => void;
  };
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  if (typeof g.requestAnimationFrame === 'function' && typeof g.cancelAnimationFrame === 'function') {
    const raf = g.requestAnimationFrame.bind(globalThis);
    const caf = g.cancelAnimationFrame.bind(globalThis);
    return { now, request: (cb) => raf(cb), cancel: (id) => caf(id) };
  }
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let next = 1;
  return {
    now,
    request(cb) {
      const id = next++;
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          cb(now());
        }, 16),
      );
      return id;
    },
    cancel(id) {
      const t = timers.get(id);
      if (t !== undefined) clearTimeout(t);
      timers.delete(id);
    },
  };
}

/** A clock that moves only when told to; frames run on `advance`. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private pending = new Map<number, (time: number) => void>();
  private next = 1;

  now(): number {
    return this.time;
  }

  request(cb: (time: number) => void): number {
    const id = this.next++;
    this.pending.set(id, cb);
    return id;
  }

  cancel(id: number): void {
    this.pending.delete(id);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Runs one frame at the current time plus `ms`. */
  frame(ms = 16): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb(this.time);
  }

  /** Runs frames of `step` ms until `ms` have passed or nothing is pending. */
  advance(ms: number, step = 16): void {
    let left = ms;
    while (left > 0 && this.pending.size > 0) {
      const d = Math.min(step, left);
      this.frame(d);
      left -= d;
    }
    if (left > 0) this.time += left;
  }
}
