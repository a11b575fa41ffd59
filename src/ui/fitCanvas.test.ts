// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchScreenScale } from './fitCanvas';

/** An element `box.layout` units wide shown `box.shown` pixels wide; its resize observer, collected. */
function setup(box: { layout: number; shown: number }) {
  const observers: ResizeObserverCallback[] = [];
  class FakeObserver {
    constructor(cb: ResizeObserverCallback) {
      observers.push(cb);
    }
    observe() {}
    disconnect() {
      observers.splice(observers.indexOf(this as never), 1);
    }
  }
  // Stubbed before `watchScreenScale` runs, since it looks up the constructor only once, at the
  // start.
  vi.stubGlobal('ResizeObserver', FakeObserver);
  const el = document.createElement('div');
  // jsdom does no layout and would report 0, which `measure` turns into a scale of 1. Both mocks
  // read `box` on each call, so changing its fields changes the next measurement.
  vi.spyOn(el, 'offsetWidth', 'get').mockImplementation(() => box.layout);
  const rect = vi
    .spyOn(el, 'getBoundingClientRect')
    .mockImplementation(() => ({ width: box.shown }) as DOMRect);
  const resized = (inlineSize: number) =>
    observers[0]?.([{ contentBoxSize: [{ inlineSize, blockSize: 1 }] } as never], {} as ResizeObserver);
  return { el, rect, resized };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('watchScreenScale', () => {
  it('reads the scale at the start and after a resize or a window resize, never when only asked for it', () => {
    const box = { layout: 200, shown: 300 };
    const { el, rect, resized } = setup(box);
    const changed = vi.fn();
    const scale = watchScreenScale(el, changed);
    expect(scale.value).toBe(1.5);
    // Asking for `value` must return the stored number; a further rectangle read in the loop would
    // mean that a paint could force a layout.
    const reads = rect.mock.calls.length;
    for (let i = 0; i < 5; i++) expect(scale.value).toBe(1.5);
    expect(rect.mock.calls.length).toBe(reads);

    // The box became 120 wide in layout and shows 180 wide: the same scale, nothing to tell.
    box.layout = 120;
    box.shown = 180;
    resized(120);
    expect(scale.value).toBe(1.5);
    expect(changed).not.toHaveBeenCalled();

    // The window was scaled: the 120 units now show 240 wide.
    box.shown = 240;
    // This event brings no box size, so the width comes from `offsetWidth`: 240 / 120 = 2, a new
    // value, and `changed` hears of it once.
    window.dispatchEvent(new Event('resize'));
    expect(scale.value).toBe(2);
    expect(changed).toHaveBeenCalledTimes(1);

    scale.stop();
    window.dispatchEvent(new Event('resize'));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('takes the box width its owner knows over the rounded offsetWidth', () => {
    // 201 / 100.5 is exactly 2, while the rounded 101 would give about 1.99.
    const { el } = setup({ layout: 101, shown: 201 });
    expect(
      watchScreenScale(
        el,
        () => {},
        () => 100.5,
      ).value,
    ).toBe(2);
  });
});
