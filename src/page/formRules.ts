// Field rules shared by the sign-in and registration forms.
import type { FieldRule } from 'vant';

export const MOBILE_PATTERN = /^\d{11}$/;

/** For the caption-less number field of the kit. */
export function mobileValidator(value: string): string | null {
  return MOBILE_PATTERN.test(value) ? null : '请输入11位手机号码';
}

export const passwordRules: FieldRule[] = [{ validator: (value: string) => value !== '', message: '请输入登录密码' }];
