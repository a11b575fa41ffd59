/*
 * Binds the controller to the page through `useController` and draws a title bar whose button goes
 * back through the navigator; the controller's state is not read, since nothing shown depends on
 * it.
 */
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { BackIcon } from '../../ui/BackIcon';
import { PreviewAndEditController } from './PreviewAndEditController';

/** An empty page frame: its title bar and nothing else. */
export function PreviewAndEditPage() {
  useController(PreviewAndEditController);
  return (
    <div className="page preview-and-edit-page">
      <header className="app-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Back')}
          onClick={() => navigator.back()}
        >
          <BackIcon />
        </button>
        <h1>{tr('Preview')}</h1>
        <span className="app-bar-gap" />
      </header>
    </div>
  );
}
