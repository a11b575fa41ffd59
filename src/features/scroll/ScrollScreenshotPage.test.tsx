// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../app/routes';
import { preloadRoutes } from '../../app/testing/routes';
import { parseLocale, translator } from '../../core/i18n';
import { NavigatorHost } from '../../core/NavigatorHost';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { APP_TO_HOST_CHANNEL, HOST_TO_APP_CHANNEL } from '../../platform/host/channels';
import { allMessages } from '../../res/appMessages';
import { Messages } from '../../res/messages';
import { StitchingFlutterChannel } from '../../util/channels';
import { ScrollScreenshotController } from './ScrollScreenshotController';

// openPage opens the route inside a synchronous act and the tests query the page right after it,
// so the routes' modules have to be loaded before the first test runs.
await preloadRoutes();

let p: FakePlatform;

/**
 * Looked up afresh on each call, because a page that is closed and opened again has a new element.
 * The cast hides the null that querySelector gives while the page is not on the stack, so a test
 * of its absence has to ask screen instead.
 */
const page = () =>
  within(document.querySelector(`.nav-page[data-route="${Routes.scrollScreenshotPage}"]`) as HTMLElement);
const circle = () => page().getByTestId('scroll-progress');
/**
 * Takes the host's way in, through the channel handler, rather than calling the controller. The
 * async act waits for the handler's answer and flushes the render it causes, so callers can read
 * the DOM straight after the await.
 */
const report = (percent: number) =>
  act(async () => {
    await p.host.callApp(HOST_TO_APP_CHANNEL, 'updateStitchingProgress', percent);
  });

function openPage() {
  act(() => void navigator.toNamed(Routes.scrollScreenshotPage));
}

beforeEach(() => {
  p = installPlatform(createFakePlatform());
  p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, () => null);
  registry.reset();
  translator.keys = allMessages(Messages.keys);
  translator.locale = parseLocale('en-US');
  navigator.setRoutes(Routes.routePage);
  // Each test installs a new fake host, so the handler has to be registered again, after that
  // installation.
  StitchingFlutterChannel.registerCallHandler();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Home lies at the bottom of the stack, which gives navigator.back() a page to return to.
  void navigator.offAllNamed(Routes.homePage);
  render(<NavigatorHost />);
});

afterEach(() => {
  // Runs while the tree is still mounted, so a page left open by a test goes through its normal
  // leaving before cleanup unmounts the rest.
  act(() => void navigator.offAllNamed(Routes.homePage));
  cleanup();
  vi.restoreAllMocks();
});

describe('ScrollScreenshotPage', () => {
  it('shows the title, the pick button, the showcase and 0 % in a resting circle', () => {
    openPage();
    expect(page().getByRole('heading', { name: 'Quorvane' })).toBeTruthy();
    expect(page().getByRole('button', { name: 'Pick a recording' })).toBeTruthy();
    expect(document.querySelector('img.scroll-showcase')?.getAttribute('src')).toBe(
      'assets/images/showcase_android.jpg',
    );
    expect(page().getByTestId('scroll-progress-value').textContent).toBe('0');
    // Comparing the whole class string also proves that neither is-pulsing nor is-stitching is
    // set.
    expect(circle().className).toBe('scroll-progress');
  });

  it('pulses from the first report under way and keeps the pulse running, but not its colour or scale, afterwards', async () => {
    openPage();
    await report(40);
    expect(page().getByTestId('scroll-progress-value').textContent).toBe('40');
    expect(circle().classList.contains('is-pulsing')).toBe(true);
    expect(circle().classList.contains('is-stitching')).toBe(true);
    // 100 ends the stitching but not the pulse: the page's pulsing state is only ever set to true,
    // so it lasts until the page unmounts.
    await report(100);
    expect(circle().classList.contains('is-pulsing')).toBe(true);
    expect(circle().classList.contains('is-stitching')).toBe(false);
    // 101 is out of range, so the report is dropped and the earlier 100 stays.
    await report(101);
    expect(page().getByTestId('scroll-progress-value').textContent).toBe('100');
  });

  it('refuses a new pick from either button while a stitching is under way', async () => {
    openPage();
    await report(50);
    fireEvent.click(circle());
    fireEvent.click(page().getByRole('button', { name: 'Pick a recording' }));
    // Gives a pick wrongly started by the two clicks time to reach the picker before the empty
    // list is checked.
    await act(async () => {});
    expect(p.picker.calls).toEqual([]);
    await report(100);
    fireEvent.click(circle());
    await act(async () => {});
    // A single entry shows that the clicks at 50 were dropped, not queued until the stitching
    // ended.
    expect(p.picker.calls).toEqual(['media']);
  });

  it('a report after the user left makes no controller, and the page opens again at 0', async () => {
    openPage();
    act(() => navigator.back());
    await report(30);
    expect(registry.isInstantiated(ScrollScreenshotController)).toBe(false);
    // The new page gets a new controller, so neither the late 30 nor an old pulse can show up in
    // it.
    openPage();
    expect(page().getByTestId('scroll-progress-value').textContent).toBe('0');
    expect(circle().classList.contains('is-pulsing')).toBe(false);
    act(() => navigator.back());
    expect(registry.isInstantiated(ScrollScreenshotController)).toBe(false);
    expect(screen.queryByTestId('scroll-progress')).toBeNull();
  });
});
