import { createCipheriv, createDecipheriv } from 'node:crypto';

// The wire cipher shared with the app: AES-256-ECB, PKCS#7, standard Base64.
// The key is the UTF-8 bytes of a 32-character key text.

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 32) throw new Error('cipher key must be 32 bytes');
  return bytes;
}

export function encryptAES(key: string, plain: string): string {
  const cipher = createCipheriv('aes-256-ecb', keyBytes(key), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** Throws when the text is not Base64 of whole blocks or the padding is wrong. */
export function decryptAES(key: string, base64: string): string {
  const text = base64.trim();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('not base64');
  const data = Buffer.from(text, 'base64');
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('not whole cipher blocks');
  const decipher = createDecipheriv('aes-256-ecb', keyBytes(key), null);
  return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
}
