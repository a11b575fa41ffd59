import type { StitchErrorCode } from './errors';

export type ToWorker =
  | { type: 'init'; width: number; height: number }
  /** A frame, transferred; `time` is its place in the recording, in seconds. */
  | { type: 'frame'; frame: ImageBitmap; time: number }
  | { type: 'end' };

export type FromWorker =
  | { type: 'processed'; time: number; full: boolean }
  | { type: 'done'; png: Uint8Array; width: number; height: number; truncated: boolean }
  | { type: 'error'; code: StitchErrorCode; message: string };
