/*
 * Checks that money and account details can only move to cards and phones belonging to the
 * account's registered holder. The cases try refused and permitted changes through the API, then
 * look at two pieces of evidence: which phones were sent a code, and what the merchant row holds.
 * The server is shared and the permitted changes are really stored, so the case that needs
 * unchanged data takes its own snapshot first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_NOT_HOLDERS, CARD_PHONE_MISMATCH, PHONE_NOT_HOLDERS } from '../realName.js';
import { CHAIN_MAIN, DEMO_INVITATIONS, MERCHANT_IDS, SUBSYSTEM_ID } from '../seed/base.js';
import { latestCode, plain, Session, startTestServer, wrong, type Data, type TestServer } from './client.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const LEAF_THIRD = '8800000000000001';
/**
 * A phone and a card that do not belong to the account holder; the card also serves as the unknown
 * one in the account opening cases.
 */
const ATTACKER = { phone: '13999990001', card: '6222029999990001' };

/**
 * Lists the codes sent to a phone with their purpose. An empty list is the proof that a refused
 * request sent nothing there.
 */
const outbox = async (phone: string) =>
  ((await (await fetch(`${server.url}__dev/sms?phone=${phone}`)).json()) as { codes: { code: string; purpose: string }[] }).codes;

/**
 * The bound card, the reserved phone and the balance are the three values that the attempts below
 * would alter if one succeeded.
 */
const leafRow = () =>
  server.ctx.db.prepare('SELECT bind_bank_no, reserved_phone, balance_cents FROM merchants WHERE id = ?').get(MERCHANT_IDS.leaf) as {
    bind_bank_no: string; reserved_phone: string; balance_cents: number;
  };

describe('a caller holding only the password', () => {
  it('cannot move the money away: the phone change is refused first, the card change next, and the withdrawal code goes to the holder', async () => {
    const thief = await Session.login(server.url, '13800000001');
    const before = leafRow();

    // The steps follow the route by which money could leave: take over the phone, then the card,
    // then withdraw. Each is tried although the one before was refused, so every barrier is tested
    // by itself.
    const phone = await thief.call('merchant/smsSendChangeMobileNo', { thirdId: LEAF_THIRD, mobileNo: ATTACKER.phone });
    expect([phone.code, phone.message]).toEqual([500, PHONE_NOT_HOLDERS]);

    const card = await thief.call('merchant/smsSendChangeAndBindCard', { thirdId: LEAF_THIRD, bindCardNo: ATTACKER.card, mobileNo: ATTACKER.phone });
    expect([card.code, card.message]).toEqual([500, CARD_NOT_HOLDERS]);
    // Both refusals come before any code is sent, so the foreign phone has received nothing.
    expect(await outbox(ATTACKER.phone)).toEqual([]);

    // The request succeeds, but it carries no phone number: the code goes to the phone already
    // registered, out of reach for someone who only has the password.
    const out = await thief.call('merchant/smsSendToTransferOut', { thirdId: LEAF_THIRD, amount: '100' });
    expect(out.code).toBe(200);
    expect(await outbox(ATTACKER.phone)).toEqual([]);
    expect((await outbox('13800000001'))[0].purpose).toBe('withdraw');
    const { businessNo, otpOrderNo } = out.data as Data;
    // The business and order numbers are genuine, which leaves the wrong code as the reason for
    // the refusal.
    const guess = await thief.call('merchant/submitToWithdraw', {
      subsystermId: SUBSYSTEM_ID, merchantId: MERCHANT_IDS.leaf, chainId: CHAIN_MAIN, amount: '100', businessNo, otpOrderNo,
      otpValue: wrong(await latestCode(server.url, '13800000001')),
    });
    expect(guess.code).toBe(500);
    expect(leafRow()).toEqual(before);
  });
});

