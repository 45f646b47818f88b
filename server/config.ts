import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root: server/ sits directly below it. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  staticDir: string;
  appKey: string;
  tokenSecret: Uint8Array;
  accessTokenTtl: number;
  refreshTokenTtl: number;
  appTokenTtl: number;
  seedPassword: string;
  scryptCost: number;
  smsIntervalSeconds: number;
  /** Codes one client address may ask for per minute through the calls made without a session. */
  smsPerClientPerMinute: number;
  /** `user/sendSms` codes one number may receive within 24 hours. */
  smsPerNumberPerDay: number;
  /** Wrong tries of those codes one number may have within 24 hours. */
  smsWrongTriesPerNumberPerDay: number;
  /** `register` and `resetPassword` calls one client address may make per minute. */
  codeChecksPerClientPerMinute: number;
  smsValiditySeconds: number;
  smsMaxTries: number;
  uploadLimitBytes: number;
  /** Photos one account may upload per minute. */
  uploadsPerMinute: number;
  /** Bytes of photos one account may keep. */
  uploadQuotaBytes: number;
  bodyLimitBytes: number;
  /** Origins besides the server's own that may call the API and frame its pages. */
  allowedOrigins: string[];
  appVersions: Record<string, string>;
  /** Per-transaction ceilings of the simulated bank, in cents. */
  maxRechargeCents: number;
  maxWithdrawalCents: number;
  maxPaymentCents: number;
  /** Proxies whose forwarding header names the client (Fastify's `trustProxy`); none when empty. */
  trustProxy: string[];
  /** Whether `GET /__dev/sms` answers (loopback only, never through a proxy). */
  devSmsOutbox: boolean;
  /** Write lines to the console (the SMS outbox among them). */
  log: boolean;
}

export type ConfigOptions = Partial<Omit<ServerConfig, 'tokenSecret'>> & { tokenSecret?: string | Uint8Array };

/** Version code answered when no setting is given: older than the app's own build, so no update is offered. */
const DEFAULT_VERSION = '100';

/** Per-transaction ceilings, as a bank sets them for quick payment, withdrawals and payments. */
const DEFAULT_MAX_RECHARGE_CENTS = 50_000_00;
const DEFAULT_MAX_WITHDRAWAL_CENTS = 50_000_00;
const DEFAULT_MAX_PAYMENT_CENTS = 100_000_00;

const DEFAULT_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173', 'capacitor://localhost', 'https://localhost'];

export class ConfigError extends Error {}

/** Minimal .env reader: KEY=VALUE lines, # comments, optional quotes. */
export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

export function readRepoAppKey(root = repoRoot): string | undefined {
  for (const name of ['.env.local', '.env']) {
    const file = path.join(root, name);
    if (!existsSync(file)) continue;
    const value = parseDotEnv(readFileSync(file, 'utf8')).VITE_APP_KEY;
    if (value) return value;
  }
  return undefined;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min) throw new ConfigError(`${name} must be at least ${min}`);
  return value;
}

/** An amount in yuan with at most two decimals, answered in cents. */
function amountSetting(env: NodeJS.ProcessEnv, name: string, fallbackCents: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallbackCents;
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(raw);
  if (!m) throw new ConfigError(`${name} must be an amount in yuan with at most two decimals, got "${raw}"`);
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) throw new ConfigError(`${name} must be above 0`);
  return cents;
}

function flagSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

// Names proxy-addr knows for address ranges, besides single addresses and CIDR ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** The proxies to trust: comma-separated addresses, CIDR ranges or range names; never "everyone". */
export function trustProxySetting(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  const entries = raw.split(',').map((s) => s.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (PROXY_RANGES.has(entry) || (family !== 0 && validBits && extra === undefined)) continue;
    throw new ConfigError(`TRUST_PROXY must list proxy addresses or CIDR ranges, got "${entry}"`);
  }
  return entries;
}

function versionSetting(env: NodeJS.ProcessEnv, name: string): string {
  const raw = env[name];
  if (raw === undefined || raw === '') return DEFAULT_VERSION;
  if (!/^\d{1,9}$/.test(raw)) throw new ConfigError(`${name} must be a decimal version code, got "${raw}"`);
  return raw;
}

