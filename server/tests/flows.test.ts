/*
 * Runs the business flows end to end against one seeded server: joining by invitation, scanning,
 * opening accounts, moving money, paying orders and opening web pages. Most confirmed steps follow
 * one pattern: a call sends an SMS code and returns order numbers, latestCode fetches the code,
 * and a second call submits both together. Database state carries over from test to test, so money
 * is compared as a difference from a starting balance, and each registration that succeeds uses a
 * phone number of its own. The second order test also relies on a payment made in the first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AGREEMENTS } from '../pages.js';
import { realNames } from '../realName.js';
import { CHAIN_MAIN, CHAIN_PLATFORM, DEMO_INVITATIONS, DEMO_PAYMENT_CODE, MERCHANT_IDS, NODE_IDS, NEWS_TYPES, SUBSYSTEM_ID } from '../seed/base.js';
import { latestCode, plain, Session, startTestServer, type Data, type TestServer, ok, register } from './client.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());


/**
 * Reads a merchant's balance on the main chain as numbers in yuan. Tests call it before and after
 * a movement and compare the two, because the seeded amounts and earlier tests make absolute
 * values unreliable.
 */
const balances = (s: Session, merchantId: string) =>
  ok(s, 'merchant/initMerchantAccount', { subsystermId: SUBSYSTEM_ID, merchantId, chainId: CHAIN_MAIN }) as Promise<{ sumAmt: number; tackoutAmt: number }>;


describe('registration by invitation', () => {
  it('creates the user with a new merchant and a node below the inviting node', async () => {
    const s = await register(server.url, '13700000011', DEMO_INVITATIONS.downFromCur);
    const { nodes, merchants } = await s.info();
    // An array with a single matcher also fixes the length: the new user has exactly one node, and
    // its preid points at the inviting node.
    expect(nodes).toEqual([expect.objectContaining({ chainId: CHAIN_MAIN, preid: NODE_IDS.cur, nodeType: 'down', nodeLevel: '10000', subsystermId: SUBSYSTEM_ID })]);
    // Status 00 is the state before an account is opened; the personal account test below sees it
    // turn into 10.
    expect(merchants).toEqual([expect.objectContaining({ merchantId: nodes[0].merchantId, merchantStatus: '00' })]);
  });

  it('answers a repeated registration as the first time, and refuses another one with the used code', async () => {
    const username = '13700000013';
    await plain(server.url, 'user/sendSms', { phoneNo: username });
    // The body is built once, so the repeat carries the same, already used SMS code. The server
    // has to recognise the identical request instead of refusing the code.
    const body = {
      username, smsCode: await latestCode(server.url, username), password: 'secret12', appType: '',
      nodeType: 'down', chainnodeId: NODE_IDS.cur, upmerchantId: MERCHANT_IDS.cur,
    };
    expect(await plain(server.url, 'user/register', body)).toMatchObject({ code: 200, data: '注册成功' });
    expect(await plain(server.url, 'user/register', body)).toMatchObject({ code: 200, data: '注册成功' });
    // Only the password differs, which makes this a new request with a spent code. Either message
    // is accepted, since the user name is taken as well.
    expect((await plain(server.url, 'user/register', { ...body, password: 'other123' })).message).toMatch(/已注册|已使用/);
    // Logging in with the first password shows that the refused request did not replace it, and
    // the single node shows that the repeat created nothing.
    expect((await (await Session.login(server.url, username, 'secret12')).info()).nodes).toHaveLength(1);
  });

  // The last column decides which direction is sent. When it is true the row's own direction is
  // replaced by 'down', so the first row asks the upper node for 'down', while the invitation from
  // that node scanned further below offers 'up'.
  it.each([
    ['a direction the node does not offer', 'up', NODE_IDS.up, MERCHANT_IDS.up, true],
    ['a merchant that does not hold the node', 'down', NODE_IDS.cur, MERCHANT_IDS.up, false],
    ['an unknown node', 'down', '1', MERCHANT_IDS.cur, false],
  ])('refuses %s', async (_name, direction, nodeId, merchantId, offered) => {
    const username = '13700000012';
    await plain(server.url, 'user/sendSms', { phoneNo: username });
    const r = await plain(server.url, 'user/register', {
      username, smsCode: await latestCode(server.url, username), password: 'pw123456', appType: '',
      nodeType: offered ? 'down' : direction, chainnodeId: nodeId, upmerchantId: merchantId,
    });
    // A refusal by a business rule has code 500, where the envelope tests get 400 for malformed
    // bodies. All three rows must give the same message, so the caller is not told which part was
    // wrong.
    expect(r.code).toBe(500);
    expect(r.message).toBe('邀请二维码无效');
  });
});

