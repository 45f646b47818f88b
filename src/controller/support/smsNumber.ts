// The SMS button's own check of a typed number, shared by every screen that asks a code for it.
import { CommonUtil } from '@/common/CommonUtil';
import { smsMobileMessage } from '@/widget/fieldRules';

/** True when a code may be asked for `phone`; otherwise its refusal is shown and nothing starts. */
export function acceptSmsNumber(phone: string): boolean {
  const refusal = smsMobileMessage(phone);
  if (refusal !== null) CommonUtil.showToast(refusal);
  return refusal === null;
}
