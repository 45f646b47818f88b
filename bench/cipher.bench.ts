// The wire cipher in the app (@noble/ciphers, and WebCrypto for replies) against node:crypto's native AES, on a
// typical list-page payload.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { bench, describe } from 'vitest';
import { EncryptUtil } from '@/common/EncryptUtil';

const KEY = '0123456789abcdef0123456789abcdef';
const rows = Array.from({ length: 30 }, (_, i) => ({
  id: `18000000000000${i}`,
  title: `平台通知 第${i}条：供应链结算服务升级`,
  createTime: '2026-12-19 10:00:00',
  url: `qdxerp-app/web/news/${i}`,
}));
const PAGE = JSON.stringify({ data: rows, style: '1' });
const SEALED = EncryptUtil.encryptAES(KEY, PAGE);

describe(`encrypt a 30-row page (${PAGE.length} characters)`, () => {
  bench('EncryptUtil.encryptAES', () => {
    EncryptUtil.encryptAES(KEY, PAGE);
  });
  bench('node:crypto aes-256-ecb', () => {
    const c = createCipheriv('aes-256-ecb', Buffer.from(KEY), null);
    Buffer.concat([c.update(PAGE, 'utf8'), c.final()]).toString('base64');
  });
});

describe('decrypt the same page', () => {
  bench('EncryptUtil.decryptAES', () => {
    EncryptUtil.decryptAES(KEY, SEALED);
  });
  // The path replies take where the page has WebCrypto: two native calls.
  bench('EncryptUtil.decryptAESAsync (WebCrypto)', async () => {
    await EncryptUtil.decryptAESAsync(KEY, SEALED);
  });
  bench('node:crypto aes-256-ecb', () => {
    const d = createDecipheriv('aes-256-ecb', Buffer.from(KEY), null);
    Buffer.concat([d.update(Buffer.from(SEALED, 'base64')), d.final()]).toString('utf8');
  });
});
