/*
 * Checks that langOf marks text containing Han characters as zh-CN only under a non-Chinese
 * interface; digits and Latin letters stay unmarked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseLocale, translator } from './i18n';
import { langOf } from './textLang';

describe('langOf', () => {
  const before = translator.locale;
  // The translator is shared, so a locale set here would leak into later cases.
  afterEach(() => {
    translator.locale = before;
  });

  it.each([
    ['en-US', '相册与视频权限使用说明', 'zh-CN'],
    ['en-US', '浙ICP备2024000000号-1A', 'zh-CN'],
    ['en-GB', 'Download success', undefined],
    ['en-US', '3180952761', undefined],
    ['zh-CN', '相册与视频权限使用说明', undefined],
    ['zh-TW', '浙ICP备2024000000号-1A', undefined],
    ['zh-CN', 'Pelmora', undefined],
  ])('under %s, %s is marked %s', (locale, text, lang) => {
    translator.locale = parseLocale(locale);
    expect(langOf(text)).toBe(lang);
  });
});
