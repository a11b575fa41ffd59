// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../../core/NavigatorHost';
import { navigator } from '../../../core/navigator';
import { imageEditorOptions } from '../../../util/options';
import { BrushLayerData } from '../data/layers';
import { PhotoEditorController } from '../PhotoEditorController';
import { openBrushPanel } from './BrushPanel';

// Unmounts the host, then empties the shared navigator so that no panel stays open into the next
// test.
afterEach(() => {
  cleanup();
  act(() => void navigator.offAllNamed('/'));
});

/**
 * The flag matters at opening time: the panel closes on a change from editing to not editing, so
 * the closing test must open it with a layer already in editing.
 */
function open(editing = false) {
  navigator.setRoutes([{ name: '/', page: () => null }]);
  const c = new PhotoEditorController();
  const layer = Object.assign(new BrushLayerData(), { editing });
  let repaints = 0;
  c.subscribePaint(() => repaints++);
  render(<NavigatorHost />);
  act(() => {
    void navigator.offAllNamed('/');
    openBrushPanel(c, layer);
  });
  return { c, layer, repaints: () => repaints };
}

/**
 * The digit in the pattern leaves out the wheel button, whose name is just Color.
 */
const swatches = () => screen.getAllByRole('button', { name: /^Color \d$/ });

describe('brush panel', () => {
  it('offers the eight colours in order, marks the layer colour and moves the mark on a tap', () => {
    const { layer, repaints } = open();
    const colors = imageEditorOptions.brushOption!.colors;
    expect(swatches()).toHaveLength(8);
    // A new brush layer has the colour of the first swatch, so that one starts out marked.
    expect(swatches().map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'true',
      ...Array(7).fill('false'),
    ]);
    act(() => fireEvent.click(swatches()[4]!));
    expect(layer.color).toBe(colors[4]!.color);
    expect(swatches()[4]!.getAttribute('aria-pressed')).toBe('true');
    expect(repaints()).toBeGreaterThan(0);
  });

  it('sets the width of every stroke; Reset puts it back to 1 and keeps the colour', () => {
    const { layer } = open();
    // Set directly on the layer, to a value Reset must leave untouched.
    layer.color = 0xff2196f3;
    const slider = screen.getByRole('slider', { name: 'Width' });
    act(() => fireEvent.change(slider, { target: { value: '7.5' } }));
    expect(layer.size).toBe(7.5);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Reset' })));
    expect([layer.size, layer.color]).toEqual([1, 0xff2196f3]);
  });

  it('a wheel colour reaches the layer and the canvas at once, and unmarks every swatch', () => {
    const { layer, repaints } = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Color' })));
    // Counted after the wheel has opened, so a repaint caused by opening it cannot satisfy the
    // check below.
    const before = repaints();
    act(() =>
      fireEvent.change(screen.getByRole('slider', { name: 'Brightness' }), { target: { value: '0.5' } }),
    );
    // The layer starts black, so raising the brightness must give another colour. It matches no
    // swatch, and every mark goes.
    expect(layer.color).not.toBe(0xff000000);
    expect(repaints()).toBeGreaterThan(before);
    expect(swatches().every((b) => b.getAttribute('aria-pressed') === 'false')).toBe(true);
  });

  it('closes when the brush ends, and not on the changes before', () => {
    const { c, layer } = open(true);
    // A colour tap also notifies the panel's subscriber. The brush is still in editing then, so
    // the panel must stay.
    act(() => fireEvent.click(swatches()[2]!));
    expect(swatches()).toHaveLength(8);
    // Clearing the flag alone does nothing; the panel looks at it when the controller notifies, so
    // the update has to follow.
    act(() => {
      layer.editing = false;
      c.update();
    });
    expect(screen.queryAllByRole('button', { name: /^Color \d$/ })).toEqual([]);
  });
});
