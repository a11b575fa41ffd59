import { useEffect, useRef } from 'react';
import { tr } from '../core/i18n';
import { navigator } from '../core/navigator';
import { showToast } from '../core/overlays';
import { platform } from '../platform';
import { BackIcon } from '../ui/BackIcon';
import { decideNavigation, legalOrigin } from '../util/WebNavigation';
import './WebViewPage.css';

export const LINK_REFUSED = "This link can't be opened here";

/** Shows a page of the legal host inside the app; any other link leaves the app or opens nowhere. */
export function openWebPage(title: string, url: string): void {
  switch (decideNavigation(url)) {
    case 'inApp':
      void navigator.to(() => <WebViewPage title={title} url={url} />);
      break;
    case 'external':
      void platform.urls.launch(url);
      break;
    case 'block':
      refuse(url);
  }
}

function refuse(url: string): void {
  console.warn(`Link refused: ${url}`);
  showToast(tr(LINK_REFUSED));
}

/**
 * A link followed inside a web page: a page of the legal host replaces the shown one (the browser's
 * history gains no entry, so the system back still closes the page); other links leave the app or,
 * when refused, leave the page as it is and say so.
 */
export function followWebLink(frame: HTMLIFrameElement, url: string): void {
  switch (decideNavigation(url)) {
    case 'inApp':
      platform.webFrames.replace(frame, url);
      break;
    case 'external':
      void platform.urls.launch(url);
      break;
    case 'block':
      refuse(url);
  }
}

/**
 * A plain page with a title bar over an embedded page. The frame is sandboxed (it cannot navigate
 * the app) and may load only from the legal host, by default the app's own origin with the
 * documents shipped in the app; the app follows the links of those pages itself, and the browser
 * refuses any other navigation of the frame.
 */
export function WebViewPage({ title, url }: { title: string; url: string }) {
  const origin = legalOrigin();
  const shown = decideNavigation(url) === 'inApp' && origin !== null && platform.webFrames.restrictTo(origin);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const undoLinks = platform.webFrames.interceptLinks(el, (link) => followWebLink(el, link));
    const undoRefused = platform.webFrames.onRefused(refuse);
    return () => {
      undoLinks();
      undoRefused();
    };
  }, []);
  return (
    <div className="page webview-page">
      <header className="webview-bar">
        <button
          type="button"
          className="icon-button webview-back"
          aria-label={tr('Back')}
          onClick={() => navigator.back()}
        >
          <BackIcon />
        </button>
        <h1>{title}</h1>
      </header>
      {shown ? (
        <iframe
          ref={frame}
          className="webview-frame"
          title={title}
          src={url}
          sandbox="allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="strict-origin-when-cross-origin"
        />
      ) : (
        <div className="webview-frame" />
      )}
    </div>
  );
}
