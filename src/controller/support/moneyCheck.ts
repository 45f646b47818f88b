// A money confirmation that got no answer may have been booked: its outcome is unknown until the account's
// statement says. The move in flight is remembered in the settings store (kind, amount, time, the account; nothing
// secret), so that a reload or a restart still finishes the look-up, and it is forgotten once its outcome is known.
import { CommonUtil } from '@/common/CommonUtil';
import { Config } from '@/common/Config';
import type { FinanceDetailEntity } from '@/model/FinanceDetailEntity';
import { navigator } from '@/platform/navigator';
import { MAIN_PAGE_ROUTE } from '@/page/screens';
import { MerchantAccount } from '@/web/MerchantAccount';
import { LoadingUtils } from '@/widget/LoadingUtils';

export type MoneyKind = 'recharge' | 'withdraw' | 'pay';

/** What a confirmation moves: its kind, the amount as sent, and the account it moves on. */
export interface MoneyMove {
  kind: MoneyKind;
  amount: string;
  subsystermId: string;
  merchantId: string;
  chainId: string;
}

export interface PendingMove extends MoneyMove {
  /** When the confirmation left, in ms since the epoch. */
  at: number;
  username: string;
}

export type Verdict = 'done' | 'notDone' | 'unknown';

export const CHECKING = '结果确认中…';
export const DONE_TEXT: Record<MoneyKind, string> = { recharge: '充值已到账', withdraw: '提现已提交', pay: '支付已完成' };
export const NOT_DONE = '未完成，可重新操作';
export const STILL_UNKNOWN = '暂时无法确认结果，请勿重复操作，稍后将再次确认';

/** How long things take; tests shorten them. */
export const moneyTiming = {
  /** The answer awaited before the user is told the outcome is being confirmed. */
  patienceMs: 10_000,
  /** The answer awaited in all before it is looked up instead. */
  answerMs: 30_000,
  /** A statement without the move proves nothing until the confirmation is this old: the bank may still book it. */
  settleMs: 20_000,
  /** Pause between two looks at the statement. */
  lookAgainMs: 2_000,
};

/** Phone and server clocks differ: a row this much older than the confirmation may still be its booking. */
const CLOCK_SLACK_MS = 60_000;
const STATEMENT_ROWS = 30;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function rememberMove(move: MoneyMove): Promise<PendingMove> {
  const pending: PendingMove = { ...move, at: Date.now(), username: Config.username ?? '' };
  await Config.setString('pendingMoney', JSON.stringify(pending));
  return pending;
}

/** The signed-in user's move of unknown outcome, if one is remembered. */
export async function pendingMove(): Promise<PendingMove | null> {
  const text = await Config.getString('pendingMoney');
  if (text === null) return null;
  try {
    const p = JSON.parse(text) as Partial<PendingMove>;
    const texts = [p.kind, p.amount, p.subsystermId, p.merchantId, p.chainId, p.username];
    if (!texts.every((t) => typeof t === 'string') || typeof p.at !== 'number' || !(p.kind! in DONE_TEXT)) return null;
    return p.username === (Config.username ?? '') ? (p as PendingMove) : null;
  } catch {
    return null;
  }
}

/** Forgets the move, unless another one has been remembered since. */
export async function forgetMove(move: PendingMove): Promise<void> {
  const now = await pendingMove();
  if (now === null || now.at === move.at) await Config.remove('pendingMoney');
}

const cents = (text: string) => Math.round(Math.abs(Number(text)) * 100);

/** The time a statement row shows ("2026-12-19 18:30:05", the server's local time), or NaN. */
function shownTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (m === null) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** Whether the row is the booking of the move: same direction, same amount, not before the move was sent. */
export function isBookingOf(row: FinanceDetailEntity, move: PendingMove): boolean {
  if ((row.changeType === '10') !== (move.kind === 'recharge')) return false;
  if (Number.isNaN(cents(row.price)) || cents(row.price) !== cents(move.amount)) return false;
  return shownTime(row.changeTime) >= move.at - CLOCK_SLACK_MS;
}

function sameDay(a: number, b: number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

/** One look at the statement: "unknown" when it could not be read. */
export async function lookUp(move: PendingMove): Promise<Verdict> {
  const period = sameDay(move.at, Date.now()) ? '0' : '2';
  const rows = await MerchantAccount.statementAnswer(period, move.subsystermId, move.merchantId, move.chainId, STATEMENT_ROWS);
  if (rows.kind !== 'answered') return 'unknown';
  return rows.value.some((row) => isBookingOf(row, move)) ? 'done' : 'notDone';
}

/**
 * Finds out what became of the move and tells the user, under the mask "结果确认中…". A statement without it says
 * "not done" only once the confirmation is old enough and no longer on its way; `inFlight` says whether it still is.
 */
export async function settleMove(move: PendingMove, inFlight: () => boolean = () => false): Promise<Verdict> {
  LoadingUtils.show(CHECKING);
  let verdict: Verdict;
  try {
    verdict = await lookUp(move);
    while (verdict === 'notDone' && Date.now() - move.at < moneyTiming.settleMs) {
      await sleep(moneyTiming.lookAgainMs);
      verdict = await lookUp(move);
    }
    if (verdict === 'notDone' && inFlight()) verdict = 'unknown';
  } finally {
    LoadingUtils.dismiss();
  }
  if (verdict !== 'unknown') await forgetMove(move);
  await tell(move.kind, verdict);
  return verdict;
}

async function tell(kind: MoneyKind, verdict: Verdict): Promise<void> {
  if (verdict === 'done') {
    await CommonUtil.showAlertDlg(DONE_TEXT[kind]);
    setTimeout(() => navigator.popUntil(MAIN_PAGE_ROUTE), 0);
    return;
  }
  await CommonUtil.showAlertDlg(verdict === 'notDone' ? NOT_DONE : STILL_UNKNOWN);
}

/** Before a new move: an earlier one of unknown outcome is settled first, and the new one does not start. */
export async function noEarlierMove(): Promise<boolean> {
  const earlier = await pendingMove();
  if (earlier === null) return true;
  await settleMove(earlier);
  return false;
}

/** At start (and after a reload): finishes the look-up of a move whose answer never came. */
export async function resumePendingMove(): Promise<void> {
  const pending = await pendingMove();
  if (pending !== null) await settleMove(pending);
}