describe('changes in the holder\'s own name', () => {
  // Each row breaks one rule. The second uses the holder's own card, so it gets past the ownership
  // check and fails on the phone, which is why its message differs.
  it.each([
    ['a card of another registered person', 'smsSendChangeAndBindCard', { bindCardNo: '6222020000007654321', mobileNo: '13900000005' }, CARD_NOT_HOLDERS],
    ['the own card with a phone its bank does not have', 'smsSendChangeAndBindCard', { bindCardNo: '6222020000002345678', mobileNo: '13900000011' }, CARD_PHONE_MISMATCH],
    ['a phone registered to another person', 'smsSendChangeMobileNo', { mobileNo: '13900000005' }, PHONE_NOT_HOLDERS],
  ])('refuses %s', async (_name, path, body, message) => {
    const holder = await Session.login(server.url, '13800000001');
    const r = await holder.call(`merchant/${path}`, { thirdId: LEAF_THIRD, ...body });
    expect([r.code, r.message]).toEqual([500, message]);
  });

  it('a card change to the holder\'s own card and a phone change to the holder\'s own phone go through, codes to the registered phones', async () => {
    const holder = await Session.login(server.url, '13800000001');
    const card = { bindCardNo: '6222020000003456789', mobileNo: '13900000011' };
    const cs = (await holder.call('merchant/smsSendChangeAndBindCard', { thirdId: LEAF_THIRD, ...card })).data as Data;
    // The code is read from the phone given with the new card, not from the phone the holder logs
    // in with.
    const changed = await holder.call('merchant/acctChangeAndBindCard', {
      merchantId: MERCHANT_IDS.leaf, thirdId: LEAF_THIRD, businessNo: cs.businessNo, otpOrderNo: cs.otpOrderNo, otpValue: await latestCode(server.url, '13900000011'), ...card,
    });
    expect(changed.data).toEqual({ orderStatus: '10000' });

    // Runs after the card change because that one named a different phone; this step sets the
    // reserved phone to the login number.
    const ms = (await holder.call('merchant/smsSendChangeMobileNo', { thirdId: LEAF_THIRD, mobileNo: '13800000001' })).data as Data;
    const back = await holder.call('merchant/acctChangeMobileNo', {
      thirdId: LEAF_THIRD, businessNo: ms.businessNo, otpOrderNo: ms.otpOrderNo, otpValue: await latestCode(server.url, '13800000001'), mobileNo: '13800000001',
    });
    expect(back.data).toEqual({ orderStatus: '10000' });
    // Checking both columns at the end also shows that the phone change left the newly bound card
    // in place.
    expect(leafRow()).toMatchObject({ bind_bank_no: card.bindCardNo, reserved_phone: '13800000001' });
  });
});

describe('account opening', () => {
  // Takes a user up to the point where an account can be opened: request a code, register with it,
  // log in, then submit the identity with both photos. The returned businessNo ties the later
  // account request to that identity.
  async function newUserWithIdentity(username: string, person: { trueName: string; idNo: string }) {
    await plain(server.url, 'user/sendSms', { phoneNo: username });
    // After the prefix the invitation holds direction, node and merchant, separated by slashes.
    // Their position is all that tells them apart.
    const [direction, nodeId, merchantId] = DEMO_INVITATIONS.downFromCur.slice('tanzor://chainnode/'.length).split('/');
    await plain(server.url, 'user/register', {
      username, smsCode: await latestCode(server.url, username), password: 'secret12', appType: '', nodeType: direction, chainnodeId: nodeId, upmerchantId: merchantId,
    });
    const s = await Session.login(server.url, username, 'secret12');
    const cert = (await s.call('merchant/certImgUpload', { ...person, frontImgPath: await s.uploadPhoto(), backImgPath: await s.uploadPhoto() })).data as Data;
    return { s, businessNo: cert.businessNo };
  }

  it.each([
    ['someone else\'s card', { bindCardNo: '6222020000001234567', mobileNo: '13800000001' }, CARD_NOT_HOLDERS],
    ['an unknown card', { bindCardNo: ATTACKER.card, mobileNo: '13800000016' }, CARD_NOT_HOLDERS],
    ['the own card with another phone', { bindCardNo: '6222020000016161616', mobileNo: ATTACKER.phone }, CARD_PHONE_MISMATCH],
  ])('refuses %s and sends no code', async (_name, card, message) => {
    // All rows share one username. The helper does not check the replies to the SMS and register
    // calls, so in the later rows what matters is that the login with the same password works.
    const { s, businessNo } = await newUserWithIdentity('13700000051', { trueName: '张伟', idNo: '110101199003074514' });
    const r = await s.call('merchant/smsOpenAccount2', { businessNo, trueName: '张伟', idNo: '110101199003074514', ...card });
    expect([r.code, r.message]).toEqual([500, message]);
    // Filtered by purpose because a phone in these rows may already hold codes of another kind
    // from earlier cases.
    expect((await outbox(card.mobileNo)).filter((c) => c.purpose === 'openAccount')).toEqual([]);
  });
});

describe('institution registration', () => {
  it('an empty kind is refused with a message the user can act on', async () => {
    const cur = await Session.login(server.url, '13800000002');
    const photo = () => cur.uploadPhoto();
    // accountPermit is empty as well, yet the answer must name the institution type. The code is
    // 400, for incomplete input, where the refusals above give 500.
    const r = await cur.call('merchant/merchantRegister', {
      id: MERCHANT_IDS.cur, virtualBankType: '40', type: '', name: '华东建材贸易有限公司', publicBankName: '华东建材贸易有限公司',
      businessLicense: await photo(), idcardCertImg1: await photo(), idcardCertImg2: await photo(), bankcardImg: await photo(),
      accountPermit: '', reservedPhoneNo: '13800000002', phoneNo: '13800000002',
    });
    expect([r.code, r.message]).toEqual([400, '请选择机构类型']);
  });
});
