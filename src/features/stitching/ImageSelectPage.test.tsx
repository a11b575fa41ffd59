// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocale, translator } from '../../core/i18n';
import { NavigatorHost } from '../../core/NavigatorHost';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { resetPictureCodec, setPictureCodec } from '../../picture/ImageItem';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { PickedFile } from '../../platform/picker';
import { jpegBytes } from '../../render/testing/fixtures';
import { nodeCodec } from '../../render/testing/nodeCodec';
import { Messages } from '../../res/messages';
import { ImageSelectController } from './ImageSelectController';
import { ImageSelectPage } from './ImageSelectPage';

/**
 * Installed afresh before each test; the tests steer permission answers, queued picks and the ad
 * bridge through it, and read the live banners back.
 */
let p: FakePlatform;
let photo: Uint8Array;

beforeAll(async () => {
  photo = await jpegBytes(40, 30, { fill: 0xff3366cc });
});

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  translator.keys = Messages.keys;
  translator.locale = parseLocale('en-US');
  setPictureCodec({ decode: nodeCodec.decode, compress: async () => null });
  // This also swallows the message the controller logs when its start-up permission check fails,
  // so such a failure leaves no trace in the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const page = () => <div>editor</div>;
  // Both editors share one stub page, so a test can tell which was opened by the route name alone.
  navigator.setRoutes([
    { name: '/homePage', page: () => <div>home</div> },
    { name: '/imageSelectPage', page: ImageSelectPage, controller: ImageSelectController },
    { name: '/imageVStitchingPage', page },
    { name: '/imageHStitchingPage', page },
  ]);
  void navigator.offAllNamed('/homePage');
  registry.reset();
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  resetPictureCodec();
  vi.restoreAllMocks();
});

async function openPage() {
  // The controller is in the registry as soon as toNamed returns, which is why it can be looked up
  // on the next line. Waiting for its ready promise inside act lets the updates from the
  // permission check render before a test looks at the page.
  await act(async () => {
    void navigator.toNamed('/imageSelectPage');
    await registry.find(ImageSelectController).ready;
  });
  return registry.find(ImageSelectController);
}

/**
 * Queues one batch of n files before the click, since the picker is asked during it. The wait ends
 * when the page shows exactly n remove buttons, so this works only on an empty selection: with 3
 * pictures present, picking 2 more would never match.
 */
async function pickPhotos(n: number) {
  p.picker.queue.push(Array.from({ length: n }, (_, i) => PickedFile.fromBytes(photo, `p${i}.jpg`)));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await vi.waitFor(() => expect(screen.getAllByRole('button', { name: /^Remove/ })).toHaveLength(n));
  });
}

describe('selection page', () => {
  it('keeps "Next" disabled until a picture is there, and counts the pictures as they come and go', async () => {
    await openPage();
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    screen.getByRole('button', { name: 'You have selected 0 images' });
    await pickPhotos(3);
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(false);
    // Labels are numbered by position, so the former third card becomes "Remove 2" after this
    // click.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Remove 2' }));
    });
    screen.getByRole('button', { name: 'You have selected 2 images' });
    expect(screen.getAllByRole('button', { name: /^Remove/ })).toHaveLength(2);
  });

  it('the direction chosen decides the editor', async () => {
    await openPage();
    await pickPhotos(1);
    expect((screen.getByRole('radio', { name: 'Vertical' }) as HTMLInputElement).checked).toBe(true);
    act(() => {
      fireEvent.click(screen.getByRole('radio', { name: 'Horizontal' }));
    });
    expect((screen.getByRole('radio', { name: 'Horizontal' }) as HTMLInputElement).checked).toBe(true);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    });
    expect(navigator.currentRoute).toBe('/imageHStitchingPage');
  });

  it('dims the gallery and camera while their permission is refused for good', async () => {
    // Set before the page opens, because the controller reads the camera status during its
    // start-up.
    p.permissions.statuses.photos = 'permanentlyDenied';
    p.permissions.statuses.camera = 'permanentlyDenied';
    await openPage();
    expect(screen.getByRole('button', { name: 'Gallery' }).style.opacity).toBe('0.5');
    expect(screen.getByRole('button', { name: 'Camera' }).style.opacity).toBe('0.5');
  });

  it('shows the banner while the bridge runs, until the first gallery pick', async () => {
    // The page reads this flag while rendering and is not told of later changes, so it has to be
    // set first.
    p.ads.initialised = true;
    await openPage();
    expect(p.ads.banners.map((b) => b.params)).toEqual([{ adUnitId: expect.any(String), height: 50 }]);
    await pickPhotos(1);
    expect(p.ads.banners).toEqual([]);
  });
});
