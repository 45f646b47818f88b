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

/** Keyboard kinds of the text rows; "number" is the numeric keypad. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone';

export function fieldTypeFor(keyboard: KeyboardType, obscure: boolean): 'text' | 'digit' | 'number' | 'tel' | 'password' {
  if (obscure) return 'password';
  return keyboard === 'number' ? 'digit' : keyboard === 'decimal' ? 'number' : keyboard === 'phone' ? 'tel' : 'text';
}
