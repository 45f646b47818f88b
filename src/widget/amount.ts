// Money amounts as the user types them: yuan with at most two decimals (fen), read by one rule that the field
// and the submit share, and the amount written in Chinese capital numerals, as banks print it under an amount
// field and on a cheque.

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
const SMALL_UNITS = ['', '拾', '佰', '仟'];
const GROUP_UNITS = ['', '万', '亿'];
/** Up to 9999 亿 (12 integer digits); above that the capitals are not written. */
const MAX_INTEGER_DIGITS = GROUP_UNITS.length * 4;

const AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/;

export const AMOUNT_NOT_A_NUMBER = '请输入正确的金额';
export const AMOUNT_TOO_PRECISE = '金额最多保留两位小数';

/**
 * The typed amount as a number, or why it is refused. The text is read as it stands and sent as it stands, so
 * nothing is rewritten: digits on both sides of an optional point, as the bank reads an amount ("100." and ".5"
 * would be refused there; "-1", "1e3", "1.2.3", " 100" are refused here), at most two decimals.
 */
export function readAmount(text: string): { value: number } | { problem: string } {
  if (!/^\d+(\.\d+)?$/.test(text)) return { problem: AMOUNT_NOT_A_NUMBER };
  if (/\.\d{3,}$/.test(text)) return { problem: AMOUNT_TOO_PRECISE };
  return { value: Number(text) };
}

/** The four digits of one group (thousands to units), without the group's own unit. */
function integerInCapitals(digits: string): string {
  let out = '';
  let zero = false;
  for (let i = 0; i < digits.length; i++) {
    const d = Number(digits[i]);
    const place = digits.length - 1 - i;
    if (d === 0) {
      if (out) zero = true;
    } else {
      if (zero) out += '零';
      zero = false;
      out += DIGITS[d] + SMALL_UNITS[place % 4];
    }
    if (place % 4 === 0 && place > 0) {
      const group = digits.slice(Math.max(0, i - 3), i + 1);
      // A group's trailing zeros are covered by its unit; a group of zeros leaves the 零 pending.
      if (Number(group) > 0) {
        out += GROUP_UNITS[place / 4];
        zero = false;
      }
    }
  }
  return out;
}

/**
 * The amount in Chinese capital numerals: "100.50" → "壹佰元伍角", "10" → "壹拾元整", "0.05" → "伍分",
 * "1001" → "壹仟零壹元整", "100000.01" → "壹拾万元零壹分". "" for text that is not an amount or is 1 万亿
 * or more.
 */
export function amountInCapitals(text: string): string {
  const match = AMOUNT.exec(text);
  if (!match) return '';
  const integer = match[1].replace(/^0+(?=\d)/, '');
  if (integer.length > MAX_INTEGER_DIGITS) return '';
  const [jiao, fen] = [Number(match[2]?.[0] ?? 0), Number(match[2]?.[1] ?? 0)];
  const yuan = integer === '0' ? '' : `${integerInCapitals(integer)}元`;
  if (jiao === 0 && fen === 0) return `${yuan || '零元'}整`;
  if (jiao === 0) return `${yuan ? `${yuan}零` : ''}${DIGITS[fen]}分`;
  return `${yuan}${DIGITS[jiao]}角${fen === 0 ? '' : `${DIGITS[fen]}分`}`;
}
