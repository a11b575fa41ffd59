import { translator } from './i18n';

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;

/**
 * The `lang` for a text shown in Chinese whatever the interface's language (fixed notices, the
 * filing number): a screen reader then reads it with a Chinese voice. Undefined where the page's
 * own language already fits.
 */
export function langOf(text: string): 'zh-CN' | undefined {
  return !translator.isChinese && HAN.test(text) ? 'zh-CN' : undefined;
}
