import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from './db.js';
import { nowIso } from './db.js';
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
}

export interface OutboxEntry {
  code: string;
  purpose: string;
  sentAt: string;
}

export interface SmsSettings {
  intervalSeconds: number;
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

  /** Sends a new six-digit code; refuses a second send for the same number and purpose within the interval. */
  send(phone: string, purpose: SmsPurpose, binding: Binding): { ref: string } {
    const now = Date.now();
    const send = this.db.transaction(() => {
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
          'INSERT INTO sms_codes (phone, purpose, ref, binding, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(phone, purpose, ref, JSON.stringify(binding), this.hash(ref, code), now, now + this.settings.validitySeconds * 1000);
      this.db.prepare('INSERT INTO sms_outbox (phone, purpose, code, sent_at) VALUES (?, ?, ?, ?)').run(phone, purpose, code, nowIso());
      return { ref, code };
    });
    const { ref, code } = send();
    // The stand-in's SMS channel is its log: this line is the message the phone would get.
    this.log(`[短信] 发往 ${phone}：验证码 ${code}，用于${PURPOSE_TEXT[purpose]}，5分钟内有效`);
    return { ref };
  }

  /**
   * Uses up a code. Call it inside the transaction that makes the confirmed change; run that
   * transaction through `confirm` so that a wrong try is still counted.
   */
  consume(lookup: { ref: string } | { phone: string }, purpose: SmsPurpose, binding: Binding, code: string): void {
    const row = (
      'ref' in lookup
        ? this.db.prepare('SELECT * FROM sms_codes WHERE ref = ? AND purpose = ?').get(lookup.ref, purpose)
        : this.db
            .prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
            .get(lookup.phone, purpose)
    ) as CodeRow | undefined;
    const now = Date.now();
    if (!row) throw refused('验证码无效，请先获取验证码');
    if (row.used_at !== null) throw refused('验证码已使用，请重新获取');
    if (row.voided_at !== null || row.tries >= this.settings.maxTries) throw refused('验证码已失效，请重新获取');
    if (now > row.expires_at) throw refused('验证码已过期，请重新获取');
    const bound = JSON.parse(row.binding) as Binding;
    for (const [key, value] of Object.entries(bound)) {
      if (binding[key] !== value) throw refused('验证码与本次业务不符，请重新获取');
    }
    const expected = Buffer.from(row.code_hash, 'base64');
    const actual = Buffer.from(this.hash(row.ref, code), 'base64');
    if (!timingSafeEqual(expected, actual)) {
      const left = this.settings.maxTries - row.tries - 1;
      throw new WrongCodeError(row.id, left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
    }
    const used = this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
    if (used.changes !== 1) throw refused('验证码已使用，请重新获取');
  }

  /** Runs a confirmed change in one transaction; a wrong code counts a try and changes nothing else. */
  confirm<T>(change: () => T): T {
    try {
      return this.db.transaction(change)();
    } catch (e) {
      if (e instanceof WrongCodeError) {
        this.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(e.codeId);
      }
      throw e;
    }
  }

  outbox(phone: string, limit = 10): OutboxEntry[] {
    return (
      this.db
        .prepare('SELECT code, purpose, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?')
        .all(phone, limit) as { code: string; purpose: string; sent_at: string }[]
    ).map((r) => ({ code: r.code, purpose: r.purpose, sentAt: r.sent_at }));
  }
}
