import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { BackIcon } from './BackIcon';

/** Stands in for a page whose feature is not built yet, and says so. */
export function placeholderPage(route: string, titleKey: string) {
  // Every call yields a new component type, so calling it during render would remount the page.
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
