/*
 * Exercises sign-in under load and under password guessing, and checks that the limits fall on the
 * guessing addresses while other people still get in. The flood tests run against a separate
 * server process with costly hashing and judge by replies alone. The wrong-password tests use a
 * server inside this process, so they can move its clock and count rows in its database. Tests in
 * a group share one server and its failure records, so names and client addresses are chosen to
 * keep them apart.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BUSY_MESSAGE } from '../errors.js';
import { MAX_SIGNINS_PER_CLIENT } from '../signinAdmission.js';
import { latestCode, plain, plainFrom, Session, spawnTestServer, startTestServer, type Reply, type TestServer } from './client.js';

const newKey = () => randomUUID().replaceAll('-', '');
const body = (username: string, password: string) => ({ username, password, appType: '', encKey: newKey(), openId: '' });
/**
 * Eleven digits for i below 10000: 7 gives 13900000007 and 1007 gives 13900001007.
 */
const guessedName = (i: number) => `1390000${String(i).padStart(4, '0')}`;
/**
 * Matches by prefix, because a wrong password may also carry a wait, as in 用户名或密码错误，请5秒后再试. A
 * refusal without a check starts differently and does not match.
 */
const isWrong = (r: Reply) => r.message.startsWith('用户名或密码错误');

describe('a flood of sign-ins', () => {
  let server: { url: string; stop: () => Promise<void> };
  beforeAll(async () => {
    // The real cost, each hash tens of milliseconds, in a server process of its own.
    server = await spawnTestServer({ SCRYPT_COST: '16384' });
  });
  afterAll(() => server.stop());

  it('from one address, guessing other names each time, is answered busy beyond its share; everyone else goes on', async () => {
    const s = await Session.login(server.url, '13800000001');
    const flood = Array.from({ length: 400 }, (_, i) => plain(server.url, 'user/login', body(guessedName(i), 'guess-1234')));
    // Waits for the first reply only, so the sign-in below arrives while the rest of the flood is
    // still being worked on.
    await Promise.race(flood);
    const owner = plainFrom(server.url, 'user/login', body('13800000002', 'pw123456'), '127.0.0.2');
    for (let i = 0; i < 5; i++) expect((await s.call('user/appInfo')).code).toBe(200);
    expect((await owner).code).toBe(200);
    const replies = await Promise.all(flood);
    const busy = replies.filter((r) => r.message === BUSY_MESSAGE);
    expect(busy.length).toBeGreaterThan(replies.length / 2);
    expect(replies.every((r) => isWrong(r) || r.message === BUSY_MESSAGE)).toBe(true);
  });

  it('counts only wrong passwords: right ones sent side by side from one address are never called wrong', async () => {
    const login = (password: string) => plainFrom(server.url, 'user/login', body('13800000005', password), '127.0.0.5');
    const replies = await Promise.all(Array.from({ length: 8 }, () => login('pw123456')));
    // Only a lower bound holds: a place freed by a finished sign-in can be taken by one that
    // arrives later.
    expect(replies.filter((r) => r.code === 200).length).toBeGreaterThanOrEqual(MAX_SIGNINS_PER_CLIENT);
    expect(replies.every((r) => r.code === 200 || r.message === BUSY_MESSAGE)).toBe(true);
    // Nothing was held against the address.
    expect((await login('wrong')).message).toBe('用户名或密码错误');
  });

  it('from many addresses fills the hash queue, and the sign-ins beyond it are told so at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => plainFrom(server.url, 'user/login', body(guessedName(1000 + i), 'guess-1234'), `127.0.4.${i + 1}`)),
    );
    expect(replies.filter((r) => r.message === BUSY_MESSAGE).length).toBeGreaterThan(0);
    expect(replies.filter(isWrong).length).toBeGreaterThan(0);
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

  const login = (username: string, password: string, from = '127.0.0.1') => plainFrom(server.url, 'user/login', body(username, password), from);
  // Adds to the clock in force: called again while Date is faked, it moves on from the faked time,
  // which stands still between calls.
  const later = (ms: number) => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
  const count = (sql: string, ...args: unknown[]) => (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;

  it('slow down the address that types them, with a wait that grows, and leave the name open to everyone else', async () => {
    const messages: string[] = [];
    // One at a time, since tries sent together could be turned away as busy and would not count.
    for (let i = 0; i < 3; i++) messages.push((await login('13800000004', 'wrong')).message);
    expect(messages).toEqual(['用户名或密码错误', '用户名或密码错误', '用户名或密码错误，请5秒后再试']);
    // During the wait even the right password is not checked from that address...
    expect((await login('13800000004', 'pw123456')).message).toBe('密码错误次数过多，请5秒后再试');
    // ...while the owner signs in from elsewhere.
    expect((await login('13800000004', 'pw123456', '127.0.0.2')).code).toBe(200);

    const waits: string[] = [];
    let clock = 0;
    // Each value is the wait last announced; the clock moves at least one millisecond past it
    // before the next wrong password doubles it.
    for (const wait of [5_000, 10_000, 20_000, 40_000, 80_000]) {
      clock += wait + 1;
      later(clock);
      waits.push((await login('13800000004', 'wrong')).message);
    }
    // Waits above a minute are shown in whole minutes, rounded up: 80 seconds reads 2分钟 and 160
    // seconds 3分钟.
    expect(waits).toEqual(['10秒', '20秒', '40秒', '2分钟', '3分钟'].map((w) => `用户名或密码错误，请${w}后再试`));
    later(clock + 160_001);
    expect((await login('13800000004', 'pw123456')).code).toBe(200);
    // The right password starts that address afresh.
    expect((await login('13800000004', 'wrong')).message).toBe('用户名或密码错误');
  });

  it('sent side by side from one address are checked a few at a time, and only the checked ones count', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => login('13800000003', 'wrong', '127.0.0.3')));
    const checked = replies.filter(isWrong).length;
    expect(checked).toBeGreaterThanOrEqual(1);
    // The rest were busy or, once three were wrong, refused unchecked.
    expect(replies.every((r) => isWrong(r) || r.message === BUSY_MESSAGE || r.message.startsWith('密码错误次数过多'))).toBe(true);
    // The stored count must equal the checked tries, so busy and refused ones left it alone.
    expect(count("SELECT failures AS n FROM signin_delays WHERE username = '13800000003' AND client = '127.0.0.3'")).toBe(checked);
  });

  it('of names that do not exist leave no rows, and are answered as for names that do', async () => {
    // Earlier tests leave rows behind, so the sum is compared with its earlier value and not with
    // zero.
    const rowsBefore = count('SELECT COUNT(*) AS n FROM login_failures') + count('SELECT COUNT(*) AS n FROM signin_delays');
    for (let i = 0; i < 30; i++) await login(guessedName(2000 + i), 'guess-1234', '127.0.6.1');
    expect(count('SELECT COUNT(*) AS n FROM login_failures') + count('SELECT COUNT(*) AS n FROM signin_delays')).toBe(rowsBefore);

    const answers = async (name: string, from: string) => {
      const out: string[] = [];
      for (let i = 0; i < 4; i++) out.push((await login(name, 'guess-1234', from)).message);
      return out;
    };
    // Both addresses are new, so the two lists differ if the server treats a missing name
    // differently, be it in wording or in the waits.
    expect(await answers('13999999998', '127.0.6.2')).toEqual(await answers('13800000006', '127.0.6.3'));
  });

  it('past the name-wide limit hold the guessing addresses to one try per growing interval, not the owner; a reset lifts it', async () => {
    const name = '13800000002';
    const slowed = (wait: string) => `该账号密码错误次数过多，请${wait}后再试或通过忘记密码重置`;
    // Three tries per address stay below every wait; 34 addresses make 102 tries.
    const refusals: string[] = [];
    for (let a = 0; a < 34; a++) {
      for (let i = 0; i < 3; i++) refusals.push((await login(name, `guess-${a}-${i}`, `127.0.1.${a + 1}`)).message);
    }
    expect(refusals.slice(0, 99).every((m) => m.startsWith('用户名或密码错误'))).toBe(true);
    // Index 99 is the hundredth try: a = 33, i = 0, the first one from 127.0.1.34. Its other two
    // tries are indexes 100 and 101.
    expect(refusals[99]).toBe(`用户名或密码错误，${slowed('5秒')}`);
    // Within the interval the guessing addresses are refused unchecked...
    expect(refusals.slice(100)).toEqual([slowed('5秒'), slowed('5秒')]);
    expect((await login(name, 'pw123456', '127.0.1.34')).message).toBe(slowed('5秒'));
    // ...while an address that never guessed, the owner's, is checked at once.
    expect((await login(name, 'pw123456', '127.0.2.1')).code).toBe(200);
    // A new address guesses once, and is then held to the interval like the others.
    expect((await login(name, 'fresh-guess', '127.0.2.2')).message).toBe(`用户名或密码错误，${slowed('10秒')}`);
    expect((await login(name, 'fresh-guess-2', '127.0.2.2')).message).toBe(slowed('10秒'));

    // Each further wrong password doubles the interval.
    const waits: string[] = [];
    let clock = 0;
    for (let i = 0; i < 3; i++) {
      // A minute outlasts each interval met here, 10, 20 and 40 seconds, so each guess is checked
      // and doubles the next.
      clock += 60_001;
      later(clock);
      waits.push((await login(name, `again-${i}`, `127.0.1.${i + 1}`)).message);
    }
    expect(waits).toEqual(['20秒', '40秒', '2分钟'].map((w) => `用户名或密码错误，${slowed(w)}`));

    vi.useRealTimers();
    await plain(server.url, 'user/sendSms', { phoneNo: name });
    const reset = await plain(server.url, 'user/resetPassword', { username: name, smsCode: await latestCode(server.url, name), password: 'pw123456' });
    expect(reset.code).toBe(200);
    expect((await login(name, 'wrong', '127.0.1.1')).message).toBe('用户名或密码错误');
  });
});
