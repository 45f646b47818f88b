// Shared set-up for the core tests: a scripted server on loopback as the API base, an in-memory store, the
// recording overlay and an empty settings mirror.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { BuildSettings } from '@/common/BuildSettings';
import { Config, configMirror, type ConfigMirror } from '@/common/Config';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { setPlatformOs } from '@/platform/os';
import { createMemoryStore, setStorage, storage } from '@/platform/storage';
import { jwt, ScriptedServer } from '../../fixtures/scriptedServer';

export const APP_KEY = BuildSettings.appKey;
export const SESSION_KEY = '0123456789abcdef0123456789abcdef';

export interface CoreContext {
  server: ScriptedServer;
  overlay: RecordingOverlay;
}

/** Installs the hooks; the returned object is filled before each test. */
export function useCore(): CoreContext {
  const ctx = {} as CoreContext;
  beforeAll(async () => {
    ctx.server = await ScriptedServer.start();
    // The transport's clients are made on first use, after this.
    BuildSettings.apiBase = ctx.server.url;
  });
  afterAll(async () => {
    await ctx.server.close();
  });
  beforeEach(() => {
    ctx.server.reset();
    ctx.overlay = new RecordingOverlay();
    setOverlay(ctx.overlay);
    setStorage(createMemoryStore());
    setPlatformOs('android');
    for (const key of Object.keys(configMirror) as (keyof ConfigMirror)[]) configMirror[key] = null;
  });
  return ctx;
}

const now = () => Math.floor(Date.now() / 1000);
export const validToken = (extra: Record<string, unknown> = {}) => jwt(now() + 3600, extra);
export const expiredToken = (extra: Record<string, unknown> = {}) => jwt(now() - 3600, extra);

export interface Session {
  accessToken?: string;
  refreshToken?: string;
  appToken?: string | null;
  encKey?: string;
  username?: string;
}

/** A signed-in state, in the mirror and in the store. */
export async function signIn(session: Session = {}): Promise<void> {
  const values: Record<string, string | null> = {
    token: session.accessToken ?? validToken(),
    refreshToken: session.refreshToken ?? validToken({ kind: 'refresh' }),
    AppToken: session.appToken === undefined ? 'app-token-1' : session.appToken,
    EncKey: session.encKey ?? SESSION_KEY,
    USERNAME: session.username ?? '13800000001',
    AppType: 'android',
  };
  for (const [key, value] of Object.entries(values)) if (value !== null) await storage().set(key, value);
  await Config.reload();
}

/** Everything in the store. */
export function stored(): Promise<Record<string, string>> {
  return storage().entries();
}

/** A LoginOut reply object. */
export function tokenSet(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    token: validToken({ n: Math.random() }),
    refreshToken: validToken({ kind: 'refresh', n: Math.random() }),
    tokenHead: 'Bearer ',
    expiresIn: 7200,
    appToken: 'app-token-2',
    username: '13800000001',
    openId: '',
    ...overrides,
  };
}
