import { platform } from '../platform';
import { APP_TO_HOST_CHANNEL } from '../platform/host/channels';

/** Calls from the app to the host application. */
export const StitchingMethodChannel = {
  /** The host's country code, or null; channel errors reach the caller. */
  async getCountyCode(): Promise<string | null> {
    const reply = await platform.host.channel(APP_TO_HOST_CHANNEL).invokeMethod('getCountyCode');
    return typeof reply === 'string' ? reply : null;
  },

  /** Starts the host's stitching of a picked file; progress and the result come back later. */
  tryStitchingVideo(path: string): void {
    platform.host
      .channel(APP_TO_HOST_CHANNEL)
      .invokeMethod('tryStitchingVideo', { file: path })
      .catch((e) => console.error('tryStitchingVideo failed', e));
  },
};
