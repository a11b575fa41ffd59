/*
 * Draws the splash name and icon; the controller supplies the icon's opacity and scale, which go
 * from 0 and 1 to 1 and 2.
 */
import { useController } from '../../core/hooks';
import { SplashController } from './SplashController';
import './SplashPage.css';

export function SplashPage() {
  const c = useController(SplashController);
  return (
    <div className="page splash-page">
      <h1 className="splash-name">Pelmora</h1>
      <div
        className="splash-icon"
        data-testid="splash-icon"
        style={{ opacity: c.opacity, transform: `scale(${c.scale})` }}
      >
        <img src="assets/images/app_icon.svg" alt="" width={60} height={60} />
      </div>
    </div>
  );
}
