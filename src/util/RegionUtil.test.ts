/*
 * Checks how RegionUtil turns the host's country code into a yes or no, and when it asks again.
 * Each test installs a fake host through `host`, calls isCN one or more times, and compares the
 * number of questions that reached the host with the number of calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, installPlatform } from '../platform';
import { APP_TO_HOST_CHANNEL } from '../platform/host/channels';
import { RegionUtil } from './RegionUtil';
import { AppSettings } from './settings';

let asked: number;

/** A host whose "getCountyCode" runs `answer`. */
function host(answer: () => unknown) {
  const p = installPlatform(createFakePlatform());
  p.host.hostHandlers.set(APP_TO_HOST_CHANNEL, (method) => {
    if (method !== 'getCountyCode') return null;
    asked++;
    return answer();
  });
}

beforeEach(() => {
  asked = 0;
  RegionUtil.resetForTests();
});
afterEach(() => {
  // One test shortens this shared setting to 20 ms; the others need the normal wait back.
  AppSettings.countryCodeTimeoutMs = 3000;
});

describe('RegionUtil.isCN', () => {
  it.each([
    ['CN', true],
    ['CHN', true],
    ['cn', false],
    ['CN ', false],
    ['HK', false],
    ['', false],
  ])('answers %j with %s, asking the host once', async (code, expected) => {
    host(() => code);
    expect(await RegionUtil.isCN()).toBe(expected);
    expect(await RegionUtil.isCN()).toBe(expected);
    // Even '' is cached, since only null stands for no answer. Codes are compared exactly, so 'cn'
    // and 'CN ' are refused.
    expect(asked).toBe(1);
  });

  it('asks again after no answer (null or a non-text reply)', async () => {
    let reply: unknown = null;
    host(() => reply);
    expect(await RegionUtil.isCN()).toBe(false);
    reply = 42;
    expect(await RegionUtil.isCN()).toBe(false);
    reply = 'CN';
    expect(await RegionUtil.isCN()).toBe(true);
    expect(await RegionUtil.isCN()).toBe(true);
    // null, 42 and 'CN' each cost one question, because a non-text reply is turned into null; the
    // fourth call is served from the cache.
    expect(asked).toBe(3);
  });

  it('passes a host error on and caches nothing', async () => {
    let fail = true;
    host(() => {
      if (fail) throw new Error('no handler');
      return 'CHN';
    });
    // The rejection leaves isCN before the cache is assigned, so the next call asks anew.
    await expect(RegionUtil.isCN()).rejects.toThrow('no handler');
    fail = false;
    expect(await RegionUtil.isCN()).toBe(true);
    expect(asked).toBe(2);
  });

  it('fails like a missing method when the host has no handler at all', async () => {
    installPlatform(createFakePlatform());
    await expect(RegionUtil.isCN()).rejects.toThrow(/getCountyCode/);
  });

  it('counts a host that stays silent as no answer, and asks again next time', async () => {
    AppSettings.countryCodeTimeoutMs = 20;
    // This promise never settles, so only the 20 ms timer can end the wait.
    let reply: Promise<unknown> = new Promise(() => undefined);
    host(() => reply);
    expect(await RegionUtil.isCN()).toBe(false);
    reply = Promise.resolve('CN');
    expect(await RegionUtil.isCN()).toBe(true);
    expect(asked).toBe(2);
  });
});
