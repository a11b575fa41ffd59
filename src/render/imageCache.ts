import { decodeImage } from './codec';
import type { DecodedImage } from './types';

interface Entry {
  refs: number;
  promise: Promise<DecodedImage>;
  image: DecodedImage | null;
}

// Keyed by the byte array's identity: the same bytes in another array decode separately.
const entries = new Map<Uint8Array, Entry>();

/**
 * The decoded picture of `bytes`, shared by everyone holding the same array; each call takes one
 * reference, to be given back with releaseImage. Concurrent calls share one decode. A failed
 * decode rejects every waiter and leaves nothing behind (its waiters must not release).
 * `decoded`, the same picture decoded already, stands in for the decode; it is closed at once
 * when the bytes are held already, else with the last release.
 */
export function acquireImage(bytes: Uint8Array, decoded?: DecodedImage): Promise<DecodedImage> {
  const found = entries.get(bytes);
  if (found) {
    decoded?.close();
    found.refs++;
    return found.promise;
  }
  if (decoded) {
    entries.set(bytes, { refs: 1, image: decoded, promise: Promise.resolve(decoded) });
    return Promise.resolve(decoded);
  }
  const entry: Entry = {
    refs: 1,
    image: null,
    promise: decodeImage(bytes).then(
      (image) => {
        if (entries.get(bytes) !== entry || entry.refs <= 0) {
          // Released or evicted while decoding.
          image.close();
          if (entries.get(bytes) === entry) entries.delete(bytes);
        } else {
          entry.image = image;
        }
        return image;
      },
      (err: unknown) => {
        if (entries.get(bytes) === entry) entries.delete(bytes);
        throw err;
      },
    ),
  };
  entries.set(bytes, entry);
  return entry.promise;
}

/**
 * The decoded picture of `bytes` when it is held decoded already, taking one reference as
 * acquireImage does; null, taking none, while it is decoding or not held.
 */
export function acquireHeld(bytes: Uint8Array): DecodedImage | null {
  const found = entries.get(bytes);
  if (!found?.image || found.refs <= 0) return null;
  found.refs++;
  return found.image;
}

/**
 * Gives back one reference. At none the picture is closed and forgotten; while its decode is still
 * running it is closed when the decode ends, unless someone acquires it again first.
 * Releasing more often than acquiring does nothing.
 */
export function releaseImage(bytes: Uint8Array): void {
  const entry = entries.get(bytes);
  if (!entry || entry.refs <= 0) return;
  entry.refs--;
  if (entry.refs === 0 && entry.image) {
    entries.delete(bytes);
    entry.image.close();
  }
}

/**
 * Closes and forgets the picture now whatever its references (or when its decode ends), for bytes
 * that are being dropped; later acquires decode afresh and stale releases do nothing.
 */
export function evictImage(bytes: Uint8Array): void {
  const entry = entries.get(bytes);
  if (!entry) return;
  entries.delete(bytes);
  entry.refs = 0;
  entry.image?.close();
}
