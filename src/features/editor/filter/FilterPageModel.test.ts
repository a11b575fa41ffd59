/*
 * Drives the filter page's model against a hand-made session, so that the test decides when each
 * answer arrives. Pixels and bytes carry the preset's index, which lets a result be traced to the
 * request behind it. The cases cover answers out of order, a confirm before the picture is open,
 * and an open that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { FilterPageModel } from './FilterPageModel';
import type { FilterSession } from './filterClient';
import type { Pixels } from './filterWork';
import { FILTER_PRESETS } from './presets';

/**
 * One pixel whose red value is the tag: 0 for the plain preview, the index for a thumbnail, 100
 * plus the index for a filtered preview.
 */
const px = (tag: number): Pixels => ({ width: 1, height: 1, data: new Uint8ClampedArray([tag, 0, 0, 255]) });

/** A session whose previews come back when the test lets them. */
function fakeSession(open: () => Promise<void> = async () => {}) {
  const pending = new Map<number, () => void>();
  const rendered: [number, number][] = [];
  const session: FilterSession = {
    open: async () => {
      await open();
      return { width: 40, height: 30, preview: px(0), thumbs: FILTER_PRESETS.map((_, i) => px(i)) };
    },
    // Stays unresolved until the test calls the function stored under this index; asking again for
    // the same index replaces that function.
    filteredPreview: (index) => new Promise((r) => pending.set(index, () => r(px(100 + index)))),
    render: async (index, opacity) => {
      rendered.push([index, opacity]);
      return new Uint8Array([index]);
    },
    close: vi.fn(),
  };
  return { session, pending, rendered };
}

const BOX = { width: 390, height: 600 };

describe('filter page state', () => {
  it('shows the preview of the latest choice only; the strength stays across choices', async () => {
    const { session, pending, rendered } = fakeSession();
    const m = new FilterPageModel(new Uint8Array(), session);
    await m.start(BOX, 64);
    expect(m.thumbs).toHaveLength(43);
    expect(m.hasFilter).toBe(false);
    m.setOpacity(0.4);
    m.select(3);
    m.select(20);
    // The later choice is answered first and preset 3 after it, so a model that took whatever came
    // last would end up on 3. Each await lets the model's waiting code run before the next step.
    pending.get(20)!();
    await Promise.resolve();
    pending.get(3)!();
    await Promise.resolve();
    expect(m.filtered?.index).toBe(20);
    expect(m.filtered?.pixels.data[0]).toBe(120);
    expect(m.opacity).toBe(0.4);
    // The strength is limited to at most 1, and the render below receives that 1, not the 7.
    m.setOpacity(7);
    expect(m.opacity).toBe(1);
    expect(await m.render()).toEqual(new Uint8Array([20]));
    expect(rendered).toEqual([[20, 1]]);
    m.close();
    expect(session.close).toHaveBeenCalledOnce();
  });

  it('a confirm before the picture has opened waits for it; a picture that cannot open gives nothing', async () => {
    let opened!: () => void;
    const slow = fakeSession(() => new Promise<void>((r) => (opened = r)));
    const m = new FilterPageModel(new Uint8Array(), slow.session);
    void m.start(BOX, 64);
    const result = m.render();
    // Called with no await since start, so start must reach the session's open synchronously;
    // otherwise this function would not be assigned yet.
    opened();
    // Nothing was selected, so the bytes come from preset 0.
    expect(await result).toEqual(new Uint8Array([0]));

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = fakeSession(() => Promise.reject(new Error('not a picture')));
    const b = new FilterPageModel(new Uint8Array(), broken.session);
    // The failed open must not reject here: the model records it in failed, and render then gives
    // null without asking the session.
    await b.start(BOX, 64);
    expect(b.failed).toBe(true);
    expect(await b.render()).toBeNull();
    expect(broken.rendered).toEqual([]);
  });
});
