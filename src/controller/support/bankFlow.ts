// One runner for the bank's code-confirmed operations. An operation is declared as its steps: the requests that make
// the bank send a code (with the reply keys the confirmation needs), the code prompt, the confirmation and what its
// result means. The runner supplies what every operation shares: one run at a time, the busy mask while the bank is
// asked, the silent stop when a call failed (the transport has shown why) or a reply lacks a key, the toasts, the
// reload of the node lists and the return to the main page.
import { Common } from '@/common/Common';
import { CommonUtil } from '@/common/CommonUtil';
import { BusyGuard } from '@/controller/support/BusyGuard';
import { navigator } from '@/platform/navigator';
import { MAIN_PAGE_ROUTE } from '@/page/screens';
import { AdminUser } from '@/web/AdminUser';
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

export interface BankOperation<R = unknown> {
  /** Checks before any call; false when it stopped (it has said why). */
  check?(): boolean | Promise<boolean>;
  requests?: readonly BankRequest[];
  /** The code prompt's message; without it the confirmation goes out with an empty code. */
  prompt?: string;
  /** The confirming call; null when it failed. */
  confirm(got: Texts, code: string): Promise<R | null>;
  outcome(result: R, got: Texts): BankTurn;
}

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

/** Runs one operation to its end; a step that stops keeps everything the user typed. */
export async function performBankOperation<R>(operation: BankOperation<R>): Promise<void> {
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
  let code = '';
  if (operation.prompt !== undefined) {
    const typed = await askSmsCode(operation.prompt);
    if (typed === null) return;
    code = typed;
  }
  const result = await operation.confirm(got, code);
  if (result === null) return;
  await finish(operation.outcome(result, got));
}

/** A controller's runner: one operation at a time (a second tap would send a second code), none after its screen closed. */
export class BankFlow extends BusyGuard {
  perform<R>(operation: BankOperation<R>): Promise<void> {
    return this.run(() => performBankOperation(operation)).then(() => undefined);
  }
}
