import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { BaseGetController } from '../core/controller';
import { navigator } from '../core/navigator';
import { BackIcon } from '../ui/BackIcon';
import { SvgIcon } from '../ui/SvgIcon';
import './CollageEditorFrame.css';

const TINT = '#a0a0a0';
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

export interface CollageEditorFrameProps {
  /** The page's own class names are `<name>-page`, `-bar`, `-body` and `-tools`. */
  name: string;
  /** For screen readers: the canvas itself is the page. */
  title?: string;
  onBack: () => void;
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
  onCapture,
  captureLabels = ['Download', 'Share'],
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
  const capture = (isDownload: boolean, icon: string) => (
    <button
      type="button"
      className="icon-button"
      aria-label={captureLabels[isDownload ? 0 : 1]}
      style={captureStyles[isDownload ? 0 : 1]}
      onClick={() => onCapture?.(isDownload)}
    >
      <SvgIcon src={icon} size={25} color={TINT} />
    </button>
  );
  return (
    <div className={`page ${name}-page`}>
      <header className={`app-bar ${name}-bar`}>
        <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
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
      <div {...bodyProps} ref={bodyRef} className={`${name}-body`}>
        {fit ? <FitBox mode={fit}>{children}</FitBox> : children}
      </div>
      {overBody}
      {tools && <nav className={`${name}-tools`}>{tools}</nav>}
      {after}
    </div>
  );
}
