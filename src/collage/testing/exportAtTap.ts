import { expect, vi } from 'vitest';
import { navigator } from '../../core/navigator';

/**
 * Taps an editor's export through `capture` and checks when its job reached `road`: in the tap's
 * own task (`atTap` 1) or later (0), with the loading overlay up at once either way; then that the
 * result page opened.
 */
export async function expectJobAtTap(
  road: { render(...args: never[]): unknown },
  capture: () => Promise<unknown>,
  atTap: number,
): Promise<void> {
  const render = vi.spyOn(road, 'render');
  const done = capture();
  const overlays = navigator.entries.filter((e) => e.kind === 'dialog' || e.kind === 'sheet').length;
  expect([render.mock.calls.length, overlays]).toEqual([atTap, 1]);
  await done;
  expect([render.mock.calls.length, navigator.routeNames()]).toEqual([1, ['/homePage', '/landingPage']]);
}
