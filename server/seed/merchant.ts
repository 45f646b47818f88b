/*
 * Creates five owners, a chain, five merchants with accounts and six nodes. Each merchant is first
 * described as an `Account`; the loop then paints and stores its photos, collects what
 * `storeImage` returns in a registration object, and writes that object as JSON with the merchant
 * row. Nodes follow, each parent before its children, and the top merchant gets a second one under
 * the platform's root. User ids are passed along by position, so the order of the user list
 * matters.
 */
import type { Ctx } from '../context.js';
import { insertMerchant } from '../data/merchants.js';
import { storeImage } from '../files.js';
import { CHAIN_PLATFORM, NODE_IDS } from './base.js';
import { DAY, seedChain, seedNode, seedUser } from './common.js';
import { samplePhoto, type SamplePhoto } from './samplePhotos.js';

// Demo data of the merchant screens, on a chain of its own so that the first four demo accounts stay as they are:
// certificate photos (painted samples), a personal account with the half-year restriction and a signed payment
// agreement, and a node for every row of the QR code table, each with an opened account.

export const CHAIN_HARDWARE = '1560000000000000003';
/** Merchants of 华南五金供应链, by their node's place in it. */
export const HARDWARE_MERCHANT_IDS = {
  top: '1570000000000000011',
  mid: '1570000000000000012',
  up: '1570000000000000013',
  down: '1570000000000000014',
  leaf: '1570000000000000015',
} as const;

/** Nodes of 华南五金供应链, and its top merchant's node on the platform's chain. */
export const HARDWARE_NODE_IDS = {
  top: '1580000000000000011',
  mid: '1580000000000000012',
  up: '1580000000000000013',
  down: '1580000000000000014',
  leaf: '1580000000000000015',
  topOnPlatform: '1580000000000000016',
} as const;

/**
 * `seedMerchantDemo` unpacks the resulting ids by position, so a user inserted in the middle or
 * moved would shift the merchants and nodes to other owners. New users belong at the end.
 */
export const MERCHANT_DEMO_USERS = [
  { username: '13800000011', nick: '孙丽', about: '末端节点，个人账户已开通：半年无交易限制未去除，支付协议已签约，身份证照片（样例）' },
  { username: '13800000012', nick: '周涛', about: '顶层 "cur" 节点（层级 0），企业机构账户，五张证件照片（样例）；另有平台供应链节点' },
  { username: '13800000013', nick: '吴刚', about: '"cur" 节点（层级 1），个体工商户机构账户' },
  { username: '13800000014', nick: '郑红', about: '"up" 节点（层级 1），团体机构账户' },
  { username: '13800000015', nick: '钱伟', about: '"down" 节点（层级 1），企业机构账户' },
] as const;

/**
 * One merchant in short form, before it is mapped to the column names `insertMerchant` takes.
 */
interface Account {
  id: string;
  owner: number;
  name: string;
  third: string;
  type: string;
  /**
   * Decides the registration's shape: '40' adds a public bank name and registers the merchant's
   * name, anything else registers `bankName`. In this data '20' goes with type '10', and '40' with
   * '20', '30' or '40'.
   */
  vbt: string;
  bankNo: string;
  bankName: string;
  /**
   * Empty, together with `bindName`, for a merchant without a bound card.
   */
  bindNo: string;
  bindName: string;
  phone: string;
  cert: string;
  /**
   * Empty for the personal account, whose holder is already given by `bankName`.
   */
  person: string;
  photos: SamplePhoto[];
  /**
   * Left out where there is no agreement; the row then gets an empty string.
   */
  signId?: string;
  /**
   * Stored as 1 or 0; leaving it out counts as 0.
   */
  halfYearLocked?: boolean;
  /**
   * Whole cents: 12_345_67 is 12,345.67.
   */
  balanceCents: number;
}

/**
 * Registration key under which each kind of photo is saved. Being a `Record` over `SamplePhoto`,
 * it stops compiling when a new kind is added without a key here.
 */
const PHOTO_FIELD: Record<SamplePhoto, string> = {
  licence: 'businessLicense',
  idFront: 'idcardCertImg1',
  idBack: 'idcardCertImg2',
  permit: 'accountPermit',
  bankcard: 'bankcardImg',
};

