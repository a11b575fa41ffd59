/*
 * Covers the about screen's logic without rendering it: the version line, the contact text and the
 * links behind its words. Each test runs against a fresh registry and a fake platform, and sets
 * the translator's locale itself where the wording matters. The locale is module-wide state, so it
 * is cleared after every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseLocale, translator } from '../../core/i18n';
import { registry } from '../../core/registry';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { allMessages } from '../../res/appMessages';
import { Messages } from '../../res/messages';
import { DeviceUtils } from '../../util/DeviceUtils';
import { AppSettings } from '../../util/settings';
import { AboutController } from './AboutController';
import { contactLinkFor, contactLinkWords, contactText, openContactLink } from './contacts';

let p: FakePlatform;
/**
 * A zero timeout runs after the pending promise callbacks, which gives the version lookup time to
 * finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  registry.reset();
  DeviceUtils.resetForTests();
  p = installPlatform(createFakePlatform());
  translator.keys = allMessages(Messages.keys);
});
afterEach(() => {
  translator.locale = null;
});

describe('AboutController', () => {
  it.each([
    ['zh-CN', 'Pelmora v1.0.0'],
    ['en-US', 'Quorvane v1.0.0'],
  ])('shows nothing until the version is known, then the title and version (%s)', async (locale, tips) => {
    translator.locale = parseLocale(locale);
    registry.lazyPut(AboutController, () => new AboutController());
    const c = registry.find(AboutController);
    // fetchTips awaits the version before it assigns the line, so the text is still empty right
    // after the controller is found.
    expect(c.tips).toBe('');
    let updates = 0;
    c.subscribe(() => updates++);
    await flush();
    expect(c.tips).toBe(tips);
    expect(updates).toBe(1);
  });
});

describe('contact sheet', () => {
  // A copy with short known values; the link fields still come from AppSettings, and the shared
  // object stays unchanged.
  const s = { ...AppSettings, socialAccount: '111', qqNumber: '222', contactEmail: 'a@b.test' };

  it.each([
    [
      'zh-CN',
      '尊敬的用户：\n  如果您在使用「Pelmora」的过程中有任何疑问，或者想帮助我们提升产品质量，随时欢迎您通过以下方式联系我们：\n' +
        '小红书： 111\nQQ：    222\n邮箱：   a@b.test    \n      ',
    ],
    [
      'en-US',
      'Dear user,\n  If you have a question about Pelmora, or would like to help us make it better, you are welcome to reach us here:\n' +
        'Xiaohongshu: 111\nQQ: 222\nE-mail: a@b.test\n',
    ],
  ])('lists the accounts and the address in the text of %s', (locale, text) => {
    translator.locale = parseLocale(locale);
    expect(contactText(s)).toBe(text);
    expect(contactLinkWords(s)).toEqual(['111', '222', 'a@b.test']);
  });

  it.each([
    ['111', s.socialProfileLink],
    ['222', s.qqLaunchLink],
    ['a@b.test', 'mailto:a@b.test'],
    ['333', ''],
  ])('maps %s to its link', (word, link) => {
    expect(contactLinkFor(word, s)).toBe(link);
  });

  it('opens a contact link only when something can open it', async () => {
    await openContactLink(AppSettings.socialAccount);
    expect(p.urls.launched).toEqual([AppSettings.socialProfileLink]);
    p.urls.openable = () => false;
    await openContactLink(AppSettings.qqNumber);
    // No contact word matches, so the link is empty and the call ends before asking whether it can
    // be opened. The refused account link before it was not launched either, so the list keeps its
    // single entry.
    await openContactLink('nobody');
    expect(p.urls.launched).toEqual([AppSettings.socialProfileLink]);
  });
});
