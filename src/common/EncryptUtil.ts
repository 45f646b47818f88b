// The wire cipher the platform server speaks: AES-256-ECB with PKCS#7 padding, standard Base64.
import { ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { randomUuidV4 } from '@/common/uuid';
import { decryptEcb, hasSubtleCrypto } from '@/common/webCryptoEcb';

const encoder = new TextEncoder();
// Malformed byte sequences become U+FFFD instead of failing the whole reply.
const decoder = new TextDecoder('utf-8', { fatal: false });

function keyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length !== 32) throw new Error(`AES-256 key must be 32 bytes, got ${bytes.length}`);
  return bytes;
}

export class EncryptUtil {
  /** Whether the text can serve as a key: its UTF-8 bytes make an AES-256 key. */
  static isKey(key: string | null | undefined): key is string {
    return key !== null && key !== undefined && encoder.encode(key).length === 32;
  }

  static encryptAES(key: string, text: string): string {
    return base64.encode(ecb(keyBytes(key)).encrypt(encoder.encode(text)));
  }

  /** Raises on text that is not Base64 or not a whole, well-padded cipher text under this key. */
  static decryptAES(key: string, text: string): string {
    return decoder.decode(ecb(keyBytes(key)).decrypt(base64.decode(text)));
  }

  /**
   * As `decryptAES`, by the platform's native AES where the page has it: a reply's decryption is then two native
   * calls instead of the script cipher's cold code on the launch's busy thread.
   */
  static async decryptAESAsync(key: string, text: string): Promise<string> {
    if (!hasSubtleCrypto()) return EncryptUtil.decryptAES(key, text);
    return decoder.decode(await decryptEcb(key, keyBytes(key), base64.decode(text)));
  }

  /** A fresh session key: a version 4 UUID without its dashes, 32 lowercase hex characters. */
  static newSessionKey(): string {
    return randomUuidV4().replace(/-/g, '');
  }
}
