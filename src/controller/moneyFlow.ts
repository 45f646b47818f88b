// Pieces every SMS-confirmed money and account flow shares: the code pop-up, the typed amount's check, the
// reply values a step reads, and the return to the main page after a success.
import { Common } from '@/common/Common';
import { CommonUtil } from '@/common/CommonUtil';
import { navigator } from '@/platform/navigator';
import { MAIN_PAGE_ROUTE } from '@/page/screens';
import { smsCodeProblem } from '@/widget/formChecks';

/** The typed code; null when the pop-up was cancelled or confirmed empty (the flow then ends silently). */
export async function askSmsCode(message: string): Promise<string | null> {
  let code: string | null = null;
  await CommonUtil.inputNumberPop(
    message,
    (text) => {
      code = text;
    },
    smsCodeProblem,
  );
  return code === null || code === '' ? null : code;
}

// The amount field's own rule: a text it refuses never starts a flow (and an SMS code).
export { AMOUNT_NOT_A_NUMBER, AMOUNT_TOO_PRECISE, readAmount } from '@/widget/amount';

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
