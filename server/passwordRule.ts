import type { Body } from './envelope.js';
import { badRequest } from './errors.js';
import { text } from './fields.js';

// New passwords (registration, reset, change): at least 8 characters with letters and digits. Sign-in checks any
// password an account already has, so accounts made before the rule keep working.

export const PASSWORD_RULE = '密码至少8位，须同时包含字母和数字';
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

export function meetsPasswordRule(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH && /[A-Za-z]/.test(password) && /\d/.test(password);
}

/** The new password of a request, refused with the rule when it does not meet it. */
export function newPassword(body: Body, key = 'password'): string {
  const value = text(body, key, { max: PASSWORD_MAX_LENGTH });
  if (value === '') throw badRequest('请输入登录密码');
  if (!meetsPasswordRule(value)) throw badRequest(PASSWORD_RULE);
  return value;
}
