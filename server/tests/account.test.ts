/*
 * Drives a test server through its API and looks straight into its database and upload directory
 * where a reply can't show what a call left behind. One server serves the whole file and rows
 * carry over between tests, so each test works with phone numbers of its own, and the shared chain
 * is measured by difference instead of a fixed total. Accounts are registered below an existing
 * node through an invitation, then renamed or deleted.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAIN_MAIN, DEMO_INVITATIONS, MERCHANT_IDS, NODE_IDS } from '../seed/base.js';
import { latestCode, plain, Session, startTestServer, type Data, type TestServer, register } from './client.js';

// Login-name change and account deletion: what moves, what goes, and what other accounts keep.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Lets a test register an account below a node that was itself created during the test, which the
 * demo invitations can't name in advance.
 */
const inviteOf = (node: Data) => `tanzor://chainnode/down/${String(node.nodeId)}/${String(node.merchantId)}`;


/**
 * Returns the bare reply, so a refused sign-in can be read as a code.
 */
const login = (username: string, password = 'secret12') =>
  plain(server.url, 'user/login', { username, password, appType: '', encKey: 'ab'.repeat(16), openId: '' });

/**
 * The query must name its result `n`; under another name this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * The code goes to the new number, not the current one, and has to be sent before `latestCode` can
 * read it.
 */
async function changeName(s: Session, next: string) {
  await plain(server.url, 'user/sendSms', { phoneNo: next });
  return s.call('user/resetUserName', { username: next, smsCode: await latestCode(server.url, next) });
}

describe('login-name change', () => {
  it('moves the account to the new number with its chains and merchants; the old number is free', async () => {
    const s = await register(server.url, '13600000001', DEMO_INVITATIONS.downFromCur);
    const before = await s.info();
    const r = await changeName(s, '13600000002');
    expect(r.code, r.message).toBe(200);

    expect((await login('13600000001')).code).toBe(500);
    // The old password working under the new number shows the account was renamed, not created
    // afresh.
    const moved = await Session.login(server.url, '13600000002', 'secret12');
    const after = await moved.info();
    expect(after.nodes).toEqual(before.nodes);
    expect(after.merchants).toEqual(before.merchants);
    expect(after.raw.username).toBe('13600000002');
    // The old number can open an account of its own again.
    const fresh = await register(server.url, '13600000001', DEMO_INVITATIONS.downFromCur);
    // A different node id proves the newcomer got a node of its own and didn't inherit the one
    // that moved.
    expect((await fresh.info()).nodes[0].nodeId).not.toBe(before.nodes[0].nodeId);
  });

  it.each([
    ['the current number', '13600000011', '新手机号与当前登录手机号相同'],
    ['a number in use', '13800000002', '该手机号已被注册'],
  ])('refuses %s and keeps the session', async (_name, next, message) => {
    // The first case registers the number; since its rename is refused, the second case finds the
    // number taken and falls back to signing in.
    const s = await register(server.url, '13600000011', DEMO_INVITATIONS.downFromCur).catch(() => Session.login(server.url, '13600000011', 'secret12'));
    const r = await changeName(s, next);
    expect([r.code, r.message]).toEqual([500, message]);
    expect((await s.call('user/appInfo')).code).toBe(200);
  });
});

describe('account deletion', () => {
  it('removes a leaf account: its node, merchant, uploads and push data; the chain above is untouched', async () => {
    const s = await register(server.url, '13600000021', DEMO_INVITATIONS.downFromCur);
    const { nodes, merchants } = await s.info();
    const upload = await s.uploadPhoto();
    // The last segment of the upload's address is its file name on disk.
    const file = path.join(server.dataDir, 'files', upload.split('/').pop()!);
    expect(existsSync(file)).toBe(true);
    expect((await s.call('user/uploadPushInfo', { regId: 'd1' })).code).toBe(200);
    // Counted after registering, so this account's node is included: 4 before must become 3 after.
    const siblingsBefore = count('SELECT COUNT(*) AS n FROM nodes WHERE preid = ?', NODE_IDS.cur);
    // Read before the deletion, because afterwards the name no longer leads to the id.
    const { id: userId } = server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get('13600000021') as { id: number };

    expect((await s.call('user/delAccount')).code).toBe(200);
    expect(count('SELECT COUNT(*) AS n FROM nodes WHERE id = ?', nodes[0].nodeId)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM merchants WHERE id = ?', merchants[0].merchantId)).toBe(0);
    for (const table of ['files', 'push_devices', 'sessions']) {
      // Session rows may stay if they are revoked; for the other tables the condition is 1, so any
      // remaining row fails the test.
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND ${table === 'sessions' ? 'revoked_at IS NULL' : '1'}`, userId), table).toBe(0);
    }
    expect(existsSync(file)).toBe(false);
    // Searching nick names for the last four digits also catches a name that holds only part of
    // the number.
    expect(count("SELECT COUNT(*) AS n FROM users WHERE username LIKE '%13600000021%' OR nick_name LIKE '%0021%'")).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM nodes WHERE preid = ?', NODE_IDS.cur)).toBe(siblingsBefore - 1);
    // The demo account above still sees its chain.
    const cur = await Session.login(server.url, '13800000002', 'pw123456');
    expect((await cur.info()).nodes.map((n) => n.nodeId)).toContain(NODE_IDS.cur);
    expect((await login('13600000021')).code).toBe(500);
  });

  it('keeps a node other accounts hang below, and a merchant with orders, without an owner', async () => {
    const parent = await register(server.url, '13600000031', DEMO_INVITATIONS.downFromCur);
    const [node] = (await parent.info()).nodes;
    const child = await register(server.url, '13600000032', inviteOf(node));
    // Written straight into the table: the deletion only has to find an order that names the
    // parent's merchant.
    server.ctx.db
      .prepare('INSERT INTO orders (id, order_no, chain_id, merchant1_id, merchant2_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run('9990000000000000001', 'T-DEL-1', CHAIN_MAIN, MERCHANT_IDS.cur, node.merchantId, 100, new Date().toISOString());

    expect((await parent.call('user/delAccount')).code).toBe(200);
    const kept = server.ctx.db.prepare('SELECT user_id, preid FROM nodes WHERE id = ?').get(node.nodeId) as { user_id: number | null; preid: string };
    // The link upwards must survive along with the row, or the child would be cut off from the
    // chain above.
    expect(kept).toEqual({ user_id: null, preid: NODE_IDS.cur });
    expect(server.ctx.db.prepare('SELECT owner_user_id FROM merchants WHERE id = ?').get(node.merchantId)).toEqual({ owner_user_id: null });
    // The account below keeps its place in the chain and can still sign in and work.
    const [childNode] = (await child.info()).nodes;
    expect(childNode.preid).toBe(node.nodeId);
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE merchant2_id = ?', node.merchantId)).toBe(1);
  });
});
