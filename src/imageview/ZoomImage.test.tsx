// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodedImage } from '../render/types';
import { EditorConfig } from './editorConfig';
import { ImageEditorController } from './editorState';
import { EdgeInsets } from './geometry';
import { GestureConfig } from './gesture';
import { fakeImage } from './testing/editorFixture';
import { ZoomImage, type ZoomImageProps } from './ZoomImage';

const cache = vi.hoisted(() => ({
  acquireImage: vi.fn(async (_bytes: Uint8Array): Promise<DecodedImage> => {
    throw new Error('not set up');
  }),
  releaseImage: vi.fn((_bytes: Uint8Array) => {}),
}));
vi.mock('../render/imageCache', () => cache);

const controller = new ImageEditorController();
const props = (bytes: Uint8Array, mode: ZoomImageProps['mode'] = 'editor'): ZoomImageProps => ({
  bytes,
  mode,
  editorConfigHandler: () =>
    new EditorConfig({ controller, cropAspectRatio: 1.5, cropRectPadding: EdgeInsets.all(20), maxScale: 5 }),
  gestureConfigHandler: () => new GestureConfig(),
  'data-testid': 'view',
});

beforeEach(() => {
  cache.acquireImage.mockReset().mockImplementation(async () => fakeImage({ width: 600, height: 400 }));
  cache.releaseImage.mockReset();
  // A 300 x 200 view shown at twice its size, 10 and 20 pixels from the page's corner.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 10,
    top: 20,
    width: 600,
    height: 400,
    right: 610,
    bottom: 420,
    x: 10,
    y: 20,
    toJSON: () => ({}),
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ZoomImage.memory', () => {
  it('takes one picture reference while shown and gives it back, also under StrictMode', async () => {
    const a = new Uint8Array([1]);
    const view = render(
      <StrictMode>
        <ZoomImage.memory {...props(a)} />
      </StrictMode>,
    );
    const canvas = view.getByTestId('view');
    await vi.waitFor(() => expect(canvas.dataset.loadState).toBe('completed'));
    expect(cache.acquireImage.mock.calls.length - cache.releaseImage.mock.calls.length).toBe(1);

    const acquired = cache.acquireImage.mock.calls.length;
    view.rerender(
      <StrictMode>
        <ZoomImage.memory {...props(a)} />
      </StrictMode>,
    );
    expect(cache.acquireImage.mock.calls.length).toBe(acquired);

    const b = new Uint8Array([1]);
    view.rerender(
      <StrictMode>
        <ZoomImage.memory {...props(b)} />
      </StrictMode>,
    );
    expect(cache.acquireImage).toHaveBeenLastCalledWith(b);
    expect(cache.releaseImage).toHaveBeenLastCalledWith(a);
    await vi.waitFor(() => expect(canvas.dataset.loadState).toBe('completed'));

    view.unmount();
    expect(cache.acquireImage.mock.calls.length).toBe(cache.releaseImage.mock.calls.length);
    expect(controller.isAttached).toBe(false);
  });

  it('a picture that cannot be decoded shows nothing and is not given back', async () => {
    cache.acquireImage.mockImplementation(async () => {
      throw new Error('not a picture');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const view = render(<ZoomImage.memory {...props(new Uint8Array([9]))} />);
    await vi.waitFor(() => expect(view.getByTestId('view').dataset.loadState).toBe('failed'));
    view.unmount();
    expect(cache.releaseImage).not.toHaveBeenCalled();
  });

  it('wheel and drag act at the finger in the view’s own units inside a scaled parent', async () => {
    const view = render(<ZoomImage.memory {...props(new Uint8Array([1]))} />);
    const canvas = view.getByTestId('view');
    expect(canvas.style.touchAction).toBe('none');
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('30 20 240 160'));

    // The view's centre (150, 100) is at client (310, 220); 500 wheel units zoom by 1.5 about it.
    act(() => {
      fireEvent.wheel(canvas, { clientX: 310, clientY: 220, deltaY: 500 });
    });
    await vi.waitFor(() => expect(canvas.dataset.zoom).toBe('1.5'));
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('-30 -20 360 240'));

    // 40 client pixels to the right are 20 units; the picture follows by 20.
    act(() => {
      fireEvent.pointerDown(canvas, {
        pointerId: 1,
        clientX: 310,
        clientY: 220,
        button: 0,
        pointerType: 'touch',
      });
      fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 330, clientY: 220, pointerType: 'touch' });
      fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 350, clientY: 220, pointerType: 'touch' });
      fireEvent.pointerUp(canvas, { pointerId: 1, clientX: 350, clientY: 220, pointerType: 'touch' });
    });
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('-10 -20 360 240'));

    // And a drag far to the right stops where the picture's left edge meets the crop's.
    act(() => {
      fireEvent.pointerDown(canvas, {
        pointerId: 2,
        clientX: 310,
        clientY: 220,
        button: 0,
        pointerType: 'touch',
      });
      fireEvent.pointerMove(canvas, { pointerId: 2, clientX: 600, clientY: 220, pointerType: 'touch' });
      fireEvent.pointerUp(canvas, { pointerId: 2, clientX: 600, clientY: 220, pointerType: 'touch' });
    });
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('30 -20 360 240'));
    expect(canvas.dataset.crop).toBe('30 20 240 160');
  });
});
