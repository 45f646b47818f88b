/*
 * Sends hostile, malformed and excessive input to one shared server and checks both the reply and
 * what the database holds afterwards. The server starts with small limits, three uploads a minute
 * and 4096 bytes per account, so a few requests reach them. Each upload case has its own account,
 * because uploads made in one case would count against the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PNG, postUpload, Session, startTestServer, type TestServer } from './client.js';

// What accounts and news data put into the server: generated pages, push registrations, uploads.

let server: TestServer;
let leaf: Session;
beforeAll(async () => {
  server = await startTestServer({ uploadsPerMinute: 3, uploadQuotaBytes: 4096 });
  leaf = await Session.login(server.url, '13800000001');
});
afterAll(() => server.stop());

describe('a news article page', () => {
  it('escapes every field of its news row', async () => {
    // Closes an attribute and its tag first, then tries a script element and an event handler, so
    // both text and attribute positions are tested.
    const evil = '"><script>alert(1)</script><img src=x onerror="alert(2)';
    // The row goes straight into the table, past any check an API might make, which leaves the
    // page itself to do the escaping.
    server.ctx.db
      .prepare("INSERT INTO news (id, type, title, note, body, img, published_at) VALUES ('evil1', '0', ?, ?, ?, ?, ?)")
      .run(`标题${evil}`, evil, `正文${evil}\n第二段${evil}`, `news-1.svg${evil}`, new Date().toISOString());
    const page = await (await fetch(`${server.url}qdxerp-app/web/news/evil1`)).text();
    expect(page).not.toContain('<script>alert');
    // The harmless form still contains the word onerror, followed by an escaped quote. Only the
    // raw quote would open a real attribute.
    expect(page).not.toContain('onerror="');
    expect(page).toContain('<img src="/qdxerp-app/web/img/news-1.svg&quot;&gt;&lt;script&gt;');
    // The body holds one line break and so gives two paragraphs; a third match would mean another
    // field had produced one.
    expect(page.match(/<p>/g)).toHaveLength(2);
  });
});

describe('a push registration', () => {
  // Returns the raw JSON text, or undefined when the account has no row, so a before and after
  // comparison works in both situations.
  const stored = () =>
    (server.ctx.db.prepare('SELECT info FROM push_devices WHERE user_id = (SELECT id FROM users WHERE username = ?)').get('13800000001') as { info: string } | undefined)
      ?.info;

  // Both rows register for the same account and one row is read back, so the second passes only if
  // that row holds the newer registration.
  it.each([
    [{ regId: 'r1' }],
    [{ regId: 'r2', vendor: 'fcm', platform: 'android' }],
  ])('with the known members of their types is stored as sent: %j', async (info) => {
    expect((await leaf.call('user/uploadPushInfo', info)).code).toBe(200);
    expect(JSON.parse(stored()!)).toEqual(info);
  });

  it.each([
    ['no regId', { vendor: 'fcm' }, '推送注册信息缺少 regId'],
    ['a member of another type', { regId: 7 }, '推送注册信息的 regId 必须是非空文本'],
    ['an unknown member', { regId: 'r', secret: 'x' }, '推送注册信息含未知字段 secret'],
    ['a nested object', { regId: 'r', vendor: { a: 1 } }, '推送注册信息的 vendor 必须是非空文本'],
    ['an overlong member', { regId: 'r'.repeat(257) }, '推送注册信息的 regId 过长'],
  ])('with %s is refused and changes nothing', async (_name, info, message) => {
    const before = stored();
    expect(await leaf.call('user/uploadPushInfo', info)).toMatchObject({ code: 400, message });
    expect(stored()).toBe(before);
  });
});

describe('uploads', () => {
  // Pads a real PNG with zero bytes up to the exact size. bytes must not be below PNG.length,
  // since Buffer.alloc throws on a negative size.
  const sized = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);
  const upload = async (s: Session, data = PNG) => (await (await postUpload(server.url, data, { token: s.token })).json()) as { code: number; message: string };

  it('from one account are limited per minute, with the wait said; another account is not held back', async () => {
    const s = await Session.login(server.url, '13800000004');
    // The six uploads start together, so the limit has to hold for overlapping requests too: three
    // pass and three are told how long to wait.
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(s)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3);
    expect(replies.filter((r) => r.code !== 200).every((r) => /^上传过于频繁，请\d+秒后再试$/.test(r.message))).toBe(true);
    expect((await upload(await Session.login(server.url, '13800000003'))).code).toBe(200);
    // Only Date is replaced, so the timers behind the real HTTP request keep working. 61 seconds
    // is just past the one-minute window.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    try {
      expect((await upload(s)).code).toBe(200);
    } finally {
      // Runs even when the expectation fails; otherwise later cases would see the shifted clock.
      vi.useRealTimers();
    }
  });

  it('stop at the account\'s quota with a clear refusal, storing nothing more', async () => {
    const s = await Session.login(server.url, '13800000002');
    const files = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM files WHERE user_id = (SELECT id FROM users WHERE username = ?)').get(s.username) as { n: number }).n;
    const before = files();
    // 3000 bytes fit into 4096, but 2000 more would make 5000. The 4KB in the refusal is 4096 /
    // 1024.
    expect((await upload(s, sized(3000))).code).toBe(200);
    expect(await upload(s, sized(2000))).toMatchObject({ code: 500, message: '您上传的图片已达4KB上限，无法继续上传' });
    expect(files()).toBe(before + 1);
  });
});
