// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualFrames } from './frames';
import { PanZoomView } from './PanZoomView';
import { PanZoomModel } from './panZoom';

// Unmounts whatever each case rendered, so no view stays in the document for the next one.
afterEach(cleanup);

/**
 * Shared by the whole module and never reset, so a case must compare it with a count taken
 * beforehand.
 */
let renders = 0;
function Child() {
  renders++;
  return <span>strip</span>;
}

function pointer(type: string, id: number, x: number, y: number) {
  return new PointerEvent(type, {
    pointerId: id,
    clientX: x,
    clientY: y,
    bubbles: true,
    pointerType: 'touch',
  });
}

describe('PanZoomView', () => {
  it('moves its child on the next frame without re-rendering it', () => {
    const frames = new ManualFrames();
    const model = new PanZoomModel({ minScale: 0.6, maxScale: 2 }, frames);
    const seen: number[] = [];
    const { container } = render(
      <PanZoomView
        model={model}
        frames={frames}
        width={390}
        height={844}
        contentWidth={2000}
        contentHeight={844}
        onGestureUpdate={(u) => seen.push(u.focalDelta.x)}
      >
        <Child />
      </PanZoomView>,
    );
    const outer = container.firstElementChild as HTMLElement;
    const inner = outer.firstElementChild as HTMLElement;
    expect(outer.style.touchAction).toBe('none');
    expect(inner.style.transform).toBe('translate(0px, 0px) scale(1)');
    // Taken after mounting, so that only renders caused by the gesture would show as a difference.
    const rendersBefore = renders;
    act(() => {
      outer.dispatchEvent(pointer('pointerdown', 1, 100, 100));
      outer.dispatchEvent(pointer('pointermove', 1, 80, 110));
      outer.dispatchEvent(pointer('pointermove', 1, 50, 120));
    });
    // The moves have reached the model, but the style is written only when the frame runs.
    expect(inner.style.transform).toBe('translate(0px, 0px) scale(1)');
    expect(frames.pendingCount).toBe(1); // both moves share one frame
    frames.frame();
    // Content as tall as the viewport stays put across; along the row it follows the finger.
    expect(inner.style.transform).toBe('translate(-50px, 0px) scale(1)');
    // Observers hear each move at once, unlike the style: 100 to 80 gives -20, then 80 to 50 gives
    // -30. Their sum is the -50px shown after the single frame.
    expect(seen).toEqual([-20, -30]);
    // Lifting the finger is included, so the count below covers the end of the gesture as well as
    // its moves.
    act(() => {
      outer.dispatchEvent(pointer('pointerup', 1, 50, 120));
    });
    expect(renders).toBe(rendersBefore);
  });

  it('lets go of its pointers when unmounted', () => {
    const frames = new ManualFrames();
    const model = new PanZoomModel({}, frames);
    const { container, unmount } = render(
      <PanZoomView
        model={model}
        frames={frames}
        width={100}
        height={100}
        contentWidth={400}
        contentHeight={400}
      />,
    );
    const outer = container.firstElementChild as HTMLElement;
    act(() => {
      outer.dispatchEvent(pointer('pointerdown', 1, 50, 50));
      outer.dispatchEvent(pointer('pointermove', 1, 20, 20));
    });
    unmount();
    // Had the view kept listening, this move to 0 would have carried the content on to -50.
    outer.dispatchEvent(pointer('pointermove', 1, 0, 0));
    // Gives any leftover frame or fling time to run, so a late change would show up below.
    frames.advance(100);
    // The finger went from 50 to 20 before the unmount, which leaves -30 on both axes.
    expect(model.transform).toEqual({ scale: 1, x: -30, y: -30 });
  });
});