describe('scanned texts', () => {
  it('classifies chain codes, payment codes, platform pages and anything else', async () => {
    const loner = await Session.login(server.url, '13800000004', 'pw123456');
    // This user scans without a current position, so all four ids are blank; an invitation must be
    // readable in that state.
    const joined = (await ok(loner, 'user/scanQrcode', { data: DEMO_INVITATIONS.upFromTop, subsystermId: '', merchantId: '', chainId: '', nodeId: '' })) as Data;
    expect(joined.bstype).toBe('0');
    // chainNodeList is a JSON text inside the already decoded answer, so it needs a parse of its
    // own.
    const node = (JSON.parse(String(joined.chainNodeList)) as Data[])[0];
    expect(node).toMatchObject({ chainId: CHAIN_MAIN, preid: NODE_IDS.up, nodeType: 'up' });

    const leaf = await Session.login(server.url, '13800000001', 'pw123456');
    const current = { subsystermId: SUBSYSTEM_ID, merchantId: MERCHANT_IDS.leaf, chainId: CHAIN_MAIN, nodeId: NODE_IDS.leaf };
    // For a payment code the scanner is the payer: srcMerName comes from the current merchant and
    // destMerId from the code.
    expect(await ok(leaf, 'user/scanQrcode', { data: DEMO_PAYMENT_CODE, ...current })).toMatchObject({
      bstype: '2', destMerId: MERCHANT_IDS.up, destMerName: '上海筑材实业有限公司', srcMerName: '李明建材经营部', chainName: '华东建材供应链',
    });
    const page = '1562706815550177281';
    // An agreement address comes back unchanged, whereas an order page address is answered with a
    // signed one, as the order page test shows.
    expect(await ok(leaf, 'user/scanQrcode', { data: `qdxerp-app/web/news/${page}`, ...current })).toEqual({
      bstype: '1', title: '授权条款', url: `qdxerp-app/web/news/${page}`,
    });
    // Unrecognised text is no error: the call succeeds with an empty object.
    expect(await ok(leaf, 'user/scanQrcode', { data: 'hello', ...current })).toEqual({});
    // The code is put together by hand from the scanner's own node and merchant, so payer and
    // payee are the same. call is used instead of ok because a refusal is expected.
    const own = await leaf.call('user/scanQrcode', { data: `tanzor://chainpay/${NODE_IDS.leaf}/${MERCHANT_IDS.leaf}`, ...current });
    expect(own.message).toBe('不能向自己付款');
  });
});

