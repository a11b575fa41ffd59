// The image view: one canvas showing one picture held in memory, fitted into its box, plain, as a
// pan-and-zoom viewer, or as an in-place crop editor. React only mounts the canvas; pointer input goes
// straight to the models and repaints happen on animation frames.
import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { tr } from '../core/i18n';
import { claimPointer, localPoint } from '../core/pointer';
import { acquireImage, releaseImage } from '../render/imageCache';
import type { DecodedImage } from '../render/types';
import { type ScreenScale, watchScreenScale } from '../ui/fitCanvas';
import { type BackingSize, keptBacking } from './backing';
import type { CropHandle } from './cropLayer';
import type { EditorConfig } from './editorConfig';
import { ZoomImageEditorState } from './editorState';
import { Offset, Rect } from './geometry';
import { type GestureConfig, ZoomImageGestureState } from './gesture';
import { paintZoomImage } from './paint';
import { placeZoomImage } from './placement';
import { ScaleGestureRecognizer } from './scaleRecognizer';
import { hostScheduler, type Scheduler, type TimerHandle } from './scheduler';
import { LoadState, ZoomImageMode, type ZoomImageViewState } from './viewState';

export interface ZoomImageProps {
  /** Encoded picture. Another array (even with the same contents) loads again; the same one does not. */
  bytes: Uint8Array;
  mode: ZoomImageMode;
  /** Editor mode's settings; asked at the editor's start and at every reset. */
  editorConfigHandler: (state: ZoomImageViewState) => EditorConfig;
  /** Gesture mode's settings; asked at its start and at every render. */
  gestureConfigHandler: (state: ZoomImageViewState) => GestureConfig;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  /** Lets the owner end the view's gesture from outside (a drag lifting the picture, a sheet opening). */
  handle?: ZoomImageHandle;
  /**
   * The box's size in design units, where the owner sets it: a render that resizes the box then
   * reads no layout to learn the new size. Measured when left out.
   */
  size?: { readonly width: number; readonly height: number };
  /**
   * With `size`: the canvas keeps its backing when the box shrinks and grows it with room to spare,
   * drawing in its top-left corner at the screen's pixel ratio, its CSS box the backing's size. A box
   * that changes size often (a slot switching layouts) then gets no new backing each time. The canvas
   * overhangs its box: the owner clips it.
   */
  spareBacking?: boolean;
}

/**
 * Ends the gesture of the image view it is given to. The fingers still down are ignored until
 * they lift, so none of them is left behind to turn the next one-finger drag into a pinch.
 */
export class ZoomImageHandle {
  /** @internal Set by the mounted view. */
  target: (() => void) | null = null;

  cancelGesture(): void {
    this.target?.();
  }
}

const canvasStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  touchAction: 'none',
  userSelect: 'none',
};

/** Wheel deltas in design units: lines and pages count as the browser's usual pixel steps. */
function wheelDelta(e: WheelEvent, pageHeight: number): { dx: number; dy: number } {
  const k = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? pageHeight : 1;
  return { dx: e.deltaX * k, dy: e.deltaY * k };
}

function fmt(v: number, digits: number): string {
  return String(Number(v.toFixed(digits)));
}
function fmtRect(r: Rect | undefined): string {
  return r ? [r.left, r.top, r.width, r.height].map((v) => fmt(v, 2)).join(' ') : '';
}

/** Everything behind one mounted view; plain code so React renders never touch it. */
class ZoomImageRuntime implements ZoomImageViewState {
  props: ZoomImageProps;
  loadState: LoadState = LoadState.loading;
  image: DecodedImage | null = null;
  readonly imageScale = 1;
  invertColors = false;
  editor: ZoomImageEditorState | undefined;
  gesture: ZoomImageGestureState | undefined;

