/*
 * Checks where a link tapped in a web page may go, which origin counts as the app's legal pages,
 * and how a document's address is built. Legal host, app address and blocked prefix are mostly
 * passed in as arguments, so the cases need no platform or settings. The origin from legalOrigin
 * feeds decideNavigation, which tests the blocked prefix first, then the origin, then whether the
 * link can be launched.
 */
import { describe, expect, it } from 'vitest';
import { decideNavigation, legalDocumentUrl, legalOrigin } from './WebNavigation';

const legal = 'https://legal.pelmora.example';
const blocked = 'https://www.douyin.com/';

describe('web page navigation', () => {
  it.each([
    ['https://legal.pelmora.example/screenshot/html/privacy_policy.html', 'inApp'],
    ['https://LEGAL.pelmora.example/other.html?x=1#top', 'inApp'],
    ['  https://legal.pelmora.example/a  ', 'inApp'],
    ['http://legal.pelmora.example/screenshot/html/privacy_policy.html', 'block'],
    ['https://legal.pelmora.example:8443/a', 'external'],
    ['https://legal.pelmora.example.evil.test/a', 'external'],
    ['https://legal.pelmora.example@evil.test/a', 'external'],
    ['https://www.douyin.com/video/1', 'block'],
    ['HTTPS://WWW.DOUYIN.COM/video/1', 'block'],
    ['https://douyin.com/video/1', 'external'],
    ['mailto:support@pelmora.example', 'external'],
    ['tel:+8610000000', 'external'],
    ['javascript:alert(1)', 'block'],
    ['data:text/html,hi', 'block'],
    ['intent://scan#Intent;end', 'block'],
    ['not a url', 'block'],
  ])('%s → %s', (url, expected) => {
    // Whole origins are compared, so another scheme or port, or a longer host name, does not
    // match. In the address with '@', the text before it is user information and the host is
    // evil.test.
    expect(decideNavigation(url, legal, blocked)).toBe(expected);
  });

  it('keeps nothing inside the app when a configured legal host is not an https address', () => {
    expect(legalOrigin('http://legal.pelmora.example')).toBeNull();
    expect(legalOrigin('legal.pelmora.example')).toBeNull();
    // A null origin matches no page, so an https link can only leave the app.
    expect(decideNavigation('https://legal.pelmora.example/a', null, blocked)).toBe('external');
  });

  it("without a configured host, the app's own origin serves the documents, over http on a local server too", () => {
    expect(legalOrigin('', 'https://pelmora.test/app/')).toBe('https://pelmora.test');
    const local = legalOrigin('', 'http://127.0.0.1:4173/');
    // The origin keeps the port and drops the path.
    expect(local).toBe('http://127.0.0.1:4173');
    expect(
      decideNavigation('http://127.0.0.1:4173/screenshot/html/privacy_policy.html', local, blocked),
    ).toBe('inApp');
    // Another port of the same machine is another site, and plain http cannot leave the app.
    expect(decideNavigation('http://127.0.0.1:9999/x.html', local, blocked)).toBe('block');
    // A file address has an opaque origin, which URL reports as the text "null"; the http(s) check
    // turns that away.
    expect(legalOrigin('', 'file:///sdcard/index.html')).toBeNull();
  });

  it('blocks nothing by prefix when the prefix is empty', () => {
    // Every string starts with '', so without its own check an empty prefix would block all links.
    expect(decideNavigation('https://www.douyin.com/v', legal, '')).toBe('external');
  });
});

describe('legal document address', () => {
  it.each([
    [
      '',
      'https://pelmora.test/app/',
      'en',
      'https://pelmora.test/app/screenshot/html/privacy_policy.html#lang=en',
    ],
    [
      '',
      'http://127.0.0.1:4173/',
      'zh-CN',
      'http://127.0.0.1:4173/screenshot/html/privacy_policy.html#lang=zh-CN',
    ],
    [
      'https://legal.pelmora.example/',
      'https://pelmora.test/app/',
      'en',
      'https://legal.pelmora.example/screenshot/html/privacy_policy.html#lang=en',
    ],
  ])('host %j, app %s, %s', (host, app, lang, expected) => {
    // The path loses its leading slash before it is resolved; otherwise it would start at the site
    // root and drop the /app/ folder.
    expect(legalDocumentUrl('/screenshot/html/privacy_policy.html', host, app, lang)).toBe(expected);
  });
});
