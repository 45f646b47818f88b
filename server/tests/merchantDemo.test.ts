/*
 * Checks that the seeded merchant accounts carry the node types, levels, account kinds, photos and
 * restrictions that the merchant screens show. Each case logs in, reads the data over HTTP and
 * compares it; the one attempt to move money is expected to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HARDWARE_MERCHANT_IDS } from '../seed/merchant.js';
import { Session, startTestServer, type Data, type TestServer } from './client.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

const PHOTOS = ['businessLicense', 'idcardCertImg1', 'idcardCertImg2', 'accountPermit', 'bankcardImg'];

describe('demo data of the merchant screens', () => {
  it.each([
    ['13800000011', 'down', '10000', '20'],
    ['13800000012', 'cur', '0', '40'],
    ['13800000013', 'cur', '1', '40'],
    ['13800000014', 'up', '1', '40'],
    ['13800000015', 'down', '1', '40'],
  ])('%s holds a "%s" node of level %s with an opened account of kind %s', async (username, type, level, kind) => {
    const { nodes, merchants } = await (await Session.login(server.url, username)).info();
    expect(nodes[0]).toMatchObject({ nodeType: type, nodeLevel: level });
    // The merchant is looked up by the first node's id instead of by position. If none matches,
    // find gives undefined and the expectation fails.
    expect(merchants.find((m) => m.merchantId === nodes[0].merchantId)).toMatchObject({ merchantStatus: '10', virtualBankType: kind });
  });

  it('certificate photos are served as pictures; the personal account is signed and restricted', async () => {
    const top = await Session.login(server.url, '13800000012');
    const details = (await top.call('merchant/loadMerchantDetailInfo', { id: HARDWARE_MERCHANT_IDS.top, key: '' })).data as Data;
    for (const key of PHOTOS) {
      const res = await fetch(server.url + String(details[key]));
      // Pairing the key with the content type makes a failure name the photo concerned.
      expect([key, res.headers.get('content-type')]).toEqual([key, 'image/png']);
    }
    const person = await Session.login(server.url, '13800000011');
    const own = (await person.call('merchant/loadMerchantDetailInfo', { id: HARDWARE_MERCHANT_IDS.leaf, key: '' })).data as Data;
    expect(own.signId).not.toBe('');
    // A personal account has no business licence but does have an identity photo: false here means
    // that the second field is not empty.
    expect([own.businessLicense, own.idcardCertImg1 === '']).toEqual(['', false]);
    const withdraw = await person.call('merchant/smsSendToTransferOut', { thirdId: '8800000000000015', amount: '100' });
    // The refusal comes when the code is requested, so no confirmation step is needed.
    expect(withdraw.message).toBe('账户半年无交易，请先去除半年无交易限制');
  });
});
