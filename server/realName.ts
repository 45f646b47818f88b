import type { Ctx, MerchantRow } from './context.js';
import { refused } from './errors.js';

// The real-name records the simulated bank checks against, as a bank checks with the card's issuing bank and the
// phone's carrier: who holds a card and which phone that bank has for it, and in whose name a phone is registered.
// Without this, anyone holding only the password could bind their own card and phone to an account and withdraw.
// The people are rows of the database, which the demo seed fills.

export interface Holder {
  name: string;
  idNo: string;
}

export interface Person extends Holder {
  /** Phones registered in the person's name. */
  phones: string[];
  /** Cards held, each with the phone its issuing bank has for it. */
  cards: { cardNo: string; phone: string }[];
}

export const CARD_NOT_HOLDERS = '该银行卡不在账户持有人名下，请使用本人的银行卡';
export const CARD_PHONE_MISMATCH = '手机号与该银行卡在发卡行预留的手机号不一致';
export const PHONE_NOT_HOLDERS = '该手机号未实名登记在账户持有人名下，请使用本人的手机号';

/** Adds people to the registry (a person already known by a card or phone is replaced for it). */
export function registerPeople(ctx: Ctx, people: Person[]): void {
  const phone = ctx.db.prepare('INSERT OR REPLACE INTO registry_phones (phone, name, id_no) VALUES (?, ?, ?)');
  const card = ctx.db.prepare('INSERT OR REPLACE INTO registry_cards (card_no, name, id_no, phone) VALUES (?, ?, ?, ?)');
  for (const p of people) {
    for (const number of p.phones) phone.run(number, p.name, p.idNo);
    for (const c of p.cards) card.run(c.cardNo, p.name, p.idNo, c.phone);
  }
}

export function registryIsEmpty(ctx: Ctx): boolean {
  return ctx.db.prepare('SELECT 1 FROM registry_phones LIMIT 1').get() === undefined;
}

/** The registry as the bank asks it, over the people the database holds. */
export class RealNameRegistry {
  constructor(private readonly ctx: Ctx) {}

  add(person: Person): void {
    registerPeople(this.ctx, [person]);
  }

  /**
   * The phone the card's issuing bank has for it, when the card is the holder's and `phone` is that phone;
   * refuses otherwise. Codes for the card go to this phone.
   */
  cardPhone(holder: Holder, cardNo: string, phone: string): string {
    const card = this.ctx.db.prepare('SELECT name, id_no AS idNo, phone FROM registry_cards WHERE card_no = ?').get(cardNo) as
      | (Holder & { phone: string })
      | undefined;
    if (!card || !sameHolder(card, holder)) throw refused(CARD_NOT_HOLDERS);
    if (card.phone !== phone) throw refused(CARD_PHONE_MISMATCH);
    return card.phone;
  }

  /** The phone, when it is registered in the holder's name; refuses otherwise. */
  holdersPhone(holder: Holder, phone: string): string {
    const owner = this.ctx.db.prepare('SELECT name, id_no AS idNo FROM registry_phones WHERE phone = ?').get(phone) as Holder | undefined;
    if (!owner || !sameHolder(owner, holder)) throw refused(PHONE_NOT_HOLDERS);
    return phone;
  }
}

function sameHolder(a: Holder, b: Holder): boolean {
  return a.name.trim() === b.name.trim() && a.idNo.trim().toUpperCase() === b.idNo.trim().toUpperCase() && a.idNo.trim() !== '';
}

/** The person an opened account belongs to, as the bank registered them. */
export function accountHolder(m: MerchantRow): Holder {
  return { name: m.bind_bank_name || m.bank_name, idNo: m.cert_no };
}

/** The registry of this server. */
export function realNames(ctx: Ctx): RealNameRegistry {
  return new RealNameRegistry(ctx);
}
