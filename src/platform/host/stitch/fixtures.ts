import described from '../../../../e2e/fixtures/recordings/fixtures.json';

export interface RecordingFixture {
  file: string;
  /** Where the page can fetch it (a bundled asset URL). */
  url: string;
  description: string;
  width: number;
  height: number;
  fps: number;
  frames: number;
  headerHeight: number;
  footerHeight: number;
  /** Rows of the source picture that the recording shows. */
  contentHeight: number;
  /** Height of the right stitched picture: header, content, footer. */
  expectedHeight: number;
}

// Spelled out so the bundler finds each file.
const urls: Record<string, string> = {
  'even.webm': new URL('../../../../e2e/fixtures/recordings/even.webm', import.meta.url).href,
  'uneven.webm': new URL('../../../../e2e/fixtures/recordings/uneven.webm', import.meta.url).href,
  'back-and-forth.webm': new URL('../../../../e2e/fixtures/recordings/back-and-forth.webm', import.meta.url)
    .href,
  'up-only.webm': new URL('../../../../e2e/fixtures/recordings/up-only.webm', import.meta.url).href,
  'brisk.mp4': new URL('../../../../e2e/fixtures/recordings/brisk.mp4', import.meta.url).href,
};

/** The committed recordings, for the bench and end-to-end checks. */
export const RECORDING_FIXTURES: RecordingFixture[] = described.recordings.map((r) => ({
  ...r,
  url: urls[r.file],
}));

/** The tall picture the recordings scroll over. */
export const RECORDING_SOURCE = {
  ...described.source,
  url: new URL('../../../../e2e/fixtures/recordings/source.jpg', import.meta.url).href,
};
