// Reads the payload of a JSON Web Token; the signature is the server's business.
import { decodeBase64 } from '@/common/base64';
import { isPlainObject } from '@/common/plain';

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
  try {
    return new TextDecoder().decode(decodeBase64(text));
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
