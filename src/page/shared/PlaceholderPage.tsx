import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';

/** Stands in for a page whose feature is not built yet, and says so. */
export function placeholderPage(route: string, titleKey: string) {
  return () => <PlaceholderPage route={route} titleKey={titleKey} />;
}

function PlaceholderPage({ route, titleKey }: { route: string; titleKey: string }) {
  return (
    <div className="page placeholder-page">
      <header className="app-bar">
        <button type="button" className="icon-button" aria-label="Back" onClick={() => navigator.back()}>
          <BackIcon />
        </button>
        <h1>{tr(titleKey)}</h1>
        <span className="app-bar-gap" />
      </header>
      <div className="placeholder-body">
        <p>This feature is not built yet.</p>
        <p className="placeholder-route">{route}</p>
      </div>
    </div>
  );
}

export function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M15.4 4.6 8 12l7.4 7.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
