/** A number as the shortest text that reads back to it; whole numbers keep ".0" (31 → "31.0", 1234.5 → "1234.5"). */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A card or ID number shown as bank apps do: the first and last four digits ("6222 **** **** 1234"). */
export function maskedNumber(value: string): string {
  const digits = value.replace(/\s+/g, '');
  return digits.length > 8 ? `${digits.slice(0, 4)} **** **** ${digits.slice(-4)}` : digits;
}
