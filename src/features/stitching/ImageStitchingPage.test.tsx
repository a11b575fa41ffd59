// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocale, translator } from '../../core/i18n';
import { NavigatorHost } from '../../core/NavigatorHost';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { createFakePlatform, installPlatform } from '../../platform';
import { Messages } from '../../res/messages';
import { ImageHStitchingController, ImageVStitchingController } from './ImageStitchingController';
import { ImageHStitchingPage, ImageVStitchingPage } from './ImageStitchingPage';

// Outer setup: the routes must be registered before the selection page is opened, and that page
// lies beneath the editor, so every back test has somewhere to return to.
beforeEach(() => {
  installPlatform(createFakePlatform());
  // The tests find buttons by their translated aria-label, so the keys and the en-US locale are
  // fixed here.
  translator.keys = Messages.keys;
  translator.locale = parseLocale('en-US');
  // jsdom draws nothing on canvases; the page copes with no 2D context.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  navigator.setRoutes([
    { name: '/imageSelectPage', page: () => <div>selection</div> },
    { name: '/imageHStitchingPage', page: ImageHStitchingPage, controller: ImageHStitchingController },
    { name: '/imageVStitchingPage', page: ImageVStitchingPage, controller: ImageVStitchingController },
  ]);
  void navigator.offAllNamed('/imageSelectPage');
  registry.reset();
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe.each(['/imageHStitchingPage', '/imageVStitchingPage'])('%s', (route) => {
  // Runs after the outer setup, so the editor is pushed over the selection page. An empty picture
  // list leaves nothing to decode, and the page must still mount with a strip of no tiles.
  beforeEach(() => {
    act(() => {
      void navigator.toNamed(route, { images: [] });
    });
  });

  // The handler registered by the page calls the controller's back() and returns true, which is
  // what systemBack() reports as handled. Both calls sit in act() so the route change is rendered
  // before the checks.
  it('the system back leaves the editor as its back button does', () => {
    let handled = false;
    act(() => {
      handled = navigator.systemBack();
    });
    expect(handled).toBe(true);
    expect(navigator.currentRoute).toBe('/imageSelectPage');
  });

  it('the tool bar back button does, and offers download and share', () => {
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    expect(navigator.currentRoute).toBe('/imageSelectPage');
  });
});
