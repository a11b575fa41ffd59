export { StitchError, type StitchErrorCode } from './errors';
export type { StitchResult } from './session';
export { type StitchOptions, stitchRecording } from './stitchRecording';
