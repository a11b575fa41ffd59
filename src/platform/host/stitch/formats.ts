import { MATROSKA, MP4, QTFF, WEBM } from 'mediabunny';

/** The containers a phone's screen recording comes in; the reader brings no code for others. */
export const RECORDING_FORMATS = [MP4, QTFF, WEBM, MATROSKA];
