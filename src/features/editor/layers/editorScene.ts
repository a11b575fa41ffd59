/*
 * Describes a whole edited picture as read-only data, separate from the editable layer objects. An
 * EditorScene holds the canvas size and a stack of layer scenes, and each layer scene carries just
 * the values needed to paint it. Decoded images and strokes are referred to by type only, so
 * importing this adds no runtime code.
 */
import type { DecodedImage } from '../../../render/types';
import type { TextAlign } from '../data/layers';
import type { Stroke } from '../strokes';

/** Plain data of what each layer draws, in canvas units; the screen and the export paint the same. */
export interface BackgroundScene {
  readonly kind: 'background';
  readonly image: DecodedImage | null;
}

export interface BlurScene {
  readonly kind: 'blur';
  readonly color: number;
  readonly radius: number;
  readonly opacity: number;
}

export interface BrushScene {
  readonly kind: 'brush';
  readonly color: number;
  readonly size: number;
  readonly strokes: readonly Stroke[];
}

export interface TextScene {
  readonly kind: 'text';
  readonly text: string;
  readonly size: number;
  readonly color: number;
  readonly background: number;
  readonly backgroundOpacity: number;
  readonly align: TextAlign;
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
}

export interface EmojiScene {
  readonly kind: 'emoji';
  readonly text: string;
  readonly size: number;
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
}

/**
 * The `kind` field tells the members apart, so a switch on it narrows to the right fields. A new
 * layer type needs its own `kind` and a place here.
 */
export type LayerScene = BackgroundScene | BlurScene | BrushScene | TextScene | EmojiScene;

export interface EditorScene {
  readonly width: number;
  readonly height: number;
  /** Bottom first. */
  readonly layers: readonly LayerScene[];
}