describe('personal account and money', () => {
  it('opens a personal account from uploaded photos and an SMS code', async () => {
    const s = await register(server.url, '13700000021', DEMO_INVITATIONS.downFromCur);
    const merchantId = String((await s.info()).nodes[0].merchantId);
    const front = await s.uploadPhoto();
    const back = await s.uploadPhoto();
    const person = { trueName: '周宁', idNo: '44010319880505662X' };
    // The person is entered in the real-name register before the certificate step, with the card
    // tied to the same phone that will receive the SMS code.
    realNames(server.ctx).add({ name: person.trueName, idNo: person.idNo, phones: ['13700000021'], cards: [{ cardNo: '6222021234567890', phone: '13700000021' }] });
    const cert = (await ok(s, 'merchant/certImgUpload', { ...person, frontImgPath: front, backImgPath: back })) as Data;
    const sms = (await ok(s, 'merchant/smsOpenAccount2', { businessNo: cert.businessNo, ...person, bindCardNo: '6222021234567890', mobileNo: '13700000021' })) as Data;
    // appendInfo joins the results of the earlier steps: businessNo and imageOrderNo from the
    // certificate upload, otpOrderNo from the SMS call, and the code itself. The object can
    // therefore only be built after both calls, and it is kept so that the identical request can
    // be sent again.
    const bean = {
      name: person.trueName, type: '10', certNo: person.idNo, bindBankName: person.trueName, bindBankNo: '6222021234567890',
      reservedPhoneNo: '13700000021', acctIdNo: person.idNo, contact: person.trueName, phoneNo: '13700000021', virtualBankType: '20',
      idcardCertImg1: front, idcardCertImg2: back, id: merchantId, location: '北京市,北京市,朝阳区', detailLocation: '示例路1号', lalo: '',
      businessLicense: null, accountPermit: null,
      appendInfo: JSON.stringify({ businessNo: cert.businessNo, imageOrderNo: cert.imageOrderNo, otpOrderNo: sms.otpOrderNo, otpValue: await latestCode(server.url, '13700000021') }),
    };
    await ok(s, 'merchant/merchantRegister', bean);
    const { merchants } = await s.info();
    expect(merchants[0]).toMatchObject({ merchantStatus: '10', virtualBankType: '20' });
    // signId is still empty: opening an account does not sign the payment agreement, which is a
    // separate flow tested below.
    expect(await ok(s, 'merchant/loadMerchantDetailInfo', { id: merchantId, key: '' })).toMatchObject({
      name: '周宁', bindBankNo: '6222021234567890', reservedPhoneNo: '13700000021', signId: '', idcardCertImg1: front,
    });
    // This snapshot is compared after the repeat, so a second registration that altered any
    // returned field would be noticed.
    const opened = await ok(s, 'merchant/loadMerchantDetailInfo', { id: merchantId, key: '' });
    // The same registration again is answered as the first time; another one is refused.
    expect(await ok(s, 'merchant/merchantRegister', bean)).toBe('开户成功');
    expect(await ok(s, 'merchant/loadMerchantDetailInfo', { id: merchantId, key: '' })).toEqual(opened);
    // One changed field, the street number, is enough to make this a different registration, and
    // the account is already open.
    expect((await s.call('merchant/merchantRegister', { ...bean, detailLocation: '示例路2号' })).message).toContain('已开户');
  });

  it('recharges with first-time card signing and withdraws; both show in balances and today\'s statement', async () => {
    const s = await Session.login(server.url, '13800000001', 'pw123456');
    const phone = '13800000001';
    const third = '8800000000000001';
    const node = { subsystermId: SUBSYSTEM_ID, merchantId: MERCHANT_IDS.leaf, chainId: CHAIN_MAIN };
    // Taken before the first movement; the check at the end uses only the difference.
    const start = await balances(s, MERCHANT_IDS.leaf);

    // The pre-check answers signStatus 0 for a card not yet signed and supplies the businessNo and
    // signId that the signing call needs. After signing, the same pre-check answers 1.
    const pre = (await ok(s, 'merchant/acctTransferInPreCheck', { thirdId: third, transAmt: '100.50' })) as Data;
    expect(pre.signStatus).toBe('0');
    expect(await ok(s, 'merchant/acctTransferInApplySignVerify', { thirdId: third, businessNo: pre.businessNo, signId: pre.signId, otpValue: await latestCode(server.url, phone) })).toEqual({ signStatus: '1' });
    expect(await ok(s, 'merchant/acctTransferInPreCheck', { thirdId: third, transAmt: '100.50' })).toMatchObject({ signStatus: '1' });
    // The recharge needs a code of its own, separate from the signing code. Both go to the same
    // phone, so latestCode has to be read after each send and not once for the whole test.
    const rc = (await ok(s, 'merchant/smsSendAcctTransferIn', { thirdId: third, transAmt: '100.50' })) as Data;
    await ok(s, 'merchant/submitToRecharge', { ...node, transAmt: '100.50', businessNo: rc.businessNo, otpOrderNo: rc.otpOrderNo, otpValue: await latestCode(server.url, phone) });

    // The two amounts pin the lower limit from both sides: 99.99 is refused and 100 is accepted.
    expect((await s.call('merchant/smsSendToTransferOut', { thirdId: third, amount: '99.99' })).message).toContain('最低');
    const wd = (await ok(s, 'merchant/smsSendToTransferOut', { thirdId: third, amount: '100' })) as Data;
    await ok(s, 'merchant/submitToWithdraw', { ...node, amount: '100', businessNo: wd.businessNo, otpOrderNo: wd.otpOrderNo, otpValue: await latestCode(server.url, phone) });

    const end = await balances(s, MERCHANT_IDS.leaf);
    // 100.50 in and 100 out leaves 0.50 yuan. Multiplying by 100 and rounding gives 50 cents and
    // removes the floating point error of the subtraction.
    expect(Math.round((end.sumAmt - start.sumAmt) * 100)).toBe(50);
    // Rows come newest first, so a page of two holds just this withdrawal and this recharge even
    // though the seed has put other rows into today's statement.
    const rows = (await ok(s, 'merchant/loadFinanceDetail', { dataType: '0', ...node, pageNumber: 1, pageSize: 2 })) as Data[];
    expect(rows).toEqual([
      expect.objectContaining({ changeType: '20', bsType1: '提现', price: '100.00' }),
      expect.objectContaining({ changeType: '10', bsType1: '充值', price: '100.50' }),
    ]);
    // The newest row's remain is a text with two decimals, while sumAmt is a number, hence
    // toFixed(2).
    expect(rows[0].remain).toBe(end.sumAmt.toFixed(2));
  });

  it('an institution withdraws without a code; a personal account cannot take that path', async () => {
    const top = await Session.login(server.url, '13800000003', 'pw123456');
    const before = await balances(top, MERCHANT_IDS.up);
    // No businessNo, otpOrderNo or otpValue is sent: this path moves the money in a single call.
    await ok(top, 'merchant/submitToWithdrawSubMer', { subsystermId: SUBSYSTEM_ID, merchantId: MERCHANT_IDS.up, chainId: CHAIN_MAIN, amount: '1000' });
    expect((await balances(top, MERCHANT_IDS.up)).sumAmt).toBe(before.sumAmt - 1000);
    const leaf = await Session.login(server.url, '13800000001', 'pw123456');
    // The same request from a merchant with a personal account must fail, otherwise the SMS
    // confirmation of the normal withdrawal could be skipped.
    const r = await leaf.call('merchant/submitToWithdrawSubMer', { subsystermId: SUBSYSTEM_ID, merchantId: MERCHANT_IDS.leaf, chainId: CHAIN_MAIN, amount: '1000' });
    expect(r.code).toBe(500);
  });

  it('registers an institution account for a non-leaf node', async () => {
    const cur = await Session.login(server.url, '13800000002', 'pw123456');
    const photo = () => cur.uploadPhoto();
    // Unlike the personal registration there is no appendInfo and no SMS code; four uploaded
    // photos are sent instead. The awaits inside the object upload them one after another.
    await ok(cur, 'merchant/merchantRegister', {
      id: MERCHANT_IDS.cur, virtualBankType: '40', type: '20', name: '华东建材贸易有限公司', publicBankName: '华东建材贸易有限公司',
      businessLicense: await photo(), idcardCertImg1: await photo(), idcardCertImg2: await photo(), accountPermit: await photo(), bankcardImg: '',
      reservedPhoneNo: '', phoneNo: '',
    });
    const { merchants } = await cur.info();
    // The merchant is looked up by id, not by position, because this user also has a node on the
    // platform chain.
    expect(merchants.find((m) => m.merchantId === MERCHANT_IDS.cur)).toMatchObject({ merchantStatus: '10', virtualBankType: '40' });
  });
});

