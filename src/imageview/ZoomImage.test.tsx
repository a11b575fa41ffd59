// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrames } from '../gesture/frames';
import { PanZoomView } from '../gesture/PanZoomView';
import { PanZoomModel } from '../gesture/panZoom';
import type { DecodedImage } from '../render/types';
import { EditorConfig } from './editorConfig';
import { ImageEditorController } from './editorState';
import { EdgeInsets } from './geometry';
import { GestureConfig } from './gesture';
import { fakeImage } from './testing/editorFixture';
import { ZoomImage, ZoomImageHandle, type ZoomImageProps } from './ZoomImage';

/**
 * Mock registration is lifted above the imports, so the two functions it hands out must be created
 * in a hoisted block too. The tests keep hold of them to count references taken and given back.
 */
const cache = vi.hoisted(() => ({
  acquireImage: vi.fn(async (_bytes: Uint8Array): Promise<DecodedImage> => {
    // Each test gets a working implementation from beforeEach; without one, a load fails with a
    // message that names the cause.
    throw new Error('not set up');
  }),
  releaseImage: vi.fn((_bytes: Uint8Array) => {}),
}));
vi.mock('../render/imageCache', () => cache);

/**
 * One controller serves all tests in the file, so each editor view has to detach from it on
 * unmount before the next one mounts.
 */
const controller = new ImageEditorController();
/**
 * Each call makes new handler functions, so a rerender with the same bytes still passes changed
 * props. The first test relies on this to show that only the bytes decide whether the picture is
 * acquired again.
 */
const props = (bytes: Uint8Array, mode: ZoomImageProps['mode'] = 'editor'): ZoomImageProps => ({
  bytes,
  mode,
  // Padding of 20 leaves 260 x 160 of the 300 x 200 view. At ratio 1.5 the height limits the crop
  // to 240 x 160, centred at (30, 20).
  editorConfigHandler: () =>
    new EditorConfig({ controller, cropAspectRatio: 1.5, cropRectPadding: EdgeInsets.all(20), maxScale: 5 }),
  gestureConfigHandler: () => new GestureConfig(),
  'data-testid': 'view',
});

