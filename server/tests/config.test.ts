/*
 * Checks how settings are read, validated and turned into a configuration, then starts the server
 * twice on one data directory to show what survives a restart. Text goes through parseDotEnv,
 * environment values through configFromEnv and direct options through resolveConfig; the bad
 * values tried here must end in a ConfigError. Directories made by tempDir are recorded in dirs
 * and removed after each test.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../app.js';
import { configFromEnv, ConfigError, parseDotEnv, resolveConfig } from '../config.js';
import { APP_KEY, Session } from './client.js';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'zzt-config-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a directory is not removed again
  // after a later test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('settings', () => {
  it('reads .env lines with comments and quotes', () => {
    // Only the first equals sign splits a line, so A keeps b=c; outer spaces and quotes go, and a
    // line with no equals sign is skipped.
    expect(parseDotEnv('# c\nVITE_APP_KEY="abc"\n A = b=c \nbad line\n')).toEqual({ VITE_APP_KEY: 'abc', A: 'b=c' });
  });

  it.each([
    ['a token secret shorter than 32 bytes', { tokenSecret: 'short' }],
    ['an application key that is not 32 hex characters', { appKey: 'ABCDEF' }],
    ['a scrypt cost that is not a power of two', { scryptCost: 1000 }],
  ])('refuses %s', (_name, opts) => {
    expect(() => resolveConfig({ dataDir: tempDir(), appKey: APP_KEY, ...opts })).toThrow(ConfigError);
  });

  it('refuses a setting that is not a whole number', () => {
    expect(() => configFromEnv({ PORT: 'abc' })).toThrow(ConfigError);
    expect(configFromEnv({ SMS_INTERVAL: '1', ACCESS_TOKEN_TTL: '4' })).toMatchObject({ smsIntervalSeconds: 1, accessTokenTtl: 4, port: 8787 });
  });

  it('answers the version code of each application type from its setting', () => {
    expect(configFromEnv({}).appVersions).toEqual({ android: '100', ios: '100', '': '100' });
    // The blank type follows the Android setting: with 120 and 130 it answers 120.
    expect(configFromEnv({ APP_VERSION_ANDROID: '120', APP_VERSION_IOS: '130' }).appVersions).toEqual({ android: '120', ios: '130', '': '120' });
    expect(() => configFromEnv({ APP_VERSION_IOS: '1.2.0' })).toThrow(ConfigError);
  });

  it('reads the per-transaction ceilings in yuan', () => {
    expect(configFromEnv({})).toMatchObject({ maxRechargeCents: 50_000_00, maxWithdrawalCents: 50_000_00, maxPaymentCents: 100_000_00 });
    // Yuan with up to two decimals become whole cents: 2000.5 gives 200050 and 0.01 gives 1.
    expect(configFromEnv({ MAX_RECHARGE: '2000.5', MAX_WITHDRAWAL: '300', MAX_PAYMENT: '0.01' })).toMatchObject({
      maxRechargeCents: 2000_50, maxWithdrawalCents: 300_00, maxPaymentCents: 1,
    });
    for (const bad of ['1e5', '-1', '0', '10.001']) expect(() => configFromEnv({ MAX_RECHARGE: bad })).toThrow(ConfigError);
  });

  it('takes the application key from the repository .env by default', () => {
    expect(resolveConfig({ dataDir: tempDir() }).appKey).toMatch(/^[0-9a-f]{32}$/);
  });

  it('generates the token secret once (mode 0600) and keeps data and sessions across a restart', async () => {
    const dataDir = tempDir();
    // Port 0 lets the system pick a free port, so each run's address has to be read from its url.
    const opts = { host: '127.0.0.1', port: 0, dataDir, staticDir: path.join(dataDir, 'none'), appKey: APP_KEY, scryptCost: 16, seedPassword: 'pw123456' };
    const first = await startServer(opts);
    const session = await Session.login(first.url, '13800000001');
    const seeded = (first.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    await first.close();
    expect(statSync(path.join(dataDir, 'token-secret')).mode & 0o777).toBe(0o600);

    const second = await startServer(opts);
    try {
      const again = new Session(second.url, session.username);
      // The old token and key are copied in without a login, so a 200 means the second run accepts
      // what the first one issued.
      Object.assign(again, { token: session.token, encKey: session.encKey });
      expect((await again.call('user/appInfo')).code).toBe(200);
      // Not seeded a second time.
      expect((second.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(seeded);
    } finally {
      await second.close();
    }
  });
});
