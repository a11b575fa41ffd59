// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeImage } from '../imageview/testing/editorFixture';
import { ImageItem } from '../picture/ImageItem';
import type { DecodedImage } from '../render/types';
import { layoutFor } from './layouts';
import { PathSlotStack } from './PathSlotStack';
import { ImageItemWrapper, PathImageItem } from './pathSlot';

/**
 * The mock factory below is lifted above the imports, so the object it hands out has to be lifted
 * with it; a plain const would not be initialised yet.
 */
const cache = vi.hoisted(() => ({
  acquireImage: vi.fn(async (_bytes: Uint8Array): Promise<DecodedImage> => {
    throw new Error('not set up');
  }),
  acquireHeld: vi.fn(() => null),
  releaseImage: vi.fn((_bytes: Uint8Array) => {}),
}));
vi.mock('../render/imageCache', () => cache);

beforeEach(() => {
  // The reset also drops calls counted earlier. The picture handed out has the 600 by 400 size
  // that the items claim.
  cache.acquireImage.mockReset().mockImplementation(async () => fakeImage({ width: 600, height: 400 }));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The two slots of the first layout of two over a 300 by 300 area, each with a 600 by 400 picture. */
function twoSlots(): PathImageItem[] {
  return layoutFor(2, 0).paths.map((s) => {
    const image = new ImageItem();
    // The fields are set directly, so no picture file is read; one byte is enough because the
    // mocked cache ignores it.
    Object.assign(image, { width: 600, height: 400, bytes: new Uint8Array([1]) });
    return new PathImageItem(new ImageItemWrapper(image), s, 300, 300, 12);
  });
}

describe('PathSlotStack', () => {
  it("tells when a slot's editor lays its picture out and when it turns it", async () => {
    const items = twoSlots();
    const edited = vi.fn();
    const view = render(
      <PathSlotStack
        items={items}
        width={300}
        height={300}
        isThumbnail={false}
        onSelected={() => undefined}
        onChanged={() => undefined}
        onEdited={edited}
      />,
    );
    // Each editor lays its picture out once shown.
    await vi.waitFor(() => expect(items.every((i) => i.editorController?.exportScene())).toBe(true));
    // One call per slot is the least to expect; the bound leaves room for an editor that lays out
    // more than once.
    await vi.waitFor(() => expect(edited.mock.calls.length).toBeGreaterThanOrEqual(2));
    // The count so far is the baseline, so the turn below passes only if another call follows it.
    const told = edited.mock.calls.length;
    act(() => items[1]!.editorController!.rotate(90));
    await vi.waitFor(() => expect(edited.mock.calls.length).toBeGreaterThan(told));
    view.unmount();
  });
});
