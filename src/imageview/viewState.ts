import type { DecodedImage } from '../render/types';

export const ZoomImageMode = { none: 'none', gesture: 'gesture', editor: 'editor' } as const;
export type ZoomImageMode = (typeof ZoomImageMode)[keyof typeof ZoomImageMode];

export const LoadState = { loading: 'loading', completed: 'completed', failed: 'failed' } as const;
export type LoadState = (typeof LoadState)[keyof typeof LoadState];

/** What the configuration handlers and the mode models see of the image view. */
export interface ZoomImageViewState {
  readonly loadState: LoadState;
  /** The decoded picture once loaded, else none. */
  readonly image: DecodedImage | null;
  /** Picture pixels per design unit of its natural size; always 1 for bytes in memory. */
  readonly imageScale: number;
  readonly invertColors: boolean;
  readonly mode: ZoomImageMode;
}
