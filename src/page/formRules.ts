// Field rules shared by the sign-in and registration forms.
import type { FieldRule } from 'vant';

export const MOBILE_PATTERN = /^\d{11}$/;

// Checked as the user types (and by the submit), never on blur alone: a message appearing when the focus
// leaves would shift the buttons below while they are being tapped.
export const mobileRules: FieldRule[] = [
  { trigger: 'onChange', validator: (value: string) => MOBILE_PATTERN.test(value), message: '请输入11位手机号码' },
];

export const passwordRules: FieldRule[] = [
  { trigger: 'onChange', validator: (value: string) => value !== '', message: '请输入登录密码' },
];
