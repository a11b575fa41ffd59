/*
 * Drives the consent flow through the real navigator over a fake platform, without rendering the
 * page. The tests read the outcome in three places: the navigator's stack of entries, the flow's
 * screen, and the stored preferences. The flow reacts to a closed dialog through a promise, so a
 * test must let that promise settle before it looks at the screen.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { translator } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { allMessages } from '../../res/appMessages';
import { Messages } from '../../res/messages';
import { Injection } from '../../util/SpUtil';
import { ConsentFlow } from './PrivacyPolicyDialog';
import { agreeToTerms, consentContent, openConsentLink } from './PrivacyUtil';

const Empty = () => null;
let p: FakePlatform;
/**
 * Entries without a name, such as the consent dialog, appear by their kind, so one list shows the
 * whole stack from bottom to top.
 */
const kinds = () => navigator.entries.map((e) => e.name ?? e.kind);
/**
 * A timer callback runs after the pending promise callbacks, so the flow has handled the dialog's
 * result by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  translator.keys = allMessages(Messages.keys);
  registry.reset();
  // A new fake for each test gives empty preferences and a close count of zero, which the checks
  // on p.prefs and p.closed rely on.
  p = installPlatform(createFakePlatform());
  await Injection.init();
  navigator.setRoutes([
    { name: '/privacyPolicy', page: Empty },
    { name: '/homePage', page: Empty },
  ]);
  void navigator.offAllNamed('/privacyPolicy');
});

describe('consent dialog', () => {
  it.each([
    [
      'zh',
      '点击同意使用我们的应用程序，即表示您同意上述协议，如果您对我们的隐私政策或您的个人信息有任何疑问或意见，请随时发邮件至help@maker.test与我们联系。',
    ],
    [
      'en',
      'By tapping Agree you accept these terms. If you have any question or remark about our privacy policy or your personal information, write to us at help@maker.test.',
    ],
  ])('names the maker e-mail address in its third line (%s)', (language, line) => {
    translator.locale = language === 'zh' ? { language, country: 'CN' } : { language, country: 'US' };
    const lines = consentContent('help@maker.test').split('\n');
    // The locale is put back before the checks, so a failing line cannot leave its language set
    // for the next test.
    translator.locale = null;
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe(line);
  });

  it('agreeing keeps the consent and leaves only the home page', () => {
    new ConsentFlow().open();
    expect(kinds()).toEqual(['/privacyPolicy', 'dialog']);
    agreeToTerms();
    expect(p.prefs.values.get('privacyAgreed')).toBe(true);
    expect(kinds()).toEqual(['/homePage']);
  });

  it('refusing closes the app where the window can close', async () => {
    p.appWindow.close = () => true;
    const flow = new ConsentFlow();
    flow.open().close('refused');
    await settle();
    // refuse() returns as soon as the window reports that it closed, so the screen keeps the value
    // open() gave it.
    expect(flow.screen).toBe('dialog');
    expect(p.prefs.values.size).toBe(0);
  });

  it('refusing in a tab that cannot close shows the closed screen, stores nothing and can read again', async () => {
    const flow = new ConsentFlow();
    flow.open().close('refused');
    await settle();
    expect(p.closed).toBe(1);
    expect(flow.screen).toBe('closed');
    expect(p.prefs.values.size).toBe(0);
    expect(kinds()).toEqual(['/privacyPolicy']);
    flow.open();
    // open() sets the screen synchronously, so no settling is needed here.
    expect(flow.screen).toBe('dialog');
    expect(kinds()).toEqual(['/privacyPolicy', 'dialog']);
  });

  it('a dismissed dialog leaves a page that offers to read the terms again', async () => {
    const flow = new ConsentFlow();
    flow.open();
    // The system's back closes the dialog without a choice; its result is then not 'refused', and
    // the flow moves to 'dismissed' without closing the app.
    navigator.systemBack();
    await settle();
    expect(flow.screen).toBe('dismissed');
    expect(p.closed).toBe(0);
  });

  it.each([
    ['《用户协议》', '用户协议', '/screenshot/html/user_service_policy.html'],
    ['《隐私政策》', '隐私政策', '/screenshot/html/privacy_policy.html'],
  ])('the link %s opens its web page over the dialog', (word, title, path) => {
    translator.locale = { language: 'zh', country: 'CN' };
    new ConsentFlow().open();
    openConsentLink(word);
    const top = navigator.entries.at(-1)!;
    expect(top.kind).toBe('page');
    const page = top.render() as ReactElement<{ title: string; url: string }>;
    // The app's own folder serves the documents, in the app's language.
    expect(page.props).toEqual({ title, url: `https://pelmora.test/app${path}#lang=zh-CN` });
    translator.locale = null;
    navigator.back();
    expect(kinds()).toEqual(['/privacyPolicy', 'dialog']);
  });

  it('any other word opens nothing', () => {
    new ConsentFlow().open();
    // The link words are compared whole, so the document's title without its brackets matches
    // neither of them.
    openConsentLink('用户协议');
    expect(kinds()).toEqual(['/privacyPolicy', 'dialog']);
  });
});
