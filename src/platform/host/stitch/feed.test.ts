import { describe, expect, it } from 'vitest';
import { Inbox } from './feed';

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
