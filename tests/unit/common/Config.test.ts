/*
 * Covers the token rules and the two places settings live: the stored entries, and a reactive
 * mirror in memory that the app reads directly. Writing through remember changes both, assigning a
 * mirror field changes memory only, and reload copies the store back over the mirror. Store
 * operations keep the order in which they were called, even when nobody awaits them. The last
 * groups check how addresses are completed from the build settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effect } from 'vue';
import { Config, configMirror } from '@/common/Config';
import { Constants } from '@/common/Constants';
import { BuildSettings } from '@/common/BuildSettings';
import { setPlatformOs } from '@/platform/os';
import { storage } from '@/platform/storage';
import { jwt } from '../../fixtures/scriptedServer';
import { signIn, stored, useCore } from '../support/core';

// Registers the shared setup. The tests rely on starting blank: the reactive one expects a null
// nickname although earlier tests set it.
useCore();

const b64url = (text: string) => Buffer.from(text).toString('base64url');

// The part count is checked first, then the base64url text, then the payload. "abcde" has 5
// characters, which leaves a remainder of 1 after groups of four, and no byte sequence encodes to
// that length. A payload must be a JSON object, so lists and numbers are refused.
describe('parseJwt', () => {
  it.each([
    ['empty', '', 'invalid token'],
    ['two parts', 'a.b', 'invalid token'],
    ['four parts', 'a.b.c.d', 'invalid token'],
    ['remainder 1', 'a.abcde.c', 'Illegal base64url string!"'],
    ['array payload', `a.${b64url('[1,2]')}.c`, 'invalid payload'],
    ['number payload', `a.${b64url('5')}.c`, 'invalid payload'],
    ['payload that is not JSON', `a.${b64url('{"sub":secret')}.c`, 'invalid payload'],
    ['characters outside base64url', 'a.ab$d.c', 'Illegal base64url string!"'],
  ])('%s raises %s', (_name, token, message) => {
    // Passing an Error compares the full message, where a plain string would accept a part of it.
    // This also shows that the broken payload is not quoted.
    expect(() => Config.parseJwt(token)).toThrowError(new Error(message));
  });

  it('pads remainders 2 and 3 and reads url-safe characters', () => {
    // {"a":"??>"} encodes with "-" / "_" in base64url; lengths chosen to leave each remainder
    for (const payload of ['{"a":1}', '{"ab":1}', '{"a":"??>~"}']) {
      const middle = b64url(payload);
      expect([0, 2, 3]).toContain(middle.length % 4);
      expect(Config.parseJwt(`h.${middle}.s`)).toEqual(JSON.parse(payload));
    }
    // Guards the test data: without such a character the loop above would not try the url-safe
    // alphabet.
    expect(b64url('{"a":"??>~"}')).toMatch(/[-_]/);
  });
});

describe('token expiry', () => {
  afterEach(() => vi.useRealTimers());

  // "exp" is in seconds and the clock in milliseconds, hence the factor of 1000. The comparison is
  // strict, so a token is still valid at the exact instant.
  it('is valid up to and including the instant "exp", expired a millisecond later', () => {
    vi.useFakeTimers();
    const exp = 1_900_000_000;
    Config.accessToken = jwt(exp);
    Config.refreshToken = jwt(exp);
    vi.setSystemTime(exp * 1000);
    expect(Config.isOuttimeAccessToken()).toBe(false);
    expect(Config.isOuttimeRefreshToken()).toBe(false);
    vi.setSystemTime(exp * 1000 + 1);
    expect(Config.isOuttimeAccessToken()).toBe(true);
    expect(Config.isOuttimeRefreshToken()).toBe(true);
  });

  // Null and empty text mean there is no token and simply count as expired. A token that is
  // present but malformed raises instead, so callers must be ready for both.
  it('counts a missing token as expired and raises on a malformed one', () => {
    Config.accessToken = null;
    expect(Config.isOuttimeAccessToken()).toBe(true);
    expect(Config.parseAccessToken()).toBeNull();
    Config.refreshToken = '';
    expect(Config.isOuttimeRefreshToken()).toBe(true);
    Config.accessToken = 'x.y';
    expect(() => Config.isOuttimeAccessToken()).toThrow('invalid token');
  });

  it('writes the expiry instant, never the token', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const token = jwt(1_900_000_000);
    Config.accessToken = token;
    Config.isOuttimeAccessToken();
    // Comparing the whole list shows that one line is written and nothing beside it.
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([expect.stringMatching(/^token过期时间:\d{4}-\d\d-\d\d /)]);
    expect(JSON.stringify(log.mock.calls)).not.toContain(token);
    log.mockRestore();
  });
});

describe('store and mirror', () => {
  it('reload fills every mirror field, absent entries become null', async () => {
    await storage().set('NICKNAME', '老王');
    await storage().set('currentChainNodeId', 'n2');
    // A value with no stored entry behind it. reload has to overwrite it with null and not leave
    // it standing.
    Config.username = 'stale';
    await Config.reload();
    expect(Config.nickname).toBe('老王');
    expect(Config.currentChainNodeId).toBe('n2');
    expect(Config.username).toBeNull();
  });

  // Field names and stored keys differ in case and wording, and the stored keys must not drift, or
  // values saved earlier would no longer be found.
  it.each([
    ['accessToken', 'token'],
    ['dxpush', 'dxPush'],
    ['nmpush', 'nmPush'],
    ['username', 'USERNAME'],
    ['appToken', 'AppToken'],
    ['currentChainNodeId', 'currentChainNodeId'],
  ] as const)('remember(%s) sets the mirror and writes "%s", which reload reads back', async (field, key) => {
    await Config.remember(field, 'v1');
    expect(Config[field]).toBe('v1');
    expect(await storage().get(key)).toBe('v1');
    // Blanks memory only, so the value seen after reload can have come from nowhere but the store.
    configMirror[field] = null;
    await Config.reload();
    expect(Config[field]).toBe('v1');
  });

  // Null does not delete here. The old value is still stored, so a later reload would bring it
  // back; remove is the call that deletes.
  it('remember(null) blanks the mirror and keeps the stored value', async () => {
    await Config.remember('nickname', 'a');
    await Config.remember('nickname', null);
    expect(Config.nickname).toBeNull();
    expect(await storage().get('NICKNAME')).toBe('a');
  });

  it('does not write a null value and keeps the stored one', async () => {
    await Config.setString('NICKNAME', 'a');
    await Config.setString('NICKNAME', null);
    expect(await Config.getString('NICKNAME')).toBe('a');
  });

  it('remove deletes the entry under its typed key; a store that fails to delete does not raise', async () => {
    await Config.setString('tokenHead', 'Bearer');
    await Config.remove('tokenHead');
    expect(await Config.getString('tokenHead')).toBeNull();
    // Fails the next removal only. Callers can therefore await remove without a catch, but they do
    // not learn that the entry may still be there.
    vi.spyOn(storage(), 'remove').mockRejectedValueOnce(new Error('locked'));
    await expect(Config.remove('token')).resolves.toBeUndefined();
  });

  it('keeps "expiresIn" as an integer', async () => {
    expect(await Config.getInt()).toBeNull();
    // Not awaited on purpose: the read that follows still has to see the write.
    void Config.setInt(7200);
    expect(await Config.getInt()).toBe(7200);
  });

  // The read is queued between the second and third writes, so it gives "2" even though "3" has
  // been requested before it is awaited.
  it('applies un-awaited writes in order and reads see them', async () => {
    void Config.setString('NICKNAME', '1');
    void Config.setString('NICKNAME', '2');
    const read = Config.getString('NICKNAME');
    void Config.setString('NICKNAME', '3');
    expect(await read).toBe('2');
    expect(await Config.getString('NICKNAME')).toBe('3');
  });

  it('clearAll empties both stores and the mirror', async () => {
    // Signing in first gives clearAll something to clear; on blank stores the checks below would
    // pass without any work.
    await signIn();
    await storage().set('NICKNAME', 'n');
    await Config.clearAll();
    expect(await stored()).toEqual({});
    expect(Config.accessToken).toBeNull();
    expect(Config.encKey).toBeNull();
    expect(Config.username).toBeNull();
  });

  it('mirror fields are reactive', () => {
    const seen: (string | null)[] = [];
    // The effect runs once straight away and records null, then again in the same step as the
    // assignment, so no waiting is needed.
    const runner = effect(() => seen.push(Config.nickname));
    Config.nickname = '张三';
    expect(seen).toEqual([null, '张三']);
    // Stopped so that later changes to the mirror do not run it again.
    runner.effect.stop();
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['other', ''],
  ] as const)('loadAppType on %s gives "%s" and stores it', async (os, type) => {
    setPlatformOs(os);
    Config.loadAppType();
    expect(Config.appType).toBe(type);
    expect(await Config.getString('AppType')).toBe(type);
  });

  // The first call settles the type before the spy is attached. The repeats find it unchanged and
  // write nothing, and blanking the mirror makes the next call write exactly once.
  it('loadAppType writes the store only when the type changed', async () => {
    Config.loadAppType();
    const set = vi.spyOn(storage(), 'set');
    Config.loadAppType();
    Config.loadAppType();
    expect(set).not.toHaveBeenCalled();
    Config.appType = null;
    Config.loadAppType();
    expect(set).toHaveBeenCalledTimes(1);
  });
});

// Addresses that already start with http or https pass unchanged, a relative path gets the API
// base in front, and null or empty text gives an empty string and not the bare base.
describe('Constants.parseShowUrl', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['https://x.example/a', 'https://x.example/a'],
    ['http://x.example/a', 'http://x.example/a'],
    ['qdxerp-app/web/news/1', '<base>qdxerp-app/web/news/1'],
  ])('%s -> %s', (url, full) => {
    expect(Constants.parseShowUrl(url)).toBe(full.replace('<base>', BuildSettings.apiBase));
  });
});

describe('build settings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['https://app.example/wx/', 'https://app.example/wx/'],
    ['', '<base>qdxerp-app/inapp/'],
  ])('the WeChat universal link "%s" reads as %s', async (setting, link) => {
    vi.stubEnv('VITE_WX_UNIVERSAL_LINK', setting);
    // The setting is taken up when the module loads, so it has to be imported again after the
    // variable is stubbed. The expected link uses the base of that same fresh copy.
    vi.resetModules();
    const fresh = (await import('@/common/BuildSettings')).BuildSettings;
    expect(fresh.wxUniversalLink).toBe(link.replace('<base>', fresh.apiBase));
  });
});
