import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plain, Session, spawnTestServer } from './client.js';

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
    // Once the first wrong password is answered every sign-in of the flood is in the server.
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
