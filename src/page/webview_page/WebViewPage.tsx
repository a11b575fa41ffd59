import { navigator } from '../../core/navigator';
import { platform } from '../../platform';
import { decideNavigation, legalOrigin } from '../../util/WebNavigation';
import { BackIcon } from '../shared/BackIcon';
import './WebViewPage.css';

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
      console.warn(`Link refused: ${url}`);
  }
}

/**
 * A plain page with a title bar over an embedded page. The frame is sandboxed (it can neither
 * reach the app nor navigate it) and may load only from the legal host; other links the page
 * holds open in a new browser context when they ask for one, and nowhere otherwise.
 */
export function WebViewPage({ title, url }: { title: string; url: string }) {
  const origin = legalOrigin();
  const shown = decideNavigation(url) === 'inApp' && origin !== null && platform.webFrames.restrictTo(origin);
  return (
    <div className="page webview-page">
      <header className="webview-bar">
        <button
          type="button"
          className="icon-button webview-back"
          aria-label="Back"
          onClick={() => navigator.back()}
        >
          <BackIcon />
        </button>
        <h1>{title}</h1>
      </header>
      {shown ? (
        <iframe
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