beforeEach(() => {
  // The reset drops call counts and any implementation a previous test set. The 600 x 400 picture
  // has the ratio of both view and crop, so it fills either without bars.
  cache.acquireImage.mockReset().mockImplementation(async () => fakeImage({ width: 600, height: 400 }));
  cache.releaseImage.mockReset();
  // A 300 x 200 view shown at twice its size, 10 and 20 pixels from the page's corner.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(200);
  // jsdom does no layout and would report zeros. Width 600 against an offsetWidth of 300 gives the
  // scale of 2, so a client x maps to (x - 10) / 2 and a client y to (y - 20) / 2.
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
  // Nothing is painted here; the tests read the outcome from the canvas's data attributes and
  // backing size.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  // Unmounting comes first, so that teardown still runs against the mocked layout and canvas.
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
    // StrictMode runs effects twice on mount in development, so the number of acquisitions alone
    // proves nothing. The difference is what must be one.
    expect(cache.acquireImage.mock.calls.length - cache.releaseImage.mock.calls.length).toBe(1);

    const acquired = cache.acquireImage.mock.calls.length;
    view.rerender(
      <StrictMode>
        <ZoomImage.memory {...props(a)} />
      </StrictMode>,
    );
    expect(cache.acquireImage.mock.calls.length).toBe(acquired);

    // Equal content in a different array: the picture is keyed by the array object, so this counts
    // as a new one, and the old array's reference is returned.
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
    // Over the whole life of the view, every reference taken is matched by one given back.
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
    // A failed acquire handed out no reference, so releasing one would upset the count for other
    // holders of the same bytes.
    expect(cache.releaseImage).not.toHaveBeenCalled();
  });

  it('wheel and drag act at the finger in the view’s own units inside a scaled parent', async () => {
    const view = render(<ZoomImage.memory {...props(new Uint8Array([1]))} />);
    const canvas = view.getByTestId('view');
    // Without this the browser may claim a touch for scrolling and cancel the pointer in the
    // middle of a drag.
    expect(canvas.style.touchAction).toBe('none');
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('30 20 240 160'));

    // The view's centre (150, 100) is at client (310, 220); 500 wheel units zoom by 1.5 about it.
    act(() => {
      fireEvent.wheel(canvas, { clientX: 310, clientY: 220, deltaY: 500 });
    });
    await vi.waitFor(() => expect(canvas.dataset.zoom).toBe('1.5'));
    // About (150, 100) the left edge goes from 30 to 150 - 120 * 1.5 = -30 and the top from 20 to
    // 100 - 80 * 1.5 = -20; the size becomes 360 x 240.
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
    // -30 + 20 = -10: the whole distance from the press counts, including the part moved before
    // the drag was recognised.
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
    // 290 client pixels are 145 units, which would put the left edge at 135; it is held at 30, the
    // crop's left edge.
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('30 -20 360 240'));
    expect(canvas.dataset.crop).toBe('30 20 240 160');
  });

  /** One touch pointer from client x0 to x1 at y 220, in steps; it goes down and lifts unless told not to. */
  function swipe(el: Element, id: number, x0: number, x1: number, { down = true, lift = true } = {}) {
    const at = (x: number) => ({ pointerId: id, clientX: x, clientY: 220, button: 0, pointerType: 'touch' });
    act(() => {
      if (down) fireEvent.pointerDown(el, at(x0));
      // Four equal steps; from 310 to 350 the pointer passes 320, 330 and 340, each step being 5
      // units in the view.
      for (let i = 1; i <= 4; i++) fireEvent.pointerMove(el, at(x0 + ((x1 - x0) * i) / 4));
      if (lift) fireEvent.pointerUp(el, at(x1));
    });
  }

  // Takes finger 1 away in one of several ways. The map records which element holds each pointer's
  // capture.
  type TakeAway = (canvas: HTMLElement, capturedBy: Map<number, unknown>, handle: ZoomImageHandle) => void;
  it.each<[string, TakeAway]>([
    [
      'another element takes its pointer',
      (canvas, capturedBy) => {
        // The capture moves before the event fires, so a handler that asks the canvas already
        // finds it gone.
        capturedBy.set(1, 'elsewhere');
        fireEvent(canvas, lostCapture(1));
      },
    ],
    // A browser sends no lost capture when the capture moves on before the first move is processed.
    ['another element takes its pointer without a word', (_, capturedBy) => capturedBy.set(1, 'elsewhere')],
    ['its owner cancels the gesture', (_c, _m, handle) => handle.cancelGesture()],
  ])('when %s, the finger left down is forgotten: the next one-finger drag pans', async (_, takeAway) => {
    const handle = new ZoomImageHandle();
    const view = render(<ZoomImage.memory {...props(new Uint8Array([1]))} handle={handle} />);
    const canvas = view.getByTestId('view');
    const capturedBy = new Map<number, unknown>();
    canvas.setPointerCapture = (id) => void capturedBy.set(id, canvas);
    canvas.hasPointerCapture = (id) => capturedBy.get(id) === canvas;
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('30 20 240 160'));
    act(() => {
      fireEvent.wheel(canvas, { clientX: 310, clientY: 220, deltaY: 500 });
    });
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('-30 -20 360 240'));

    swipe(canvas, 1, 310, 318, { lift: false }); // a press that pans a little, then is taken away
    act(() => takeAway(canvas, capturedBy, handle));
    swipe(canvas, 2, 310, 350);
    // -30 + 4 from the first finger + 20 from the second = -6. Were the first finger still
    // counted, the two would pinch: the zoom would change and the pan would follow their centroid.
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('-6 -20 360 240'));
    expect(canvas.dataset.zoom).toBe('1.5');
    swipe(canvas, 1, 318, 400, { down: false }); // the lost finger's later moves and lift change nothing
    // A fixed wait, because waitFor would pass at once on a value that is expected not to change.
    await new Promise((r) => setTimeout(r, 50));
    expect(canvas.dataset.dest).toBe('-6 -20 360 240');
  });

  it.each([
    ['editor', true],
    ['none', false],
  ] as const)(
    'in %s mode a drag on the view leaves an outer pan-and-zoom view still: %s',
    async (mode, still) => {
      const frames = new ManualFrames();
      // Unbounded, so that limits cannot hold the outer view in place: its content is exactly as
      // large as the view and would leave no room to pan.
      const outer = new PanZoomModel({ bounded: false, maxScale: 3 }, frames);
      const view = render(
        <PanZoomView
          model={outer}
          frames={frames}
          width={300}
          height={200}
          contentWidth={300}
          contentHeight={200}
        >
          <ZoomImage.memory {...props(new Uint8Array([1]), mode)} />
        </PanZoomView>,
      );
      const canvas = view.getByTestId('view');
      await vi.waitFor(() => expect(canvas.dataset.loadState).toBe('completed'));
      swipe(canvas, 1, 310, 350);
      // The outer view sees the same mocked scale, so a drag of 40 client pixels that reaches it
      // pans it by 20 units.
      expect(outer.x).toBe(still ? 0 : 20);
    },
  );
});

