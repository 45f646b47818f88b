import { decryptAES, encryptAES } from './cipher.js';
import { badRequest } from './errors.js';

export interface Envelope {
  code: number;
  message: string;
  data: string | null;
}

/** Success envelope; the payload (object, list or text) is JSON/text encoded and encrypted. */
export function success(key: string, payload: unknown): Envelope {
  if (payload === null || payload === undefined) return { code: 200, message: '成功', data: null };
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return { code: 200, message: '成功', data: encryptAES(key, text) };
}

export function failure(code: number, message: string): Envelope {
  return { code, message, data: null };
}

export type Body = Record<string, unknown>;

/** Far deeper than any request of the app; deeper texts are refused before anything walks them recursively. */
export const MAX_BODY_DEPTH = 32;

/** Whether JSON text nests arrays and objects deeper than `max`; brackets inside strings do not count. */
export function nestsDeeperThan(json: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * Reads an encrypted request body. The app sends the Base64 text itself, but some HTTP
 * clients wrap a text body as a JSON string literal, so both forms are accepted.
 * An empty body is an empty request.
 */
export function decodeBody(key: string, raw: string | undefined): Body {
  let text = (raw ?? '').trim();
  if (text === '') return {};
  if (text.startsWith('"')) {
    try {
      const inner: unknown = JSON.parse(text);
      if (typeof inner !== 'string') throw new Error('not a text');
      text = inner.trim();
    } catch {
      throw badRequest('请求数据格式错误');
    }
  }
  let plain: string;
  try {
    plain = decryptAES(key, text);
  } catch {
    throw badRequest('请求数据无法解密');
  }
  if (nestsDeeperThan(plain, MAX_BODY_DEPTH)) throw badRequest('请求数据层级过深');
  let parsed: unknown;
  try {
    parsed = JSON.parse(plain);
  } catch {
    throw badRequest('请求数据不是有效的JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw badRequest('请求数据必须是JSON对象');
  return parsed as Body;
}
