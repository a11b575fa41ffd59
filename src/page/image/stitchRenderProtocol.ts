import type { RenderOptions, RenderResult } from '../../render/offscreen';
import type { StitchStripScene, StitchTileScene } from './stitch/stitchScene';

/**
 * A tile as it crosses to the render worker: its picture as the encoded bytes it was decoded from
 * (a small copy; handing decoded pixels over costs the page's thread far more).
 */
export type WireTile = Omit<StitchTileScene, 'image'> & {
  readonly image: { readonly width: number; readonly height: number; readonly bytes: Uint8Array } | null;
};

export type WireScene = Omit<StitchStripScene, 'tiles'> & { readonly tiles: readonly WireTile[] };

export interface RenderRequest {
  readonly id: number;
  readonly scene: WireScene;
  readonly render: RenderOptions;
}

export type RenderResponse =
  | { readonly id: number; readonly ok: true; readonly result: RenderResult }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
