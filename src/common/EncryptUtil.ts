// The wire cipher the platform server speaks: AES-256-ECB with PKCS#7 padding, standard Base64. The platform's own
// AES (WebCrypto) does the work where the page has it; elsewhere (plain-HTTP pages) a script cipher, loaded then.
import { decodeBase64, encodeBase64 } from '@/common/base64';
import { randomUuidV4 } from '@/common/uuid';
import { decryptEcb, encryptEcb, hasSubtleCrypto } from '@/common/webCryptoEcb';

const encoder = new TextEncoder();
// Malformed byte sequences become U+FFFD instead of failing the whole reply.
const decoder = new TextDecoder('utf-8', { fatal: false });

function keyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length !== 32) throw new Error(`AES-256 key must be 32 bytes, got ${bytes.length}`);
  return bytes;
}

type ScriptCipher = typeof import('@noble/ciphers/aes.js').ecb;
let loadedCipher: Promise<ScriptCipher> | null = null;

/** The script cipher, loaded on first use (a failed load is tried again next time). */
function scriptCipher(): Promise<ScriptCipher> {
  loadedCipher ??= import('@noble/ciphers/aes.js').then(
    (m) => m.ecb,
    (e: unknown) => {
      loadedCipher = null;
      throw e;
    },
  );
  return loadedCipher;
}

let useNative = hasSubtleCrypto;

/** Tests run the script cipher with `false`; `true` goes back to detection. */
export function useNativeCipher(native: boolean): void {
  useNative = native ? hasSubtleCrypto : () => false;
}

export class EncryptUtil {
  /** Whether the text can serve as a key: its UTF-8 bytes make an AES-256 key. */
  static isKey(key: string | null | undefined): key is string {
    return key !== null && key !== undefined && encoder.encode(key).length === 32;
  }

  static async encryptAES(key: string, text: string): Promise<string> {
    const bytes = keyBytes(key);
    const plain = encoder.encode(text);
    if (!useNative()) return encodeBase64((await scriptCipher())(bytes).encrypt(plain));
    return encodeBase64(await encryptEcb(key, bytes, plain));
  }

  /** Raises on text that is not Base64 or not a whole, well-padded cipher text under this key. */
  static async decryptAES(key: string, text: string): Promise<string> {
    const bytes = keyBytes(key);
    const cipher = decodeBase64(text);
    if (!useNative()) return decoder.decode((await scriptCipher())(bytes).decrypt(cipher));
    return decoder.decode(await decryptEcb(key, bytes, cipher));
  }

  /** A fresh session key: a version 4 UUID without its dashes, 32 lowercase hex characters. */
  static newSessionKey(): string {
    return randomUuidV4().replace(/-/g, '');
  }
}
