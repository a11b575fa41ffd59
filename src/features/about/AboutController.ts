import { BaseGetController } from '../../core/controller';
import { tr } from '../../core/i18n';
import { DeviceUtils } from '../../util/DeviceUtils';

export class AboutController extends BaseGetController {
  /** The version line under the icon; empty until the version is known. */
  tips = '';

  override onInit(): void {
    this.fetchTips().catch((e) => console.error('Version unavailable', e));
    super.onInit();
  }

  async fetchTips(): Promise<void> {
    const version = await DeviceUtils.fetchVersionInfo();
    this.tips = `${tr('Pelmora')} v${version}`;
    this.update();
  }
}
