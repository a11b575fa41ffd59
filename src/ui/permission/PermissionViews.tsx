/*
 * Draws the tip bar, the explanation dialog and the two icons of the permission flow. The
 * components hold no open or closed state: the bar reports an upward swipe and the dialog a button
 * press through callbacks, and whoever opened them does the closing. Texts given as props are
 * shown as they come, so they must already be translated; only the dialog's heading and buttons go
 * through `tr` here.
 */
import { type PointerEvent, type ReactNode, useRef } from 'react';
import { tr } from '../../core/i18n';
import { localPoint } from '../../core/pointer';
import { langOf } from '../../core/textLang';
import './permission.css';

/** Upward travel, in design units, that dismisses the tip bar. */
const SWIPE_UP = 24;

/** The floating bar at the top that explains a permission request while the system asks. */
export function PermissionTipBar({
  icon,
  title,
  message,
  onDismiss,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  onDismiss: () => void;
}) {
  // Height at which the current press began, null when there is none. A ref is enough, since
  // nothing drawn depends on it.
  const start = useRef<number | null>(null);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    start.current = localPoint(e, e.currentTarget).y;
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    // Cleared on each release, so a later release without its own press is ignored.
    start.current = null;
    // y grows downwards, so upward travel is positive: from 60 to 36 is 24 and dismisses, to 37 is
    // 23 and doesn't, and a downward drag is negative.
    if (from !== null && from - localPoint(e, e.currentTarget).y >= SWIPE_UP) onDismiss();
  };
  return (
    <div
      className="permission-tip"
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => {
        // A cancelled press forgets its start and can't dismiss the bar.
        start.current = null;
      }}
    >
      <span className="permission-tip-icon" aria-hidden="true">
        {icon}
      </span>
      <div className="permission-tip-text">
        <div className="permission-tip-title" lang={langOf(title)}>
          {title}
        </div>
        <div className="permission-tip-message" lang={langOf(message)}>
          {message}
        </div>
      </div>
    </div>
  );
}

/** "Warm Reminder" with the reason and the way to the settings. */
export function PermissionExplainDialog({
  message,
  onQuit,
  onConfirm,
}: {
  message: string;
  onQuit: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="dialog-card permission-dialog">
      <h2>{tr('Warm Reminder')}</h2>
      <p className="permission-dialog-message">{message}</p>
      <div className="dialog-actions">
        <button type="button" className="text-button permission-dialog-button" onClick={onQuit}>
          {tr('quit')}
        </button>
        <button type="button" className="text-button permission-dialog-button" onClick={onConfirm}>
          {tr('Confirm')}
        </button>
      </div>
    </div>
  );
}

/** A stack of pictures, for the gallery permission. */
export function PermMediaIcon() {
  // `currentColor` makes the strokes follow the text colour of the element around the icon.
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" strokeWidth="1.8">
      <path d="M3 7v12a2 2 0 0 0 2 2h13" strokeLinecap="round" />
      <rect x="6.5" y="3" width="15" height="14" rx="2" />
      <path d="m8.5 15 4-5 3 3.5 2-2.5 2.5 4" strokeLinejoin="round" />
    </svg>
  );
}

/** A camera body with its lens, for the camera permission. */
export function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" strokeWidth="1.8">
      <path
        d="M3 8.5A2.5 2.5 0 0 1 5.5 6H8l1.6-2h4.8L16 6h2.5A2.5 2.5 0 0 1 21 8.5v9a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="13" r="3.6" />
    </svg>
  );
}
