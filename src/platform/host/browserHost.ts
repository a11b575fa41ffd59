import { ModuleLoadError } from '../../core/lazyModule';
import { APP_TO_HOST_CHANNEL, HOST_TO_APP_CHANNEL, type HostBridge, MissingMethodError } from './channels';
import { StitchError } from './stitch/errors';

/** A failure of the host itself, in words fit for the user. */
class HostError extends Error {}

/** The reason the user hears: the words of failures meant for them, never an internal error's text. */
function userReason(e: unknown): string {
  if (e instanceof StitchError || e instanceof ModuleLoadError || e instanceof HostError) return e.message;
  return new StitchError('failed').message;
}

export interface StitchOutput {
  /** The PNG bytes, which may come after the picture is shown. */
  png: Promise<Uint8Array>;
  width: number;
  height: number;
  /** The picture was cut at the canvas limit. */
  truncated: boolean;
  /** The picture decoded, when the stitcher had it: handed to the app so it need not decode the PNG. */
  picture?: ImageBitmap;
}

export type StitchEngine = (
  file: Blob,
  onProgress: (percent: number) => void,
  signal: AbortSignal,
) => Promise<StitchOutput>;

/** Loads the stitcher's workers ahead of a pick, and ends them when nobody will pick. */
export interface StitchWarmup {
  prepare(): Promise<void>;
  release(): void;
}

export interface BrowserHostOptions {
  countryCode: () => string | null;
  resolveFile: (path: string) => Blob | null;
  stitch: StitchEngine | null;
  warmup?: StitchWarmup;
}

/**
 * The host application's side of the channels, played by the browser: it answers the country
 * code and stitches a picked recording, reporting back on the host-to-app channel.
 */
export function installBrowserHost(bridge: HostBridge, opts: BrowserHostOptions): void {
  const report = (method: string, args: unknown, transfer?: Transferable[]) =>
    bridge.callApp(HOST_TO_APP_CHANNEL, method, args, transfer).catch((e) => console.error(e));

  const running = new Set<AbortController>();

  const stitch = async (path: unknown) => {
    const file = typeof path === 'string' ? opts.resolveFile(path) : null;
    const run = new AbortController();
    running.add(run);
    try {
      if (!file) throw new HostError('The picked file is no longer available');
      if (!opts.stitch) throw new HostError('Stitching is not available');
      let last = -1;
      const out = await opts.stitch(
        file,
        (p) => {
          const percent = Math.max(0, Math.min(99, Math.round(p)));
          if (percent === last || run.signal.aborted) return;
          last = percent;
          void report('updateStitchingProgress', percent);
        },
        run.signal,
      );
      const { picture, width, height, truncated } = out;
      try {
        // A stitch cancelled as it ended: the app no longer waits for it.
        if (run.signal.aborted) return;
        await report('updateStitchingProgress', 100);
        if (!picture) {
          const data = await out.png;
          if (run.signal.aborted) return;
          await report('stitchingResult', { data, width, height, truncated });
          return;
        }
        // The picture to show now; its bytes follow in `stitchingBytes`.
        await report('stitchingResult', { width, height, truncated, picture, bytesFollow: true }, [picture]);
      } finally {
        // Moved to the app when handed over; closed here when it was not.
        picture?.close();
      }
      let bytes: { data: Uint8Array } | { error: string };
      try {
        bytes = { data: await out.png };
      } catch (e) {
        console.error(e);
        bytes = { error: userReason(e) };
      }
      if (!run.signal.aborted) await report('stitchingBytes', bytes);
    } catch (e) {
      if (run.signal.aborted) return;
      console.error(e);
      await report('stitchingResult', { error: userReason(e) });
    } finally {
      running.delete(run);
    }
  };

  // Whether the app still wants the stitcher ready: a release may come while it loads.
  let wanted = false;
  const prepare = async () => {
    wanted = true;
    try {
      await opts.warmup?.prepare();
    } catch (e) {
      // The pick loads it again, and tells the user when that fails too.
      console.warn('The stitcher could not be prepared', e);
    }
    if (!wanted) opts.warmup?.release();
  };

  bridge.hostHandlers.set(APP_TO_HOST_CHANNEL, (method, args) => {
    switch (method) {
      case 'getCountyCode':
        return opts.countryCode();
      case 'tryStitchingVideo':
        // Not awaited by the app: progress and the result come back on the other channel.
        void stitch((args as { file?: unknown } | null)?.file);
        return null;
      case 'prepareStitching':
        void prepare();
        return null;
      case 'releaseStitching':
        wanted = false;
        opts.warmup?.release();
        return null;
      case 'cancelStitching':
        for (const run of running) run.abort();
        return null;
      default:
        throw new MissingMethodError(APP_TO_HOST_CHANNEL, method);
    }
  });
}
