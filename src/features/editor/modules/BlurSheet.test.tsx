// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../../core/NavigatorHost';
import { navigator } from '../../../core/navigator';
import { BrushLayerData } from '../data/layers';
import { PhotoEditorController } from '../PhotoEditorController';
import { barColor, barPercent, initialPercent } from './BarColorPicker';
import { openBlurSheet } from './BlurSheet';

// The tests share one imported navigator, so unmounting alone is not enough: its route stack also
// has to go back to the root, or a sheet left open by one test would still be there for the next.
afterEach(() => {
  cleanup();
  act(() => void navigator.offAllNamed('/'));
});

describe('bar colour picker values', () => {
  // A 250 bar whose left end is 8 in from the picker's edge; touches past either end are clamped.
  it.each([
    [-40, 0],
    [8, 0],
    [133, 0.5],
    [258, 1],
    [400, 1],
  ])('a touch at x %s puts the thumb at %s', (x, percent) => {
    // The thumb radius is taken off before dividing: (133 - 8) / 250 is 0.5 and (258 - 8) / 250 is
    // 1. A touch at -40 gives -0.192 and is clamped to 0.
    expect(barPercent(x, 250, 8)).toBe(percent);
  });

  it.each([
    ['color', 0, 0xffff0000],
    ['color', 1 / 6, 0xffffff00],
    ['color', 1 / 3, 0xff00ff00],
    ['color', 0.5, 0xff00ffff],
    ['color', 2 / 3, 0xff0000ff],
    ['color', 5 / 6, 0xffff00ff],
    ['color', 1, 0xffff0000],
    ['grey', 0, 0xff000000],
    ['grey', 0.5, 0xff7f7f7f],
    ['grey', 1, 0xffffffff],
  ] as const)('in %s mode %s reports %s', (mode, percent, argb) => {
    // Half grey is truncated, not rounded: 255 * 0.5 is 127.5, which becomes 127, or 0x7f in each
    // channel.
    expect(barColor(mode, percent)).toBe(argb);
  });

  it('starts the thumb at the hue of the first colour, whatever its brightness', () => {
    // The last colour is a half-bright blue. Its hue is still 240 degrees, and 240 / 360 is 2/3,
    // so brightness plays no part.
    expect([initialPercent(0xffff0000), initialPercent(0xff00ff00), initialPercent(0xff000080)]).toEqual([
      0,
      1 / 3,
      2 / 3,
    ]);
  });
});

/**
 * Starts with a brush layer that is still being edited, so a test can see that adding a blur ends
 * that editing. The paint counter is returned as a function because a plain number would be a copy
 * taken at opening time.
 */
function open() {
  navigator.setRoutes([{ name: '/', page: () => null }]);
  const c = new PhotoEditorController();
  c.layers.replaceAll(new BrushLayerData());
  c.layers.items[0]!.editing = true;
  let repaints = 0;
  c.subscribePaint(() => repaints++);
  render(<NavigatorHost />);
  let layer = null as unknown as ReturnType<PhotoEditorController['addBlur']>;
  act(() => {
    void navigator.offAllNamed('/');
    layer = c.addBlur();
    openBlurSheet(c, layer);
  });
  return { c, layer, repaints: () => repaints };
}

const resets = () => screen.getAllByRole('button', { name: 'Reset' });
const bar = () => screen.getByRole('slider', { name: 'Color' });
/**
 * One pointer id is used throughout, since the picker ignores moves and lifts from a finger other
 * than the one that went down.
 */
const touchBar = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) =>
  act(() =>
    fireEvent[kind](bar(), { pointerId: 3, clientX: x, clientY: 8, pointerType: 'touch', button: 0 }),
  );

describe('blur sheet', () => {
  it('lays a new blur on top that draws nothing, and opens with the thumb at red without touching the colour', () => {
    const { c, layer } = open();
    expect(c.layers.items.at(-1)).toBe(layer);
    expect(c.hasEditingChildLayer()).toBe(false);
    expect([layer.color, layer.radius, layer.opacity]).toEqual([0x00000000, 0, 0]);
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
    expect(resets()).toHaveLength(3);
  });

  it('the bar reports while the finger moves, also past its end; Reset clears the colour and leaves the thumb', () => {
    const { layer, repaints } = open();
    // A third of the way along the 250 bar, past the 8 inset, is hue 120, pure green.
    touchBar('pointerDown', 8 + 250 / 3);
    expect(layer.color).toBe(0xff00ff00);
    // (500 - 8) / 250 is 1.968, clamped to 1. Hue 360 is red again, so the colour matches the
    // bar's start while the thumb stands at its end.
    touchBar('pointerMove', 500);
    expect(layer.color).toBe(0xffff0000);
    expect(bar().getAttribute('aria-valuenow')).toBe('100');
    touchBar('pointerUp', 500);
    // The finger has been lifted, so this move must be ignored; if it counted, the middle of the
    // bar would turn the layer cyan.
    touchBar('pointerMove', 8 + 125);
    expect(layer.color).toBe(0xffff0000);
    // The Reset buttons come in sheet order: colour, radius, opacity. This one writes to the layer
    // only, while the picker keeps its thumb position in its own state.
    act(() => fireEvent.click(resets()[0]!));
    expect(layer.color).toBe(0x00000000);
    expect(bar().getAttribute('aria-valuenow')).toBe('100');
    expect(repaints()).toBeGreaterThan(0);
  });

  it('sets and resets the radius and the opacity', () => {
    const { layer } = open();
    const set = (name: string, value: string) =>
      act(() => fireEvent.change(screen.getByRole('slider', { name }), { target: { value } }));
    set('Blur Radius', '6.5');
    set('Opacity', '0.4');
    expect([layer.radius, layer.opacity]).toEqual([6.5, 0.4]);
    act(() => fireEvent.click(resets()[1]!));
    expect([layer.radius, layer.opacity]).toEqual([0, 0.4]);
    act(() => fireEvent.click(resets()[2]!));
    expect(layer.opacity).toBe(0);
  });

  it('a second press of Blur adds a second layer; its sheet edits only that one', () => {
    const { c, layer: first } = open();
    act(() =>
      fireEvent.change(screen.getByRole('slider', { name: 'Blur Radius' }), { target: { value: '2' } }),
    );
    // The first sheet has to go before the second opens, because getByRole throws when two sliders
    // carry the same name.
    act(() => void navigator.offAllNamed('/'));
    let second = first;
    act(() => {
      second = c.addBlur();
      openBlurSheet(c, second);
    });
    act(() =>
      fireEvent.change(screen.getByRole('slider', { name: 'Blur Radius' }), { target: { value: '9' } }),
    );
    expect(c.layers.items.slice(-2)).toEqual([first, second]);
    expect([first.radius, second.radius]).toEqual([2, 9]);
  });
});
