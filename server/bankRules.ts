import type { Ctx } from './context.js';
import { merchantMoneyLocked } from './data/chains.js';
import { refused } from './errors.js';
import { formatCents } from './fields.js';

// The simulated bank's rules beyond plain successes: money a locked account may not move out, the per-transaction
// ceilings, and answers tied to demo card numbers so that every branch of the app can be reached (a card the bank
// will not sign for quick payment, a card change left in processing).

export type MoneyOut = '提现' | '付款';

/** Refuses moving money out of a merchant any of whose nodes has its money locked ("moneylockType" "1"). */
export function assertMoneyMayLeave(ctx: Ctx, merchantId: string, how: MoneyOut): void {
  if (merchantMoneyLocked(ctx, merchantId)) throw refused(`该账户资金已锁定，暂不能${how}`);
}

export type Transaction = '充值' | MoneyOut;

/** Refuses an amount above the bank's ceiling for one transaction of the kind, naming the ceiling. */
export function assertWithinCeiling(ctx: Ctx, cents: number, kind: Transaction): void {
  const ceiling = { 充值: ctx.cfg.maxRechargeCents, 提现: ctx.cfg.maxWithdrawalCents, 付款: ctx.cfg.maxPaymentCents }[kind];
  if (cents > ceiling) throw refused(`单笔${kind}金额不能超过${formatCents(ceiling)}元`);
}

/** Quick-payment signing of a bound card with this prefix is refused: the verification answers signStatus "0". */
export const SIGNING_REFUSED_CARD_PREFIX = '62220299';

/** A change to a card with this prefix stays in processing: orderStatus "20000", the bound card unchanged. */
export const CHANGE_PENDING_CARD_PREFIX = '62220288';
export const CHANGE_PENDING_STATUS = '20000';

export function signingRefused(cardNo: string): boolean {
  return cardNo.startsWith(SIGNING_REFUSED_CARD_PREFIX);
}

export function changeStaysPending(cardNo: string): boolean {
  return cardNo.startsWith(CHANGE_PENDING_CARD_PREFIX);
}
