/*
 * Runs two code-confirmed changes on an opened bank account, each as a pair of routes: the first
 * creates a reference number and texts a code to the reserved phone, the second takes that number
 * back with the code. The account is looked up again from the session user in both steps. The data
 * change sits in the callback given to sms.confirm, so the handlers never make it directly.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.js';
import { liftHalfYearLock, setPaymentAgreement } from '../../data/merchants.js';
import { badRequest, forbidden } from '../../errors.js';
import { smsCode, text } from '../../fields.js';
import { newRef } from '../../ids.js';
import { account, merchantRoute, reservedPhone } from './common.js';

// The payment agreement and the lifting of the half-year no-transaction restriction, each confirmed by a code.

/** "signStatus" of a signed payment agreement. */
const AGREEMENT_SIGNED = '30000';

export function agreementRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sms } = ctx;
  const route = merchantRoute(app, ctx);

  route('sendOtpForSignPay', ({ body, session }) => {
    const m = account(ctx, session.user.id, body);
    // An account that already has a signature gets it back as signed, and no code is sent.
    if (m.sign_id) return { signId: m.sign_id, signStatus: AGREEMENT_SIGNED, requestNo: '', otpOrderNo: '' };
    const requestNo = newRef('RQ');
    const { ref } = sms.send(reservedPhone(m), 'signPay', { merchantId: m.id, requestNo });
    return { signId: '', signStatus: '0', requestNo, otpOrderNo: ref };
  });

  route('acctReqSignPay', ({ path, body, session }) => {
    const m = account(ctx, session.user.id, body);
    const requestNo = text(body, 'requestNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    const signId = newRef('SG');
    // The binding repeats the merchantId and requestNo handed to sms.send under the same purpose.
    // Change the fields in both routes together, or the two steps no longer describe the same
    // request.
    return sms.confirm({ lookup: { ref: otpOrderNo }, purpose: 'signPay', binding: { merchantId: m.id, requestNo }, code, request: { path, body } }, () => {
      setPaymentAgreement(ctx, m.id, signId);
      return { signId, signStatus: AGREEMENT_SIGNED };
    });
  });

  route('smsSendHalfYearNoTransaction', ({ body, session }) => {
    const m = account(ctx, session.user.id, body);
    const businessNo = newRef('BN');
    const { ref } = sms.send(reservedPhone(m), 'halfYear', { merchantId: m.id, businessNo });
    return { businessNo, otpOrderNo: ref };
  });

  route('acctRemoveHalfYearNoTransaction', ({ path, body, session }) => {
    const m = account(ctx, session.user.id, body);
    // The account comes from thirdId, so the merchantId in the body is a second name for it and
    // must agree.
    if (text(body, 'merchantId') !== m.id) throw forbidden('商户与银行账户不一致');
    const businessNo = text(body, 'businessNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    // The comparison is exact and case-sensitive: "IOS" passes, "ios" is rejected.
    if (!['Android', 'IOS'].includes(text(body, 'terminalType'))) throw badRequest('参数 terminalType 格式错误');
    return sms.confirm({ lookup: { ref: otpOrderNo }, purpose: 'halfYear', binding: { merchantId: m.id, businessNo }, code, request: { path, body } }, () => {
      liftHalfYearLock(ctx, m.id);
      return { status: '1' };
    });
  });
}
