// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseGetController } from '../core/controller';
import { NavigatorHost } from '../core/NavigatorHost';
import { navigator } from '../core/navigator';
import { openBackgroundSheet } from './BackgroundSheet';
import { type BackgroundState, swatchColors } from './collagePresets';

/**
 * Starts with swatch 0 chosen and no picture, which is what -1 means. The sheet redraws when the
 * host's version changes, so copying the fields without update() would leave the old marks on
 * screen.
 */
class Host extends BaseGetController implements BackgroundState {
  swatchIndex = 0;
  bgIndex = -1;
  color = 0xffffffff;
  chooseBackground(next: BackgroundState) {
    Object.assign(this, next);
    this.update();
  }
}

// The navigator is one object shared by the tests, so it goes back to its root route once the tree
// is unmounted; otherwise an open sheet could reach the next test.
afterEach(() => {
  cleanup();
  act(() => void navigator.offAllNamed('/'));
});

function open() {
  navigator.setRoutes([{ name: '/', page: () => null }]);
  const host = new Host();
  render(<NavigatorHost />);
  act(() => {
    void navigator.offAllNamed('/');
    openBackgroundSheet(host);
  });
  return host;
}

/**
 * Gives -1 when no swatch is selected, the same value the host uses for "none".
 */
const marked = () =>
  screen.getAllByRole('option').findIndex((o) => o.getAttribute('aria-selected') === 'true');

describe('background sheet', () => {
  it('marks the chosen picture and keeps the swatch; a swatch then clears the picture', () => {
    const host = open();
    // Labels count from 1 and indexes from 0, so "Background 4" sets bgIndex to 3.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Background 4' })));
    expect([host.bgIndex, host.swatchIndex]).toEqual([3, 0]);
    expect(screen.getByRole('button', { name: 'Background 4' }).getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(screen.getAllByRole('option')[7]!));
    expect([host.bgIndex, host.swatchIndex, host.color]).toEqual([-1, 7, swatchColors[7]]);
    expect(marked()).toBe(7);
    expect(screen.getByRole('button', { name: 'Background 4' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('opens the wheel over itself; a wheel colour unmarks both strips', () => {
    const host = open();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Background Color' })));
    expect(screen.getByRole('slider', { name: 'Colour wheel' })).toBeTruthy();
    // Zero brightness is black at any hue and saturation, so the expected colour does not depend
    // on where the wheel stands.
    act(() =>
      fireEvent.change(screen.getByRole('slider', { name: 'Brightness' }), { target: { value: '0' } }),
    );
    expect([host.swatchIndex, host.bgIndex, host.color]).toEqual([-1, -1, 0xff000000]);
    expect(marked()).toBe(-1);
  });
});
