/*
 * Drives `installBrowserHost` through a `HostBridge` while playing the app: a test listens on the
 * host-to-app channel, invokes a method on the other one and watches what comes back. The invoking
 * call does not wait for the stitching, so tests wait for the expected message instead of using
 * the call's return value. Engines are small functions that resolve, reject or hang on demand,
 * which fixes the moment of a cancel or a finished encoding. The bridge is also tested alone for
 * copying or moving its arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleLoadError } from '../../core/lazyModule';
import { installBrowserHost, type StitchEngine } from './browserHost';
import { APP_TO_HOST_CHANNEL, HOST_TO_APP_CHANNEL, HostBridge } from './channels';
import { StitchError } from './stitch/errors';

/** Stitches with `engine` and answers the result the app was sent. */
async function resultOf(engine: StitchEngine | null, file: Blob | null = new Blob(['x'])) {
  const bridge = new HostBridge();
  const results: unknown[] = [];
  // Set before the stitch starts: without a handler `callApp` rejects, the host merely logs that,
  // and the wait below would time out.
  bridge.channel(HOST_TO_APP_CHANNEL).setMethodCallHandler(async (method, args) => {
    if (method === 'stitchingResult') results.push(args);
    return null;
  });
  installBrowserHost(bridge, { countryCode: () => null, resolveFile: () => file, stitch: engine });
  await bridge.channel(APP_TO_HOST_CHANNEL).invokeMethod('tryStitchingVideo', { file: 'rec.webm' });
  await vi.waitFor(() => expect(results).toHaveLength(1));
  return results[0];
}

// The host logs the original failure besides reporting it, so the expected failures would
// otherwise fill the test output.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

describe('the browser host reports a failed stitching in words for the user', () => {
  const fail =
    (e: unknown): StitchEngine =>
    async () =>
      Promise.reject(e);
  const file = new Blob(['x']);
  it.each([
    [
      'a stitcher chunk that could not be fetched',
      fail(new ModuleLoadError(new TypeError('Failed to fetch dynamically imported module'))),
      file,
      "This part of the app couldn't be loaded",
    ],
    [
      'a reason of the stitcher',
      fail(new StitchError('noScroll')),
      file,
      'No scrolling was found in this recording.',
    ],
    [
      'an internal error',
      fail(new TypeError("Cannot read properties of undefined (reading 'width')")),
      file,
      "The recording couldn't be stitched into one picture.",
    ],
    ['no stitcher at all', null, file, 'Stitching is not available'],
    ['a file that is gone', fail(new Error('unreached')), null, 'The picked file is no longer available'],
  ])('%s', async (_, engine, picked, error) => {
    // An exact match: a failure carries the reason alone, with no size or data. In the last row
    // the engine must not run, since its own error would come back as the general stitching
    // message instead of the one about the file.
    expect(await resultOf(engine, picked)).toEqual({ error });
  });
});

describe('a stitch the app cancels', () => {
  it('is stopped through its signal and reports nothing, neither progress nor result', async () => {
    const bridge = new HostBridge();
    const heard: string[] = [];
    bridge.channel(HOST_TO_APP_CHANNEL).setMethodCallHandler(async (method) => {
      heard.push(method);
      return null;
    });
    let signal!: AbortSignal;
    let progress!: (p: number) => void;
    const engine: StitchEngine = (_, onProgress, s) => {
      signal = s;
      progress = onProgress;
      // Rejects on abort as a cancelled engine would. The host's catch sees the aborted signal and
      // returns before it logs or reports an error.
      return new Promise((_, reject) => s.addEventListener('abort', () => reject(s.reason)));
    };
    installBrowserHost(bridge, {
      countryCode: () => null,
      resolveFile: () => new Blob(['x']),
      stitch: engine,
    });
    const app = bridge.channel(APP_TO_HOST_CHANNEL);
    await app.invokeMethod('tryStitchingVideo', { file: 'rec.webm' });
    await vi.waitFor(() => expect(signal).toBeDefined());
    progress(30);
    await vi.waitFor(() => expect(heard).toEqual(['updateStitchingProgress']));
    await app.invokeMethod('cancelStitching');
    expect(signal.aborted).toBe(true);
    // 60 differs from the 30 sent last, so the filter for repeated percentages would let it pass;
    // the check of the aborted signal is what holds it back.
    progress(60);
    // Absence cannot be waited for, so a stray message gets a short while to arrive before the
    // list is checked again.
    await new Promise((r) => setTimeout(r, 10));
    expect(heard).toEqual(['updateStitchingProgress']);
  });
});

describe('a call from the host to the app', () => {
  it.each([
    ['copies what it is given', false, 8],
    ['moves what is named for transfer', true, 0],
  ])('%s', async (_, transfer, leftBehind) => {
    const bridge = new HostBridge();
    const got: ArrayBuffer[] = [];
    bridge.channel(HOST_TO_APP_CHANNEL).setMethodCallHandler((_m, args) => {
      got.push((args as { data: ArrayBuffer }).data);
      return null;
    });
    const data = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]).buffer;
    await bridge.callApp(HOST_TO_APP_CHANNEL, 'stitchingResult', { data }, transfer ? [data] : undefined);
    // Holds for both rows: a moved buffer also arrives as a new object, while the sender's own is
    // detached and its length drops from 8 to 0.
    expect(got[0]).not.toBe(data);
    expect([...new Uint8Array(got[0]!)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(data.byteLength).toBe(leftBehind);
  });
});

