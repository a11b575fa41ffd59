import type { Point } from '../../core/pointer';
import type { PanZoomModel } from '../../gesture/panZoom';
import {
  type GestureEnd,
  GestureRecognizer,
  type GestureStart,
  type GestureUpdate,
  type PointerSample,
  type PressEvent,
} from '../../gesture/recognizer';
import type { StitchEditor } from './stitch/stitchEditor';
import { hitTestHandle, hitTestTile, type StitchStripScene } from './stitch/stitchScene';
import { edgeOfSide } from './stitchCropItem';
import { reorderTarget, toScene, type ViewTransform } from './stitchView';

/** How long a still finger rests on a tile before the tile lifts for reordering. */
export const LONG_PRESS_MS = 500;
/** Movement, in viewport units, that makes a touch a drag rather than a tap or a long press. */
export const TOUCH_SLOP = 6;

export interface GestureHost {
  readonly editor: StitchEditor;
  readonly viewer: PanZoomModel;
  /** The screen scene (tile boxes in canvas units) and where it shows in the viewport. */
  scene(): StitchStripScene;
  transform(): ViewTransform;
  /** Something the canvas shows changed. */
  changed(): void;
}

export interface Reorder {
  readonly pointer: number;
  readonly from: number;
  to: number;
  /** Movement along the strip since the lift, in canvas units. */
  offset: number;
  readonly start: Point;
}

type Mode = 'none' | 'undecided' | 'pan' | 'edit' | 'pinch';

/**
 * Sorts the touches on the editor's canvas into taps (handles, tiles), drags that crop the edited
 * edge, pans and pinches of the viewer, and long-press reordering. Input in viewport units.
 */
export class StitchGestures {
  reorder: Reorder | null = null;
  private mode: Mode = 'none';
  /** The tile under the finger that went down alone, and that point in canvas units. */
  private pressed: { from: number; start: Point } | null = null;
  private readonly recognizer: GestureRecognizer;

  constructor(private readonly host: GestureHost) {
    this.recognizer = new GestureRecognizer(
      {
        onStart: (e) => this.onStart(e),
        onUpdate: (u) => this.onUpdate(u),
        onEnd: (e) => this.onEnd(e),
        onTap: (e) => this.tapAt(e),
        onLongPress: (e) => this.lift(e),
      },
      { slop: TOUCH_SLOP, longPress: LONG_PRESS_MS },
    );
  }

  down(s: PointerSample): void {
    if (this.reorder) return;
    if (this.recognizer.pointerCount === 0) {
      const start = toScene(this.host.transform(), s);
      const from = hitTestTile(this.host.scene(), start);
      this.pressed = from >= 0 ? { from, start } : null;
    }
    this.recognizer.down(s);
  }

  move(s: PointerSample): void {
    const r = this.reorder;
    if (r) {
      if (s.id !== r.pointer) return;
      const p = toScene(this.host.transform(), s);
      r.offset = this.host.editor.axis === 'horizontal' ? p.x - r.start.x : p.y - r.start.y;
      r.to = reorderTarget(this.host.editor.axis, this.host.editor.layout().tiles, r.from, r.offset);
      this.host.changed();
      return;
    }
    this.recognizer.move(s);
  }

  up(s: PointerSample): void {
    const r = this.reorder;
    if (r) {
      if (s.id !== r.pointer) return;
      this.move(s);
      this.reorder = null;
      // A drop where it was lifted changes nothing but still repaints the tile in place.
      if (!this.host.editor.reorder(r.from, r.to)) this.host.changed();
      return;
    }
    this.recognizer.up(s);
  }

  cancel(id: number, t?: number): void {
    const r = this.reorder;
    if (r) {
      if (id !== r.pointer) return;
      this.reorder = null;
      this.host.changed();
      return;
    }
    this.recognizer.cancel(id, t);
  }

  dispose(): void {
    this.recognizer.reset();
    this.reorder = null;
  }

  /** A tap: a handle of the selected tile first, else the tile under it. */
  tapAt(viewportPoint: Point): void {
    const scene = this.host.scene();
    const p = toScene(this.host.transform(), viewportPoint);
    const items = this.host.editor.items;
    for (let i = scene.tiles.length - 1; i >= 0; i--) {
      const edge = hitTestHandle(scene.tiles[i]!, p);
      if (edge) {
        this.host.editor.tapHandle(items[i]!, edge);
        return;
      }
    }
    const i = hitTestTile(scene, p);
    if (i >= 0) this.host.editor.tapTile(items[i]!);
  }

  private lift(e: PressEvent): void {
    const p = this.pressed;
    if (!p) return;
    // The lifted tile owns the finger from now on; nothing pans or crops.
    this.recognizer.reset();
    this.reorder = { pointer: e.id, from: p.from, to: p.from, offset: 0, start: p.start };
    this.host.changed();
  }

  private onStart(e: GestureStart): void {
    this.host.viewer.handlers.onStart(e);
    if (e.pointerCount > 1) this.mode = 'pinch';
    else this.mode = this.host.editor.editing ? 'undecided' : 'pan';
  }

  private onUpdate(u: GestureUpdate): void {
    if (this.mode === 'undecided') {
      // While an edge is edited, a drag along that edge's axis crops; any other drag pans.
      const e = edgeOfSide(this.host.editor.editSide);
      const vertical = e === 'top' || e === 'bottom';
      const ax = Math.abs(u.translation.x);
      const ay = Math.abs(u.translation.y);
      this.mode = e !== null && (vertical ? ay >= ax : ax > ay) ? 'edit' : 'pan';
    }
    switch (this.mode) {
      case 'edit': {
        // The edge moves in canvas units; at the viewer's zoom that is the finger's movement on screen.
        const k = this.host.transform().scale;
        this.host.editor.drag(u.focalDelta.x / k, u.focalDelta.y / k);
        break;
      }
      case 'pinch':
        this.host.viewer.handlers.onUpdate(u);
        if (u.pointerCount > 1) this.host.editor.pinchUpdate(u.horizontalScale, u.verticalScale);
        break;
      case 'pan':
        this.host.viewer.handlers.onUpdate(u);
        break;
    }
  }

  private onEnd(e: GestureEnd): void {
    const mode = this.mode;
    this.mode = 'none';
    if (mode === 'pan') this.host.viewer.handlers.onEnd(e);
    else if (mode === 'pinch') {
      this.host.viewer.handlers.onEnd(e);
      this.host.editor.pinchEnd();
    }
  }
}
