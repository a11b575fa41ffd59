import { tr } from '../core/i18n';
import { navigator, type OverlayHandle } from '../core/navigator';
import { VectorAnimationView } from '../ui/VectorAnimationView';

export const LOADING_ANIMATION = 'assets/lottie/loading.json';

export function LoadingScreenBody() {
  return (
    <div className="loading-screen" role="progressbar" aria-label={tr('loading')}>
      <VectorAnimationView path={LOADING_ANIMATION} width={160} height={160} />
    </div>
  );
}

/** The handle of one open loading overlay; closing is idempotent. */
export class LoadingScreenHandler {
  private closed = false;
  constructor(private readonly overlay: OverlayHandle) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Removes this overlay (and only it) the first time; later calls do nothing. */
  hide(): void {
    if (this.closed) return;
    this.closed = true;
    this.overlay.close();
  }
}

/** A modal overlay with the looping animation; neither the back button nor a barrier tap closes it. */
export function showLoadingScreen(): LoadingScreenHandler {
  const overlay = navigator.showDialog(() => <LoadingScreenBody />, { dismissible: false });
  return new LoadingScreenHandler(overlay);
}
