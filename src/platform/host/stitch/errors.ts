/**
 * Ties each kind of stitching failure to a code and a default sentence, used when the error is
 * built without a message.
 */
export type StitchErrorCode = 'undecodable' | 'noScroll' | 'upOnly' | 'failed';

/** A stitching failure; `message` is plain English, fit for a toast. */
export class StitchError extends Error {
  readonly code: StitchErrorCode;

  constructor(code: StitchErrorCode, message: string = defaultMessage(code)) {
    super(message);
    // Otherwise `name` would be the inherited 'Error'.
    this.name = 'StitchError';
    this.code = code;
  }
}

/**
 * Has no default case, so under strict null checks a new code without a sentence fails to compile.
 */
function defaultMessage(code: StitchErrorCode): string {
  switch (code) {
    case 'undecodable':
      return "This file can't be opened as a picture or a screen recording.";
    case 'noScroll':
      return 'No scrolling was found in this recording.';
    case 'upOnly':
      return 'This recording only scrolls up. Only recordings that scroll down are stitched.';
    case 'failed':
      return "The recording couldn't be stitched into one picture.";
  }
}
