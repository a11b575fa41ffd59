/** Which road stitches a recording: decoded in a worker where the browser can, else played. */
export const stitchRoads = {
  /** Off: always play the recording (end-to-end tests check the fallback this way). */
  decode: true,
  /** Off: decode in the stitching worker itself, as where workers cannot start workers. */
  nested: true,
  /** The road the last recording took. */
  last: null as 'decode' | 'playback' | null,
  /** Whether the last decoded recording was decoded in a worker of the stitching worker's own. */
  lastNested: null as boolean | null,
};
