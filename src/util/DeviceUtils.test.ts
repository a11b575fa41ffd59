/*
 * Checks the choice of store review link per device brand and the caching of the version text.
 * Each test changes the fake platform's device, openable links or package info, then reads what
 * DeviceUtils returns or what the fake recorded as launched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, installPlatform } from '../platform';
import { DeviceUtils, reviewLinks } from './DeviceUtils';

const P = 'com.vardo.app.tessaril';
const oppo = `oaps://mk/developer/comment?pkg=${P}`;
const vivo = `vivomarket://details?id=${P}&th_name=need_comment`;
const market = `market://details?id=${P}`;

let p: FakePlatform;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  p = installPlatform(createFakePlatform());
  // The version text is cached at module level and would otherwise carry over between tests.
  DeviceUtils.resetForTests();
});

describe('store review links', () => {
  it.each([
    ['oppo', [oppo, vivo, market]],
    ['OPPO', [oppo, vivo, market]],
    ['vivo', [oppo, vivo, market]],
    ['Vivo', [oppo, vivo, market]],
    ['samsung', [market]],
    ['oppo-like', [market]],
    ['', [market]],
  ])('brand %j tries %j', (brand, links) => {
    // The brand is lowercased and then compared whole, so 'OPPO' matches while 'oppo-like' gets
    // only the general link.
    expect(reviewLinks(brand, P)).toEqual(links);
  });

  it.each([
    ['the first link that can open', 'VIVO', [oppo, vivo, market], oppo],
    ['the vivo store without the OPPO store', 'vivo', [vivo, market], vivo],
    ['the general market elsewhere', 'xiaomi', [oppo, vivo, market], market],
    ['nothing when no link can open', 'oppo', [], null],
  ] as [string, string, string[], string | null][])('goes to %s', async (_, brand, openable, expected) => {
    p.device = { ...p.device, brand };
    p.urls.openable = (u) => openable.includes(u);
    expect(await DeviceUtils._getLaunchUrl()).toBe(expected);
    await DeviceUtils.gotoMarket();
    // With a null link, gotoMarket returns before it launches, so the log stays empty.
    expect(p.urls.launched).toEqual(expected ? [expected] : []);
  });

  it('opens nothing in a browser, which cannot open store links', async () => {
    p.device = { ...p.device, brand: 'oppo' };
    await DeviceUtils.gotoMarket();
    expect(p.urls.launched).toEqual([]);
  });
});

describe('version text', () => {
  it('is fetched once and cached; an empty one is fetched again', async () => {
    p.packageInfo = { ...p.packageInfo, version: '' };
    expect(await DeviceUtils.fetchVersionInfo()).toBe('');
    p.packageInfo = { ...p.packageInfo, version: '2.3.0' };
    expect(await DeviceUtils.fetchVersionInfo()).toBe('2.3.0');
    p.packageInfo = { ...p.packageInfo, version: '9.9.9' };
    // Only the empty string means "not fetched yet"; once 2.3.0 is held, the later 9.9.9 goes
    // unseen until a reset.
    expect(await DeviceUtils.fetchVersionInfo()).toBe('2.3.0');
  });
});
