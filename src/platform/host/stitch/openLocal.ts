import type { FrameFeed, RawFeed } from './feed';

/** Decoding here: the demuxer's code is loaded only for that, so workers that do not need it start sooner. */
export async function openLocal(file: Blob): Promise<FrameFeed & RawFeed> {
  const { LocalFeed } = await loadLocal();
  return LocalFeed.open(file);
}

/** Fetches the demuxer's code ahead of a recording that will be decoded here. */
export const loadLocal = () => import('./localFeed');
