// Field rules shared by the sign-in and registration forms.
import type { FieldRule } from 'vant';

export const MOBILE_PATTERN = /^\d{11}$/;

export const mobileRules: FieldRule[] = [
  { validator: (value: string) => MOBILE_PATTERN.test(value), message: '请输入11位手机号码' },
];

export const passwordRules: FieldRule[] = [{ validator: (value: string) => value !== '', message: '请输入登录密码' }];

export const smsCodeRules: FieldRule[] = [{ validator: (value: string) => value !== '', message: '请输入验证码' }];
