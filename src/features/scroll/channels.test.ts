/*
 * Exercises the two channels between the app and its stitching host, with a fake host on the other
 * end. Incoming calls pass through the registered handler to the live ScrollScreenshotController,
 * which updates its progress, opens the preview route or shows a toast, and the tests read the
 * outcome from the registry, the navigator and the overlays. Those three are shared module state,
 * so they are reset before each test, and the handler is registered after the fake platform is
 * installed. Bitmaps skip the fake host and go straight to handleHostCall. The last group covers
 * the opposite direction, where a call to the host is sent without waiting for its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlays';
import { registry } from '../../core/registry';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { APP_TO_HOST_CHANNEL, HOST_TO_APP_CHANNEL } from '../../platform/host/channels';
import { pngBytes } from '../../render/testing/fixtures';
import { installNodeRender } from '../../render/testing/nodeCanvas';
import {
  handleHostCall,
  StitchedBytesError,
  StitchingFlutterChannel,
  StitchingMethodChannel,
} from '../../util/channels';
import {
  ScrollScreenshotController,
  STITCHED_PICTURE_CUT,
  STITCHING_FAILED,
} from './ScrollScreenshotController';

const Empty = () => null;
let p: FakePlatform;
/**
 * Resolves with the handler's answer or rejects with what it threw, so a test can tell a dropped
 * call (null) from a failed one.
 */
const call = (method: string, args?: unknown) => p.host.callApp(HOST_TO_APP_CHANNEL, method, args);
/** The page's controller, made as its page makes it: reports reach only a live one. */
const register = () => {
  // lazyPut only stores the factory. The find after it builds the instance, and without an
  // instance the handler drops the reports.
  registry.lazyPut(ScrollScreenshotController, () => new ScrollScreenshotController());
  registry.find(ScrollScreenshotController);
};
const controller = () => registry.find(ScrollScreenshotController);

installNodeRender();

beforeEach(() => {
  // The toast outlives a test, so it is cleared here; otherwise a text left by an earlier test
  // could satisfy or break a later check.
  overlays.toast = null;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  registry.reset();
  // Empty pages are enough, as only the route names and arguments are checked: a home to start
  // from and the preview that a result opens.
  navigator.setRoutes([
    { name: '/homePage', page: Empty },
    { name: '/scrollDetailPage', page: Empty },
  ]);
  void navigator.offAllNamed('/homePage');
  p = installPlatform(createFakePlatform());
  // The page's controller readies the stitcher and lets it go: this host answers every call.
  p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, () => null);
  StitchingFlutterChannel.registerCallHandler();
});

