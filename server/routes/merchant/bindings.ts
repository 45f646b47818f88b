/*
 * Changes the bank card or the reserved phone of an opened account in two steps. The send route
 * checks the new value against the current one, asks the real-name service for the phone to text,
 * and returns a business number and a code reference. The change route reads the new values again
 * from the body, repeats the real-name call and confirms with a binding built from those values.
 * The account row is changed inside the confirmation callback.
 */
import type { FastifyInstance } from 'fastify';
import { CHANGE_PENDING_STATUS, changeStaysPending } from '../../bankRules.js';
import type { Ctx } from '../../context.js';
import { changeBoundCard, setReservedPhone } from '../../data/merchants.js';
import { forbidden, refused } from '../../errors.js';
import { phone, smsCode, text } from '../../fields.js';
import { newRef } from '../../ids.js';
import { accountHolder, realNames } from '../../realName.js';
import { account, cardNo, merchantRoute } from './common.js';

// What the account is bound to: the card and the bank-reserved phone, each changed with a code to the new one.

/** "orderStatus" of a change the bank has made. */
const CHANGE_DONE = '10000';

export function bindingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { sms } = ctx;
  const route = merchantRoute(app, ctx);

  route('smsSendChangeAndBindCard', ({ body, session }) => {
    const m = account(ctx, session.user.id, body);
    const bindCardNo = cardNo(body, 'bindCardNo');
    const mobileNo = phone(body, 'mobileNo');
    if (bindCardNo === m.bind_bank_no) throw refused('新银行卡与当前绑定卡相同');
    // The code goes to the number this lookup returns for the holder, new card and phone, not to
    // the reserved phone now on the account.
    const to = realNames(ctx).cardPhone(accountHolder(m), bindCardNo, mobileNo);
    const businessNo = newRef('BN');
    const { ref } = sms.send(to, 'changeCard', { merchantId: m.id, businessNo, bindCardNo, mobileNo });
    return { businessNo, otpOrderNo: ref };
  });

  route('acctChangeAndBindCard', ({ path, body, session }) => {
    const m = account(ctx, session.user.id, body);
    if (text(body, 'merchantId') !== m.id) throw forbidden('商户与银行账户不一致');
    const businessNo = text(body, 'businessNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    const bindCardNo = cardNo(body, 'bindCardNo');
    const mobileNo = phone(body, 'mobileNo');
    // The result is dropped because nothing is sent here; the call repeats the send step's lookup
    // on the values in this request, which arrive afresh from the client.
    realNames(ctx).cardPhone(accountHolder(m), bindCardNo, mobileNo);
    const pending = changeStaysPending(bindCardNo);
    // The new card and phone are part of the binding, as they were when the code was sent, so the
    // values applied below are the ones the code was requested for. Keep these four fields equal
    // to those in the send route.
    const binding = { merchantId: m.id, businessNo, bindCardNo, mobileNo };
    return sms.confirm({ lookup: { ref: otpOrderNo }, purpose: 'changeCard', binding, code, request: { path, body } }, () => {
      // A pending change still goes through the confirmation, but the account keeps its old card
      // and phone and the answer carries the pending status instead of the done one.
      if (!pending) changeBoundCard(ctx, m.id, bindCardNo, mobileNo);
      return { orderStatus: pending ? CHANGE_PENDING_STATUS : CHANGE_DONE };
    });
  });

  route('smsSendChangeMobileNo', ({ body, session }) => {
    const m = account(ctx, session.user.id, body);
    const mobileNo = phone(body, 'mobileNo');
    // Compared before the real-name lookup, so asking for the number already on file ends here
    // without a code.
    if (mobileNo === m.reserved_phone) throw refused('新手机号与当前预留手机号相同');
    const to = realNames(ctx).holdersPhone(accountHolder(m), mobileNo);
    const businessNo = newRef('BN');
    const { ref } = sms.send(to, 'changeMobile', { merchantId: m.id, businessNo, mobileNo });
    return { businessNo, otpOrderNo: ref };
  });

  route('acctChangeMobileNo', ({ path, body, session }) => {
    const m = account(ctx, session.user.id, body);
    const businessNo = text(body, 'businessNo', { max: 64 });
    const otpOrderNo = text(body, 'otpOrderNo', { max: 64 });
    const code = smsCode(body, 'otpValue');
    const mobileNo = phone(body, 'mobileNo');
    realNames(ctx).holdersPhone(accountHolder(m), mobileNo);
    const binding = { merchantId: m.id, businessNo, mobileNo };
    return sms.confirm({ lookup: { ref: otpOrderNo }, purpose: 'changeMobile', binding, code, request: { path, body } }, () => {
      setReservedPhone(ctx, m.id, mobileNo);
      return { orderStatus: CHANGE_DONE };
    });
  });
}