describe('account changes confirmed by a code', () => {
  it('signs the payment agreement, lifts the half-year restriction, changes the card and the reserved phone', async () => {
    const s = await register(server.url, '13700000031', DEMO_INVITATIONS.downFromCur);
    const merchantId = String((await s.info()).nodes[0].merchantId);
    // Open the account directly in the store: this test is about what follows.
    server.ctx.db
      .prepare("UPDATE merchants SET status = '10', virtual_bank_type = '20', bind_bank_no = '6222020000000031', bind_bank_name = '吴敏', cert_no = '110105199001010037', reserved_phone = '13700000031' WHERE id = ?")
      .run(merchantId);
    // The second card is tied to the phone ending in 32, which is not among the person's own
    // phones. The numbers ending in 33 and 34 are, so both would pass as the person's when the
    // reserved phone is changed later.
    realNames(server.ctx).add({
      name: '吴敏', idNo: '110105199001010037', phones: ['13700000031', '13700000033', '13700000034'],
      cards: [{ cardNo: '6222020000000031', phone: '13700000031' }, { cardNo: '6222020000000099', phone: '13700000032' }],
    });
    const thirdId = String((await s.info()).nodes[0].thirdId);
    const detail = () => ok(s, 'merchant/loadMerchantDetailInfo', { id: merchantId, key: '' }) as Promise<Data>;

    const otp = (await ok(s, 'merchant/sendOtpForSignPay', { thirdId })) as Data;
    expect(otp.signStatus).not.toBe('30000');
    // Status 30000 means signed. Asking for a code again afterwards returns that status with the
    // same signId, so an agreement is not signed twice.
    const signed = (await ok(s, 'merchant/acctReqSignPay', { thirdId, requestNo: otp.requestNo, otpOrderNo: otp.otpOrderNo, otpValue: await latestCode(server.url, '13700000031') })) as Data;
    expect(signed.signStatus).toBe('30000');
    expect(await ok(s, 'merchant/sendOtpForSignPay', { thirdId })).toMatchObject({ signStatus: '30000', signId: signed.signId });
    expect((await detail()).signId).toBe(signed.signId);

    // Here the code goes to the reserved phone, which is still the one written into the store
    // above.
    const half = (await ok(s, 'merchant/smsSendHalfYearNoTransaction', { thirdId })) as Data;
    expect(await ok(s, 'merchant/acctRemoveHalfYearNoTransaction', {
      merchantId, thirdId, businessNo: half.businessNo, otpOrderNo: half.otpOrderNo, otpValue: await latestCode(server.url, '13700000031'), terminalType: 'IOS',
    })).toEqual({ status: '1' });

    const card = { bindCardNo: '6222020000000099', mobileNo: '13700000032' };
    // The code goes to the phone of the new card, not to the current reserved phone. Once
    // confirmed, that number also becomes the reserved phone, which the detail check below
    // verifies.
    const cs = (await ok(s, 'merchant/smsSendChangeAndBindCard', { thirdId, ...card })) as Data;
    expect(await ok(s, 'merchant/acctChangeAndBindCard', {
      merchantId, thirdId, businessNo: cs.businessNo, otpOrderNo: cs.otpOrderNo, otpValue: await latestCode(server.url, card.mobileNo), ...card,
    })).toEqual({ orderStatus: '10000' });
    expect(await detail()).toMatchObject({ bindBankNo: card.bindCardNo, reservedPhoneNo: card.mobileNo });

    const ms = (await ok(s, 'merchant/smsSendChangeMobileNo', { thirdId, mobileNo: '13700000033' })) as Data;
    // The code is right but was sent to the number ending in 33, while the request names 34. The
    // order must be bound to the number it was issued for, or a code from one phone could confirm
    // another.
    const bad = await s.call('merchant/acctChangeMobileNo', { thirdId, businessNo: ms.businessNo, otpOrderNo: ms.otpOrderNo, otpValue: await latestCode(server.url, '13700000033'), mobileNo: '13700000034' });
    expect(bad.code).toBe(500);
    // The same order and code are used again with the right number, so the failed attempt must not
    // have used them up.
    expect(await ok(s, 'merchant/acctChangeMobileNo', {
      thirdId, businessNo: ms.businessNo, otpOrderNo: ms.otpOrderNo, otpValue: await latestCode(server.url, '13700000033'), mobileNo: '13700000033',
    })).toEqual({ orderStatus: '10000' });
    expect((await detail()).reservedPhoneNo).toBe('13700000033');
  });
});