  private canvas: HTMLCanvasElement | null = null;
  private held: Uint8Array | null = null;
  private loadToken = 0;
  private boxWidth = 0;
  private boxHeight = 0;
  private screenScale: ScreenScale | null = null;
  /** The backing kept for a spare-backing view, and the CSS width its canvas was given. */
  private backing: BackingSize | null = null;
  private spareCssWidth = 0;
  /** Pixels the last paint covered, cleared by the next. */
  private paintedWidth = 0;
  private paintedHeight = 0;
  private recognizer = this.newRecognizer();
  private readonly handleDrags = new Map<number, { handle: CropHandle; last: Offset }>();
  /** Pointers this view took at their down and has not yet let go; true where the canvas captured it. */
  private readonly pointers = new Map<number, boolean>();
  private readonly editorPointers = new Set<number>();
  private readonly cleanups: (() => void)[] = [];
  private host: Scheduler = hostScheduler(globalThis);
  private rafHandle: TimerHandle | null = null;
  private dirty = false;
  private nextTick = 1;
  private ticks = new Map<number, (now: number) => void>();

  /** Timers from the host; frames share the view's one animation frame with its repaint. */
  readonly scheduler: Scheduler = {
    now: () => this.host.now(),
    setTimeout: (fn, ms) => this.host.setTimeout(fn, ms),
    clearTimeout: (h) => this.host.clearTimeout(h),
    requestFrame: (fn) => {
      const id = this.nextTick++;
      this.ticks.set(id, fn);
      this.ensureFrame();
      return id;
    },
    cancelFrame: (h) => {
      this.ticks.delete(h);
    },
  };

  constructor(props: ZoomImageProps) {
    this.props = props;
  }

  get mode(): ZoomImageMode {
    return this.props.mode;
  }
  get viewState(): ZoomImageViewState {
    return this;
  }
  get mounted(): boolean {
    return this.canvas !== null;
  }
  get hasLayout(): boolean {
    return this.boxWidth > 0 && this.boxHeight > 0;
  }
  editorConfigHandler(state: ZoomImageViewState): EditorConfig {
    return this.props.editorConfigHandler(state);
  }
  gestureConfigHandler(state: ZoomImageViewState): GestureConfig {
    return this.props.gestureConfigHandler(state);
  }

  update(props: ZoomImageProps): void {
    const prev = this.props;
    this.props = props;
    if (!this.canvas) return;
    // A box resized by this render counts before anything laid out for it (a cell's reset) paints;
    // the resize observer would tell it only after that paint, on the old size.
    this.measureNow();
    if (prev.handle !== props.handle) this.moveHandle(prev.handle, props.handle);
    if (prev.spareBacking !== props.spareBacking) this.markNeedsPaint();
    if (prev.bytes !== props.bytes) this.load();
    else if (prev.mode !== props.mode) {
      this.disposeModes();
      this.createModes();
      this.markNeedsPaint();
    } else this.gesture?.initGestureConfig();
  }

  attach(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
      opts?: AddEventListenerOptions,
    ) => {
      canvas.addEventListener(type, fn as EventListener, opts);
      this.cleanups.push(() => canvas.removeEventListener(type, fn as EventListener, opts));
    };
    on('pointerdown', this.onPointerDown);
    on('pointermove', this.onPointerMove);
    on('pointerup', this.onPointerUp);
    on('pointercancel', this.onPointerCancel);
    on('lostpointercapture', this.onLostCapture);
    on('wheel', this.onWheel, { passive: false });
    this.moveHandle(undefined, this.props.handle);
    this.cleanups.push(() => this.moveHandle(this.props.handle, undefined));

    const win = canvas.ownerDocument.defaultView;
    if (win) this.host = hostScheduler(win);
    const media = win?.matchMedia?.('(inverted-colors: inverted)');
    if (media) {
      const change = () => {
        this.invertColors = media.matches;
        this.markNeedsPaint();
      };
      this.invertColors = media.matches;
      media.addEventListener?.('change', change);
      this.cleanups.push(() => media.removeEventListener?.('change', change));
    }

