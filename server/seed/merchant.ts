import type { Ctx } from '../context.js';
import { storeImage } from '../files.js';
import { hashPasswordSync } from '../passwords.js';
import { samplePhoto, type SamplePhoto } from './samplePhotos.js';

// Demo data of the merchant screens, on a chain of its own so that the first four demo accounts stay as they are:
// certificate photos (painted samples), a personal account with the half-year restriction and a signed payment
// agreement, and a node for every row of the QR code table, each with an opened account.

export const CHAIN_HARDWARE = '1560000000000000003';
const CHAIN_PLATFORM = '1547941320185085954';
const PLATFORM_ROOT = '1580000000000000006';

export const MS = {
  top: '1570000000000000011',
  mid: '1570000000000000012',
  up: '1570000000000000013',
  down: '1570000000000000014',
  leaf: '1570000000000000015',
} as const;

export const NS = {
  top: '1580000000000000011',
  mid: '1580000000000000012',
  up: '1580000000000000013',
  down: '1580000000000000014',
  leaf: '1580000000000000015',
  topOnPlatform: '1580000000000000016',
} as const;

export const MERCHANT_DEMO_USERS = [
  { username: '13800000011', nick: '孙丽', about: '末端节点，个人账户已开通：半年无交易限制未去除，支付协议已签约，身份证照片（样例）' },
  { username: '13800000012', nick: '周涛', about: '顶层 "cur" 节点（层级 0），企业机构账户，五张证件照片（样例）；另有平台供应链节点' },
  { username: '13800000013', nick: '吴刚', about: '"cur" 节点（层级 1），个体工商户机构账户' },
  { username: '13800000014', nick: '郑红', about: '"up" 节点（层级 1），团体机构账户' },
  { username: '13800000015', nick: '钱伟', about: '"down" 节点（层级 1），企业机构账户' },
] as const;

interface Account {
  id: string;
  owner: number;
  name: string;
  third: string;
  type: string;
  vbt: string;
  bankNo: string;
  bankName: string;
  bindNo: string;
  bindName: string;
  phone: string;
  cert: string;
  person: string;
  photos: SamplePhoto[];
  signId?: string;
  halfYearLocked?: boolean;
  balanceCents: number;
}

const PHOTO_FIELD: Record<SamplePhoto, string> = {
  licence: 'businessLicense',
  idFront: 'idcardCertImg1',
  idBack: 'idcardCertImg2',
  permit: 'accountPermit',
  bankcard: 'bankcardImg',
};