describe('orders', () => {
  it('pays a scanned code with a quick order and an order from its web page; money moves and both lists show it', async () => {
    const leaf = await Session.login(server.url, '13800000001', 'pw123456');
    const top = await Session.login(server.url, '13800000003', 'pw123456');
    const phone = '13800000001';
    const payer = { subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, chainnodeId: NODE_IDS.leaf, merchant1Id: MERCHANT_IDS.leaf };
    // Both balances are read before either payment, because the final check covers the two
    // payments together.
    const [leafStart, topStart] = [await balances(leaf, MERCHANT_IDS.leaf), await balances(top, MERCHANT_IDS.up)];

    const quick = (await ok(leaf, 'order/submitQuickOrder', { ...payer, merchant2Id: MERCHANT_IDS.up, amount: '88.8' })) as Data;
    expect(quick.status).toBe('0');
    // Both payment routes end here. A quick order brings its own orderId, while for an order page
    // the caller adds the id to the answer of the SMS request.
    const pay = (o: Data) =>
      leaf.call('order/submitToPayApp', { ...payer, orderId: o.orderId, otpValue: o.code, otpOrderNo: o.otpOrderNo, requestNo: o.requestNo });
    expect((await pay({ ...quick, code: await latestCode(server.url, phone) })).data).toBe('1');

    const listed = (await ok(leaf, 'order/merOrderListApp', { type: '1', pageNumber: 1, pageSize: 30, subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, merchant1Id: MERCHANT_IDS.leaf })) as { data: Data[] };
    // The page address has to come from the list, since an order page opens only with the
    // signature the list puts into it.
    const pageUrl = String(listed.data.find((o) => o.id === '1600000000000001000')?.url);
    const html = await (await fetch(server.url + pageUrl)).text();
    // Reads an attribute straight from the HTML and gives an empty text when it is missing, so a
    // page without the order id fails at the check on message.orderId.
    const attr = (name: string) => new RegExp(`${name}="([^"]+)"`).exec(html)?.[1] ?? '';
    const message = { merOrderNo: attr('data-mer-order-no'), orderAmt: attr('data-order-amt'), orderId: attr('data-order-id') };
    expect(message.orderId).toBe('1600000000000001000');
    // The number and amount are sent back as the page stated them; the server compares the amount
    // with the stored order, as the next test shows.
    const asked = (await ok(leaf, 'order/requestOrderToPaySmsApp', { subsystermId: SUBSYSTEM_ID, merchantId: MERCHANT_IDS.leaf, chainId: CHAIN_MAIN, merOrderNo: message.merOrderNo, orderAmt: Number(message.orderAmt) })) as Data;
    expect(asked.status).toBe('0');
    expect((await pay({ ...asked, orderId: message.orderId, code: await latestCode(server.url, phone) })).data).toBe('1');
    expect(await (await fetch(server.url + pageUrl)).text()).toContain('该订单已支付');

    // The scanned code paid the top-level merchant; the seeded order page pays its own payee.
    const cents = (a: number, b: number) => Math.round((a - b) * 100);
    // The payee gains only the quick order: 88.8 yuan is 8880 cents.
    expect(cents((await balances(top, MERCHANT_IDS.up)).sumAmt, topStart.sumAmt)).toBe(8880);
    // The payer loses both payments. If the page showed 12.50, the difference would be -(8880 +
    // 1250) = -10130 cents.
    expect(cents((await balances(leaf, MERCHANT_IDS.leaf)).sumAmt, leafStart.sumAmt)).toBe(-(8880 + Math.round(Number(message.orderAmt) * 100)));

    const own = (await ok(leaf, 'order/merOrderListApp', { type: '1', pageNumber: 1, pageSize: 30, subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, merchant1Id: MERCHANT_IDS.leaf })) as { data: Data[] };
    expect(own.data).toHaveLength(30);
    expect(own.data[0]).toMatchObject({ id: quick.orderId, merchant1: '李明建材经营部', merchant2: '上海筑材实业有限公司', realPrice: '88.80', orderStatus: '已支付' });
    // The same list type, asked for the payee, also contains the order, so type 1 covers received
    // orders as well as paid ones.
    const received = (await ok(top, 'order/merOrderListApp', { type: '1', pageNumber: 1, pageSize: 5, subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, merchant1Id: MERCHANT_IDS.up })) as { data: Data[] };
    expect(received.data[0].id).toBe(quick.orderId);
    const cur = await Session.login(server.url, '13800000002', 'pw123456');
    // Type 0 gives the middle merchant the orders of merchants below it. The set comparison is
    // exact: a payer other than these two would fail it.
    const downstream = (await ok(cur, 'order/merOrderListApp', { type: '0', pageNumber: 1, pageSize: 100, subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, merchant1Id: MERCHANT_IDS.cur })) as { data: Data[] };
    expect(downstream.data.map((o) => o.id)).toContain(quick.orderId);
    expect(new Set(downstream.data.map((o) => o.merchant1))).toEqual(new Set(['李明建材经营部', '苏州美居装饰工程部']));
  });

  it('refuses an order page payment with another amount, and a second payment of a paid order', async () => {
    const leaf = await Session.login(server.url, '13800000001', 'pw123456');
    // Order numbers are taken from the database, so this test does not depend on the list or the
    // page.
    const orderNo = (server.ctx.db.prepare("SELECT order_no FROM orders WHERE id = '1600000000000001001'").get() as { order_no: string }).order_no;
    const body = { subsystermId: SUBSYSTEM_ID, merchantId: MERCHANT_IDS.leaf, chainId: CHAIN_MAIN, merOrderNo: orderNo };
    expect((await leaf.call('order/requestOrderToPaySmsApp', { ...body, orderAmt: '0.01' })).message).toBe('订单金额不符');
    // This order was paid through its page in the test before, so the two tests must run in this
    // order.
    const paidNo = (server.ctx.db.prepare("SELECT order_no FROM orders WHERE id = '1600000000000001000'").get() as { order_no: string }).order_no;
    expect((await leaf.call('order/requestOrderToPaySmsApp', { ...body, merOrderNo: paidNo, orderAmt: '1' })).message).toBe('该订单已支付');
  });
});

