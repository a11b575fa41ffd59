import { Role, registry } from '../core/registry';
import { platform } from '../platform';
import { APP_TO_HOST_CHANNEL, HOST_TO_APP_CHANNEL } from '../platform/host/channels';

/** Calls from the app to the host application. */
export const StitchingMethodChannel = {
  /** The host's country code, or null; channel errors reach the caller. */
  async getCountyCode(): Promise<string | null> {
    const reply = await platform.host.channel(APP_TO_HOST_CHANNEL).invokeMethod('getCountyCode');
    return typeof reply === 'string' ? reply : null;
  },

  /** Stops the host's stitching under way; nothing comes back for it. */
  cancelStitching(): void {
    platform.host
      .channel(APP_TO_HOST_CHANNEL)
      .invokeMethod('cancelStitching')
      .catch((e) => console.error('cancelStitching failed', e));
  },

  /** Asks the host to load its stitcher now, so that a pick soon after starts at once. */
  prepareStitching(): void {
    platform.host
      .channel(APP_TO_HOST_CHANNEL)
      .invokeMethod('prepareStitching')
      .catch((e) => console.warn('prepareStitching failed', e));
  },

  /** Tells the host that nobody will pick soon: what it prepared may end. */
  releaseStitching(): void {
    platform.host
      .channel(APP_TO_HOST_CHANNEL)
      .invokeMethod('releaseStitching')
      .catch((e) => console.warn('releaseStitching failed', e));
  },

  /** Starts the host's stitching of a picked file; progress and the result come back later. */
  tryStitchingVideo(path: string): void {
    platform.host
      .channel(APP_TO_HOST_CHANNEL)
      .invokeMethod('tryStitchingVideo', { file: path })
      .catch((e) => console.error('tryStitchingVideo failed', e));
  },
};

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);

/** What receives the host's stitching progress and results (the scrolling-screenshot controller). */
export interface StitchingListener {
  updateProgress(percent: number): void;
  /** `bytes` is a promise when the picture came first and its bytes are still on their way. */
  stitchingResult(
    bytes: Uint8Array | Promise<Uint8Array>,
    width: number,
    height: number,
    info: { truncated?: boolean; picture?: ImageBitmap },
  ): Promise<void>;
  stitchingFailed(message?: string): void;
}

export const HostStitchingListener = new Role<StitchingListener>('HostStitchingListener');

/** The listener while its page is open; a late report for a page that has closed is dropped. */
function scrollController(): StitchingListener | null {
  return registry.peekByRole(HostStitchingListener);
}

const isBitmap = (v: unknown): v is ImageBitmap =>
  typeof ImageBitmap !== 'undefined' && v instanceof ImageBitmap;

function size(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new TypeError(`stitchingResult: ${name} is not a number`);
  return v;
}

/** The host's failure to give the bytes of a picture it showed; the message is the host's reason. */
export class StitchedBytesError extends Error {}

/** The bytes of the picture last shown, while the host still encodes them. */
let awaitedBytes: { resolve: (data: Uint8Array) => void; reject: (e: Error) => void } | null = null;

function bytesFollowing(): Promise<Uint8Array> {
  awaitedBytes?.reject(new StitchedBytesError());
  return new Promise<Uint8Array>((resolve, reject) => {
    awaitedBytes = { resolve, reject };
  });
}

/** Answers every call of the host with null; a result with a picture but no usable size fails. */
export function handleHostCall(method: string, args: unknown): null {
  console.debug(`host call: ${method}`);
  if (method === 'stitchingResult') {
    const c = scrollController();
    const picture = isMap(args) && isBitmap(args.picture) ? args.picture : undefined;
    if (!c) {
      picture?.close();
      return null;
    }
    if (isMap(args) && args.bytesFollow === true && picture) {
      const width = size(args.width, 'width');
      const height = size(args.height, 'height');
      const bytes = bytesFollowing();
      // Whoever shows the picture hears of a failure; nobody may be listening yet.
      bytes.catch(() => {});
      void c.stitchingResult(bytes, width, height, {
        truncated: args.truncated === true,
        picture,
      });
      return null;
    }
    if (isMap(args) && args.data instanceof Uint8Array) {
      void c.stitchingResult(args.data, size(args.width, 'width'), size(args.height, 'height'), {
        truncated: args.truncated === true,
        ...(picture && { picture }),
      });
      return null;
    }
    picture?.close();
    // No picture came back (the host failed or gave up): say so, and let a new pick start.
    const error = isMap(args) && typeof args.error === 'string' && args.error ? args.error : undefined;
    if (error) console.error(`Stitching failed: ${error}`);
    c.stitchingFailed(error);
  } else if (method === 'stitchingBytes') {
    const awaited = awaitedBytes;
    awaitedBytes = null;
    if (!awaited) return null;
    if (isMap(args) && args.data instanceof Uint8Array && args.data.length > 0) awaited.resolve(args.data);
    else {
      const error = isMap(args) && typeof args.error === 'string' ? args.error : '';
      if (error) console.error(`The stitched picture's bytes failed: ${error}`);
      awaited.reject(new StitchedBytesError(error));
    }
  } else if (method === 'updateStitchingProgress') {
    const c = scrollController();
    if (c && Number.isInteger(args)) c.updateProgress(args as number);
  }
  return null;
}

/** Calls from the host application to the app. */
export const StitchingFlutterChannel = {
  /** Installs the handler; installing it again replaces it. */
  registerCallHandler(): void {
    platform.host.channel(HOST_TO_APP_CHANNEL).setMethodCallHandler(handleHostCall);
  },
};
