import { describe, expect, it } from 'vitest';
import { EncryptUtil } from '@/common/EncryptUtil';
import { aesDecrypt, aesEncrypt } from '../../support/wire';

const KEY = '7d3f9a2c5b8e4f1a6c0d9e2b4a7f3c81';

describe('EncryptUtil against node:crypto', () => {
  it.each([
    ['empty', ''],
    ['15 bytes', 'abcdefghijklmno'],
    ['16 bytes', 'abcdefghijklmnop'],
    ['17 bytes', 'abcdefghijklmnopq'],
    ['Chinese', '{"nickName":"筑泽通用户","note":"供应链金融"}'],
  ])('%s: same cipher text both ways', (_name, text) => {
    const ours = EncryptUtil.encryptAES(KEY, text);
    expect(ours).toBe(aesEncrypt(KEY, text));
    expect(aesDecrypt(KEY, ours)).toBe(text);
    expect(EncryptUtil.decryptAES(KEY, aesEncrypt(KEY, text))).toBe(text);
    // whole blocks, always at least one of padding
    const bytes = Buffer.from(ours, 'base64').length;
    expect(bytes % 16).toBe(0);
    expect(bytes).toBe((Math.floor(Buffer.byteLength(text) / 16) + 1) * 16);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const sealed = aesEncrypt(KEY, Buffer.from([0x61, 0xff, 0xfe, 0x62]));
    expect(EncryptUtil.decryptAES(KEY, sealed)).toBe('a\uFFFD\uFFFDb');
  });

  it('raises on data that is not a cipher text under the key', () => {
    expect(() => EncryptUtil.decryptAES(KEY, 'not base64!')).toThrow();
    expect(() => EncryptUtil.decryptAES(KEY, aesEncrypt('ffffffffffffffffffffffffffffffff', 'x'))).toThrow();
  });

  it('makes session keys of 32 lowercase hex characters, fresh each time', () => {
    const a = EncryptUtil.newSessionKey();
    expect(a).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(EncryptUtil.newSessionKey()).not.toBe(a);
  });
});
