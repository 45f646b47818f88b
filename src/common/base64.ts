// Standard Base64 (RFC 4648, with padding) through the browser's own btoa and atob, which work on byte strings.
// Decoding is strict: atob alone would also skip spaces and accept missing padding.

const STRICT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// Arguments of one String.fromCharCode call, well under every engine's limit.
const CHUNK = 0x8000;

export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

/** Raises on anything but whole, padded Base64 of the standard alphabet. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!STRICT.test(text)) throw new Error('not Base64');
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