    this.measureNow();
    const RO = win?.ResizeObserver;
    if (RO) {
      const ro = new RO((entries) => {
        if (this.props.size) return;
        const box = entries[0]?.contentBoxSize?.[0];
        if (box) this.measure(box.inlineSize, box.blockSize);
        else this.measure(canvas.offsetWidth, canvas.offsetHeight);
      });
      ro.observe(canvas);
      this.cleanups.push(() => ro.disconnect());
    }
    const scale = watchScreenScale(
      canvas,
      () => this.markNeedsPaint(),
      () => (this.backing ? this.spareCssWidth : this.boxWidth),
    );
    this.screenScale = scale;
    this.cleanups.push(() => {
      scale.stop();
      this.screenScale = null;
    });
    this.load();
  }

  detach(): void {
    for (const c of this.cleanups.splice(0)) c();
    this.loadToken++;
    this.disposeModes();
    this.releaseHeld();
    this.image = null;
    this.loadState = LoadState.loading;
    if (this.rafHandle !== null) this.host.cancelFrame(this.rafHandle);
    this.rafHandle = null;
    this.ticks.clear();
    this.backing = null;
    this.canvas = null;
  }

  private moveHandle(from: ZoomImageHandle | undefined, to: ZoomImageHandle | undefined): void {
    if (from?.target === this.cancelGesture) from.target = null;
    if (to) to.target = this.cancelGesture;
  }

  /** Lets go of every pointer as if the system had cancelled it. */
  readonly cancelGesture = (): void => {
    const t = this.host.now();
    for (const id of [...this.pointers.keys()]) this.endPointer(id, null, t);
  };

  private measureNow(): void {
    const size = this.props.size;
    if (size) this.measure(size.width, size.height);
    else if (this.canvas) this.measure(this.canvas.offsetWidth, this.canvas.offsetHeight);
  }

  private measure(width: number, height: number): void {
    if (width === this.boxWidth && height === this.boxHeight) return;
    this.boxWidth = width;
    this.boxHeight = height;
    this.markNeedsPaint();
  }

  private load(): void {
    const token = ++this.loadToken;
    this.disposeModes();
    this.releaseHeld();
    this.image = null;
    this.setLoadState(LoadState.loading);
    this.markNeedsPaint();
    const bytes = this.props.bytes;
    this.held = bytes;
    let pending: Promise<DecodedImage>;
    try {
      pending = acquireImage(bytes);
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (image) => {
        if (token !== this.loadToken) return;
        this.image = image;
        this.setLoadState(LoadState.completed);
        this.createModes();
        this.markNeedsPaint();
      },
      (err: unknown) => {
        // A failed decode leaves nothing in the cache to give back.
        if (this.held === bytes) this.held = null;
        if (token !== this.loadToken) return;
        console.warn('Picture could not be decoded', err);
        this.setLoadState(LoadState.failed);
        this.markNeedsPaint();
      },
    );
  }

  private releaseHeld(): void {
    if (this.held) releaseImage(this.held);
    this.held = null;
  }

  private setLoadState(s: LoadState): void {
    this.loadState = s;
    if (this.canvas) this.canvas.dataset.loadState = s;
  }

  private createModes(): void {
    if (this.loadState !== LoadState.completed || !this.canvas) return;
    if (this.props.mode === ZoomImageMode.editor) {
      this.editor = new ZoomImageEditorState(this, this.scheduler);
    } else if (this.props.mode === ZoomImageMode.gesture) {
      this.gesture = new ZoomImageGestureState(this, this.scheduler);
    }
  }

  private disposeModes(): void {
    this.editor?.dispose();
    this.gesture?.dispose();
    this.editor = undefined;
    this.gesture = undefined;
    this.handleDrags.clear();
    this.editorPointers.clear();
    this.pointers.clear();
    this.recognizer = this.newRecognizer();
  }

  private newRecognizer(): ScaleGestureRecognizer {
    return new ScaleGestureRecognizer({
      onStart: (f) => (this.editor ? this.editor.handleScaleStart(f) : this.gesture?.handleScaleStart(f)),
      onUpdate: (f, s) =>
        this.editor ? this.editor.handleScaleUpdate(f, s) : this.gesture?.handleScaleUpdate(f, s),
      onEnd: (v) => this.gesture?.handleScaleEnd(v),
      onDoubleTap: () => this.gesture?.handleDoubleTap(),
    });
  }

  markNeedsPaint(): void {
    if (!this.canvas) return;
    this.dirty = true;
    this.ensureFrame();
  }

  private ensureFrame(): void {
    if (this.rafHandle !== null || !this.canvas) return;
    this.rafHandle = this.host.requestFrame(this.onFrame);
  }

  private readonly onFrame = (now: number): void => {
    this.rafHandle = null;
    const ticks = this.ticks;
    this.ticks = new Map();
    for (const fn of ticks.values()) fn(now);
    if (this.dirty) {
      this.dirty = false;
      this.paint();
    }
  };

  private paint(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const w = this.boxWidth;
    const h = this.boxHeight;
    const dpr = canvas.ownerDocument.defaultView?.devicePixelRatio || 1;
    // The app root is scaled with a CSS transform: back the canvas at its size on screen.
    const ratio = dpr * (this.screenScale?.value ?? 1);
    const pw = Math.max(0, Math.round(w * ratio));
    const ph = Math.max(0, Math.round(h * ratio));
    this.fitBacking(canvas, pw, ph, ratio);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, Math.max(pw, this.paintedWidth), Math.max(ph, this.paintedHeight));
    }
    this.paintedWidth = pw;
    this.paintedHeight = ph;
    const image = this.loadState === LoadState.completed ? this.image : null;
    const base = { image, width: w, height: h, imageScale: this.imageScale, invertColors: this.invertColors };
    if (this.editor) {
      this.editor.runFrame(w, h, (frame) => {
        if (ctx) paintZoomImage(ctx, { ...base, ...frame }, ratio);
      });
      const record = this.editor.editActionDetails;
      this.describe(record?.totalScale, record?.screenDestinationRect, record?.screenCropRect);
    } else if (this.gesture) {
      const details = this.gesture.gestureDetails;
      if (image) placeZoomImage(new Rect(0, 0, w, h), image, this.imageScale, { gestureDetails: details });
      if (ctx) paintZoomImage(ctx, { ...base, gestureDetails: details }, ratio);
      this.describe(details.totalScale, details.destinationRect, undefined);
    } else if (ctx) {
      paintZoomImage(ctx, base, ratio);
    }
  }

  /** Sizes the backing for `pw` by `ph` pixels of box; a spare backing is reassigned only when it must be. */
  private fitBacking(canvas: HTMLCanvasElement, pw: number, ph: number, ratio: number): void {
    const spare = this.props.spareBacking === true && this.props.size !== undefined;
    if (!spare) {
      if (this.backing) {
        this.backing = null;
        // Back to the box React gave it, a number meaning pixels as it does there.
        const style = this.props.style;
        const css = (v: string | number | undefined) => (typeof v === 'number' ? `${v}px` : (v ?? ''));
        canvas.style.width = css(style?.width ?? canvasStyle.width);
        canvas.style.height = css(style?.height ?? canvasStyle.height);
      }
      if (canvas.width !== pw) canvas.width = pw;
      if (canvas.height !== ph) canvas.height = ph;
      return;
    }
    const next = keptBacking(this.backing, { width: pw, height: ph });
    this.backing = next;
    if (canvas.width !== next.width) canvas.width = next.width;
    if (canvas.height !== next.height) canvas.height = next.height;
    // One backing pixel per screen pixel: the browser never scales the canvas, whatever part is drawn.
    const cssWidth = next.width / ratio;
    const cssHeight = next.height / ratio;
    if (cssWidth !== this.spareCssWidth || canvas.style.height !== `${cssHeight}px`) {
      this.spareCssWidth = cssWidth;
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${cssHeight}px`;
    }
  }

  /** Where the picture is, on the canvas's data attributes, for checks from outside. */
  private describe(zoom: number | undefined, dest: Rect | undefined, crop: Rect | undefined): void {
    const ds = this.canvas?.dataset;
    if (!ds) return;
    ds.zoom = zoom === undefined ? '' : fmt(zoom, 6);
    ds.dest = fmtRect(dest);
    if (crop) ds.crop = fmtRect(crop);
  }

  private point(e: PointerEvent | WheelEvent): Offset {
    return Offset.of(localPoint(e, this.canvas!));
  }

  private readonly onPointerDown = (e: PointerEvent): void => {
    if (!this.canvas || (!this.editor && !this.gesture)) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The finger's point reads the layout anyway; an outer view may have zoomed since the last read.
    this.screenScale?.refresh();
    // This view owns the finger: an outer pan-and-zoom view must not move with it.
    claimPointer(e);
    // A still finger that another element took hears no lost capture here: let go of it now, or it
    // would turn this one into a pinch.
    for (const [id, held] of this.pointers) {
      if (held && !this.canvas.hasPointerCapture(id)) this.endPointer(id, null, e.timeStamp);
    }
    let held = false;
    try {
      this.canvas.setPointerCapture(e.pointerId);
      held = true;
    } catch {
      // Synthetic pointers cannot be captured; moves over the canvas still arrive.
    }
    this.pointers.set(e.pointerId, held);
    const p = this.point(e);
    if (this.editor) {
      this.editorPointers.add(e.pointerId);
      this.editor.handlePointerDown();
      const handle = this.editor.cropLayer?.hitHandle(p);
      if (handle) {
        this.handleDrags.set(e.pointerId, { handle, last: p });
        return;
      }
    } else {
      this.gesture?.handlePointerDown();
    }
    this.recognizer.pointerDown(e.pointerId, p, e.timeStamp);
  };

  private readonly onPointerMove = (e: PointerEvent): void => {
    if (!this.canvas || !this.pointers.has(e.pointerId)) return;
    const p = this.point(e);
    const drag = this.handleDrags.get(e.pointerId);
    if (drag) {
      const d = p.minus(drag.last);
      drag.last = p;
      const axis = drag.handle.axis;
      const delta = axis === 'vertical' ? new Offset(0, d.y) : axis === 'horizontal' ? new Offset(d.x, 0) : d;
      this.editor?.cropLayer?.moveUpdate(drag.handle.type, delta);
      return;
    }
    this.recognizer.pointerMove(e.pointerId, p, e.timeStamp);
  };

  private readonly onPointerUp = (e: PointerEvent): void => {
    if (this.canvas) this.endPointer(e.pointerId, this.point(e), e.timeStamp);
  };
  private readonly onPointerCancel = (e: PointerEvent): void =>
    this.endPointer(e.pointerId, null, e.timeStamp);
  private readonly onLostCapture = (e: PointerEvent): void => {
    // Another element took the finger (a long-press drag around the view): it will not come back here.
    if (!this.canvas?.hasPointerCapture?.(e.pointerId)) this.endPointer(e.pointerId, null, e.timeStamp);
  };

  /** A pointer lifted at `at`, or cancelled when `at` is null. */
  private endPointer(id: number, at: Offset | null, t: number): void {
    if (!this.pointers.delete(id)) return;
    const drag = this.handleDrags.get(id);
    if (drag) {
      this.handleDrags.delete(id);
      this.editor?.cropLayer?.moveEnd(drag.handle.type);
    } else if (at) {
      this.recognizer.pointerUp(id, at, t);
    } else {
      this.recognizer.pointerCancel(id, t);
    }
    if (this.editorPointers.delete(id)) this.editor?.handlePointerUp();
  }

  private readonly onWheel = (e: WheelEvent): void => {
    if (!this.canvas || (!this.editor && !this.gesture)) return;
    e.preventDefault();
    const { dx, dy } = wheelDelta(e, this.boxHeight);
    const p = this.point(e);
    if (this.editor) this.editor.handlePointerSignal(p, dx, dy);
    else this.gesture?.handlePointerSignal(p, dx, dy);
  };
}

/** The image view over encoded bytes in memory. */
export function ZoomImageMemory(props: ZoomImageProps) {
  const runtime = useRef<ZoomImageRuntime | null>(null);
  runtime.current ??= new ZoomImageRuntime(props);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    runtime.current!.update(props);
  });
  useEffect(() => {
    const r = runtime.current!;
    r.attach(canvas.current!);
    return () => r.detach();
  }, []);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={tr('Picture')}
      data-mode={props.mode}
      data-testid={props['data-testid']}
      className={props.className}
      style={props.style ? { ...canvasStyle, ...props.style } : canvasStyle}
    />
  );
}

/** `<ZoomImage.memory bytes={...} mode="editor" ... />`. */
export const ZoomImage = Object.assign(ZoomImageMemory, { memory: ZoomImageMemory });
