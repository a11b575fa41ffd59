export { StitchError, type StitchErrorCode } from './errors';
export type { StitchResult } from './session';
export { prepareStitching, releaseStitching, type StitchOptions, stitchRecording } from './stitchRecording';
