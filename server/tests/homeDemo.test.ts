/*
 * Checks the seeded accounts, messages and news against a running server, using the same HTTP
 * calls a client makes. Each case logs in with a phone number, reads what that account is shown
 * and compares it with fixed expectations. All cases share one server and the invitation case
 * changes it: it scans an invitation for an account that the first table expects to have a single
 * chain, so the table has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAIN_MAIN, CHAIN_PLATFORM, DEMO_INVITATIONS } from '../seed/base.js';
import { CHAIN_SOUTH, SOUTH_INVITATION } from '../seed/home.js';
import { Session, startTestServer, type Data, type TestServer, ok } from './client.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());


describe('demo accounts of the home tab', () => {
  // Arrays are compared in order. chains and levels run in parallel, one entry per node, while
  // statuses has one entry per merchant. The third row has three nodes but a single status.
  it.each([
    { user: '13800000005', isCheck: '1', chains: [CHAIN_SOUTH, CHAIN_MAIN], levels: ['10000', '1'], statuses: ['10', '10'] },
    { user: '13800000006', isCheck: '0', chains: [CHAIN_MAIN], levels: ['10000'], statuses: ['00'] },
    { user: '13800000007', isCheck: '0', chains: [CHAIN_SOUTH, CHAIN_MAIN, CHAIN_PLATFORM], levels: ['0', '10000', '1'], statuses: ['10'] },
    { user: '13800000008', isCheck: '0', chains: [CHAIN_SOUTH], levels: ['10000'], statuses: ['10'] },
  ])('$user: check $isCheck, chains and levels as documented', async ({ user, isCheck, chains, levels, statuses }) => {
    const s = await Session.login(server.url, user);
    const { nodes, merchants, raw } = await s.info();
    expect(raw.isCheck).toBe(isCheck);
    expect(nodes.map((n) => n.chainId)).toEqual(chains);
    expect(nodes.map((n) => n.nodeLevel)).toEqual(levels);
    expect(merchants.map((m) => m.merchantStatus)).toEqual(statuses);
  });

  it('13800000001 joins the southern chain with its invitation; the fake camera invitation joins 13800000008', async () => {
    const leaf = await Session.login(server.url, '13800000001');
    const before = await leaf.info();
    // Without this check the final chain list would not prove that the scan added anything.
    expect(before.nodes.map((n) => n.chainId)).not.toContain(CHAIN_SOUTH);
    const node = before.nodes[0];
    // The scan sends the caller's present position along with the invitation, taken here from the
    // first node.
    const current = { subsystermId: node.subsystermId, merchantId: node.merchantId, chainId: node.chainId, nodeId: node.nodeId };
    const reply = (await ok(leaf, 'user/scanQrcode', { data: SOUTH_INVITATION, ...current })) as Data;
    expect(reply.bstype).toBe('0');
    // chainNodeList arrives as JSON text inside the JSON reply, so it needs a second parse. The
    // chain held before comes first and the joined one after it.
    expect((JSON.parse(String(reply.chainNodeList)) as Data[]).map((n) => n.chainId)).toEqual([CHAIN_MAIN, CHAIN_SOUTH]);

    const joiner = await Session.login(server.url, '13800000008');
    const j = (await joiner.info()).nodes[0];
    const again = (await ok(joiner, 'user/scanQrcode', {
      data: DEMO_INVITATIONS.downFromCur, subsystermId: j.subsystermId, merchantId: j.merchantId, chainId: j.chainId, nodeId: j.nodeId,
    })) as Data;
    expect(again.bstype).toBe('0');
  });
});

describe('messages and news for the lists', () => {
  // Gives the whole payload, because the news cases need style as well as the rows. The fixed size
  // of 30 is what the full-page checks below count on.
  const page = (s: Session, path: string, type: string, n: number) =>
    ok(s, path, { type, pageNumber: n, pageSize: 30 }) as Promise<{ data: Data[]; style: string }>;

  it('13800000001 has notices and push messages for two pages; 13800000006 one, 13800000008 none', async () => {
    const leaf = await Session.login(server.url, '13800000001');
    for (const type of ['0', '1']) {
      // Thirty rows here and at least one on page two mean 31 or more for each type. The second
      // argument of expect names the type in a failure.
      expect((await page(leaf, 'user/pushMsgList', type, 1)).data, type).toHaveLength(30);
      expect((await page(leaf, 'user/pushMsgList', type, 2)).data.length, type).toBeGreaterThan(0);
    }
    const one = await Session.login(server.url, '13800000006');
    expect((await page(one, 'user/pushMsgList', '0', 1)).data).toHaveLength(1);
    const none = await Session.login(server.url, '13800000008');
    expect((await page(none, 'user/pushMsgList', '0', 1)).data).toEqual([]);
  });

  it('one channel has a style the client does not know; items without a picture or with a missing one exist', async () => {
    const s = await Session.login(server.url, '13800000001');
    expect((await page(s, 'user/appNewsList', '10', 1)).style).toBe('5');
    // The two special items may sit on either page, so both are joined before searching.
    const all = [...(await page(s, 'user/appNewsList', '0', 1)).data, ...(await page(s, 'user/appNewsList', '0', 2)).data];
    expect(all.some((n) => n.img === '')).toBe(true);
    const missing = all.find((n) => String(n.img).endsWith('news-gone.png'));
    expect((await fetch(`${server.url}${String(missing?.img)}`)).status).toBe(404);
  });

  it('serves news pictures with cache headers', async () => {
    const s = await Session.login(server.url, '13800000001');
    const first = (await page(s, 'user/appNewsList', '0', 1)).data.find((n) => String(n.img).endsWith('.svg'));
    const res = await fetch(`${server.url}${String(first?.img)}`);
    expect(res.status).toBe(200);
    // Any number of seconds is accepted; only the presence of a max-age is fixed.
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
  });
});
