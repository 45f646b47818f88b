/*
 * Moves money from the bound card into the account in two phases. The pre-check tells whether the
 * card is signed for quick payment and, if not, starts the signing that the verify route
 * completes. After that, each recharge needs a code of its own, and the ledger credit happens in
 * the confirmation callback. The ceiling is tested at the pre-check, when the code is sent and
 * again on submission.
 */
import type { FastifyInstance } from 'fastify';
import { assertWithinCeiling, signingRefused } from '../../bankRules.js';
import type { Ctx } from '../../context.js';
import { credit } from '../../data/ledger.js';
import { setQuickPaymentSigning } from '../../data/merchants.js';
import { amountCents, smsCode, text } from '../../fields.js';
import { newRef } from '../../ids.js';
import { ownedChainNode } from '../../membership.js';
import { refused } from '../../errors.js';
import { account, merchantRoute, opened, reservedPhone, tail } from './common.js';

// Recharge from the bound card: the first one signs the card for quick payment (a code sent with the pre-check),
// then each recharge is confirmed by a code of its own.

/** "signStatus" of a card signed (1) or not signed (0) for quick payment. */
const CARD_SIGNED = '1';
const CARD_NOT_SIGNED = '0';

export function rechargeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sms } = ctx;
  const route = merchantRoute(app, ctx);

  route('acctTransferInPreCheck', ({ body, session }) => {
    const m = account(ctx, session.user.id, body);
    assertWithinCeiling(ctx, amountCents(body, 'transAmt'), '充值');
    // With a signature on file no code is sent, and the client can go straight to the recharge
    // code.
    if (m.card_sign_id) return { signStatus: CARD_SIGNED, businessNo: '', signId: m.card_sign_id };
    const businessNo = newRef('BN');
    // The signing number is created before the card is signed and travels through the client. It
    // reaches the account when the verify route confirms it, so it is part of the binding.
    const signId = newRef('QS');
    sms.send(reservedPhone(m), 'cardSign', { merchantId: m.id, businessNo, signId });
    return { signStatus: CARD_NOT_SIGNED, businessNo, signId };
  });

  route('acctTransferInApplySignVerify', ({ path, body, session }) => {
    const m = account(ctx, session.user.id, body);
    const businessNo = text(body, 'businessNo', { max: 64 });
    const signId = text(body, 'signId', { max: 64 });
    const code = smsCode(body, 'otpValue');
    const refusedByBank = signingRefused(m.bind_bank_no);
    // The pre-check returns no code reference, so the message is looked up by the reserved phone
    // here, unlike the other confirmations, which use the reference.
    const confirmation = { lookup: { phone: reservedPhone(m) }, purpose: 'cardSign', binding: { merchantId: m.id, businessNo, signId }, code, request: { path, body } } as const;
    return sms.confirm(confirmation, () => {
      // A refusal by the bank is a normal answer, not an error: the code is still confirmed, but
      // the account gets no signature and the client is told the card is not signed.
      if (!refusedByBank) setQuickPaymentSigning(ctx, m.id, signId);
      return { signStatus: refusedByBank ? CARD_NOT_SIGNED : CARD_SIGNED };
    });
  });

  route('smsSendAcctTransferIn', ({ body, session }) => {
    const m = account(ctx, session.user.id, body);
    const cents = amountCents(body, 'transAmt');
    assertWithinCeiling(ctx, cents, '充值');
    if (!m.card_sign_id) throw refused('请先完成快捷支付签约');
    const businessNo = newRef('BN');
    // The amount is bound as a string of whole cents, for example 1050 cents as "1050". The
    // submission builds the same string from its own transAmt, so the two requests must name the
    // same amount.
    const { ref } = sms.send(reservedPhone(m), 'recharge', { merchantId: m.id, businessNo, amount: String(cents) });
    return { businessNo, otpOrderNo: ref };
  });

  route('submitToRecharge', ({ path, body, session }) => {
    const { merchant } = ownedChainNode(ctx, session.user.id, text(body, 'subsystermId'), text(body, 'merchantId'), text(body, 'chainId'));
    // ownedChainNode proves ownership but not that the account is open, which the routes using
    // account get as part of the lookup.
    opened(merchant);
    const cents = amountCents(body, 'transAmt');
    assertWithinCeiling(ctx, cents, '充值');
    const businessNo = text(body, 'businessNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    const binding = { merchantId: merchant.id, businessNo, amount: String(cents) };
    return sms.confirm({ lookup: { ref: otpOrderNo }, purpose: 'recharge', binding, code, request: { path, body } }, () => {
      credit(ctx, merchant.id, cents, '充值', `银行卡尾号${tail(merchant.bind_bank_no)}转入`);
      return '充值成功';
    });
  });
}
