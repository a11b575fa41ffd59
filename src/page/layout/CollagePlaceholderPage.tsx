import { useBackHandler, useRoute } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { ImageItem } from '../../picture/ImageItem';
import { BackIcon } from '../shared/BackIcon';

/** The pictures a collage feature page was opened with, as the list its back hands to the selection. */
export function receivedPictures(args: Record<string, unknown>): ImageItem[] {
  if (Array.isArray(args.images)) return args.images.filter((i): i is ImageItem => i instanceof ImageItem);
  return args.image instanceof ImageItem ? [args.image] : [];
}

/**
 * Stands in for a collage feature that is not built yet. Its back, the system's too, returns the
 * pictures it received, so the selection gets them back.
 */
export function collagePlaceholderPage(route: string, titleKey: string) {
  return () => <CollagePlaceholderPage route={route} titleKey={titleKey} />;
}

function CollagePlaceholderPage({ route, titleKey }: { route: string; titleKey: string }) {
  const args = useRoute()?.args ?? {};
  const back = () => navigator.back(receivedPictures(args));
  useBackHandler(() => {
    back();
    return true;
  });
  const count = receivedPictures(args).length;
  return (
    <div className="page placeholder-page">
      <header className="app-bar">
        <button type="button" className="icon-button" aria-label="Back" onClick={back}>
          <BackIcon />
        </button>
        <h1>{tr(titleKey)}</h1>
        <span className="app-bar-gap" />
      </header>
      <div className="placeholder-body">
        <p>This feature is not built yet.</p>
        <p>{tr('Select Images Tips', count)}</p>
        <p className="placeholder-route">{route}</p>
      </div>
    </div>
  );
}
