import type { CDPSession, Page } from '@playwright/test';

// Fingers as a phone sends them: CDP touch events, page coordinates in CSS pixels. Each move is a
// separate event, so the app sees the path the finger takes, not a jump.
export interface Finger {
  x: number;
  y: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

export class Touch {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page), page);
  }

  /**
   * Sends the fingers now down (an empty list for the last finger up). A first finger waits until
   * no page is still coming in, as a user's does: a page takes no touch during its entry.
   */
  async send(type: TouchType, fingers: readonly Finger[]): Promise<void> {
    if (type === 'touchStart') {
      await this.page.waitForFunction(() => !document.querySelector('.nav-page-entering'));
    }
    await this.sendNow(type, fingers);
  }

  /** Sends the fingers at once, whatever the page is doing: quick taps. */
  async sendNow(type: TouchType, fingers: readonly Finger[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f, i) => ({ x: f.x, y: f.y, id: i + 1 })),
    });
  }

  /**
   * One finger from `from` to `to` in `steps` moves; `holdMs` waits before moving (a long press),
   * `restMs` holds the finger still before lifting it (so nothing flings).
   */
  async drag(
    from: Finger,
    to: Finger,
    opts: { steps?: number; holdMs?: number; restMs?: number } = {},
  ): Promise<void> {
    const steps = opts.steps ?? 10;
    await this.send('touchStart', [from]);
    if (opts.holdMs) await sleep(opts.holdMs);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    }
    if (opts.restMs) await sleep(opts.restMs);
    await this.send('touchEnd', []);
  }

  /**
   * Two fingers about `centre`, from `fromHalf` to `toHalf` away from it, along `direction` (x by
   * default; { x: 1, y: 1 } spreads them diagonally, so both the horizontal and vertical spans change).
   */
  async pinch(
    centre: Finger,
    fromHalf: number,
    toHalf: number,
    opts: { steps?: number; direction?: Finger } = {},
  ): Promise<void> {
    const steps = opts.steps ?? 8;
    const d = opts.direction ?? { x: 1, y: 0 };
    const n = Math.hypot(d.x, d.y);
    const at = (half: number): Finger[] => [
      { x: centre.x - (d.x / n) * half, y: centre.y - (d.y / n) * half },
      { x: centre.x + (d.x / n) * half, y: centre.y + (d.y / n) * half },
    ];
    await this.send('touchStart', at(fromHalf));
    for (let i = 1; i <= steps; i++)
      await this.send('touchMove', at(fromHalf + ((toHalf - fromHalf) * i) / steps));
    await this.send('touchEnd', []);
  }

  async tap(at: Finger): Promise<void> {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }
}
