/*
 * Pays money out of an account to its bound card or corporate account. Personal accounts ask for a
 * code and then submit it; institution accounts submit directly through a route of their own. The
 * three routes share checkWithdraw, and the debit follows it in both submissions. Amounts are in
 * cents throughout.
 */
import type { FastifyInstance } from 'fastify';
import { availableCents, MIN_WITHDRAW_CENTS } from '../../bank.js';
import { assertMoneyMayLeave, assertWithinCeiling } from '../../bankRules.js';
import type { Ctx, MerchantRow } from '../../context.js';
import { debit } from '../../data/ledger.js';
import { merchantById } from '../../data/merchants.js';
import { refused } from '../../errors.js';
import { amountCents, smsCode, text } from '../../fields.js';
import { newRef } from '../../ids.js';
import { ownedChainNode } from '../../membership.js';
import { account, merchantRoute, opened, reservedPhone, tail } from './common.js';

// Withdrawal to the bound card: a personal account confirms it with a code, an institution account does not.

const INSTITUTION = '40';

/**
 * The rules a withdrawal must pass, the first failing one giving the message the user sees. Both
 * limits are inclusive: an amount equal to the minimum passes, and so does one equal to the whole
 * available balance.
 */
function checkWithdraw(ctx: Ctx, m: MerchantRow, cents: number): void {
  if (cents < MIN_WITHDRAW_CENTS) throw refused('提现金额最低为100元');
  assertWithinCeiling(ctx, cents, '提现');
  assertMoneyMayLeave(ctx, m.id, '提现');
  if (m.half_year_locked) throw refused('账户半年无交易，请先去除半年无交易限制');
  if (availableCents(m) < cents) throw refused('可用余额不足');
}

export function withdrawalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, sms } = ctx;
  const route = merchantRoute(app, ctx);

  route('smsSendToTransferOut', ({ body, session }) => {
    const m = account(ctx, session.user.id, body);
    // Institution accounts are sent away before any code is created, as their withdrawals go
    // through submitToWithdrawSubMer.
    if (m.virtual_bank_type === INSTITUTION) throw refused('机构账户提现无需短信验证');
    const cents = amountCents(body, 'amount');
    checkWithdraw(ctx, m, cents);
    const businessNo = newRef('BN');
    const { ref } = sms.send(reservedPhone(m), 'withdraw', { merchantId: m.id, businessNo, amount: String(cents) });
    return { businessNo, otpOrderNo: ref };
  });

  route('submitToWithdraw', ({ path, body, session }) => {
    const { merchant } = ownedChainNode(ctx, session.user.id, text(body, 'subsystermId'), text(body, 'merchantId'), text(body, 'chainId'));
    opened(merchant);
    const cents = amountCents(body, 'amount');
    const businessNo = text(body, 'businessNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    // The amount is bound to the code as a string of cents, so it has to match what
    // smsSendToTransferOut sent.
    const binding = { merchantId: merchant.id, businessNo, amount: String(cents) };
    return sms.confirm(
      { lookup: { ref: otpOrderNo }, purpose: 'withdraw', binding, code, request: { path, body } },
      () => {
        debit(ctx, merchant.id, cents, '提现', `提现至银行卡尾号${tail(merchant.bind_bank_no)}`);
        return '提现申请已提交';
      },
      () => checkWithdraw(ctx, merchantById(ctx, merchant.id)!, cents),
    );
  });

  route('submitToWithdrawSubMer', ({ body, session }) => {
    const { merchant } = ownedChainNode(ctx, session.user.id, text(body, 'subsystermId'), text(body, 'merchantId'), text(body, 'chainId'));
    opened(merchant);
    // Keeps personal accounts out of this route, which would otherwise let them withdraw without a
    // code.
    if (merchant.virtual_bank_type !== INSTITUTION) throw refused('个人账户提现需要短信验证');
    const cents = amountCents(body, 'amount');
    checkWithdraw(ctx, merchant, cents);
    // db.transaction returns a function, and the trailing call runs it. A throw inside debit rolls
    // its writes back, and the success message is not reached.
    db.transaction(() => debit(ctx, merchant.id, cents, '提现', '机构账户提现至对公账户'))();
    return '提现申请已提交';
  });
}
