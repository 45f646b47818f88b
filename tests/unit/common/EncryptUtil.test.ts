/*
 * Runs EncryptUtil's AES text encryption against the reference helpers aesEncrypt and aesDecrypt,
 * in both directions. The whole first group runs twice, once on WebCrypto and once on the script
 * cipher, so both have to give the same cipher text as the reference. Wrong input has to raise an
 * error, except malformed UTF-8 inside a valid cipher text, which is replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EncryptUtil, useNativeCipher } from '@/common/EncryptUtil';
import { aesDecrypt, aesEncrypt } from '../../support/wire';

const KEY = '7d3f9a2c5b8e4f1a6c0d9e2b4a7f3c81';

// Both ciphers: the platform's (WebCrypto) and the script cipher of pages without it.
describe.each([
  ['WebCrypto', true],
  ['script cipher', false],
])('EncryptUtil against node:crypto, %s', (_cipher, native) => {
  beforeEach(() => useNativeCipher(native));
  // The switch outlives a test, so it goes back to the native cipher here; otherwise later tests
  // would run on the script cipher.
  afterEach(() => useNativeCipher(true));

  it.each([
    ['empty', ''],
    ['15 bytes', 'abcdefghijklmno'],
    ['16 bytes', 'abcdefghijklmnop'],
    ['17 bytes', 'abcdefghijklmnopq'],
    ['Chinese', '{"nickName":"筑泽通用户","note":"供应链金融"}'],
    ['a 30-row page', JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ id: i, title: `平台通知 第${i}条` })))],
  ])('%s: same cipher text both ways', async (_name, text) => {
    const ours = await EncryptUtil.encryptAES(KEY, text);
    expect(ours).toBe(aesEncrypt(KEY, text));
    expect(aesDecrypt(KEY, ours)).toBe(text);
    await expect(EncryptUtil.decryptAES(KEY, aesEncrypt(KEY, text))).resolves.toBe(text);
    // whole blocks, always at least one of padding
    const bytes = Buffer.from(ours, 'base64').length;
    expect(bytes % 16).toBe(0);
    // Padding adds 1 to 16 bytes: 15 bytes of text give 16, while 16 give 32 and the empty text
    // gives 16.
    expect(bytes).toBe((Math.floor(Buffer.byteLength(text) / 16) + 1) * 16);
  });

  it('replaces malformed UTF-8 instead of failing', async () => {
    const sealed = aesEncrypt(KEY, Buffer.from([0x61, 0xff, 0xfe, 0x62]));
    await expect(EncryptUtil.decryptAES(KEY, sealed)).resolves.toBe('a\uFFFD\uFFFDb');
  });

  // 17 bytes pad to two blocks, 32 bytes, so a cut at 20 leaves a broken block and a cut at 16 a
  // whole one without the padding.
  const sealed = Buffer.from(aesEncrypt(KEY, 'abcdefghijklmnopq'), 'base64');
  const flipped = Buffer.from(sealed);
  flipped[flipped.length - 1] ^= 1;
  it.each([
    ['not Base64', 'not base64!'],
    ['under another key', aesEncrypt('ffffffffffffffffffffffffffffffff', 'x')],
    ['empty', ''],
    ['not whole blocks', sealed.subarray(0, 20).toString('base64')],
    ['its last block changed', flipped.toString('base64')],
    ['its padding block cut off', sealed.subarray(0, 16).toString('base64')],
  ])('raises on data that is not a cipher text under the key: %s', async (_name, text) => {
    await expect(EncryptUtil.decryptAES(KEY, text)).rejects.toThrow();
  });
});

describe('EncryptUtil session keys', () => {
  it('makes session keys of 32 lowercase hex characters, fresh each time', () => {
    const a = EncryptUtil.newSessionKey();
    // The shape is a version 4 UUID without dashes: digit 13 is 4 and digit 17 is one of 8, 9, a
    // or b.
    expect(a).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(EncryptUtil.newSessionKey()).not.toBe(a);
  });
});