describe('a box of the size its owner gives', () => {
  it('is painted at a new size the render that resizes it, with no layout read for it', async () => {
    // The same array is used for both sizes, so the rerender is purely a resize and loads no new
    // picture.
    const bytes = new Uint8Array([1]);
    const sized = (width: number, height: number) => (
      <ZoomImage.memory {...props(bytes, 'gesture')} size={{ width, height }} />
    );
    // Shown at twice its size, as the page's mocks say: its backing holds two pixels a unit.
    const view = render(sized(300, 200));
    const canvas = view.getByTestId('view') as HTMLCanvasElement;
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('0 0 300 200'));
    expect([canvas.width, canvas.height]).toEqual([600, 400]);

    const rect = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    // The first render does read the layout to learn the scale, so only calls made after this
    // point are compared.
    const [rects, widths] = [rect.mock.calls.length, width.mock.calls.length];
    view.rerender(sized(150, 100));
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('0 0 150 100'));
    // 150 x 100 at the scale of 2 measured earlier, which is reused rather than read again.
    expect([canvas.width, canvas.height]).toEqual([300, 200]);
    expect(rect.mock.calls.length - rects).toBe(0);
    expect(width.mock.calls.length - widths).toBe(0);
  });
});

describe('a view that keeps a spare backing', () => {
  it('keeps its backing as the box shrinks, grows it with room, and fits it again when told', async () => {
    const bytes = new Uint8Array([1]);
    const sized = (width: number, height: number, spareBacking = true) => (
      <ZoomImage.memory {...props(bytes, 'gesture')} size={{ width, height }} spareBacking={spareBacking} />
    );
    // Two pixels a unit, as the page's mocks say; the canvas's CSS box is its backing's size in units.
    const view = render(sized(300, 200));
    const canvas = view.getByTestId('view') as HTMLCanvasElement;
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('0 0 300 200'));
    // Reads the canvas afresh on each call: backing size in pixels, then CSS size.
    const shown = () => [canvas.width, canvas.height, canvas.style.width, canvas.style.height];
    expect(shown()).toEqual([600, 400, '300px', '200px']);

    const rect = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    const rects = rect.mock.calls.length;
    let widthSets = 0;
    // Assigning a canvas's width clears its bitmap even when the value is unchanged, so
    // assignments are counted rather than sizes compared.
    const setWidth = vi.spyOn(HTMLCanvasElement.prototype, 'width', 'set');
    setWidth.mockImplementation(function (this: HTMLCanvasElement, v: number) {
      widthSets++;
      // The spy replaces the real setter, so the value is passed on through the attribute, which
      // the width getter reflects.
      this.setAttribute('width', String(v));
    });
    view.rerender(sized(150, 100));
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('0 0 150 100'));
    // The smaller box needs only 300 x 200 pixels, which the existing backing covers, so it stays
    // as it was.
    expect(shown()).toEqual([600, 400, '300px', '200px']);
    expect(widthSets).toBe(0);
    expect(rect.mock.calls.length - rects).toBe(0);
    setWidth.mockRestore();

    view.rerender(sized(330, 220));
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('0 0 330 220'));
    // The box needs 660 x 440, more than the backing holds, so it grows to 1.25 times that: 825 x
    // 550, or 412.5 x 275 units at two pixels a unit.
    expect(shown()).toEqual([825, 550, '412.5px', '275px']);

    view.rerender(sized(330, 220, false));
    await vi.waitFor(() => expect(canvas.width).toBe(660));
    // With no spare, the backing is exactly 330 x 220 doubled, and the canvas fills its box again.
    expect(shown()).toEqual([660, 440, '100%', '100%']);

    // A box the owner's style gives in pixels comes back in pixels once the spare backing goes.
    const styled = (width: number, height: number, spareBacking: boolean) => (
      <ZoomImage.memory
        {...props(bytes, 'gesture')}
        size={{ width, height }}
        style={{ width, height }}
        spareBacking={spareBacking}
      />
    );
    view.rerender(styled(390, 260, true));
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('0 0 390 260'));
    view.rerender(styled(150, 100, true));
    await vi.waitFor(() => expect(canvas.dataset.dest).toBe('0 0 150 100'));
    // Turning the spare backing on again starts from an exact fit, as the first render did: 390 x
    // 260 doubled, with no quarter added. The shrink to 150 x 100 then leaves it alone.
    expect(shown()).toEqual([780, 520, '390px', '260px']);
    view.rerender(styled(150, 100, false));
    await vi.waitFor(() => expect(canvas.width).toBe(300));
    expect(shown()).toEqual([300, 200, '150px', '100px']);
  });
});

function lostCapture(pointerId: number): Event {
  // A plain Event carries no pointer id, so it is attached by hand. It bubbles because React
  // listens at the root container, not on the canvas itself.
  const e = new Event('lostpointercapture', { bubbles: true });
  return Object.assign(e, { pointerId });
}
