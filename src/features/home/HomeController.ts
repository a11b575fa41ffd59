import { BaseGetController } from '../../core/controller';
import { platform } from '../../platform';
import type { LifecycleState } from '../../platform/device';
import { AdUtils } from '../../util/AdUtils';
import { StitchingFlutterChannel } from '../../util/channels';
import { RegionUtil } from '../../util/RegionUtil';
import { AppSettings } from '../../util/settings';

const MINUTE_MS = 60_000;

export class HomeController extends BaseGetController {
  /** When the app last went to the background, until a return showed the splash advertisement. */
  pausedAt: number | null = null;
  /** The clock; tests move it. */
  now: () => number = () => Date.now();
  private _listener: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    StitchingFlutterChannel.registerCallHandler();
    if (this._listener) throw new Error('The lifecycle listener is already installed');
    this._listener = platform.lifecycle.subscribe((state: LifecycleState) => {
      if (state === 'paused') this._onPause();
      else this._onRestart();
    });
    void this._initUMeng();
  }

  override onClose(): void {
    this._listener?.();
    this._listener = null;
    super.onClose();
  }

  _onPause(): void {
    this.pausedAt = this.now();
  }

  /** After two whole minutes or more away the splash advertisement shows again. */
  _onRestart(): void {
    if (this.pausedAt === null) return;
    const minutes = Math.trunc((this.now() - this.pausedAt) / MINUTE_MS);
    if (minutes > 1) {
      void AdUtils.showSplashAd();
      this.pausedAt = null;
    }
  }

  /** Starts analytics inside mainland China only; a failing region test or SDK is logged. */
  async _initUMeng(): Promise<void> {
    try {
      if (!(await RegionUtil.isCN())) return;
    } catch (e) {
      console.error('Region test failed; analytics stay off', e);
      return;
    }
    const fail = (e: unknown) => console.error('Analytics failed to start', e);
    platform.analytics
      .init({
        androidKey: AppSettings.analyticsAndroidKey,
        iosKey: AppSettings.analyticsIosKey,
        channel: 'huawei',
      })
      .catch(fail);
    platform.analytics.setPageCollectionManual().catch(fail);
  }
}
