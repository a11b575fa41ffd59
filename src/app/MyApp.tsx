import { parseLocale, translator } from '../core/i18n';
import { NavigatorHost, OverlayHost, useBrowserBack } from '../core/NavigatorHost';
import { navigator } from '../core/navigator';
import { AppFrame } from '../core/screen';
import { platform } from '../platform';
import { allMessages } from '../res/appMessages';
import { Messages } from '../res/messages';
import { exportWorkers } from '../util/exportWorkers';
import { KeyboardUtils } from '../util/KeyboardUtils';
import { SpUtil } from '../util/SpUtil';
import { Routes } from './routes';

/** Configures translations, routes, the export road and the first page, once, before the root renders. */
export function startApp(): void {
  exportWorkers.start = () => new Worker(new URL('./export.worker.ts', import.meta.url), { type: 'module' });
  translator.keys = allMessages(Messages.keys);
  // The title is looked up before the device locale is in force, so it is the key in every language.
  platform.appWindow.setTitle(translator.tr('Pelmora'));
  translator.locale = parseLocale(platform.device.locale);
  platform.appWindow.setLanguage(translator.isChinese ? 'zh-CN' : 'en');
  navigator.setRoutes(Routes.routePage);
  let agreed = false;
  try {
    agreed = SpUtil.getPrivacyAgreed();
  } catch (e) {
    console.error('Preferences are unavailable', e);
  }
  void navigator.offAllNamed(agreed ? Routes.splashPage : Routes.privacyPolicy);
}

export function MyApp() {
  useBrowserBack();
  return (
    <AppFrame>
      <div className="app-root" onClick={(e) => KeyboardUtils.hideKeyboard(e.target)}>
        <NavigatorHost />
        <OverlayHost />
      </div>
    </AppFrame>
  );
}