/** Runs inside the demo seeding's transaction. */
export function seedMerchantDemo(ctx: Ctx, now: number): void {
  // One moment for users and nodes alike, so their creation times don't tell them apart.
  const at = now - 60 * DAY;
  // `map` keeps the list's order, which is what ties each variable to its account.
  const [sunLi, zhouTao, wuGang, zhengHong, qianWei] = MERCHANT_DEMO_USERS.map((u) => seedUser(ctx, u, at));

  seedChain(ctx, CHAIN_HARDWARE, '华南五金供应链');

  // The personal account at the end repeats the ID number, card and phone of an entry in
  // `REGISTERED_PEOPLE`; change them in both places, or the bank's records no longer match.
  const accounts: Account[] = [
    {
      id: HARDWARE_MERCHANT_IDS.top, owner: zhouTao, name: '广州南粤五金集团有限公司', third: '8800000000000011', type: '20', vbt: '40',
      bankNo: '6230580000000000111', bankName: '广州南粤五金集团有限公司', bindNo: '4402000000000001111', bindName: '广州南粤五金集团有限公司',
      phone: '13800000012', cert: '91440101MA5D000011', person: '周涛', photos: ['licence', 'idFront', 'idBack', 'permit', 'bankcard'],
      balanceCents: 820_000_00,
    },
    {
      id: HARDWARE_MERCHANT_IDS.mid, owner: wuGang, name: '佛山吴记五金店', third: '8800000000000012', type: '30', vbt: '40',
      bankNo: '6230580000000000122', bankName: '佛山吴记五金店', bindNo: '', bindName: '', phone: '13800000013',
      cert: '92440604MA5D000012', person: '吴刚', photos: ['licence', 'idFront', 'idBack', 'bankcard'], balanceCents: 56_000_00,
    },
    {
      id: HARDWARE_MERCHANT_IDS.up, owner: zhengHong, name: '东莞郑氏金属材料协会', third: '8800000000000013', type: '40', vbt: '40',
      bankNo: '6230580000000000133', bankName: '东莞郑氏金属材料协会', bindNo: '', bindName: '', phone: '13800000014',
      cert: '51441900MA5D000013', person: '郑红', photos: ['licence', 'idFront', 'idBack', 'permit'], balanceCents: 120_000_00,
    },
    {
      id: HARDWARE_MERCHANT_IDS.down, owner: qianWei, name: '深圳钱氏建筑五金有限公司', third: '8800000000000014', type: '20', vbt: '40',
      bankNo: '6230580000000000144', bankName: '深圳钱氏建筑五金有限公司', bindNo: '', bindName: '', phone: '13800000015',
      cert: '91440300MA5D000014', person: '钱伟', photos: ['licence', 'idFront', 'idBack', 'permit'], balanceCents: 43_500_00,
    },
    {
      id: HARDWARE_MERCHANT_IDS.leaf, owner: sunLi, name: '孙丽五金零售部', third: '8800000000000015', type: '10', vbt: '20',
      bankNo: '6230580000000000155', bankName: '孙丽', bindNo: '6222020000011111111', bindName: '孙丽', phone: '13800000011',
      cert: '44010319880505662X', person: '', photos: ['idFront', 'idBack'], signId: 'SG20260101000000000015',
      halfYearLocked: true, balanceCents: 12_345_67,
    },
  ];

  // Photos are stored before the merchant row is written, because the row's JSON contains the
  // values `storeImage` answers. Those images belong to `a.owner`, so the users must exist by now.
  for (const a of accounts) {
    // The leaf registers its holder's name from `bankName`, not the shop name; the four '40'
    // merchants register `a.name`.
    const registration: Record<string, string> = { name: a.vbt === '40' ? a.name : a.bankName, phoneNo: a.phone };
    if (a.vbt === '40') registration.publicBankName = a.name;
    // Stored as uploads of the owner, as the app's own uploads are.
    for (const kind of a.photos) registration[PHOTO_FIELD[kind]] = storeImage(ctx, a.owner, samplePhoto(kind));
    // Status '10' is the same for all five, so each counts as opened.
    insertMerchant(ctx, {
      id: a.id, owner_user_id: a.owner, name: a.name, third_id: a.third, status: '10', type: a.type, virtual_bank_type: a.vbt,
      bank_no: a.bankNo, bank_name: a.bankName, bind_bank_no: a.bindNo, bind_bank_name: a.bindName, reserved_phone: a.phone, cert_no: a.cert,
      charge_person: a.person, registration: JSON.stringify(registration), sign_id: a.signId ?? '', half_year_locked: a.halfYearLocked ? 1 : 0,
      balance_cents: a.balanceCents,
    });
  }

  // `chain_id` comes last with a default, so only the platform node has to name its chain.
  const node = (id: string, merchant_id: string, user_id: number, preid: string, name: string, level: string, type: string, chain_id = CHAIN_HARDWARE) =>
    seedNode(ctx, { id, chain_id, merchant_id, user_id, preid, name, level, type }, at);
  // Top of the tree: no parent, level '0'. The next three hang directly under it at level '1', one
  // for each of the types 'cur', 'up' and 'down'.
  node(HARDWARE_NODE_IDS.top, HARDWARE_MERCHANT_IDS.top, zhouTao, '', '南粤五金集团', '0', 'cur');
  node(HARDWARE_NODE_IDS.mid, HARDWARE_MERCHANT_IDS.mid, wuGang, HARDWARE_NODE_IDS.top, '佛山吴记五金', '1', 'cur');
  node(HARDWARE_NODE_IDS.up, HARDWARE_MERCHANT_IDS.up, zhengHong, HARDWARE_NODE_IDS.top, '东莞郑氏金属', '1', 'up');
  node(HARDWARE_NODE_IDS.down, HARDWARE_MERCHANT_IDS.down, qianWei, HARDWARE_NODE_IDS.top, '深圳钱氏建筑五金', '1', 'down');
  // Hangs under the 'down' node, not the top. Its level is '10000' although it is only two steps
  // from the root, so level is not a count of depth.
  node(HARDWARE_NODE_IDS.leaf, HARDWARE_MERCHANT_IDS.leaf, sunLi, HARDWARE_NODE_IDS.down, '孙丽五金零售部', '10000', 'down');
  // On the platform's own chain the home tab offers no chain QR code.
  node(HARDWARE_NODE_IDS.topOnPlatform, HARDWARE_MERCHANT_IDS.top, zhouTao, NODE_IDS.platformRoot, '南粤五金集团（平台）', '1', 'cur', CHAIN_PLATFORM);
}
