// The merchant list is kept in the ordinary preference store. No screen reads a merchant's bank account number
// from it (the account screens load their own details), so it is left out rather than stored in plain text.

const BANK_NUMBER_KEY = 'merchantBankNo';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON array text without any merchant's "merchantBankNo"; a text that is not a JSON array is returned as is. */
export function withoutBankNumbers(text: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  if (!Array.isArray(decoded) || !decoded.some((e) => isMap(e) && BANK_NUMBER_KEY in e)) return text;
  const kept = decoded.map((e: unknown) => {
    if (!isMap(e)) return e;
    const { [BANK_NUMBER_KEY]: _dropped, ...rest } = e;
    return rest;
  });
  return JSON.stringify(kept);
}