describe('a stitch whose picture is shown before it is encoded', () => {
  /** What the app is sent, in order; a bitmap cannot cross a copy on Node, so nothing is copied. */
  class RecordingBridge extends HostBridge {
    readonly calls: [string, unknown, Transferable[] | undefined][] = [];
    /**
     * Stays async because the host chains `.catch` on the result. The arguments are kept as given,
     * so the test can compare the very picture object and the transfer list.
     */
    override async callApp(_name: string, method: string, args?: unknown, transfer?: Transferable[]) {
      this.calls.push([method, args, transfer]);
      return null;
    }
  }

  async function run(encode: () => Promise<Uint8Array>) {
    const bridge = new RecordingBridge();
    // A plain object is enough here: the host reads no pixels, but it does call `close` once the
    // picture has been handed over.
    const picture = { width: 4, height: 8, close: vi.fn() } as unknown as ImageBitmap;
    let encoded!: () => void;
    // Holds the encoding back until `encoded()` is called. A failing `encode` therefore cannot
    // reject before the result with the picture was sent.
    const gate = new Promise<void>((r) => (encoded = r));
    const engine: StitchEngine = async () => ({
      png: gate.then(encode),
      width: 4,
      height: 8,
      truncated: true,
      picture,
    });
    installBrowserHost(bridge, {
      countryCode: () => null,
      resolveFile: () => new Blob(['x']),
      stitch: engine,
    });
    await bridge.channel(APP_TO_HOST_CHANNEL).invokeMethod('tryStitchingVideo', { file: 'rec.webm' });
    await vi.waitFor(() => expect(bridge.calls.map(([m]) => m)).toContain('stitchingResult'));
    // Copied while the gate is still shut, so it proves what the app receives without any PNG
    // bytes.
    const beforeBytes = bridge.calls.map(([m]) => m);
    encoded();
    await vi.waitFor(() => expect(bridge.calls.map(([m]) => m)).toContain('stitchingBytes'));
    return { calls: bridge.calls, beforeBytes, picture };
  }

  it('sends the picture and its size, moved, and only then the bytes', async () => {
    const data = new Uint8Array([1, 2, 3]);
    const { calls, beforeBytes, picture } = await run(async () => data);
    expect(beforeBytes).toEqual(['updateStitchingProgress', 'stitchingResult']);
    // The engine reports no progress of its own: the 100 comes from the host once the engine is
    // done, as reports from a running engine are capped at 99. The transfer list names the picture
    // alone, and the bytes that follow are copied.
    expect(calls).toEqual([
      ['updateStitchingProgress', 100, undefined],
      ['stitchingResult', { width: 4, height: 8, truncated: true, picture, bytesFollow: true }, [picture]],
      ['stitchingBytes', { data }, undefined],
    ]);
  });

  it.each([
    [
      'a reason of the stitcher',
      new StitchError('failed', "The stitched picture couldn't be saved."),
      "The stitched picture couldn't be saved.",
    ],
    ['an internal error', new TypeError('detached'), "The recording couldn't be stitched into one picture."],
  ])("sends an encoding failure with %s as the bytes' answer, in words for the user", async (_, e, error) => {
    const { calls } = await run(() => Promise.reject(e));
    expect(calls.at(-1)).toEqual(['stitchingBytes', { error }, undefined]);
    // The picture is already on show, so a late encoding failure must not send a second result
    // that would replace it with an error.
    expect(calls.filter(([m]) => m === 'stitchingResult')).toHaveLength(1);
  });
});

describe('the stitcher prepared ahead of a pick', () => {
  // Installs a host with a recorded warmup. `calls` lists what the host asked of the stitcher,
  // `heard` what the app was told.
  function hostWith(prepare: () => Promise<void>) {
    const bridge = new HostBridge();
    const heard: string[] = [];
    bridge.channel(HOST_TO_APP_CHANNEL).setMethodCallHandler(async (method) => {
      heard.push(method);
      return null;
    });
    const calls: string[] = [];
    installBrowserHost(bridge, {
      countryCode: () => null,
      resolveFile: () => null,
      stitch: null,
      warmup: {
        prepare: () => {
          calls.push('prepare');
          return prepare();
        },
        release: () => calls.push('release'),
      },
    });
    const call = (method: string) => bridge.channel(APP_TO_HOST_CHANNEL).invokeMethod(method);
    return { call, calls, heard };
  }

  it('is ended again when the release came while it still loaded', async () => {
    let loaded!: () => void;
    const { call, calls } = hostWith(() => new Promise<void>((r) => (loaded = r)));
    await call('prepareStitching');
    await call('releaseStitching');
    // The release is passed on at once, although the loading has not ended.
    expect(calls).toEqual(['prepare', 'release']);
    loaded();
    // The second release comes from `prepare` itself, which finds after loading that the stitcher
    // is no longer wanted. Without it, workers that finished loading after the first release would
    // stay.
    await vi.waitFor(() => expect(calls).toEqual(['prepare', 'release', 'release']));
  });

  it('is kept when no release came', async () => {
    const { call, calls } = hostWith(async () => {});
    await call('prepareStitching');
    // Lets the code after the awaited `prepare` run, so a wrong release would be recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['prepare']);
  });

  it('that failed to load is only logged: the pick tells the user', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new ModuleLoadError(new TypeError('Failed to fetch'));
    const { call, heard } = hostWith(() => Promise.reject(failure));
    await call('prepareStitching');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('The stitcher could not be prepared', failure));
    // The failure is caught inside the host, so the invoking call still resolves and no message
    // goes to the app.
    expect(heard).toEqual([]);
  });
});
