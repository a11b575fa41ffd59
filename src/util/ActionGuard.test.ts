/*
 * Checks which taps a guard lets through while work is running, soon after it ended and after it
 * failed. Time stands still unless a test advances it, and slow work ends only when the test says
 * so, so each result follows from the order of calls.
 */
import { describe, expect, it } from 'vitest';
import { ActionGuard } from './ActionGuard';

/** A guard on a clock the test moves, and a log of the work that ran. */
function setup() {
  let t = 1000;
  const guard = new ActionGuard(700, () => t);
  const ran: string[] = [];
  // Resolvers of slow work still waiting; finish releases the oldest.
  const pending: (() => void)[] = [];
  const tap = (action: string, opts: { slow?: boolean; fails?: boolean } = {}) =>
    guard.run(action, async () => {
      ran.push(action);
      if (opts.slow) await new Promise<void>((r) => pending.push(r));
      if (opts.fails) throw new Error('saver broke');
    });
  return { guard, ran, tap, finish: () => pending.shift()?.(), advance: (ms: number) => (t += ms) };
}

describe('ActionGuard', () => {
  it('ignores every tap while an action runs, whichever action it is', async () => {
    const { guard, ran, tap, finish } = setup();
    const first = tap('save', { slow: true });
    // The guard sets its flag before its first await, so it is busy as soon as tap returns, with
    // nothing awaited yet.
    expect(guard.busy).toBe(true);
    expect(await tap('save')).toBe(false);
    expect(await tap('share')).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(guard.busy).toBe(false);
    expect(ran).toEqual(['save']);
  });

  it.each([
    // second action, ms after the first ended, whether it runs
    ['save', 120, false],
    ['save', 699, false],
    ['save', 700, true],
    ['share', 0, true],
  ])('after a fast save ends, %s %i ms later runs: %s', async (second, ms, runs) => {
    const { ran, tap, advance } = setup();
    await tap('save');
    advance(ms);
    expect(await tap(second)).toBe(runs);
    expect(ran).toEqual(runs ? ['save', second] : ['save']);
  });

  it('counts the repeat time from the end of a slow action, not from its tap', async () => {
    const { ran, tap, finish, advance } = setup();
    const first = tap('share', { slow: true });
    // The tap is at 1000 and the end at 6000. At 6120 only 120 ms have passed since the end, so
    // the repeat is refused; at 6820 it runs.
    advance(5000);
    finish();
    await first;
    advance(120);
    expect(await tap('share')).toBe(false);
    advance(700);
    expect(await tap('share')).toBe(true);
    expect(ran).toEqual(['share', 'share']);
  });

  it('a failing action ends the guard and its error reaches the caller', async () => {
    const { guard, ran, tap, advance } = setup();
    await expect(tap('save', { fails: true })).rejects.toThrow('saver broke');
    expect(guard.busy).toBe(false);
    // A failed run also records its end, so the same action has to wait out the repeat time here
    // too.
    advance(700);
    expect(await tap('save')).toBe(true);
    expect(ran).toEqual(['save', 'save']);
  });
});
