import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useSyncExternalStore,
} from 'react';
import type { BaseGetController } from '../core/controller';
import { tr } from '../core/i18n';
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
}

/** The collage editors' page: back, title, download and share above the canvas, the tools below. */
export function CollageEditorFrame({
  name,
  title,
  onBack,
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
}: CollageEditorFrameProps) {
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
    <div className={`page ${name}-page`}>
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
      <div {...bodyProps} ref={bodyRef} className={`${name}-body`}>
        {children}
      </div>
      {overBody}
      {tools && <nav className={`${name}-tools`}>{tools}</nav>}
      {after}
    </div>
  );
}
