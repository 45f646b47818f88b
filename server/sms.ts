import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from './db.js';
import { nowIso } from './db.js';
import type { Body } from './envelope.js';
import { ApiError, refused } from './errors.js';
import { newRef } from './ids.js';

/** What a code was sent for; a code only confirms a request of the same purpose and binding. */
export type SmsPurpose =
  | 'user'
  | 'openAccount'
  | 'signPay'
  | 'halfYear'
  | 'cardSign'
  | 'recharge'
  | 'withdraw'
  | 'changeCard'
  | 'changeMobile'
  | 'orderPay';

export type Binding = Record<string, string>;

interface CodeRow {
  id: number;
  phone: string;
  purpose: string;
  ref: string;
  binding: string;
  code_hash: string;
  tries: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  voided_at: number | null;
  request_hash: string | null;
  answer: string | null;
}

/** A confirmation with a code: which code, what it was sent for, and the call that confirms with it. */
export interface Confirmation {
  lookup: { ref: string } | { phone: string };
  purpose: SmsPurpose;
  binding: Binding;
  code: string;
  /** The call's path and decoded body: a repeat of the same call with the same body gets the first answer again. */
  request: { path: string; body: Body };
}

/** The body as one text whatever the order of its keys. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export interface OutboxEntry {
  code: string;
  purpose: string;
  sentAt: string;
}

export interface NoticeEntry {
  text: string;
  sentAt: string;
}

/** Codes anyone may ask for (no session): these have daily limits per number. */
const OPEN_PURPOSE: SmsPurpose = 'user';
const DAY_MS = 24 * 3600_000;

export interface SmsSettings {
  intervalSeconds: number;
  /** Codes one client address may ask for per minute where no session is needed. */
  perClientPerMinute: number;
  /** Codes of the open purpose one number may receive within 24 hours. */
  perNumberPerDay: number;
  /** Wrong tries of those codes one number may have within 24 hours. */
  wrongTriesPerNumberPerDay: number;
  validitySeconds: number;
  maxTries: number;
  secret: Uint8Array;
}

/** A wrong code: the try is counted outside the failed transaction. */
export class WrongCodeError extends ApiError {
  constructor(
    readonly codeId: number,
    message: string,
  ) {
    super(500, message);
  }
}

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  user: '账号验证',
  openAccount: '开立个人账户',
  signPay: '签约支付协议',
  halfYear: '去除半年无交易限制',
  cardSign: '快捷支付签约',
  recharge: '充值',
  withdraw: '提现',
  changeCard: '更换绑定卡',
  changeMobile: '更换银行预留手机号',
  orderPay: '订单支付',
};

export class SmsService {
  constructor(
    private readonly db: DB,
    private readonly settings: SmsSettings,
    private readonly log: (line: string) => void,
  ) {}

  private hash(ref: string, code: string): string {
    return createHmac('sha256', this.settings.secret).update(`${ref}:${code}`).digest('base64');
  }

