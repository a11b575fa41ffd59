import { describe, expect, it } from 'vitest';
import { Inbox, InFlight } from './feed';

describe('Inbox', () => {
  it('hands messages over in order, waiting for one that has not come yet', async () => {
    const inbox = new Inbox<number>(() => undefined);
    inbox.push(1);
    expect(await inbox.first()).toBe(1);
    // Kept until shifted: a feed may leave its end message for every later ask.
    expect(await inbox.first()).toBe(1);
    inbox.shift();
    const later = inbox.first();
    inbox.push(2);
    expect(await later).toBe(2);
  });

  it('drops what it keeps and what still arrives once stopped', () => {
    const dropped: number[] = [];
    const inbox = new Inbox<number>((n) => dropped.push(n));
    inbox.push(1);
    inbox.push(2);
    inbox.stop();
    inbox.push(3);
    expect(dropped).toEqual([1, 2, 3]);
    expect(inbox.stopped).toBe(true);
  });
});

describe('InFlight', () => {
  it('lets `size` out at once and one more for each taken back', async () => {
    const out = new InFlight(2);
    await out.room();
    await out.room();
    let third = false;
    const waiting = out.room().then(() => {
      third = true;
    });
    // Every pending microtask runs before a timer: a room given too early would show here.
    await new Promise((r) => setTimeout(r, 0));
    expect(third).toBe(false);
    out.took();
    await waiting;
    expect(third).toBe(true);
  });
});
