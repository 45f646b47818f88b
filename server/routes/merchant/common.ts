import type { FastifyInstance } from 'fastify';
import type { Ctx, MerchantRow } from '../../context.js';
import { NOT_OPENED } from '../../context.js';
import type { Body } from '../../envelope.js';
import { badRequest, refused } from '../../errors.js';
import { text } from '../../fields.js';
import { newId } from '../../ids.js';
import { ownedMerchantByThirdId } from '../../membership.js';
import { sessionRoute, type SessionCall } from '../../routing.js';

// What the merchant routes share: their registration, and the account and field checks of the bank's calls.

export type Route = (path: string, handler: (c: SessionCall) => unknown) => void;

export function merchantRoute(app: FastifyInstance, ctx: Ctx): Route {
  return (path, handler) => sessionRoute(app, ctx, `merchant/${path}`, handler);
}

const CARD_NO = /^\d{12,19}$/;

export function cardNo(body: Body, key: string): string {
  const value = text(body, key, { max: 32 }).trim();
  if (!CARD_NO.test(value)) throw badRequest('银行卡号格式错误');
  return value;
}

export function opened(m: MerchantRow): MerchantRow {
  if (m.status === NOT_OPENED) throw refused('请先开通银行账户');
  return m;
}

/** The caller's opened account named by its "thirdId". */
export function account(ctx: Ctx, userId: number, body: Body): MerchantRow {
  return opened(ownedMerchantByThirdId(ctx, userId, text(body, 'thirdId', { max: 64 })));
}

export function reservedPhone(m: MerchantRow): string {
  if (!/^\d{11}$/.test(m.reserved_phone)) throw refused('账户未登记银行预留手机号');
  return m.reserved_phone;
}

/** The last four digits, as statements name a card. */
export function tail(no: string): string {
  return no.slice(-4);
}

/** Virtual account number of the simulated bank. */
export function newAccountNo(): string {
  return `6230${newId().slice(0, 15)}`;
}