/** Runs inside the demo seeding's transaction. */
export function seedMerchantDemo(ctx: Ctx, now: number): void {
  const { db, cfg } = ctx;
  const at = new Date(now - 60 * 24 * 3600_000).toISOString();
  const users = MERCHANT_DEMO_USERS.map((u) =>
    Number(
      db
        .prepare('INSERT INTO users (username, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(u.username, u.nick, hashPasswordSync(cfg.seedPassword, cfg.scryptCost), at).lastInsertRowid,
    ),
  );
  const [sunLi, zhouTao, wuGang, zhengHong, qianWei] = users;

  db.prepare('INSERT INTO chains (id, subsystem_id, name) VALUES (?, (SELECT subsystem_id FROM chains WHERE id = ?), ?)').run(
    CHAIN_HARDWARE, CHAIN_PLATFORM, '华南五金供应链',
  );

  const accounts: Account[] = [
    {
      id: MS.top, owner: zhouTao, name: '广州南粤五金集团有限公司', third: '8800000000000011', type: '20', vbt: '40',
      bankNo: '6230580000000000111', bankName: '广州南粤五金集团有限公司', bindNo: '4402000000000001111', bindName: '广州南粤五金集团有限公司',
      phone: '13800000012', cert: '91440101MA5D000011', person: '周涛', photos: ['licence', 'idFront', 'idBack', 'permit', 'bankcard'],
      balanceCents: 820_000_00,
    },
    {
      id: MS.mid, owner: wuGang, name: '佛山吴记五金店', third: '8800000000000012', type: '30', vbt: '40',
      bankNo: '6230580000000000122', bankName: '佛山吴记五金店', bindNo: '', bindName: '', phone: '13800000013',
      cert: '92440604MA5D000012', person: '吴刚', photos: ['licence', 'idFront', 'idBack', 'bankcard'], balanceCents: 56_000_00,
    },
    {
      id: MS.up, owner: zhengHong, name: '东莞郑氏金属材料协会', third: '8800000000000013', type: '40', vbt: '40',
      bankNo: '6230580000000000133', bankName: '东莞郑氏金属材料协会', bindNo: '', bindName: '', phone: '13800000014',
      cert: '51441900MA5D000013', person: '郑红', photos: ['licence', 'idFront', 'idBack', 'permit'], balanceCents: 120_000_00,
    },
    {
      id: MS.down, owner: qianWei, name: '深圳钱氏建筑五金有限公司', third: '8800000000000014', type: '20', vbt: '40',
      bankNo: '6230580000000000144', bankName: '深圳钱氏建筑五金有限公司', bindNo: '', bindName: '', phone: '13800000015',
      cert: '91440300MA5D000014', person: '钱伟', photos: ['licence', 'idFront', 'idBack', 'permit'], balanceCents: 43_500_00,
    },
    {
      id: MS.leaf, owner: sunLi, name: '孙丽五金零售部', third: '8800000000000015', type: '10', vbt: '20',
      bankNo: '6230580000000000155', bankName: '孙丽', bindNo: '6222020000011111111', bindName: '孙丽', phone: '13800000011',
      cert: '440103198805056622', person: '', photos: ['idFront', 'idBack'], signId: 'SG20260101000000000015',
      halfYearLocked: true, balanceCents: 12_345_67,
    },
  ];

  const insert = db.prepare(
    `INSERT INTO merchants (id, owner_user_id, name, third_id, status, type, virtual_bank_type, bank_no, bank_name, bind_bank_no,
     bind_bank_name, reserved_phone, cert_no, charge_person, registration, sign_id, half_year_locked, balance_cents, sum_in_cents)
     VALUES (?, ?, ?, ?, '10', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of accounts) {
    const registration: Record<string, string> = { name: a.vbt === '40' ? a.name : a.bankName, phoneNo: a.phone };
    if (a.vbt === '40') registration.publicBankName = a.name;
    // Stored as uploads of the owner, as the app's own uploads are.
    for (const kind of a.photos) registration[PHOTO_FIELD[kind]] = storeImage(ctx, a.owner, samplePhoto(kind));
    insert.run(
      a.id, a.owner, a.name, a.third, a.type, a.vbt, a.bankNo, a.bankName, a.bindNo, a.bindName, a.phone, a.cert, a.person,
      JSON.stringify(registration), a.signId ?? '', a.halfYearLocked ? 1 : 0, a.balanceCents, a.balanceCents,
    );
  }

  const node = db.prepare(
    'INSERT INTO nodes (id, chain_id, merchant_id, user_id, preid, name, level, type, moneylock_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  node.run(NS.top, CHAIN_HARDWARE, MS.top, zhouTao, '', '南粤五金集团', '0', 'cur', '0', at);
  node.run(NS.mid, CHAIN_HARDWARE, MS.mid, wuGang, NS.top, '佛山吴记五金', '1', 'cur', '0', at);
  node.run(NS.up, CHAIN_HARDWARE, MS.up, zhengHong, NS.top, '东莞郑氏金属', '1', 'up', '0', at);
  node.run(NS.down, CHAIN_HARDWARE, MS.down, qianWei, NS.top, '深圳钱氏建筑五金', '1', 'down', '0', at);
  node.run(NS.leaf, CHAIN_HARDWARE, MS.leaf, sunLi, NS.down, '孙丽五金零售部', '10000', 'down', '0', at);
  // On the platform's own chain the home tab offers no chain QR code.
  node.run(NS.topOnPlatform, CHAIN_PLATFORM, MS.top, zhouTao, PLATFORM_ROOT, '南粤五金集团（平台）', '1', 'cur', '0', at);
}
