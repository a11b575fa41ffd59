import type { StitchErrorCode } from './errors';

export type ToWorker =
  | { type: 'init'; width: number; height: number }
  /** A frame, transferred; `time` is its place in the recording, in seconds. */
  | { type: 'frame'; frame: ImageBitmap; time: number }
  | { type: 'end' }
  /** Demux and decode the recording in the worker and stitch it there. */
  | { type: 'decode'; file: Blob };

export type FromWorker =
  /** The decoding road started; the recording lasts `duration` seconds. */
  | { type: 'decoding'; duration: number }
  | { type: 'processed'; time: number; full: boolean }
  /** Every frame is in; the picture is being put together and encoded. */
  | { type: 'finishing' }
  | { type: 'done'; png: Uint8Array; width: number; height: number; truncated: boolean }
  | { type: 'error'; code: StitchErrorCode; message: string }
  /** The decoding road cannot take this file here; play it instead. */
  | { type: 'cannotDecode'; reason: string };
