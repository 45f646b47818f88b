// The merchant list is kept in the ordinary preference store. No screen reads a merchant's bank account number
// from it (the account screens load their own details), so it is left out rather than stored in plain text.
import { isPlainObject } from '@/common/plain';

const BANK_NUMBER_KEY = 'merchantBankNo';


/** The JSON array text without any merchant's "merchantBankNo"; a text that is not a JSON array is returned as is. */
export function withoutBankNumbers(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  if (!Array.isArray(decoded) || !decoded.some((e) => isPlainObject(e) && BANK_NUMBER_KEY in e)) return text;
  const kept = decoded.map((e: unknown) => {
    if (!isPlainObject(e)) return e;
    const { [BANK_NUMBER_KEY]: _dropped, ...rest } = e;
    return rest;
  });
  return JSON.stringify(kept);
}
