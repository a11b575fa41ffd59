/** How long after a save or share ends a repeat of it counts as the second tap of a double tap. */
export const REPEAT_MS = 700;

/**
 * One save or share at a time: taps while one runs (until its result is shown) are ignored, and so
 * is the same action again within `repeatMs` of its end, since a fast save ends before the second
 * tap of a double tap arrives.
 */
export class ActionGuard {
  private running = false;
  private last: { action: string; endedAt: number } | null = null;

  constructor(
    private readonly repeatMs = REPEAT_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /** Runs `work` for `action` unless the guard ignores it; resolves whether it ran. */
  async run(action: string, work: () => Promise<void>): Promise<boolean> {
    if (this.running) return false;
    const last = this.last;
    if (last && last.action === action && this.now() - last.endedAt < this.repeatMs) return false;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
      this.last = { action, endedAt: this.now() };
    }
    return true;
  }
}
