// Reads the payload of a JSON Web Token; the signature is the server's business. The browser's own atob decodes
// it, so the launch check carries no Base64 library.
import { isPlainObject } from '@/common/plain';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodeBase64Url(part: string): string {
  let text = part.replace(/-/g, '+').replace(/_/g, '/');
  switch (text.length % 4) {
    case 0:
      break;
    case 2:
      text += '==';
      break;
    case 3:
      text += '=';
      break;
    default:
      throw new Error('Illegal base64url string!"');
  }
  // atob would also skip spaces and accept a stray padding: the token's own alphabet only.
  if (!BASE64.test(text)) throw new Error('Illegal base64url string!"');
  try {
    return new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
  } catch {
    throw new Error('Illegal base64url string!"');
  }
}

export function parseJwt(token: string): Record<string, unknown> {
  if (token === '') throw new Error('invalid token');
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('invalid token');
  const text = decodeBase64Url(parts[1]);
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    // The parser's own message quotes the input, which is part of a token.
    throw new Error('invalid payload');
  }
  if (!isPlainObject(payload)) throw new Error('invalid payload');
  return payload as Record<string, unknown>;
}

/** Local time as "2026-12-19 18:30:00.000". */
export function formatLocalTime(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}
