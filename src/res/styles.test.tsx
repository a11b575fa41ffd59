/*
 * Checks that text styles follow the locale at their first read and then stay fixed. The styles
 * and the translator are shared module state, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseLocale, translator } from '../core/i18n';
import { TextStyles } from './styles';

afterEach(() => {
  TextStyles.resetForTests();
  translator.locale = null;
});

describe('TextStyles', () => {
  it.each([
    ['zh-CN', { fontSize: 16 }, 10],
    ['zh-TW', { fontSize: 16 }, 10],
    ['en-US', { fontSize: 14, fontStyle: 'italic' }, 9],
    ['fr-FR', { fontSize: 14, fontStyle: 'italic' }, 9],
  ])('%s: card titles %j, tool-bar labels %i', (tag, main, tab) => {
    translator.locale = parseLocale(tag);
    expect(TextStyles.mainItemStyle).toMatchObject({ ...main, color: '#fff', fontWeight: 600 });
    // toMatchObject ignores extra properties, so this line is what proves the Chinese style has no
    // fontStyle.
    expect(TextStyles.mainItemStyle.fontStyle).toBe((main as { fontStyle?: string }).fontStyle);
    expect(TextStyles.tabStyle.fontSize).toBe(tab);
  });

  it('keeps the styles decided at first use when the locale changes later', () => {
    translator.locale = parseLocale('zh-CN');
    expect(TextStyles.tabStyle.fontSize).toBe(10);
    translator.locale = parseLocale('en-US');
    expect(TextStyles.tabStyle.fontSize).toBe(10);
    // This style is first read after the switch, so it gets the English size.
    expect(TextStyles.mainItemStyle.fontSize).toBe(14);
  });
});