/** Settings from the environment; every one has a default suitable for a local run. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ConfigOptions {
  const opts: ConfigOptions = {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 8787, 0),
    dataDir: path.resolve(repoRoot, env.DATA_DIR || '.data'),
    staticDir: path.resolve(repoRoot, env.STATIC_DIR || 'dist'),
    accessTokenTtl: intSetting(env, 'ACCESS_TOKEN_TTL', 7200, 1),
    refreshTokenTtl: intSetting(env, 'REFRESH_TOKEN_TTL', 7 * 24 * 3600, 1),
    appTokenTtl: intSetting(env, 'APP_TOKEN_TTL', 30 * 24 * 3600, 1),
    seedPassword: env.SEED_PASSWORD || 'zzt123456',
    scryptCost: intSetting(env, 'SCRYPT_COST', 16384, 2),
    smsIntervalSeconds: intSetting(env, 'SMS_INTERVAL', 60, 0),
    smsPerClientPerMinute: intSetting(env, 'SMS_PER_CLIENT_PER_MINUTE', 10, 1),
    maxRechargeCents: amountSetting(env, 'MAX_RECHARGE', DEFAULT_MAX_RECHARGE_CENTS),
    maxWithdrawalCents: amountSetting(env, 'MAX_WITHDRAWAL', DEFAULT_MAX_WITHDRAWAL_CENTS),
    maxPaymentCents: amountSetting(env, 'MAX_PAYMENT', DEFAULT_MAX_PAYMENT_CENTS),
    smsPerNumberPerDay: intSetting(env, 'SMS_PER_NUMBER_PER_DAY', 10, 1),
    smsWrongTriesPerNumberPerDay: intSetting(env, 'SMS_WRONG_TRIES_PER_NUMBER_PER_DAY', 10, 1),
    codeChecksPerClientPerMinute: intSetting(env, 'CODE_CHECKS_PER_CLIENT_PER_MINUTE', 10, 1),
    uploadsPerMinute: intSetting(env, 'UPLOADS_PER_MINUTE', 10, 1),
    uploadQuotaBytes: intSetting(env, 'UPLOAD_QUOTA_MB', 50, 1) * 1024 * 1024,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    devSmsOutbox: flagSetting(env, 'DEV_SMS_OUTBOX'),
    log: true,
  };
  const android = versionSetting(env, 'APP_VERSION_ANDROID');
  const ios = versionSetting(env, 'APP_VERSION_IOS');
  // A browser has no package to update; it is answered like Android.
  opts.appVersions = { android, ios, '': android };
  if (env.APP_KEY) opts.appKey = env.APP_KEY;
  if (env.TOKEN_SECRET) opts.tokenSecret = env.TOKEN_SECRET;
  if (env.ALLOWED_ORIGINS) opts.allowedOrigins = env.ALLOWED_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean);
  return opts;
}

/** The token secret: the given one, or one generated once into the data folder (mode 0600). */
function loadTokenSecret(given: string | Uint8Array | undefined, dataDir: string): Uint8Array {
  if (given !== undefined) {
    const bytes = typeof given === 'string' ? new TextEncoder().encode(given) : given;
    if (bytes.length < 32) throw new ConfigError('TOKEN_SECRET must be at least 32 bytes long');
    return bytes;
  }
  const file = path.join(dataDir, 'token-secret');
  if (existsSync(file)) {
    const stored = new Uint8Array(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'));
    if (stored.length < 32) throw new ConfigError(`${file} holds a secret shorter than 32 bytes`);
    return stored;
  }
  const secret = randomBytes(48);
  writeFileSync(file, secret.toString('base64') + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return new Uint8Array(secret);
}

export function resolveConfig(opts: ConfigOptions = {}): ServerConfig {
  const dataDir = path.resolve(opts.dataDir ?? path.join(repoRoot, '.data'));
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const appKey = opts.appKey ?? readRepoAppKey();
  if (!appKey) throw new ConfigError('APP_KEY is not set and no VITE_APP_KEY was found in .env');
  if (!/^[0-9a-f]{32}$/.test(appKey)) throw new ConfigError('APP_KEY must be 32 lowercase hexadecimal characters');
  const scryptCost = opts.scryptCost ?? 16384;
  if (scryptCost < 2 || (scryptCost & (scryptCost - 1)) !== 0) throw new ConfigError('SCRYPT_COST must be a power of two');
  return {
    host: opts.host ?? '127.0.0.1',
    port: opts.port ?? 8787,
    dataDir,
    staticDir: path.resolve(opts.staticDir ?? path.join(repoRoot, 'dist')),
    appKey,
    tokenSecret: loadTokenSecret(opts.tokenSecret, dataDir),
    accessTokenTtl: opts.accessTokenTtl ?? 7200,
    refreshTokenTtl: opts.refreshTokenTtl ?? 7 * 24 * 3600,
    appTokenTtl: opts.appTokenTtl ?? 30 * 24 * 3600,
    seedPassword: opts.seedPassword ?? 'zzt123456',
    scryptCost,
    smsIntervalSeconds: opts.smsIntervalSeconds ?? 60,
    smsPerClientPerMinute: opts.smsPerClientPerMinute ?? 10,
    smsPerNumberPerDay: opts.smsPerNumberPerDay ?? 10,
    smsWrongTriesPerNumberPerDay: opts.smsWrongTriesPerNumberPerDay ?? 10,
    codeChecksPerClientPerMinute: opts.codeChecksPerClientPerMinute ?? 10,
    smsValiditySeconds: opts.smsValiditySeconds ?? 300,
    smsMaxTries: opts.smsMaxTries ?? 5,
    uploadLimitBytes: opts.uploadLimitBytes ?? 5 * 1024 * 1024,
    uploadsPerMinute: opts.uploadsPerMinute ?? 10,
    uploadQuotaBytes: opts.uploadQuotaBytes ?? 50 * 1024 * 1024,
    bodyLimitBytes: opts.bodyLimitBytes ?? 64 * 1024,
    allowedOrigins: opts.allowedOrigins ?? DEFAULT_ORIGINS,
    appVersions: opts.appVersions ?? { android: DEFAULT_VERSION, ios: DEFAULT_VERSION, '': DEFAULT_VERSION },
    maxRechargeCents: opts.maxRechargeCents ?? DEFAULT_MAX_RECHARGE_CENTS,
    maxWithdrawalCents: opts.maxWithdrawalCents ?? DEFAULT_MAX_WITHDRAWAL_CENTS,
    maxPaymentCents: opts.maxPaymentCents ?? DEFAULT_MAX_PAYMENT_CENTS,
    trustProxy: opts.trustProxy ?? [],
    devSmsOutbox: opts.devSmsOutbox ?? false,
    log: opts.log ?? false,
  };
}
