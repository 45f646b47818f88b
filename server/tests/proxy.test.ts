/*
 * Checks how the server treats requests that arrive through a proxy: whether the SMS outbox page
 * answers, which address the login and SMS limits count against, and which proxy settings are
 * accepted. Servers are started in pairs that differ in one option, so a difference in the replies
 * can be traced to that option. All connections are local; the client addresses exist only in the
 * forwarding headers.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv, ConfigError } from '../config.js';
import { plain, plainFrom, startTestServer, type TestServer } from './client.js';

// Behind a same-host TLS front every client arrives from loopback, and the front names the real one in a header.

const body = (username: string, password: string) => ({ username, password, appType: '', encKey: randomUUID().replaceAll('-', ''), openId: '' });

/**
 * Resolves to the status code alone. The body is drained with resume, since an unread response
 * would keep its connection busy. A network error rejects.
 */
function getOutbox(base: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL('__dev/sms?phone=13800000001', base), { headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the SMS outbox page', () => {
  let on: TestServer;
  let off: TestServer;
  beforeAll(async () => {
    [on, off] = await Promise.all([startTestServer(), startTestServer({ devSmsOutbox: false })]);
    await plain(on.url, 'user/sendSms', { phoneNo: '13800000001' });
  });
  afterAll(() => Promise.all([on.stop(), off.stop()]));

  it('is off unless switched on', async () => {
    expect(await getOutbox(off.url)).toBe(404);
    expect(configFromEnv({}).devSmsOutbox).toBe(false);
    expect(configFromEnv({ DEV_SMS_OUTBOX: '1' }).devSmsOutbox).toBe(true);
    // An unrecognised value stops the configuration from loading instead of quietly counting as
    // off.
    expect(() => configFromEnv({ DEV_SMS_OUTBOX: 'yes' })).toThrow(ConfigError);
  });

  it.each([
    ['X-Forwarded-For', { 'X-Forwarded-For': '203.0.113.7' }],
    ['Forwarded', { Forwarded: 'for=203.0.113.7;proto=https' }],
    ['X-Real-IP', { 'X-Real-IP': '203.0.113.7' }],
    ['Via', { Via: '1.1 front' }],
  ])('switched on, never answers a request a proxy forwarded (%s)', async (_name, headers) => {
    // The plain request comes first to prove that the page is on, so the 404 after it can only
    // come from the header.
    expect(await getOutbox(on.url)).toBe(200);
    expect(await getOutbox(on.url, headers)).toBe(404);
  });
});

describe('a trusted proxy', () => {
  let direct: TestServer;
  let behind: TestServer;
  beforeAll(async () => {
    [direct, behind] = await Promise.all([
      startTestServer({ smsPerClientPerMinute: 2 }),
      startTestServer({ smsPerClientPerMinute: 2, trustProxy: ['127.0.0.1'] }),
    ]);
  });
  afterAll(() => Promise.all([direct.stop(), behind.stop()]));

  // client is merely what the header claims, while peer is the address the connection comes from.
  // Keeping them apart lets a case send a header from somewhere other than the proxy.
  const via = (server: TestServer, client: string, p: string, data: Record<string, unknown>, peer = '127.0.0.1') =>
    plainFrom(server.url, p, data, peer, { 'X-Forwarded-For': client });

  it('names the client, so one client\'s wrong passwords do not make another wait', async () => {
    // Three wrong passwords come from one client, then the right one from another. The result is
    // 200 only if the two are counted separately.
    const attack = async (server: TestServer) => {
      for (let i = 0; i < 3; i++) await via(server, '203.0.113.1', 'user/login', body('13800000001', 'wrong'));
      return (await via(server, '203.0.113.2', 'user/login', body('13800000001', 'pw123456'))).code;
    };
    expect(await attack(behind)).toBe(200);
    // Not trusted, the header is ignored: everyone behind the front is one address.
    expect(await attack(direct)).toBe(500);
  });

  it('gives each client its own SMS allowance', async () => {
    // Each call uses a different phone number, so a limit per phone cannot be what refuses the
    // third. With an allowance of two, the third request fails and another client's first one
    // passes.
    const send = (client: string, n: number) => via(behind, client, 'user/sendSms', { phoneNo: `1350000${String(n).padStart(4, '0')}` });
    expect((await send('203.0.113.3', 1)).code).toBe(200);
    expect((await send('203.0.113.3', 2)).code).toBe(200);
    expect((await send('203.0.113.3', 3)).message).toMatch(/^当前网络获取验证码过于频繁/);
    expect((await send('203.0.113.4', 4)).code).toBe(200);
  });

  it('is believed only when the request comes from it', async () => {
    // From 127.0.0.9, not the trusted proxy: a forged header changes nothing.
    for (let i = 0; i < 3; i++) await via(behind, `198.51.100.${i}`, 'user/login', body('13800000003', 'wrong'), '127.0.0.9');
    // The password is right and the header address is new, yet the login is refused: the three
    // failures were counted against the connection's own address.
    expect((await via(behind, '198.51.100.99', 'user/login', body('13800000003', 'pw123456'), '127.0.0.9')).message).toMatch(/^密码错误次数过多/);
  });

  it.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY "%s"', (raw, want) => {
    // Entries are split at commas and trimmed, and an empty setting gives an empty list.
    expect(configFromEnv({ TRUST_PROXY: raw }).trustProxy).toEqual(want);
  });

  // The first two would trust everybody, a prefix of 33 exceeds the 32 bits of an IPv4 address,
  // and a host name is not accepted.
  it.each(['true', '*', '10.0.0.0/33', 'proxy.example'])('refuses TRUST_PROXY "%s"', (raw) => {
    expect(() => configFromEnv({ TRUST_PROXY: raw })).toThrow(ConfigError);
  });
});
