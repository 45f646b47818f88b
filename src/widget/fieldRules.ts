// Validators are the caller's: the field's text → an error message, or nothing when it passes. They become
// Vant field rules that run while the user types; the form's submit runs them all. Never on blur alone: a
// message appearing as the focus leaves would move the rows below, and the button being tapped with them.
import type { FieldRule } from 'vant';

export type Validator = (value: string) => string | null | undefined | void;

export function validatorRules(validator?: Validator, rules: FieldRule[] = []): FieldRule[] {
  if (!validator) return rules;
  return [
    ...rules,
    {
      trigger: 'onChange',
      validator: (value: unknown) => {
        const message = validator(value === undefined || value === null ? '' : String(value));
        return message === null || message === undefined || message === '' ? true : message;
      },
    },
  ];
}

/**
 * Keyboard kinds of the text rows; "number" is the numeric keypad (non-digits are dropped as typed),
 * "digits" the numeric keypad over a text that keeps what was typed (the row's check refuses the rest),
 * "mobile" the same for a mobile number, checked with `mobileRules`.
 */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'mobile' | 'digits';

export function fieldTypeFor(keyboard: KeyboardType, obscure: boolean): 'text' | 'digit' | 'number' | 'tel' | 'password' {
  if (obscure) return 'password';
  return keyboard === 'number' ? 'digit' : keyboard === 'decimal' ? 'number' : keyboard === 'phone' ? 'tel' : 'text';
}

/** The `inputmode` a row sets beside its type: a mobile or card number is text shown with the numeric keypad. */
export function inputModeFor(keyboard: KeyboardType): 'numeric' | undefined {
  return keyboard === 'mobile' || keyboard === 'digits' ? 'numeric' : undefined;
}

// Mobile numbers are kept as typed (a space or a letter is not dropped) and refused until they are exactly
// eleven digits: a number that was silently cleaned up would sign in or register another account.
export const MOBILE_PATTERN = /^\d{11}$/;

/** The mobile-number field's rule, as the user types and on submit. */
export const mobileRules: FieldRule[] = [
  { trigger: 'onChange', validator: (value: string) => MOBILE_PATTERN.test(value), message: '请输入11位手机号码' },
];

export const passwordRules: FieldRule[] = [
  { trigger: 'onChange', validator: (value: string) => value !== '', message: '请输入登录密码' },
];

/** The rule the server holds a new password to (registration, reset, change), shown under those fields. */
export const NEW_PASSWORD_RULE = '密码至少8位，须同时包含字母和数字';

/** Why the SMS button refuses `phone` (shown as a toast), or null when a code may be sent to it. */
export function smsMobileMessage(phone: string): string | null {
  if (phone === '') return '请输入手机号';
  return MOBILE_PATTERN.test(phone) ? null : '请输入正确手机号';
}