describe('order pages', () => {
  const ORDER = '1600000000000001001';

  it('open only from an address signed for that order, handed out by the order list, push messages and scans', async () => {
    const leaf = await Session.login(server.url, '13800000001', 'pw123456');
    const rows = ((await ok(leaf, 'order/merOrderListApp', { type: '1', pageNumber: 1, pageSize: 30, subsystermId: SUBSYSTEM_ID, chainId: CHAIN_MAIN, merchant1Id: MERCHANT_IDS.leaf })) as { data: Data[] }).data;
    const url = (id: string) => String(rows.find((o) => o.id === id)?.url);
    const signed = url(ORDER);
    // The address carries its expiry as digits and a signature made of word characters and
    // hyphens, so neither part needs URL escaping.
    expect(signed).toMatch(new RegExp(`^qdxerp-app/web/news/${ORDER}\\?exp=\\d+&sig=[\\w-]+$`));
    const status = async (address: string) => (await fetch(server.url + address)).status;
    expect(await status(signed)).toBe(200);
    const query = new URLSearchParams(signed.split('?')[1]);
    const [exp, sig] = [query.get('exp'), query.get('sig')];
    // Each address spoils one thing only: the signature is left out, belongs to another order, or
    // no longer fits because 3600 was added to the expiry. The signature must therefore cover both
    // the order id and the expiry.
    const refused: [string, string][] = [
      ['no signature', `qdxerp-app/web/news/${ORDER}`],
      ['the signature of another order', `qdxerp-app/web/news/${ORDER}?${url('1600000000000001002').split('?')[1]}`],
      ['a later expiry than signed', `qdxerp-app/web/news/${ORDER}?exp=${Number(exp) + 3600}&sig=${sig}`],
    ];
    for (const [name, address] of refused) expect(await status(address), name).toBe(404);
    // The server runs in this process, so a faked Date moves its clock too. Only Date is faked,
    // since fetch still needs real timers. The jump is one second more than an hour, by which time
    // the address must have expired.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3601_000 });
    try {
      expect(await status(signed), 'expired').toBe(404);
    } finally {
      // Without this, later tests would run an hour ahead and their fresh addresses and tokens
      // would be judged by the wrong clock.
      vi.useRealTimers();
    }

    const messages = ((await ok(leaf, 'user/pushMsgList', { type: '1', pageNumber: 1, pageSize: 30 })) as { data: Data[] }).data;
    // The reminder is found by the start of its title, and its address must already be signed,
    // because a bare one gives 404.
    const reminder = messages.find((m) => String(m.title).startsWith('订单提醒'));
    expect(await status(String(reminder?.url))).toBe(200);

    const scanned = `qdxerp-app/web/news/${ORDER}`;
    // The scanned address is unsigned and the position ids are blank, so the logged-in user
    // decides the answer: a party to the order receives a signed address that opens.
    const mine = (await ok(leaf, 'user/scanQrcode', { data: scanned, subsystermId: '', merchantId: '', chainId: '', nodeId: '' })) as Data;
    expect(mine).toMatchObject({ bstype: '1', title: '订单详情' });
    expect(await status(String(mine.url))).toBe(200);
    const stranger = await Session.login(server.url, '13800000004', 'pw123456');
    // Someone outside the order gets the same empty answer as for unknown text, which does not
    // reveal that the order exists.
    expect(await ok(stranger, 'user/scanQrcode', { data: scanned, subsystermId: '', merchantId: '', chainId: '', nodeId: '' })).toEqual({});
  });
});

