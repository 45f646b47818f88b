// AES-256-ECB decryption through the platform's own AES (WebCrypto), which offers only the chained modes. A CBC
// decryption with a zero IV gives every block's AES decryption XOR the cipher block before it, so XOR-ing that
// block back in gives ECB. WebCrypto also checks and strips a PKCS#7 padding block at the end: one more block is
// appended that decrypts to a whole padding block there, so only it is stripped, and the reply's own padding is
// checked here, as the wire's ECB requires.

const BLOCK = 16;
const ZERO_IV = new Uint8Array(BLOCK);
const FULL_PADDING = new Uint8Array(BLOCK).fill(BLOCK);
const KEPT_KEYS = 4;

/** Imported keys by their text: the app key and the session keys of this run (the newest few). */
const imported = new Map<string, Promise<CryptoKey>>();

function cbcKey(keyText: string, keyBytes: Uint8Array): Promise<CryptoKey> {
  let key = imported.get(keyText);
  if (key === undefined) {
    key = crypto.subtle.importKey('raw', keyBytes as BufferSource, 'AES-CBC', false, ['encrypt', 'decrypt']);
    // A failed import is not kept: the next reply tries again.
    key.catch(() => imported.delete(keyText));
    imported.set(keyText, key);
    if (imported.size > KEPT_KEYS) imported.delete(imported.keys().next().value as string);
  }
  return key;
}

/** Whether this page has WebCrypto (secure contexts only; plain-HTTP pages decrypt in script). */
export function hasSubtleCrypto(): boolean {
  return typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

/** The PKCS#7-padded ECB plain text without its padding; raises on a padding the key did not make. */
function unpadded(plain: Uint8Array): Uint8Array {
  const n = plain[plain.length - 1];
  if (n < 1 || n > BLOCK) throw new Error('bad padding');
  for (let i = plain.length - n; i < plain.length; i++) if (plain[i] !== n) throw new Error('bad padding');
  return plain.subarray(0, plain.length - n);
}

/** AES-256-ECB with PKCS#7 padding, decrypted by WebCrypto. Raises on anything but a whole, well-padded text. */
export async function decryptEcb(keyText: string, keyBytes: Uint8Array, cipher: Uint8Array): Promise<Uint8Array> {
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) throw new Error('cipher text is not whole blocks');
  const key = await cbcKey(keyText, keyBytes);
  const last = cipher.subarray(cipher.length - BLOCK);
  const chained = FULL_PADDING.map((b, i) => b ^ last[i]);
  // The first block of a CBC encryption with a zero IV is the block's plain AES encryption.
  const tail = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: ZERO_IV }, key, chained)).subarray(0, BLOCK);
  const extended = new Uint8Array(cipher.length + BLOCK);
  extended.set(cipher);
  extended.set(tail, cipher.length);
  const plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: ZERO_IV }, key, extended));
  for (let i = BLOCK; i < plain.length; i++) plain[i] ^= cipher[i - BLOCK];
  return unpadded(plain);
}
