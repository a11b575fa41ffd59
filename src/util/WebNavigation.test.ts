import { describe, expect, it } from 'vitest';
import { decideNavigation, legalOrigin } from './WebNavigation';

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
    expect(decideNavigation(url, legal, blocked)).toBe(expected);
  });

  it('keeps nothing inside the app when the legal host is not an https address', () => {
    expect(legalOrigin('http://legal.pelmora.example')).toBeNull();
    expect(legalOrigin('legal.pelmora.example')).toBeNull();
    expect(decideNavigation('https://legal.pelmora.example/a', null, blocked)).toBe('external');
  });

  it('blocks nothing by prefix when the prefix is empty', () => {
    expect(decideNavigation('https://www.douyin.com/v', legal, '')).toBe('external');
  });
});
