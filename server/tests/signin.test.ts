import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { latestCode, plain, plainFrom, Session, spawnTestServer, startTestServer, type TestServer } from './client.js';

const newKey = () => randomUUID().replaceAll('-', '');

describe('a flood of sign-ins', () => {
  let server: { url: string; stop: () => Promise<void> };
  beforeAll(async () => {
    // The real cost, each hash tens of milliseconds, in a server process of its own.
    server = await spawnTestServer({ SCRYPT_COST: '16384' });
  });
  afterAll(() => server.stop());

  it('leaves other calls answering while the hashes wait their turn', async () => {
    const s = await Session.login(server.url, '13800000001');
    let signInsDone = 0;
    const flood = Array.from({ length: 100 }, (_, i) =>
      plain(server.url, 'user/login', { username: `1390000${String(i).padStart(4, '0')}`, password: 'guess', appType: '', encKey: newKey(), openId: '' }).then(
        (r) => {
          signInsDone++;
          return r;
        },
      ),
    );
    // The first answer shows the flood is under way.
    await Promise.race(flood);
    const answeredAfter: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await s.call('user/appInfo');
      expect(r.code).toBe(200);
      answeredAfter.push(signInsDone);
    }
    const refused = await Promise.all(flood);
    expect(refused.every((r) => r.message === '用户名或密码错误')).toBe(true);
    // Run on the event loop, every hash queued before a call would be answered before it.
    expect(Math.max(...answeredAfter)).toBeLessThan(50);
  });
});

describe('wrong passwords', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());
  afterEach(() => {
    vi.useRealTimers();
  });

  const body = (username: string, password: string) => ({ username, password, appType: '', encKey: newKey(), openId: '' });
  const login = (username: string, password: string, from = '127.0.0.1') => plainFrom(server.url, 'user/login', body(username, password), from);
  const later = (ms: number) => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });

  it('slow down the address that types them, with a wait that grows, and leave the name open to everyone else', async () => {
    const messages: string[] = [];
    for (let i = 0; i < 3; i++) messages.push((await login('13800000004', 'wrong')).message);
    expect(messages).toEqual(['用户名或密码错误', '用户名或密码错误', '用户名或密码错误，请5秒后再试']);
    // During the wait even the right password is not checked from that address...
    expect((await login('13800000004', 'pw123456')).message).toBe('密码错误次数过多，请5秒后再试');
    // ...while the owner signs in from elsewhere.
    expect((await login('13800000004', 'pw123456', '127.0.0.2')).code).toBe(200);

    const waits: string[] = [];
    let clock = 0;
    for (const wait of [5_000, 10_000, 20_000, 40_000, 80_000]) {
      clock += wait + 1;
      later(clock);
      waits.push((await login('13800000004', 'wrong')).message);
    }
    expect(waits).toEqual(['10秒', '20秒', '40秒', '2分钟', '3分钟'].map((w) => `用户名或密码错误，请${w}后再试`));
    later(clock + 160_001);
    expect((await login('13800000004', 'pw123456')).code).toBe(200);
    // The right password starts that address afresh.
    expect((await login('13800000004', 'wrong')).message).toBe('用户名或密码错误');
  });

  it('tried side by side from one address wait all the same', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => login('13800000003', 'wrong', '127.0.0.3')));
    expect(replies.filter((r) => r.message.startsWith('用户名或密码错误'))).toHaveLength(3);
    expect(replies.filter((r) => r.message.startsWith('密码错误次数过多'))).toHaveLength(7);
  });

  it('stop a name after a guessing run from many addresses, until a password reset', async () => {
    const name = '13800000002';
    // Three tries per address stay below every wait; 34 addresses make 102 tries.
    const refusals: string[] = [];
    for (let a = 0; a < 34; a++) {
      for (let i = 0; i < 3; i++) refusals.push((await login(name, `guess-${a}-${i}`, `127.0.1.${a + 1}`)).message);
    }
    expect(refusals.slice(0, 99).every((m) => m.startsWith('用户名或密码错误'))).toBe(true);
    expect(refusals[99]).toMatch(/^该账号密码错误次数过多，已暂停登录，请24小时后再试或通过忘记密码重置$/);
    expect((await login(name, 'pw123456', '127.0.2.1')).message).toContain('已暂停登录');
    // An unknown name is counted alike, so the answers do not tell which names exist.
    for (let i = 0; i < 100; i++) await login('13999999999', 'x', `127.0.3.${(i % 33) + 1}`);
    expect((await login('13999999999', 'x', '127.0.2.1')).message).toContain('已暂停登录');

    await plain(server.url, 'user/sendSms', { phoneNo: name });
    const reset = await plain(server.url, 'user/resetPassword', { username: name, smsCode: await latestCode(server.url, name), password: 'pw123456' });
    expect(reset.code).toBe(200);
    expect((await login(name, 'pw123456', '127.0.2.1')).code).toBe(200);
  });
});
