// Row checks of the long forms: what the bank would refuse anyway is refused here, as the user types and on
// submit, with the text left as it was typed. Each check answers the message, or null when the row passes.
import type { Validator } from './fieldRules';

/** A check that refuses an empty row with `message`. */
export const requiredRow =
  (message: string): Validator =>
  (v) =>
    v === '' ? message : null;

export const WRONG_ID_NUMBER = '请输入正确的身份证号';
export const WRONG_CARD_NUMBER = '请输入正确的银行卡号';
export const WRONG_SMS_CODE = '请输入6位短信验证码';

// Seventeen digits and a last character that is a digit or X, as a resident identity card is numbered.
const ID_NUMBER = /^\d{17}[\dX]$/;
const CARD_NUMBER = /^\d{12,19}$/;
// A name holds at least one letter of some script: spaces, digits and symbols alone name nobody.
const HAS_LETTER = /\p{L}/u;

/** The ID number row: empty, or not 18 characters of the card's form with its check character. */
export function idNumberRow(empty: string): Validator {
  return (v) => (v === '' ? empty : ID_NUMBER.test(v) && v[17] === idCheckCharacter(v) ? null : WRONG_ID_NUMBER);
}

// The resident identity number's last character checks the first 17 (ISO 7064 MOD 11-2).
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
function idCheckCharacter(id: string): string {
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0);
  return '10X98765432'[sum % 11];
}

/** A bank card number row: digits only, 12 to 19 of them. */
export function cardNumberRow(empty: string): Validator {
  return (v) => (v === '' ? empty : CARD_NUMBER.test(v) ? null : WRONG_CARD_NUMBER);
}

/** A name row (a person's or a shop's): not empty, and not only spaces, digits or symbols. */
export function nameRow(empty: string, wrong: string): Validator {
  return (v) => (v.trim() === '' ? empty : HAS_LETTER.test(v) ? null : wrong);
}

/** The bank's one-time code: six digits. An empty code is the caller's (it ends the flow). */
export function smsCodeProblem(code: string): string | null {
  return code === '' || /^\d{6}$/.test(code) ? null : WRONG_SMS_CODE;
}
