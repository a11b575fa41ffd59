/*
 * Checks how texts are looked up, filled in and counted for a locale. Two translators are used:
 * one reads the plain table from Messages, the other the table allMessages builds from it, which
 * the count tests need. Each test sets the locale just before it reads, because the translator is
 * shared by the cases of its group.
 */
import { describe, expect, it } from 'vitest';
import { fillArgs, parseLocale, Translator } from '../core/i18n';
import { allMessages } from './appMessages';
import { Messages } from './messages';

const t = new Translator();
t.keys = Messages.keys;
const inLocale = (tag: string | null, key: string, ...args: unknown[]) => {
  t.locale = parseLocale(tag);
  return t.tr(key, args);
};

describe('translation lookup', () => {
  it('holds 67 Chinese and 64 English texts', () => {
    expect(Object.keys(Messages.keys.zh_CN)).toHaveLength(67);
    expect(Object.keys(Messages.keys.en_US)).toHaveLength(64);
  });

  // An unlisted language such as fr-FR falls back to English, while a null locale yields the key
  // itself: "Pelmora" stays as it is and does not become "Quorvane". A key without an English text
  // also comes back unchanged.
  it.each([
    ['zh-CN', 'next', '下一步'],
    ['en-US', 'next', 'Next'],
    ['zh-TW', 'Save', '保存'],
    ['zh', 'Save', '保存'],
    ['zh-Hant-HK', 'Template', '模版'],
    ['en-GB', 'Round Conner', 'Radius'],
    ['fr-FR', 'Save', 'Save'],
    ['de', 'Download success', 'Download success.'],
    ['en-US', 'Quantity', 'Quantity'],
    ['en-US', 'Aspect Ratio', 'Aspect Ratio'],
    ['zh-CN', 'Borders', '边框'],
    ['en-US', 'no such key', 'no such key'],
    ['zh-CN', 'Pelmora', 'Pelmora'],
    ['en-US', 'Pelmora', 'Quorvane'],
    [null, 'Pelmora', 'Pelmora'],
    [null, 'next', 'next'],
  ])('%s: %s -> %s', (tag, key, text) => {
    expect(inLocale(tag, key)).toBe(text);
  });

  it('fills placeholders in order, literally', () => {
    expect(inLocale('zh-CN', 'Add up to x pictures', 9)).toBe('最多添加9张图片');
    expect(inLocale('en-US', 'Add up to x pictures', 9)).toBe('Add up to 9 pictures.');
    expect(inLocale('en-US', 'Select Images Tips', 3)).toBe('You have selected 3 images');
  });

  // Spare placeholders stay and spare arguments are dropped. Inserted text is neither scanned
  // again nor read as a replacement pattern, so "%s" followed by "z" gives "%sz".
  it.each([
    ['a %s b %s', ['1'], 'a 1 b %s'],
    ['a %s', ['1', '2'], 'a 1'],
    ['a %s', [], 'a %s'],
    ['x %s y', ['$&$1'], 'x $&$1 y'],
    ['%s%s', ['%s', 'z'], '%sz'],
  ])('fillArgs(%j, %j) = %j', (text, args, out) => {
    expect(fillArgs(text, args)).toBe(out);
  });

  it.each([
    ['iw-IL', 'he'],
    ['zh_Hans_CN', 'zh'],
    ['', null],
  ])('parses %j', (tag, lang) => {
    expect(parseLocale(tag)?.language ?? null).toBe(lang);
  });
});

describe('texts with a count', () => {
  const all = new Translator();
  all.keys = allMessages(Messages.keys);
  it.each([
    ['en-US', 'Add up to x pictures', 1, 'Add up to 1 picture.'],
    ['en-US', 'Add up to x pictures', 9, 'Add up to 9 pictures.'],
    ['en-US', 'Add up to x pictures', 0, 'Add up to 0 pictures.'],
    ['en-GB', 'Add up to x pictures', 1, 'Add up to 1 picture.'],
    ['zh-CN', 'Add up to x pictures', 1, '最多添加1张图片'],
    ['zh-CN', 'Add up to x pictures', 9, '最多添加9张图片'],
    ['en-US', 'Select Images Tips', 1, 'You have selected 1 image'],
    ['en-US', 'Select Images Tips', 2, 'You have selected 2 images'],
    ['zh-CN', 'Select Images Tips', 1, '您已选择1张图片'],
    ['en-US', '%s of %s tiles could not be saved', 1, '1 of 9 tiles could not be saved.'],
  ])('%s: %s for %d -> %s', (tag, key, n, text) => {
    all.locale = parseLocale(tag);
    // The count fills the first placeholder and the list fills the rest, hence 1 and 9 in "1 of 9
    // tiles".
    expect(all.trCount(key, n, key.includes('of %s') ? [9] : [])).toBe(text);
  });
});
