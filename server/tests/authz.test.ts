/*
 * Signs in as one account and sends requests that name merchants, nodes, orders, photos or chains
 * the account may not use, expecting a refusal that leaves the database as it was. The cases are a
 * table of name, path and body, and one parameterised test runs them all through the same session.
 * Around each call, snapshot turns the tables at stake into a string, and the two strings must be
 * equal. The tests share one server, which works because each compares only its own before and
 * after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestCode, Session, startTestServer, type Data, type TestServer } from './client.js';

// 13800000002 (a "cur" node of the main chain) names things of 13800000001 and 13800000003.
const SUB = '1540000000000000001';
const CHAIN = '1560000000000000001';
/**
 * The three objects have the same shape, so a case can swap one identifier for another party's and
 * leave the rest valid. LEAF belongs to 13800000001, whose session is used below to upload a photo
 * and request a code.
 */
const LEAF = { merchantId: '1570000000000000001', thirdId: '8800000000000001', nodeId: '1580000000000000001' };
const TOP = { merchantId: '1570000000000000003', thirdId: '8800000000000003', nodeId: '1580000000000000003' };
/**
 * The caller's own identifiers. Cases mix them with those of LEAF or TOP to show that one valid
 * identifier does not carry a foreign one through.
 */
const OWN = { merchantId: '1570000000000000002', thirdId: '8800000000000002', nodeId: '1580000000000000002' };
const LEAF_ORDER = { id: '1600000000000001000' };
// The caller's own order in the main chain; the caller also holds a node of its merchant in the platform chain.
const OWN_ORDER = '1600000000000009001';
const OWN_PLATFORM_NODE = '1580000000000000007';
const PLATFORM_CHAIN = '1547941320185085954';

let server: TestServer;
let caller: Session;
let leafOrderNo: string;
let leafUpload: string;

beforeAll(async () => {
  server = await startTestServer();
  caller = await Session.login(server.url, '13800000002');
  // The payment-code request names an order by its number while the payment itself names it by id,
  // so the number of the seeded order is looked up here.
  leafOrderNo = (server.ctx.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(LEAF_ORDER.id) as { order_no: string }).order_no;
  const leaf = await Session.login(server.url, '13800000001');
  // The upload is made in the owner's session, so the address is real and only its ownership can
  // be wrong when the caller sends it.
  leafUpload = await leaf.uploadPhoto();
  // Amounts are in cents, so 100 is 1.00. The caller's merchant is the payer and the order lies in
  // CHAIN, which leaves the node and chain of the platform chain as the mismatch in the case that
  // uses it.
  server.ctx.db
    .prepare("INSERT INTO orders (id, order_no, chain_id, merchant1_id, merchant2_id, amount_cents, created_at) VALUES (?, 'DDOWN1', ?, ?, ?, 100, ?)")
    .run(OWN_ORDER, CHAIN, OWN.merchantId, TOP.merchantId, new Date().toISOString());
});
afterAll(() => server.stop());

/** Everything that money, codes or membership could change. */
function snapshot(): string {
  // Merchants and orders are compared by the listed columns, the other tables by row count, so a
  // new ledger entry, node, code or bank request shows up. ORDER BY id keeps the string the same
  // when the data is the same.
  const db = server.ctx.db;
  return JSON.stringify([
    db.prepare('SELECT id, status, balance_cents, sign_id, card_sign_id, reserved_phone, bind_bank_no, half_year_locked FROM merchants ORDER BY id').all(),
    db.prepare('SELECT id, status FROM orders ORDER BY id').all(),
    db.prepare('SELECT COUNT(*) AS n FROM ledger').get(),
    db.prepare('SELECT COUNT(*) AS n FROM nodes').get(),
    db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get(),
    db.prepare('SELECT COUNT(*) AS n FROM bank_requests').get(),
  ]);
}

/**
 * The three fields many calls use to say on whose behalf they act. Cases spread it and override a
 * field where needed, as the one with subsystermId '1' does.
 */
const triple = (merchantId: string) => ({ subsystermId: SUB, merchantId, chainId: CHAIN });

/**
 * Bodies are functions because this table is built while the file loads, before beforeAll has set
 * leafOrderNo and leafUpload; plain objects would capture undefined.
 */
