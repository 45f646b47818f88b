// One runner for the bank's code-confirmed operations. An operation is declared as its steps: the requests that make
// the bank send a code (with the reply keys the confirmation needs), the code prompt, the confirmation and what its
// result means. The runner supplies what every operation shares: one run at a time, the busy mask while the bank is
// asked, the silent stop when a call failed (the transport has shown why) or a reply lacks a key, the toasts, the
// reload of the node lists and the return to the main page.
import { Common } from '@/common/Common';
import { CommonUtil } from '@/common/CommonUtil';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { CHECKING, forgetMove, moneyTiming, noEarlierMove, rememberMove, settleMove, type MoneyMove } from '@/controller/support/moneyCheck';
import { navigator } from '@/platform/navigator';
import { MAIN_PAGE_ROUTE } from '@/page/screens';
import { AdminUser } from '@/web/AdminUser';
import type { Answer } from '@/web/answer';
import { LoadingUtils } from '@/widget/LoadingUtils';
import { smsCodeProblem } from '@/widget/formChecks';

export type DataMap = Record<string, unknown>;
/** The reply texts gathered so far, by key. */
export type Texts = Record<string, string>;

/** How a step ends the operation, or the operation that follows it. */
export type BankTurn =
  | { kind: 'main'; toast?: string; reloadNodes?: boolean }
  | { kind: 'stay'; toast?: string }
  | { kind: 'next'; operation: BankOperation };

/** Success: the toast (if any), then back to the main page; `reloadNodes` first reloads the account's node lists. */
export const toMain = (toast?: string, reloadNodes = false): BankTurn => ({ kind: 'main', toast, reloadNodes });
/** The operation ends on the screen, with its toast if any. */
export const stay = (toast?: string): BankTurn => ({ kind: 'stay', toast });
export const followWith = (operation: BankOperation): BankTurn => ({ kind: 'next', operation });

/** One call to the bank before the prompt. */
export interface BankRequest {
  /** Gets the texts of the requests before it; null when the call failed. */
  send(got: Texts): Promise<DataMap | null>;
  /** A reply that ends the operation here or leads to another one; read before `needs`. */
  route?(reply: DataMap): BankTurn | undefined;
  /** Keys the later steps read: a reply without one ends the operation silently. */
  needs?: readonly string[];
  /** Keys read as "" when absent. */
  optional?: readonly string[];
}

interface Steps<R> {
  /** Checks before any call; false when it stopped (it has said why). */
  check?(): boolean | Promise<boolean>;
  requests?: readonly BankRequest[];
  /** The code prompt's message; without it the confirmation goes out with an empty code. */
  prompt?: string;
  outcome(result: R, got: Texts): BankTurn;
  /** The confirmation moves this money: without an answer its outcome is looked up, never guessed. */
  money?: MoneyMove;
  /** The operation leads to a money move (its first steps do not move money themselves). */
  leadsToMoney?: boolean;
  /** Shown when the confirmation was refused without a reason of the server's. */
  unexplained?: string;
}

/** The confirming call: a plain one (null when it failed), or one that says whether it was answered at all. */
type Confirmation<R> =
  | { confirm(got: Texts, code: string): Promise<R | null>; answer?: never }
  | { answer(got: Texts, code: string): Promise<Answer<R>>; confirm?: never };

export type BankOperation<R = unknown> = Steps<R> & Confirmation<R>;

/** The typed code; null when the pop-up was cancelled or confirmed empty (the operation then ends silently). */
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

/** The reply's texts under `keys`, or null when one is missing. */
export function replyTexts<K extends string>(reply: DataMap, keys: readonly K[]): Record<K, string> | null {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = Common.asT(reply[key], 'string');
    if (value === null) return null;
    out[key] = value;
  }
  return out;
}

/** The reply's text under `key`, or null when absent. */
export const replyText = (reply: DataMap, key: string): string | null => Common.asT(reply[key], 'string');

/** After the current event: close screens until the main page is on top. */
export function returnToMainPage(): void {
  setTimeout(() => navigator.popUntil(MAIN_PAGE_ROUTE), 0);
}

async function ask(request: BankRequest, got: Texts): Promise<DataMap | null> {
  // The bank's first answer can take a while: the same mask as the confirmation, so the wait shows.
  LoadingUtils.show();
  try {
    return await request.send(got);
  } finally {
    LoadingUtils.dismiss();
  }
}

