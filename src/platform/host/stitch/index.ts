export { StitchError, type StitchErrorCode } from './errors';
export { RECORDING_FIXTURES, RECORDING_SOURCE, type RecordingFixture } from './fixtures';
export type { StitchResult } from './session';
export { type StitchOptions, stitchRecording } from './stitchRecording';