describe('host-to-app channel handler', () => {
  // Only 42 gets through. The other rows expect 0, which is also where a new controller starts, so
  // a bad value neither raises the progress nor makes the call fail.
  it.each([
    ['an integer', 42, 42],
    ['a text', '42', 0],
    ['a fraction', 42.5, 0],
    ['nothing', undefined, 0],
    ['a value above 100', 101, 0],
  ])('progress given as %s', async (_, value, expected) => {
    register();
    await expect(call('updateStitchingProgress', value)).resolves.toBeNull();
    expect(controller().progress).toBe(expected);
  });

  it('hands a result with bytes to the controller, which opens the preview and resets when it closes', async () => {
    register();
    const bytes = await pngBytes(20, 100, { fill: 0xff00ff00 });
    await expect(call('stitchingResult', { data: bytes, width: 1080.0, height: 5400.0 })).resolves.toBeNull();
    expect(controller().progress).toBe(100);
    // The call is answered without waiting for the preview to open, so the route has to be polled
    // for.
    await vi.waitFor(() => expect(navigator.currentRoute).toBe('/scrollDetailPage'));
    expect(navigator.arguments.image).toEqual(bytes);
    // The ratio is width by height as the host gave them: 1080 / 5400 = 0.2.
    expect(navigator.arguments.aspectRatio).toBeCloseTo(0.2);
    navigator.back();
    // The progress stays at 100 while the preview is open and goes back to 0 only once its route
    // has closed.
    await vi.waitFor(() => expect(controller().progress).toBe(0));
  });

  it('passes the truncation mark on, so the user hears the picture was cut', async () => {
    register();
    const bytes = await pngBytes(10, 40, { fill: 0xff0000ff });
    await call('stitchingResult', { data: bytes, width: 10.0, height: 40.0, truncated: true });
    await vi.waitFor(() => expect(navigator.currentRoute).toBe('/scrollDetailPage'));
    // The preview opens in spite of the cut; the toast is an addition, not a failure.
    expect(overlays.toast?.text).toBe(STITCHED_PICTURE_CUT);
  });

  it.each([
    ['without bytes', { data: null, width: 1.5, height: 2.5 }, STITCHING_FAILED],
    [
      'with the host failure',
      { error: 'The picked file is no longer available' },
      'Stitching failed: The picked file is no longer available',
    ],
    ['that is not a map', 'done', STITCHING_FAILED],
  ])('ends the progress at 0 on a result %s, opening nothing and saying it failed', async (_, args, text) => {
    register();
    // Starts from 57 so that the 0 checked below is a real reset and not the initial value.
    controller().updateProgress(57);
    await expect(call('stitchingResult', args)).resolves.toBeNull();
    expect(controller().progress).toBe(0);
    expect(overlays.toast?.text).toBe(text);
    expect(navigator.currentRoute).toBe('/homePage');
  });

  it('fails a result whose picture has no usable size, and tells the controller nothing', async () => {
    register();
    controller().updateProgress(57);
    await expect(
      call('stitchingResult', { data: new Uint8Array(4), width: '1080', height: 10 }),
    ).rejects.toThrow(TypeError);
    expect(controller().progress).toBe(57);
  });

  it('answers and drops every call while no controller was ever registered', async () => {
    // register() is left out on purpose: the handler must not create a controller just to deliver
    // a report.
    await expect(call('updateStitchingProgress', 42)).resolves.toBeNull();
    await expect(
      call('stitchingResult', { data: new Uint8Array(4), width: 1, height: 1 }),
    ).resolves.toBeNull();
    expect(registry.isRegistered(ScrollScreenshotController)).toBe(false);
    expect(navigator.currentRoute).toBe('/homePage');
  });

  it('drops reports that arrive after the page deleted its controller: none is made, nothing opens', async () => {
    register();
    controller().updateProgress(30);
    registry.delete(ScrollScreenshotController);
    await call('updateStitchingProgress', 40);
    await call('stitchingResult', { data: await pngBytes(4, 8, { fill: 0xff00ff00 }), width: 4, height: 8 });
    expect(registry.isInstantiated(ScrollScreenshotController)).toBe(false);
    // Progress, route and toast are the three traces a result can leave; with no controller there
    // is no progress to read, so the other two are checked.
    expect(navigator.routeNames()).toEqual(['/homePage']);
    expect(overlays.toast).toBeNull();
  });

  it('answers an unknown method with null and changes nothing', async () => {
    register();
    await expect(call('somethingElse', { data: new Uint8Array(1) })).resolves.toBeNull();
    expect(controller().progress).toBe(0);
  });
});