function readReply(reply: DataMap, request: BankRequest): Texts | null {
  const needed = replyTexts(reply, request.needs ?? []);
  if (needed === null) return null;
  const optional = Object.fromEntries((request.optional ?? []).map((key) => [key, Common.str(reply, key)]));
  return { ...optional, ...needed };
}

async function finish(turn: BankTurn): Promise<void> {
  if (turn.kind === 'next') return performBankOperation(turn.operation);
  // The node lists say what the operation changed (an account now open): the main page reads them.
  if (turn.kind === 'main' && turn.reloadNodes === true) await AdminUser.queryChainNodeInfoList();
  if (turn.toast !== undefined) CommonUtil.showToast(turn.toast);
  if (turn.kind === 'main') returnToMainPage();
}

/** The server's message for a wrong code that leaves tries: the same code prompt opens again. */
export function triesRemain(reason: string | null): boolean {
  return reason !== null && /还可尝试[1-9]\d*次/.test(reason);
}

async function answerOf<R>(operation: BankOperation<R>, got: Texts, code: string): Promise<Answer<R>> {
  if (operation.answer !== undefined) return operation.answer(got, code);
  const result = await operation.confirm(got, code);
  return result === null ? { kind: 'refused', reason: null } : { kind: 'answered', value: result };
}

const within = <T>(work: Promise<T>, ms: number): Promise<T | undefined> =>
  Promise.race([work, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))]);

/**
 * A money confirmation: remembered while it is on its way; an answer that does not come in time shows
 * "结果确认中…", and no answer at all is looked up in the statement (the user is told there).
 */
async function confirmMoney<R>(move: MoneyMove, send: () => Promise<Answer<R>>): Promise<Answer<R>> {
  const pending = await rememberMove(move);
  let settled = false;
  const sending = send().finally(() => (settled = true));
  let answer = await within(sending, moneyTiming.patienceMs);
  if (answer === undefined) {
    LoadingUtils.show(CHECKING);
    answer = await within(sending, moneyTiming.answerMs - moneyTiming.patienceMs);
  }
  if (answer !== undefined && answer.kind !== 'unanswered') {
    await forgetMove(pending);
    return answer;
  }
  // An answer that still comes settles the move too: the statement then shows its booking.
  if (answer === undefined) void sending.then((late) => (late.kind === 'unanswered' ? undefined : forgetMove(pending)));
  await settleMove(pending, () => !settled);
  return { kind: 'unanswered' };
}

/** Runs one operation to its end; a step that stops keeps everything the user typed. */
export async function performBankOperation<R>(operation: BankOperation<R>): Promise<void> {
  // No new code while an earlier move's outcome is unknown.
  if ((operation.money !== undefined || operation.leadsToMoney === true) && !(await noEarlierMove())) return;
  if (operation.check !== undefined && !(await operation.check())) return;
  let got: Texts = {};
  for (const request of operation.requests ?? []) {
    const reply = await ask(request, got);
    if (reply === null) return;
    const turn = request.route?.(reply);
    if (turn !== undefined) return finish(turn);
    const texts = readReply(reply, request);
    if (texts === null) return;
    got = { ...got, ...texts };
  }
  for (;;) {
    let code = '';
    if (operation.prompt !== undefined) {
      const typed = await askSmsCode(operation.prompt);
      if (typed === null) return;
      code = typed;
    }
    const { money } = operation;
    const send = () => answerOf(operation, got, code);
    const answer = money === undefined ? await send() : await confirmMoney(money, send);
    if (answer.kind === 'answered') return finish(operation.outcome(answer.value, got));
    // A wrong code with tries left: the server's reason is shown, and the prompt opens again for the same request.
    if (answer.kind === 'refused' && operation.prompt !== undefined && triesRemain(answer.reason)) continue;
    if (answer.kind === 'refused' && answer.reason === null && operation.unexplained !== undefined) CommonUtil.showToast(operation.unexplained);
    return;
  }
}

/** A controller's runner: one operation at a time (a second tap would send a second code), none after its screen closed. */
export class BankFlow extends BusyGuard {
  perform<R>(operation: BankOperation<R>): Promise<void> {
    return this.run(() => performBankOperation(operation)).then(() => undefined);
  }
}
