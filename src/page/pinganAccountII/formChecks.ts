// Field checks of the personal-account forms: they run as the user types and all at once on submit.

export const elevenDigits = (v: string): string | null => (/^\d{11}$/.test(v) ? null : '请输入11位手机号码');

/** A check that refuses an empty row with `message`. */
export const requiredRow =
  (message: string) =>
  (v: string): string | null =>
    v === '' ? message : null;
