import type { RecyclingFeed, Spare } from './feed';

/** Decoding here: the demuxer's code is loaded only for that, so workers that do not need it start sooner. */
export async function openLocal(file: Blob, spare?: Spare): Promise<RecyclingFeed> {
  const { LocalFeed } = await loadLocal();
  return LocalFeed.open(file, spare);
}

/** Fetches the demuxer's code ahead of a recording that will be decoded here. */
export const loadLocal = () => import('./localFeed');
