import { platform } from '../../platform';
import { sniffMime } from '../../render/codec';

/** Writes `bytes` to the temporary file `name`, replacing it, and returns the file's path. */
export function saveTempImage(name: string, bytes: Uint8Array): Promise<string> {
  return platform.tempFiles.write(name, bytes, sniffMime(bytes) ?? '');
}