const cases: [string, string, () => Data][] = [
  ['details of another merchant', 'merchant/loadMerchantDetailInfo', () => ({ id: LEAF.merchantId, key: '' })],
  ['balances of another merchant', 'merchant/initMerchantAccount', () => triple(LEAF.merchantId)],
  ['own merchant in a chain of another subsystem', 'merchant/initMerchantAccount', () => ({ ...triple(OWN.merchantId), subsystermId: '1' })],
  ['statement of another merchant', 'merchant/loadFinanceDetail', () => ({ dataType: '2', ...triple(LEAF.merchantId), pageNumber: 1, pageSize: 30 })],
  ['chain view of another node', 'merchant/loadChainNodeInfo', () => ({ id: LEAF.nodeId, key: LEAF.merchantId })],
  ['chain view of own node with another merchant', 'merchant/loadChainNodeInfo', () => ({ id: OWN.nodeId, key: LEAF.merchantId })],
  ['payment agreement of another bank account', 'merchant/sendOtpForSignPay', () => ({ thirdId: LEAF.thirdId })],
  ['half-year lift of another bank account', 'merchant/smsSendHalfYearNoTransaction', () => ({ thirdId: LEAF.thirdId })],
  ['recharge code for another bank account', 'merchant/acctTransferInPreCheck', () => ({ thirdId: LEAF.thirdId, transAmt: '10' })],
  ['withdrawal code for another bank account', 'merchant/smsSendToTransferOut', () => ({ thirdId: LEAF.thirdId, amount: '100' })],
  ['institution withdrawal from another merchant', 'merchant/submitToWithdrawSubMer', () => ({ ...triple(TOP.merchantId), amount: '100' })],
  ['card change of another bank account', 'merchant/smsSendChangeAndBindCard', () => ({ thirdId: LEAF.thirdId, bindCardNo: '6222020000009999999', mobileNo: '13800000002' })],
  ['phone change of another bank account', 'merchant/smsSendChangeMobileNo', () => ({ thirdId: TOP.thirdId, mobileNo: '13800000002' })],
  ['registration of another merchant', 'merchant/merchantRegister', () => ({ id: LEAF.merchantId, virtualBankType: '40', name: 'x', type: '20' })],
  ['identity photos uploaded by someone else', 'merchant/certImgUpload', () => ({ trueName: '陈芳', idNo: '310101199001011234', frontImgPath: leafUpload, backImgPath: leafUpload })],
  ['institution registration with photos of someone else', 'merchant/merchantRegister', () => ({
    id: OWN.merchantId, virtualBankType: '40', name: '华东建材', type: '20',
    businessLicense: leafUpload, idcardCertImg1: leafUpload, idcardCertImg2: leafUpload, accountPermit: leafUpload,
  })],
  ['orders of another merchant', 'order/merOrderListApp', () => ({ type: '1', pageNumber: 1, pageSize: 30, ...triple(LEAF.merchantId), merchant1Id: LEAF.merchantId })],
  ['quick order paid by another merchant', 'order/submitQuickOrder', () => ({ subsystermId: SUB, chainId: CHAIN, chainnodeId: LEAF.nodeId, merchant1Id: LEAF.merchantId, merchant2Id: TOP.merchantId, amount: '1' })],
  ['quick order from own merchant but another node', 'order/submitQuickOrder', () => ({ subsystermId: SUB, chainId: CHAIN, chainnodeId: LEAF.nodeId, merchant1Id: OWN.merchantId, merchant2Id: TOP.merchantId, amount: '1' })],
  ['payment code for an order of another merchant', 'order/requestOrderToPaySmsApp', () => ({ ...triple(OWN.merchantId), merOrderNo: leafOrderNo, orderAmt: '1' })],
  ['payment of an order of another merchant', 'order/submitToPayApp', () => ({
    subsystermId: SUB, chainId: CHAIN, chainnodeId: OWN.nodeId, merchant1Id: OWN.merchantId, orderId: LEAF_ORDER.id, otpValue: '123456', otpOrderNo: 'x', requestNo: 'y',
  })],
  ['payment of an own order named with the node of another chain', 'order/submitToPayApp', () => ({
    subsystermId: SUB, chainId: PLATFORM_CHAIN, chainnodeId: OWN_PLATFORM_NODE, merchant1Id: OWN.merchantId, orderId: OWN_ORDER, otpValue: '123456', otpOrderNo: 'x', requestNo: 'y',
  })],
  ['paying from a scanned code with another node as payer', 'user/scanQrcode', () => ({
    data: `tanzor://chainpay/${TOP.nodeId}/${TOP.merchantId}`, ...triple(LEAF.merchantId), nodeId: LEAF.nodeId,
  })],
  ['a scanned text sent with a node of another account as the current one', 'user/scanQrcode', () => ({
    data: 'qdxerp-app/web/news/1562706815550177281', ...triple(OWN.merchantId), nodeId: LEAF.nodeId,
  })],
  ['joining a chain with another merchant', 'user/scanQrcode', () => ({
    data: `tanzor://chainnode/up/${TOP.nodeId}/${TOP.merchantId}`, ...triple(LEAF.merchantId), nodeId: OWN.nodeId,
  })],
];

describe('requests naming what is not the caller\'s are refused and change nothing', () => {
  it.each(cases)('%s', async (_name, path, body) => {
    const before = snapshot();
    const r = await caller.call(path, body());
    // This is the code field inside the JSON reply, not the HTTP status, which Reply keeps
    // separately as status.
    expect(r.code).toBe(403);
    // Asks for at least one Chinese character, so the refusal carries a text the app's user can
    // read and not just a bare code.
    expect(r.message).toMatch(/[\u4e00-\u9fa5]/);
    // A refusal alone is not enough: a code stored or a status changed before the check would
    // still make the strings differ.
    expect(snapshot()).toBe(before);
  });

  it('a code sent to another account\'s phone cannot confirm the caller\'s request', async () => {
    const leaf = await Session.login(server.url, '13800000001');
    const r = await leaf.call('merchant/smsSendHalfYearNoTransaction', { thirdId: LEAF.thirdId });
    // Reply.data is null unless the code is 200, so if the owner's own request were refused, the
    // destructuring would throw and the test would stop here.
    const { businessNo, otpOrderNo } = r.data as { businessNo: string; otpOrderNo: string };
    // Taken after the owner's request, so that whatever that request stored is already included
    // and only the caller's attempt can make a difference.
    const before = snapshot();
    // The business number, order number and code all come from the owner's real request. What is
    // wrong is the session: the caller's token names a different account.
    const stolen = await caller.call('merchant/acctRemoveHalfYearNoTransaction', {
      merchantId: LEAF.merchantId, thirdId: LEAF.thirdId, businessNo, otpOrderNo, otpValue: await latestCode(server.url, '13800000001'), terminalType: 'Android',
    });
    expect(stolen.code).toBe(403);
    expect(snapshot()).toBe(before);
  });
});
