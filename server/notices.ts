import { displayTime } from './db.js';

/** Shown as 138****0001, enough for the owner to recognise. */
export function maskedNumber(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** The notice the old number gets when an account's login name moves to another number. */
export function loginNameChangedNotice(newNumber: string, at = new Date()): string {
  return `【筑泽通】您的账号登录手机号已于${displayTime(at)}更换为${maskedNumber(newNumber)}，本号码不能再用于登录。如非本人操作，请立即致电客服 400-000-0000。`;
}
