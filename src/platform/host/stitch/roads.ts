/** Which road stitches a recording: decoded in a worker where the browser can, else played. */
export const stitchRoads = {
  /** Off: always play the recording (end-to-end tests check the fallback this way). */
  decode: true,
  /** The road the last recording took. */
  last: null as 'decode' | 'playback' | null,
};
