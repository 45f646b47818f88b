// The typed amount's check, shared by the money screens before they ask the bank for anything.
import { CommonUtil } from '@/common/CommonUtil';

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
