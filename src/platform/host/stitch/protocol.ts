import type { StitchErrorCode } from './errors';
import type { OffsetAhead } from './offset';
import type { YuvParts } from './planes';

export type ToWorker =
  /**
   * Load what a stitch needs before its recording comes: the comparison's module and, on the
   * decoding road (`decode`), the demuxer, in workers of its own where `nested` allows.
   */
  | { type: 'prepare'; decode: boolean; nested: boolean }
  | { type: 'init'; width: number; height: number }
  /** A frame, transferred; `time` is its place in the recording, in seconds. */
  | { type: 'frame'; frame: ImageBitmap; time: number }
  | { type: 'end' }
  /**
   * Demux and decode the recording in the worker and stitch it there; `nested` lets it decode in
   * a worker of its own.
   */
  | { type: 'decode'; file: Blob; nested: boolean };

export type FromWorker =
  /** The decoding road started (in a worker of the worker's own when `nested`); the recording lasts `duration` seconds. */
  | { type: 'decoding'; duration: number; nested: boolean }
  | { type: 'processed'; time: number; full: boolean }
  /** Every frame is in; the picture is being put together and encoded. */
  | { type: 'finishing' }
  /** The picture, to show at once where it could be made as a bitmap (transferred); its PNG bytes follow. */
  | { type: 'shown'; width: number; height: number; truncated: boolean; picture?: ImageBitmap }
  /** The picture's PNG bytes (transferred); an encoding failure comes as `error` instead. */
  | { type: 'done'; png: Uint8Array }
  | { type: 'error'; code: StitchErrorCode; message: string }
  /** The decoding road cannot take this file here; play it instead. */
  | { type: 'cannotDecode'; reason: string };

/** To the decoding worker a stitching worker starts for itself. */
export type ToDecoder =
  /** Load the grey pictures' module now, before the file comes. */
  | { type: 'prepare' }
  /**
   * Open `file`, demuxed and decoded at `demuxer` (a port to a worker that does only that) where
   * given; each frame's grey picture goes to `search` too, where given (a port to the searching worker).
   */
  | { type: 'open'; file: Blob; demuxer?: MessagePort; search?: MessagePort }
  /** The worker at the other end of `demuxer` failed, or never started. */
  | { type: 'noDemuxer' }
  /** Decode, making grey pictures `greyColumns` wide, sending at most `ahead` frames not yet taken. */
  | { type: 'start'; greyColumns: number; ahead: number }
  /** A frame was taken: one more may be decoded ahead. */
  | { type: 'took' }
  /** A released frame's bytes and grey picture, transferred back for reuse. */
  | { type: 'spare'; data: Uint8Array; grey?: Float32Array };

export type FromDecoder =
  | { type: 'track'; width: number; height: number; duration: number }
  /** A frame's planes and its grey picture, both transferred. */
  | { type: 'planes'; frame: YuvParts; grey: Float32Array; time: number }
  /** A frame the planes cannot hold (another layout, or scaled to the first size), transferred. */
  | { type: 'picture'; frame: VideoFrame | ImageBitmap; time: number }
  | { type: 'end' }
  | { type: 'cannotDecode'; reason: string };

/**
 * To the worker that only demuxes and decodes, from the worker that started it: open `file` and
 * answer on `ports` (one a copying worker's), sending the frames to each in turn.
 */
export type ToDemuxerWorker = { type: 'open'; file: Blob; ports: MessagePort[] };

/** To that worker, over the port, from the decoding worker. */
export type ToDemuxer =
  | { type: 'start' }
  /** A frame was taken: one more may be sent. */
  | { type: 'took' };

export type FromDemuxer =
  | { type: 'track'; width: number; height: number; duration: number }
  /** A decoded frame, transferred. */
  | { type: 'frame'; frame: VideoFrame; time: number }
  | { type: 'end' }
  | { type: 'cannotDecode'; reason: string };

/** To the worker that searches each frame against the one before, from the stitching worker. */
export type ToSearcher =
  /** Load the comparison's module now, before the frames come. */
  | { type: 'prepare' }
  /**
   * Frames' grey pictures come over `copiers`, from each in turn; answers go, and the region
   * found comes, over `stitcher`.
   */
  | { type: 'open'; copiers: MessagePort[]; stitcher: MessagePort };

/** Over the port between the copying worker and the searching worker. */
export type GreyAhead =
  /** A frame's grey picture, `columns` wide (transferred); null for a frame that has none. */
  | { type: 'grey'; grey: Float32Array | null; columns: number }
  /** Back to the copier: a grey picture searched, for reuse (transferred). */
  | { type: 'spare'; grey: Float32Array };

/** To the stitching worker, one a frame in order: its search against the frame before, or null. */
export type FromSearcher = { type: 'ahead'; answer: OffsetAhead | null };

/** From the stitching worker: the scrolling region found, rows [top, bottom). */
export type ToSearcherPort = { type: 'region'; top: number; bottom: number };