  /**
   * Sends a new six-digit code; refuses a second send for the same number and purpose within the interval, and,
   * given the client's address, more than the per-minute number of sends from that address.
   */
  send(phone: string, purpose: SmsPurpose, binding: Binding, client?: string): { ref: string } {
    const now = Date.now();
    const send = this.db.transaction(() => {
      if (client !== undefined) this.assertClientAllowance(client, now);
      if (purpose === OPEN_PURPOSE) this.assertDailySends(phone, now);
      const last = this.db
        .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
        .get(phone, purpose) as { created_at: number } | undefined;
      const waitMs = last ? last.created_at + this.settings.intervalSeconds * 1000 - now : 0;
      if (waitMs > 0) throw refused(`验证码发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`);
      // A new code replaces any earlier unused one of the same number and purpose.
      this.db
        .prepare('UPDATE sms_codes SET voided_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL AND voided_at IS NULL')
        .run(now, phone, purpose);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const ref = newRef('OTP');
      this.db
        .prepare(
          'INSERT INTO sms_codes (phone, purpose, ref, binding, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(phone, purpose, ref, JSON.stringify(binding), this.hash(ref, code), now, now + this.settings.validitySeconds * 1000, client ?? null);
      this.db.prepare('INSERT INTO sms_outbox (phone, purpose, code, sent_at) VALUES (?, ?, ?, ?)').run(phone, purpose, code, nowIso());
      return { ref, code };
    });
    const { ref, code } = send();
    // The stand-in's SMS channel is its log: this line is the message the phone would get.
    this.log(`[短信] 发往 ${phone}：验证码 ${code}，用于${PURPOSE_TEXT[purpose]}，5分钟内有效`);
    return { ref };
  }

  private assertDailySends(phone: string, now: number): void {
    const sent = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND purpose = ? AND created_at > ?')
      .get(phone, OPEN_PURPOSE, now - DAY_MS) as { n: number };
    if (sent.n >= this.settings.perNumberPerDay) throw refused('今日验证码发送次数已达上限');
  }

  private assertDailyWrongTries(phone: string, now: number): void {
    const wrong = this.db
      .prepare('SELECT COALESCE(SUM(tries), 0) AS n FROM sms_codes WHERE phone = ? AND purpose = ? AND created_at > ?')
      .get(phone, OPEN_PURPOSE, now - DAY_MS) as { n: number };
    if (wrong.n >= this.settings.wrongTriesPerNumberPerDay) throw refused('今日验证码错误次数已达上限，请明天再试');
  }

  private assertClientAllowance(client: string, now: number): void {
    const recent = this.db
      .prepare('SELECT created_at FROM sms_codes WHERE client = ? AND created_at > ? ORDER BY created_at ASC LIMIT ?')
      .all(client, now - 60_000, this.settings.perClientPerMinute) as { created_at: number }[];
    if (recent.length < this.settings.perClientPerMinute) return;
    const waitSeconds = Math.max(1, Math.ceil((recent[0].created_at + 60_000 - now) / 1000));
    throw refused(`当前网络获取验证码过于频繁，请${waitSeconds}秒后再试`);
  }

  /** Whether the code is one of the number's earlier codes for this purpose that a resend replaced while still valid. */
  private isReplacedCode(row: CodeRow, code: string, now: number): boolean {
    const earlier = this.db
      .prepare(
        `SELECT ref, code_hash FROM sms_codes WHERE phone = ? AND purpose = ? AND id < ? AND used_at IS NULL
         AND voided_at IS NOT NULL AND expires_at >= ? ORDER BY id DESC LIMIT 5`,
      )
      .all(row.phone, row.purpose, row.id, now) as { ref: string; code_hash: string }[];
    return earlier.some((r) => timingSafeEqual(Buffer.from(r.code_hash, 'base64'), Buffer.from(this.hash(r.ref, code), 'base64')));
  }

  private findCode(lookup: Confirmation['lookup'], purpose: SmsPurpose): CodeRow | undefined {
    return (
      'ref' in lookup
        ? this.db.prepare('SELECT * FROM sms_codes WHERE ref = ? AND purpose = ?').get(lookup.ref, purpose)
        : this.db
            .prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
            .get(lookup.phone, purpose)
    ) as CodeRow | undefined;
  }

  /** Keyed with the secret: the body may hold a password, and only its fingerprint is kept. */
  private fingerprint(request: Confirmation['request']): string {
    return createHmac('sha256', this.settings.secret).update(`${request.path}\n${canonical(request.body)}`).digest('base64');
  }

  /** Throws the refusal a wrong, used, void, expired or unrelated code gets; a wrong one as `WrongCodeError`. */
  private verify(row: CodeRow | undefined, c: Confirmation, now: number): asserts row is CodeRow {
    if (!row) throw refused('验证码无效，请先获取验证码');
    if (row.used_at !== null) throw refused('验证码已使用，请重新获取');
    if (row.voided_at !== null || row.tries >= this.settings.maxTries) throw refused('验证码已失效，请重新获取');
    if (now > row.expires_at) throw refused('验证码已过期，请重新获取');
    if (c.purpose === OPEN_PURPOSE) this.assertDailyWrongTries(row.phone, now);
    const bound = JSON.parse(row.binding) as Binding;
    for (const [key, value] of Object.entries(bound)) {
      if (c.binding[key] !== value) throw refused('验证码与本次业务不符，请重新获取');
    }
    const expected = Buffer.from(row.code_hash, 'base64');
    const actual = Buffer.from(this.hash(row.ref, c.code), 'base64');
    if (!timingSafeEqual(expected, actual)) {
      // Typed from the message before the last one: no try is spent on a code that was right a moment ago.
      if (this.isReplacedCode(row, c.code, now)) throw refused('该验证码已被新验证码取代，请输入最新收到的验证码');
      const left = this.settings.maxTries - row.tries - 1;
      throw new WrongCodeError(row.id, left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
    }
  }

  /** Uses up the code; throws the refusal a wrong, used, void, expired or unrelated code gets. */
  private consume(row: CodeRow | undefined, c: Confirmation, now: number): void {
    this.verify(row, c, now);
    const used = this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
    if (used.changes !== 1) throw refused('验证码已使用，请重新获取');
  }

  private repeatOf(c: Confirmation, request: string, now: number): { answer: string } | undefined {
    const row = this.findCode(c.lookup, c.purpose);
    if (!row || row.used_at === null || row.answer === null || row.request_hash !== request || now > row.expires_at) return undefined;
    return { answer: row.answer };
  }

  /**
   * Checks the code of a confirmation without using it up (a wrong one counts its try), for a change that must do
   * slow work or tell something only its code's holder may learn before `confirm`. A repeat of a confirmed call passes.
   */
  check(c: Confirmation): void {
    const request = this.fingerprint(c.request);
    this.countingWrongTries(
      this.db.transaction(() => {
        const now = Date.now();
        if (this.repeatOf(c, request, now)) return;
        this.verify(this.findCode(c.lookup, c.purpose), c, now);
      }),
    );
  }

  /** Runs the work; a wrong code it threw counts a try of that code, outside the failed transaction. */
  private countingWrongTries<T>(run: () => T): T {
    try {
      return run();
    } catch (e) {
      if (e instanceof WrongCodeError) {
        this.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(e.codeId);
      }
      throw e;
    }
  }

  /** Whether the call repeats one this code already confirmed, within the code's life. */
  isRepeat(c: Confirmation): boolean {
    return this.repeatOf(c, this.fingerprint(c.request), Date.now()) !== undefined;
  }

  /**
   * Runs a change confirmed by a code in one transaction: `check` (the refusals that depend on the books), then
   * the code is used up, then `apply`, whose answer is kept with the code. The same call with the same body again,
   * while the code is valid, changes nothing and gets that answer again, as an idempotent payment interface
   * answers a resent request; any other use of a used code is refused. A wrong code counts a try and changes nothing.
   */
  confirm<T>(c: Confirmation, apply: () => T, check?: () => void): T {
    const request = this.fingerprint(c.request);
    const run = this.db.transaction((): T => {
      const now = Date.now();
      const repeat = this.repeatOf(c, request, now);
      if (repeat) return JSON.parse(repeat.answer) as T;
      check?.();
      const row = this.findCode(c.lookup, c.purpose);
      this.consume(row, c, now);
      const answer = apply();
      this.db.prepare('UPDATE sms_codes SET request_hash = ?, answer = ? WHERE id = ?').run(request, JSON.stringify(answer ?? null), row!.id);
      return answer;
    });
    return this.countingWrongTries(run);
  }

  /** A message without a code (a notice about the account) to a number, through the same channel. */
  notify(phone: string, message: string): void {
    this.db.prepare("INSERT INTO sms_outbox (phone, purpose, code, sent_at, text) VALUES (?, 'notice', '', ?, ?)").run(phone, nowIso(), message);
    this.log(`[短信] 发往 ${phone}：${message}`);
  }

  notices(phone: string, limit = 10): NoticeEntry[] {
    return (
      this.db
        .prepare("SELECT text, sent_at FROM sms_outbox WHERE phone = ? AND purpose = 'notice' ORDER BY id DESC LIMIT ?")
        .all(phone, limit) as { text: string; sent_at: string }[]
    ).map((r) => ({ text: r.text, sentAt: r.sent_at }));
  }

  outbox(phone: string, limit = 10): OutboxEntry[] {
    return (
      this.db
        .prepare("SELECT code, purpose, sent_at FROM sms_outbox WHERE phone = ? AND purpose != 'notice' ORDER BY id DESC LIMIT ?")
        .all(phone, limit) as { code: string; purpose: string; sent_at: string }[]
    ).map((r) => ({ code: r.code, purpose: r.purpose, sentAt: r.sent_at }));
  }
}
