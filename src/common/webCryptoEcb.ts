// AES-256-ECB through the platform's own AES (WebCrypto), which offers only the chained modes. The first block of
// a CBC encryption with a zero IV is that block's plain AES encryption, so each block of an ECB encryption is one
// such call (all made at once). A CBC decryption with a zero IV gives every block's AES decryption XOR the cipher
// block before it, so XOR-ing that block back in gives ECB. WebCrypto also checks and strips a PKCS#7 padding
// block at the end: one more block is appended that decrypts to a whole padding block there, so only it is
// stripped, and the reply's own padding is checked here, as the wire's ECB requires.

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

/** The text PKCS#7-padded to whole blocks (always at least one byte of padding). */
function padded(plain: Uint8Array): Uint8Array {
  const n = BLOCK - (plain.length % BLOCK);
  const out = new Uint8Array(plain.length + n).fill(n);
  out.set(plain);
  return out;
}

/** One block's plain AES encryption. */
async function encryptBlock(key: CryptoKey, block: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: ZERO_IV }, key, block as BufferSource), 0, BLOCK);
}

/** AES-256-ECB with PKCS#7 padding, encrypted by WebCrypto. */
export async function encryptEcb(keyText: string, keyBytes: Uint8Array, plain: Uint8Array): Promise<Uint8Array> {
  const key = await cbcKey(keyText, keyBytes);
  const blocks = padded(plain);
  const sealed = await Promise.all(
    Array.from({ length: blocks.length / BLOCK }, (_, i) => encryptBlock(key, blocks.subarray(i * BLOCK, (i + 1) * BLOCK))),
  );
  const out = new Uint8Array(blocks.length);
  sealed.forEach((block, i) => out.set(block, i * BLOCK));
  return out;
}

/** AES-256-ECB with PKCS#7 padding, decrypted by WebCrypto. Raises on anything but a whole, well-padded text. */
export async function decryptEcb(keyText: string, keyBytes: Uint8Array, cipher: Uint8Array): Promise<Uint8Array> {
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) throw new Error('cipher text is not whole blocks');
  const key = await cbcKey(keyText, keyBytes);
  const last = cipher.subarray(cipher.length - BLOCK);
  const chained = FULL_PADDING.map((b, i) => b ^ last[i]);
  const tail = await encryptBlock(key, chained);
  const extended = new Uint8Array(cipher.length + BLOCK);
  extended.set(cipher);
  extended.set(tail, cipher.length);
  const plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: ZERO_IV }, key, extended));
  for (let i = BLOCK; i < plain.length; i++) plain[i] ^= cipher[i - BLOCK];
  return unpadded(plain);
}
