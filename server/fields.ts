import type { Body } from './envelope.js';
import { badRequest } from './errors.js';

// Readers of request members: each refuses a missing or mistyped member with a clear message.

export function text(body: Body, key: string, opts: { optional?: boolean; max?: number } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.optional) return '';
    throw badRequest(`缺少参数 ${key}`);
  }
  if (typeof value !== 'string') {
    // Numbers are accepted where a text is expected; the app sends some identifiers either way.
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw badRequest(`参数 ${key} 格式错误`);
  }
  if (value.length > (opts.max ?? 2000)) throw badRequest(`参数 ${key} 过长`);
  return value;
}

export function required(body: Body, key: string, label: string, max = 200): string {
  const value = text(body, key, { max }).trim();
  if (value === '') throw badRequest(`请填写${label}`);
  return value;
}

export function int(body: Body, key: string, min: number, max: number): number {
  const value = body[key];
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw badRequest(`参数 ${key} 必须是整数`);
  if (n < min || n > max) throw badRequest(`参数 ${key} 超出范围`);
  return n;
}

export function phone(body: Body, key: string): string {
  const value = text(body, key);
  if (!/^\d{11}$/.test(value)) throw badRequest('请输入11位手机号码');
  return value;
}

export function smsCode(body: Body, key: string): string {
  const value = text(body, key).trim();
  if (!/^\d{6}$/.test(value)) throw badRequest('请输入6位短信验证码');
  return value;
}

/** Amount in yuan, as typed ("100", "100.5", "0.01") or as a JSON number, to integer cents. */
export function amountCents(body: Body, key: string): number {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw badRequest('请输入金额');
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) throw badRequest('金额格式错误，最多两位小数');
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) throw badRequest('金额必须大于0');
  return cents;
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Yuan as a JSON number (balances are numbers on the wire). */
export function centsToNumber(cents: number): number {
  return Math.round(cents) / 100;
}
