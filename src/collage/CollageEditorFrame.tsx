import {
  type CSSProperties,
  type HTMLAttributes,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useBottomCovers } from '../core/bottomCover';
import type { BaseGetController } from '../core/controller';
import { tr } from '../core/i18n';
import { navigator } from '../core/navigator';
import { BackIcon } from '../ui/BackIcon';
import { SvgIcon } from '../ui/SvgIcon';
import './CollageEditorFrame.css';

const TINT = '#a0a0a0';
/** How far a finger goes on the collage before it counts as moving something, in CSS pixels. */
const MOVE_SLOP = 8;
/** What a finger moves: the collage's canvas, its shaped slots, the template board. */
const CONTENT = 'canvas, [data-testid="path-slot"], .sticker-board';
const SHEET = { barrierColor: 'transparent' } as const;

function Watching({ host, render }: { host: BaseGetController; render: () => ReactNode }) {
  useSyncExternalStore(host.subscribe, () => host.version);
  return render();
}

/** Opens a tool sheet; see `openToolSheet`. */
export type OpenSheet = (render: () => ReactNode) => unknown;

/** A tool sheet over the editor in a box of `className`, drawn again on every update of `host`. */
export function openToolSheet(host: BaseGetController, className: string, render: () => ReactNode) {
  return navigator.showBottomSheet(
    () => <Watching host={host} render={() => <div className={className}>{render()}</div>} />,
    SHEET,
  );
}

interface Size {
  width: number;
  height: number;
}

/** The scale that shrinks `content` to fit in `room`; never above 1. */
export function fitScale(room: Size, content: Size): number {
  if (!(content.width > 0 && content.height > 0 && room.width > 0 && room.height > 0)) return 1;
  return Math.min(1, room.width / content.width, room.height / content.height);
}

/**
 * Content of `width` by `height` design units drawn `k` times as large, in a box of that size.
 * Pointers keep their design units, as `localPoint` reads the scale off the element.
 */
export function Scaled({ k, width, height, children }: Size & { k: number; children: ReactNode }) {
  return (
    <div style={{ flex: 'none', width: width * k, height: height * k }}>
      <div style={{ width, height, transform: k < 1 ? `scale(${k})` : undefined, transformOrigin: '0 0' }}>
        {children}
      </div>
    </div>
  );
}

export interface CollageEditorFrameProps {
  /** The page's own class names are `<name>-page`, `-bar`, `-body` and `-tools`. */
  name: string;
  /** For screen readers: the canvas itself is the page. */
  title?: string;
  onBack: () => void;
  /** A finger moved on the collage itself (not on the empty area around it). */
  onMoved?: () => void;
  /** Download (true) and share (false); without it neither button shows. */
  onCapture?: (isDownload: boolean) => void;
  /** The two buttons' accessible names, download first. */
  captureLabels?: readonly [string, string];
  captureStyles?: readonly [CSSProperties?, CSSProperties?];
  /** Buttons between the title and download. */
  actions?: ReactNode;
  bodyRef?: Ref<HTMLDivElement>;
  bodyProps?: Omit<HTMLAttributes<HTMLDivElement>, 'className'>;
  /** The canvas. */
  children: ReactNode;
  /** Between the canvas and the tools, such as a floating button. */
  overBody?: ReactNode;
  /** The tool bar's buttons; nothing hides the bar. */
  tools?: ReactNode;
  /** After the tools, such as a persistent sheet. */
  after?: ReactNode;
  /**
   * Shrinks a canvas of fixed design size to the room the body has: across only ('width', for a
   * body that scrolls down) or both ways. Without it the canvas keeps its size.
   */
  fit?: 'width' | 'both';
}

/**
 * Shows its content whole in the room it is given, scaled down (never up) when page zoom or a large
 * text size leaves fewer units than the content's design size. Pointers still land right: the
 * canvases map them through their on-screen box.
 */
export function FitBox({ mode, children }: { mode: 'width' | 'both'; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ k: number; w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const c = content.current;
    if (!b || !c || typeof ResizeObserver !== 'function') return;
    const measure = () => {
      const w = c.offsetWidth;
      const h = c.offsetHeight;
      if (!(w > 0 && h > 0)) return;
      const k = Math.min(1, b.clientWidth / w, mode === 'both' ? b.clientHeight / h : 1);
      setFit((f) => (f && f.k === k && f.w === w && f.h === h ? f : { k, w, h }));
    };
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    ro.observe(c);
    measure();
    return () => ro.disconnect();
  }, [mode]);
  const k = fit?.k ?? 1;
  return (
    <div ref={box} className={`collage-fit is-${mode}`}>
      <div
        className="collage-fit-size"
        style={fit && k < 1 ? { width: fit.w * k, height: fit.h * k } : undefined}
      >
        <div
          ref={content}
          className="collage-fit-content"
          style={k < 1 ? { transform: `scale(${k})` } : undefined}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** The collage editors' page: back, title, download and share above the canvas, the tools below. */
export function CollageEditorFrame({
  name,
  title,
  onBack,
  onMoved,
  onCapture,
  captureLabels,
  captureStyles = [],
  actions,
  bodyRef,
  bodyProps,
  children,
  overBody,
  tools,
  after,
  fit,
}: CollageEditorFrameProps) {
  const downs = useRef(new Map<number, { x: number; y: number }>());
  const page = useRef<HTMLDivElement>(null);
  // How high the open tool sheet reaches: a page's body may keep its canvas above it.
  const sheet = Math.max(0, ...useBottomCovers(() => page.current, false));
  const pointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest?.(CONTENT))
      downs.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const pointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = downs.current.get(e.pointerId);
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_SLOP) {
      downs.current.delete(e.pointerId);
      onMoved?.();
    }
  };
  const pointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    downs.current.delete(e.pointerId);
  };
  const capture = (isDownload: boolean, icon: string) => (
    <button
      type="button"
      className="icon-button"
      aria-label={captureLabels?.[isDownload ? 0 : 1] ?? tr(isDownload ? 'Download' : 'Share')}
      style={captureStyles[isDownload ? 0 : 1]}
      onClick={() => onCapture?.(isDownload)}
    >
      <SvgIcon src={icon} size={25} color={TINT} />
    </button>
  );
  return (
    <div
      ref={page}
      className={`page collage-editor-page ${name}-page`}
      style={{ '--sheet-cover': `${sheet}px` } as CSSProperties}
    >
      <header className={`app-bar ${name}-bar`}>
        <button type="button" className="icon-button" aria-label={tr('Back')} onClick={onBack}>
          <BackIcon />
        </button>
        {title !== undefined && <h1 className="collage-editor-title">{title}</h1>}
        <span className="collage-editor-gap" />
        {actions}
        {onCapture && (
          <>
            {capture(true, 'assets/svg/download_icon.svg')}
            {capture(false, 'assets/svg/share_icon.svg')}
          </>
        )}
      </header>
      <div
        {...bodyProps}
        ref={bodyRef}
        className={`${name}-body`}
        onPointerDownCapture={pointerDown}
        onPointerMoveCapture={pointerMove}
        onPointerUpCapture={pointerEnd}
        onPointerCancelCapture={pointerEnd}
      >
        {fit ? <FitBox mode={fit}>{children}</FitBox> : children}
      </div>
      {overBody}
      {tools && (
        <nav className={`${name}-tools`} data-bottom-bar="">
          {tools}
        </nav>
      )}
      {after}
    </div>
  );
}

/** The size of an element (such as the frame's body) in design units, kept up to date. */
export function useBoxSize(initial = { width: 390, height: 600 }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { ref, size };
}
