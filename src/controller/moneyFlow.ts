// Pieces every SMS-confirmed money and account flow shares: the code pop-up, the typed amount's check, the
// reply values a step reads, and the return to the main page after a success.
import { Common } from '@/common/Common';
import { CommonUtil } from '@/common/CommonUtil';
import { navigator } from '@/platform/navigator';
import { MAIN_PAGE_ROUTE } from '@/page/screens';

/** The typed code; null when the pop-up was cancelled or confirmed empty (the flow then ends silently). */
export async function askSmsCode(message: string): Promise<string | null> {
  let code: string | null = null;
  await CommonUtil.inputNumberPop(message, (text) => {
    code = text;
  });
  return code === null || code === '' ? null : code;
}

export const AMOUNT_NOT_A_NUMBER = '请输入正确的金额';
export const AMOUNT_TOO_PRECISE = '金额最多保留两位小数';

/**
 * The typed amount as a number, or the message for a text that is not one. The amount is still sent as typed;
 * this only keeps a text the bank would refuse from starting a flow (and an SMS code) at all.
 */
export function readAmount(text: string): { value: number } | { problem: string } {
  const trimmed = text.trim();
  // Digits on both sides of the point, as the bank reads an amount: "100." and ".5" would be refused there.
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return { problem: AMOUNT_NOT_A_NUMBER };
  if (/\.\d{3,}$/.test(trimmed)) return { problem: AMOUNT_TOO_PRECISE };
  return { value: Number(trimmed) };
}

/** The reply's texts under `keys`, or null when one is missing (the flow then ends without a message). */
export function replyTexts<K extends string>(reply: Record<string, unknown>, keys: readonly K[]): Record<K, string> | null {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = Common.asT(reply[key], 'string');
    if (value === null) return null;
    out[key] = value;
  }
  return out;
}

/** After the current event: close screens until the main page is on top. */
export function returnToMainPage(): void {
  setTimeout(() => navigator.popUntil(MAIN_PAGE_ROUTE), 0);
}