describe('a picture that comes before its bytes', () => {
  // A bitmap cannot cross a copy on Node: the handler is called as the channel would call it.
  class FakeBitmap {
    /**
     * A count rather than a flag, so that closing the same picture twice would show as 2.
     */
    closed = 0;
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    close() {
      this.closed++;
    }
  }
  // Announces the picture alone; bytesFollow says that its encoded bytes come in a later
  // stitchingBytes call.
  const shown = (bitmap: FakeBitmap) =>
    handleHostCall('stitchingResult', {
      width: bitmap.width,
      height: bitmap.height,
      picture: bitmap,
      bytesFollow: true,
    });

  // With the stub in place, a check against the global ImageBitmap accepts the fake.
  beforeEach(() => vi.stubGlobal('ImageBitmap', FakeBitmap));
  afterEach(() => vi.unstubAllGlobals());

  it('opens the preview from the picture at once; the bytes that follow reach it, and closing it closes the picture', async () => {
    register();
    const bitmap = new FakeBitmap(20, 100);
    shown(bitmap);
    await vi.waitFor(() => expect(navigator.currentRoute).toBe('/scrollDetailPage'));
    expect(controller().progress).toBe(100);
    const { image, picture, aspectRatio } = navigator.arguments;
    // The preview gets a wrapper around the bitmap, not a copy of it, so closing the wrapper has
    // to close this very object.
    expect((picture as { source: unknown }).source).toBe(bitmap);
    expect(aspectRatio).toBeCloseTo(0.2);
    // With bytesFollow the image argument is a promise, while a result that carries its bytes
    // passes them directly.
    expect(image).toBeInstanceOf(Promise);
    const bytes = new Uint8Array([9, 8, 7]);
    await call('stitchingBytes', { data: bytes });
    await expect(image).resolves.toEqual(bytes);
    // The arrival of the bytes must not close the bitmap, because the preview is still showing it.
    // Leaving the preview does.
    expect(bitmap.closed).toBe(0);
    navigator.back();
    await vi.waitFor(() => expect(bitmap.closed).toBe(1));
    expect(controller().progress).toBe(0);
  });

  // The host's reason becomes the error's message word for word. An empty array or a null answer
  // counts as a failure too, with an empty message.
  it.each([
    [
      "with the host's reason",
      { error: "The stitched picture couldn't be saved." },
      "The stitched picture couldn't be saved.",
    ],
    ['with nothing in them', { data: new Uint8Array(0) }, ''],
    ['with no answer at all', null, ''],
  ])('fails the bytes that come %s; the preview stays open', async (_, args, reason) => {
    register();
    shown(new FakeBitmap(20, 100));
    await vi.waitFor(() => expect(navigator.currentRoute).toBe('/scrollDetailPage'));
    const image = navigator.arguments.image as Promise<Uint8Array>;
    await call('stitchingBytes', args);
    // Turns the rejection into a value so that its class and its message can both be checked. If
    // the promise resolved instead, the bytes would fail the class check.
    const err = await image.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StitchedBytesError);
    expect((err as Error).message).toBe(reason);
    expect(navigator.currentRoute).toBe('/scrollDetailPage');
  });

  it('gives later bytes only to the picture last shown, and drops bytes nobody waits for', async () => {
    register();
    shown(new FakeBitmap(20, 100));
    await vi.waitFor(() => expect(navigator.currentRoute).toBe('/scrollDetailPage'));
    const first = navigator.arguments.image as Promise<Uint8Array>;
    navigator.back();
    shown(new FakeBitmap(20, 100));
    // Both previews use the same route name, so the wait compares the image promises instead.
    await vi.waitFor(() => expect(navigator.arguments.image).not.toBe(first));
    // The first picture's promise is rejected rather than left pending, so whoever still waits on
    // it is released.
    await expect(first).rejects.toBeInstanceOf(StitchedBytesError);
    const bytes = new Uint8Array([1, 2]);
    await call('stitchingBytes', { data: bytes });
    await expect(navigator.arguments.image).resolves.toEqual(bytes);
    // The second picture already has its bytes, so nobody is waiting: the call is answered with
    // null and dropped.
    await expect(call('stitchingBytes', { data: new Uint8Array([3]) })).resolves.toBeNull();
  });

  it('closes a picture that comes while no page waits for it', async () => {
    const bitmap = new FakeBitmap(20, 100);
    shown(bitmap);
    // With no controller to take the bitmap over, the handler closes it itself, before
    // handleHostCall returns.
    expect(bitmap.closed).toBe(1);
    await expect(call('stitchingBytes', { data: new Uint8Array([1]) })).resolves.toBeNull();
    expect(navigator.routeNames()).toEqual(['/homePage']);
  });
});

describe('app-to-host calls', () => {
  it('sends the picked path to the host and does not wait for its answer', async () => {
    const seen: unknown[] = [];
    // Records the call before throwing, so the test sees both what was sent and what a failing
    // host does to the sender.
    p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, (method, args) => {
      seen.push([method, args]);
      throw new Error('host busy');
    });
    // The undefined result shows that callers get no promise, so they can neither await the host
    // nor catch its failure.
    expect(StitchingMethodChannel.tryStitchingVideo('rec.webm')).toBeUndefined();
    // The host's error ends up in console.error, which also marks the moment when the call has
    // been made.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(seen).toEqual([['tryStitchingVideo', { file: 'rec.webm' }]]);
  });
});
