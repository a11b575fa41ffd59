import type { CDPSession, Page } from '@playwright/test';

// Fingers as a phone sends them: CDP touch events, page coordinates in CSS pixels. Each move is a
// separate event, so the app sees the path the finger takes, not a jump.
export interface Finger {
  x: number;
  y: number;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  /** Sends the fingers now down (an empty list for the last finger up). */
  async send(type: TouchType, fingers: readonly Finger[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f, i) => ({ x: f.x, y: f.y, id: i + 1 })),
    });
  }

  /** One finger from `from` to `to` in `steps` moves; `holdMs` waits before moving (a long press). */
  async drag(from: Finger, to: Finger, opts: { steps?: number; holdMs?: number } = {}): Promise<void> {
    const steps = opts.steps ?? 10;
    await this.send('touchStart', [from]);
    if (opts.holdMs) await new Promise((r) => setTimeout(r, opts.holdMs));
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers about `centre`, along x, from `fromHalf` to `toHalf` apart from the centre. */
  async pinch(centre: Finger, fromHalf: number, toHalf: number, steps = 8): Promise<void> {
    const at = (half: number): Finger[] => [
      { x: centre.x - half, y: centre.y },
      { x: centre.x + half, y: centre.y },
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
