// The wire cipher in the app (WebCrypto, and the script cipher where a page has none) against node:crypto's native
// AES, on a typical list-page payload.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { EncryptUtil, useNativeCipher } from '@/common/EncryptUtil';

/**
 * Times the same text-to-text work three ways: EncryptUtil as it stands, EncryptUtil with its
 * native cipher switched off, and node:crypto as the baseline. The key, page and sealed text are
 * prepared once at load, outside the timings. Since encryptAES makes the sealed text, the
 * node:crypto decryption also depends on both using the same format.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const rows = Array.from({ length: 30 }, (_, i) => ({
  id: `18000000000000${i}`,
  title: `平台通知 第${i}条：供应链结算服务升级`,
  createTime: '2026-12-19 10:00:00',
  url: `qdxerp-app/web/news/${i}`,
}));
const PAGE = JSON.stringify({ data: rows, style: '1' });
const SEALED = await EncryptUtil.encryptAES(KEY, PAGE);

/**
 * The switch is shared by the whole module, so it must be turned back on even when run fails. The
 * await inside the try matters: returning the bare promise would restore the native cipher before
 * the work had finished.
 */
async function scripted<T>(run: () => Promise<T>): Promise<T> {
  useNativeCipher(false);
  try {
    return await run();
  } finally {
    useNativeCipher(true);
  }
}
afterAll(() => useNativeCipher(true));

describe(`encrypt a 30-row page (${PAGE.length} characters)`, () => {
  // One native call per block.
  bench('EncryptUtil.encryptAES (WebCrypto)', async () => {
    await EncryptUtil.encryptAES(KEY, PAGE);
  });
  bench('EncryptUtil.encryptAES (script cipher)', async () => {
    await scripted(() => EncryptUtil.encryptAES(KEY, PAGE));
  });
  bench('node:crypto aes-256-ecb', () => {
    const c = createCipheriv('aes-256-ecb', Buffer.from(KEY), null);
    Buffer.concat([c.update(PAGE, 'utf8'), c.final()]).toString('base64');
  });
});

describe('decrypt the same page', () => {
  // Two native calls.
  bench('EncryptUtil.decryptAES (WebCrypto)', async () => {
    await EncryptUtil.decryptAES(KEY, SEALED);
  });
  bench('EncryptUtil.decryptAES (script cipher)', async () => {
    await scripted(() => EncryptUtil.decryptAES(KEY, SEALED));
  });
  bench('node:crypto aes-256-ecb', () => {
    const d = createDecipheriv('aes-256-ecb', Buffer.from(KEY), null);
    Buffer.concat([d.update(Buffer.from(SEALED, 'base64')), d.final()]).toString('utf8');
  });
});
