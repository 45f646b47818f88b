// The typed amount's check, shared by the money screens before they ask the bank for anything.
import { CommonUtil } from '@/common/CommonUtil';
import { readAmount } from '@/widget/amount';

// The amount field's own rule: a text it refuses never starts a flow (and an SMS code).
export { AMOUNT_NOT_A_NUMBER, AMOUNT_TOO_PRECISE, readAmount } from '@/widget/amount';

/**
 * Whether the typed amount may start an operation; otherwise its refusal is shown: `emptyMessage` for no amount,
 * the reading's problem, or what `refuse` says of the value.
 */
export function amountAccepted(amount: string, emptyMessage: string, refuse: (value: number) => string | null = () => null): boolean {
  const read = amount === '' ? { problem: emptyMessage } : readAmount(amount);
  const problem = 'problem' in read ? read.problem : refuse(read.value);
  if (problem !== null) CommonUtil.showToast(problem);
  return problem === null;
}
