import { createCipheriv, createDecipheriv, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect } from 'vitest';
import { startServer, type ServerOptions, type StandIn } from '../app.js';

// A small client of the tests' own: its own cipher, raw HTTP with fetch, nothing shared with the app.

export const APP_KEY = '0123456789abcdef0123456789abcdef';

export function enc(key: string, text: string): string {
  const c = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

export function dec(key: string, b64: string): string {
  const d = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The photo upload as the app sends it: multipart "file" and "zoom", the bearer token when one is given. */
export function postUpload(base: string, data: Buffer, opts: { token?: string; name?: string; type?: string } = {}): Promise<Response> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type: opts.type ?? 'image/png' }), opts.name ?? 'photo.png');
  form.append('zoom', '1');
  const headers: Record<string, string> = opts.token ? { Authorization: `Bearer ${opts.token}` } : {};
  return fetch(`${base}qdxerp-app/file/uploadSub/cert_image_path`, { method: 'POST', headers, body: form });
}

export interface Reply {
  status: number;
  code: number;
  message: string;
  /** decrypted data: parsed JSON when it looks like JSON, else the text; null when absent */
  data: unknown;
}

export type Data = Record<string, unknown>;

export interface TestServer extends StandIn {
  url: string;
  dataDir: string;
  stop: () => Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zzt-standin-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: path.join(dataDir, 'no-static'),
    appKey: APP_KEY,
    tokenSecret: 'test-secret-test-secret-test-secret-0123',
    scryptCost: 16,
    smsIntervalSeconds: 0,
    // The tests send many codes from one address; the per-address and daily limits are tested with their own settings.
    smsPerClientPerMinute: 1000,
    smsPerNumberPerDay: 1000,
    smsWrongTriesPerNumberPerDay: 1000,
    codeChecksPerClientPerMinute: 1000,
    uploadsPerMinute: 1000,
    devSmsOutbox: true,
    seedPassword: 'pw123456',
    ...options,
  });
  return {
    ...server,
    dataDir,
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function readData(key: string, data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  const plain = dec(key, data);
  return plain.startsWith('{') || plain.startsWith('[') ? JSON.parse(plain) : plain;
}

export async function rawPost(base: string, p: string, body: string | undefined, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(base + p, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
}

async function toReply(res: Response, key: string): Promise<Reply> {
  const json = (await res.json()) as { code: number; message: string; data: unknown };
  return { status: res.status, code: json.code, message: json.message, data: json.code === 200 ? readData(key, json.data) : null };
}

/** A call under the application key (the calls made before a session exists). */
export async function plain(base: string, p: string, body: Data): Promise<Reply> {
  return toReply(await rawPost(base, 'qdxerp-app/' + p, enc(APP_KEY, JSON.stringify(body))), APP_KEY);
}

/**
 * A call under the application key sent from another loopback address (127.0.0.0/8 all reach the server), with
 * further headers when given (a proxy's forwarding header).
 */
export function plainFrom(base: string, p: string, body: Data, localAddress: string, headers: Record<string, string> = {}): Promise<Reply> {
  const payload = enc(APP_KEY, JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL('qdxerp-app/' + p, base), { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        const json = JSON.parse(text) as { code: number; message: string; data: unknown };
        resolve({ status: res.statusCode ?? 0, code: json.code, message: json.message, data: json.code === 200 ? readData(APP_KEY, json.data) : null });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export class Session {
  token = '';
  refreshToken = '';
  appToken = '';
  encKey = '';

  constructor(
    readonly base: string,
    readonly username: string,
  ) {}

  static async login(base: string, username: string, password = 'pw123456'): Promise<Session> {
    const s = new Session(base, username);
    const encKey = randomUUID().replaceAll('-', '');
    const r = await plain(base, 'user/login', { username, password, appType: '', encKey, openId: '' });
    if (r.code !== 200) throw new Error(`login refused: ${r.code} ${r.message}`);
    s.take(r.data as Data, encKey);
    return s;
  }

  take(tokens: Data, encKey?: string): void {
    this.token = String(tokens.token);
    this.refreshToken = String(tokens.refreshToken);
    this.appToken = String(tokens.appToken);
    if (encKey) this.encKey = encKey;
  }

  /** A session call: body and reply under the session key, bearer token attached. */
  async call(p: string, body?: Data, opts: { token?: string; key?: string } = {}): Promise<Reply> {
    const key = opts.key ?? this.encKey;
    const res = await rawPost(this.base, 'qdxerp-app/' + p, body === undefined ? undefined : enc(key, JSON.stringify(body)), {
      Authorization: `Bearer ${opts.token ?? this.token}`,
    });
    return toReply(res, key);
  }

  /** Uploads the PNG and answers the stored address. */
  async uploadPhoto(): Promise<string> {
    const json = (await (await postUpload(this.base, PNG, { token: this.token })).json()) as { data: string };
    return (JSON.parse(dec(this.encKey, json.data)) as { url: string }).url;
  }

  async info(): Promise<{ nodes: Data[]; merchants: Data[]; raw: Data }> {
    const r = await this.call('user/appInfo');
    const raw = r.data as Data;
    return { nodes: JSON.parse(String(raw.chainNodeList)) as Data[], merchants: JSON.parse(String(raw.merchantInfoList)) as Data[], raw };
  }
}

/** The newest code the outbox holds for a number. */
export async function latestCode(base: string, phone: string): Promise<string> {
  const res = await fetch(`${base}__dev/sms?phone=${phone}`);
  const json = (await res.json()) as { codes: { code: string }[] };
  if (!json.codes.length) throw new Error(`no code sent to ${phone}`);
  return json.codes[0].code;
}

/** A session call that must succeed; answers its data. */
export async function ok<T = Data>(s: Session, p: string, body?: Data): Promise<T> {
  const r = await s.call(p, body);
  expect(r.code, `${p}: ${r.message}`).toBe(200);
  return r.data as T;
}

/** Registers a number by invitation text, as the sign-in screen's scan does, and signs it in. */
export async function register(base: string, username: string, invitation: string, password = 'secret12'): Promise<Session> {
  const [direction, nodeId, merchantId] = invitation.slice('tanzor://chainnode/'.length).split('/');
  await plain(base, 'user/sendSms', { phoneNo: username });
  const r = await plain(base, 'user/register', {
    username, smsCode: await latestCode(base, username), password, appType: '',
    nodeType: direction, chainnodeId: nodeId, upmerchantId: merchantId,
  });
  expect(r.code, r.message).toBe(200);
  return Session.login(base, username, password);
}

/** A six-digit code that differs from the given one. */
export function wrong(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/** The server in a process of its own, as it runs for real: the test's client then shares no event loop with it. */
export async function spawnTestServer(env: Record<string, string> = {}): Promise<{ url: string; stop: () => Promise<void> }> {
  const { spawn } = await import('node:child_process');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zzt-standin-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'main.ts')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-static'),
      APP_KEY,
      TOKEN_SECRET: 'test-secret-test-secret-test-secret-0123',
      SEED_PASSWORD: 'pw123456',
      SMS_INTERVAL: '0',
      DEV_SMS_OUTBOX: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      output += d.toString();
      const m = /stand-in server: (\S+)/.exec(output);
      if (m) resolve(m[1]);
    });
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.once('exit', () => reject(new Error(`server exited:\n${output}`)));
  });
  return {
    url,
    stop: async () => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