describe('web pages', () => {
  it.each(Object.keys(AGREEMENTS))('agreement %s may be framed by the app only', async (id) => {
    const res = await fetch(`${server.url}qdxerp-app/web/news/${id}`);
    expect(res.status).toBe(200);
    // X-Frame-Options cannot list several origins, so the permitted ones are named in
    // frame-ancestors and the older header has to stay absent.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self' http://127.0.0.1:5173 http://localhost:5173 capacitor://localhost https://localhost");
    expect(await res.text()).toContain(AGREEMENTS[id].title);
  });

  it('serves the bridge script and answers 404 for an unknown page', async () => {
    // The statement is compared character by character, so even a change of spacing in the script
    // breaks this test.
    expect(await (await fetch(`${server.url}qdxerp-app/web/static/bridge.js`)).text()).toContain("window.parent.postMessage({ channel: name, message: String(text) }, '*')");
    expect((await fetch(`${server.url}qdxerp-app/web/news/999`)).status).toBe(404);
  });

  it('allows the dev-server origin to call the API, and no other', async () => {
    // Sends the preflight a browser makes before a cross-origin POST. Without an allow-origin
    // header in the answer the browser does not send the call itself.
    const pre = (origin: string) => fetch(`${server.url}qdxerp-app/user/login`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    expect((await pre('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await pre('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('seed data', () => {
  it('has paged push messages, news of every type with all four styles, and a node on the platform chain', async () => {
    const leaf = await Session.login(server.url, '13800000001', 'pw123456');
    const page = (n: number) => ok(leaf, 'user/pushMsgList', { type: '1', pageNumber: n, pageSize: 30 }) as Promise<{ data: Data[]; style: string }>;
    expect((await page(1)).data).toHaveLength(30);
    // A non-empty second page means that the seed holds more than 30 messages for this user.
    expect((await page(2)).data.length).toBeGreaterThan(0);
    const styles = new Set<string>();
    for (const t of NEWS_TYPES) {
      const r = (await ok(leaf, 'user/appNewsList', { type: t.type, pageNumber: 1, pageSize: 30 })) as { data: Data[]; style: string };
      expect(r.data.length, t.type).toBeGreaterThan(0);
      // News addresses end in plain digits with no query, unlike the signed order addresses.
      expect(r.data[0].url).toMatch(/^qdxerp-app\/web\/news\/\d+$/);
      styles.add(r.style);
    }
    // A set keeps the order in which values were added, so sorting makes the check independent of
    // the order of NEWS_TYPES.
    expect([...styles].sort()).toEqual(['0', '1', '2', '3', '5']);
    const cur = await Session.login(server.url, '13800000002', 'pw123456');
    expect((await cur.info()).nodes.map((n) => n.chainId)).toContain(CHAIN_PLATFORM);
    const today = (await ok(leaf, 'merchant/loadFinanceDetail', { dataType: '0', subsystermId: SUBSYSTEM_ID, merchantId: MERCHANT_IDS.leaf, chainId: CHAIN_MAIN, pageNumber: 1, pageSize: 30 })) as Data[];
    // A full page shows that the seed puts at least 28 rows into today's statement, since the
    // money test above adds two of its own.
    expect(today).toHaveLength(30);
  });
});
