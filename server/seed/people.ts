import type { Person } from '../realName.js';

// The fictional people the simulated issuing banks and carriers know, besides those of each demo file's users.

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
    idNo: '320501199203034569',
    phones: ['13900000005'],
    cards: [{ cardNo: '6222020000007654321', phone: '13900000005' }],
  },
  {
    name: '孙丽',
    idNo: '44010319880505662X',
    phones: ['13800000011', '13900000012'],
    cards: [
      { cardNo: '6222020000011111111', phone: '13800000011' },
      { cardNo: '6222020000011112222', phone: '13800000011' },
    ],
  },
  // Not account holders yet: people a demo can open a personal account for.
  {
    name: '张伟',
    idNo: '110101199003074514',
    phones: ['13800000016'],
    cards: [{ cardNo: '6222020000016161616', phone: '13800000016' }],
  },
  {
    name: '刘洋',
    idNo: '330106199507158810',
    phones: ['13800000017'],
    cards: [{ cardNo: '6222020000017171717', phone: '13800000017' }],
  },
];
