import { BaseGetController } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { AdUtils } from '../../util/AdUtils';
import { RouteNames } from '../../util/routeNames';

export const SPLASH_ANIMATE_DELAY_MS = 50;
export const SPLASH_DURATION_MS = 1000;

export class SplashController extends BaseGetController {
  scale = 1.0;
  opacity = 0.0;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  override onInit(): void {
    super.onInit();
    void AdUtils.showSplashAd();
    this.timers.push(setTimeout(() => this.startAnimate(), SPLASH_ANIMATE_DELAY_MS));
    this.timers.push(setTimeout(() => this.leave(), SPLASH_DURATION_MS));
  }

  startAnimate(): void {
    this.scale = 2.0;
    this.opacity = 1.0;
    this.update();
  }

  /** Replaces the splash by home; whatever stands above the splash is never replaced instead. */
  private leave(): void {
    if (navigator.currentRoute === RouteNames.splashPage) void navigator.offNamed(RouteNames.homePage);
  }

  /** A splash that leaves early (the back key) must not open the home page later. */
  override onClose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.length = 0;
    super.onClose();
  }
}
