import type { Ctx, MerchantRow } from './context.js';
import { refused } from './errors.js';
import { MONEY_PEOPLE } from './seed/money.js';

// The real-name records the simulated bank checks against, as a bank checks with the card's issuing bank and the
// phone's carrier: who holds a card and which phone that bank has for it, and in whose name a phone is registered.
// Without this, anyone holding only the password could bind their own card and phone to an account and withdraw.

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

/** The people the simulated issuing banks and carriers know; fictional. */
export const REGISTERED_PEOPLE: Person[] = [
  {
    name: '李明',
    idNo: '310101199001011234',
    phones: ['13800000001', '13900000011'],
    cards: [
      { cardNo: '6222020000001234567', phone: '13800000001' },
      { cardNo: '6222020000002345678', phone: '13800000001' },
      { cardNo: '6222020000003456789', phone: '13900000011' },
    ],
  },
  {
    name: '周洁',
    idNo: '320501199203034567',
    phones: ['13900000005'],
    cards: [{ cardNo: '6222020000007654321', phone: '13900000005' }],
  },
  {
    name: '孙丽',
    idNo: '440103198805056622',
    phones: ['13800000011', '13900000012'],
    cards: [
      { cardNo: '6222020000011111111', phone: '13800000011' },
      { cardNo: '6222020000011112222', phone: '13800000011' },
    ],
  },
  // Not account holders yet: people a demo can open a personal account for.
  {
    name: '孙悦',
    idNo: '110101199505051236',
    phones: ['13800000051'],
    cards: [{ cardNo: '6222020000051515151', phone: '13800000051' }],
  },
  {
    name: '张伟',
    idNo: '110101199003074514',
    phones: ['13800000016'],
    cards: [{ cardNo: '6222020000016161616', phone: '13800000016' }],
  },
  {
    name: '刘洋',
    idNo: '330106199507158813',
    phones: ['13800000017'],
    cards: [{ cardNo: '6222020000017171717', phone: '13800000017' }],
  },
];

export class RealNameRegistry {
  private readonly cards = new Map<string, Holder & { phone: string }>();
  private readonly phones = new Map<string, Holder>();

  constructor(people: Person[]) {
    for (const p of people) this.add(p);
  }

  add(person: Person): void {
    const holder = { name: person.name, idNo: person.idNo };
    for (const phone of person.phones) this.phones.set(phone, holder);
    for (const card of person.cards) this.cards.set(card.cardNo, { ...holder, phone: card.phone });
  }

  /**
   * The phone the card's issuing bank has for it, when the card is the holder's and `phone` is that phone;
   * refuses otherwise. Codes for the card go to this phone.
   */
  cardPhone(holder: Holder, cardNo: string, phone: string): string {
    const card = this.cards.get(cardNo);
    if (!card || !sameHolder(card, holder)) throw refused(CARD_NOT_HOLDERS);
    if (card.phone !== phone) throw refused(CARD_PHONE_MISMATCH);
    return card.phone;
  }

  /** The phone, when it is registered in the holder's name; refuses otherwise. */
  holdersPhone(holder: Holder, phone: string): string {
    const owner = this.phones.get(phone);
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

const registries = new WeakMap<Ctx, RealNameRegistry>();

/** The registry of this server. */
export function realNames(ctx: Ctx): RealNameRegistry {
  let registry = registries.get(ctx);
  if (!registry) {
    registry = new RealNameRegistry([...REGISTERED_PEOPLE, ...MONEY_PEOPLE]);
    registries.set(ctx, registry);
  }
  return registry;
}
