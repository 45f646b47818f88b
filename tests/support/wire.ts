// The wire cipher written again with node:crypto, independently of the app's own (@noble/ciphers): AES-256-ECB,
// PKCS#7 padding, the key's UTF-8 bytes as the key, Base64 text. Unit tests, journeys and benchmarks check the
// app against it and speak to the stand-in with it.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export function aesEncrypt(key: string, text: string | Buffer): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  const plain = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

export function aesDecrypt(key: string, base64: string): string {
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The application key the build was made with (`VITE_APP_KEY` of the project's .env). */
export function appKeyFromEnv(): string {
  const line = readFileSync(path.join(repoRoot, '.env'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VITE_APP_KEY='));
  if (!line) throw new Error('VITE_APP_KEY missing from .env');
  return line.slice('VITE_APP_KEY='.length).trim();
}
