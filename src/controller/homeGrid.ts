// The home grid: which buttons a node gets, and what a tap on each one leads to. Pure, so both read as tables.
import { GirdButton } from '@/model/GirdButton';
import type { ChainMerchantNodeEntity } from '@/model/ChainMerchantNodeEntity';
import type { MerchantInfoEntity } from '@/model/MerchantInfoEntity';

export type GridSign =
  | 'chainInfo'
  | 'bankAccount'
  | 'recharge'
  | 'remain'
  | 'finance'
  | 'merchantQrcode'
  | 'paymentCode'
  | 'orderList';

/** The screens the grid opens; each one is reached through the opener table of the page layer. */
export type GridScreen =
  | 'chainInfo'
  | 'merchantRegister'
  | 'merchantBankAccount'
  | 'accountOpening'
  | 'recharge'
  | 'balance'
  | 'financeDetails'
  | 'merchantQrcode'
  | 'paymentQrcode'
  | 'orderList';

export type GridOutcome = { kind: 'screen'; screen: GridScreen } | { kind: 'toast'; text: string } | { kind: 'none' };

/** The chain on which a node never shows its own QR code. */
export const NO_QRCODE_CHAIN_ID = '1547941320185085954';

interface GridContext {
  check: boolean;
  node: ChainMerchantNodeEntity | null;
}
type Rule = (c: GridContext) => boolean;

const always: Rule = () => true;
const never: Rule = () => false;
const unlessCheck: Rule = (c) => !c.check;
const ownQrcode: Rule = ({ node }) =>
  node !== null && node.chainId !== NO_QRCODE_CHAIN_ID && !(node.nodeLevel === '0' && node.nodeType === 'up');

const GRID: { title: string; sign: GridSign; icon: string; leaf: Rule; other: Rule }[] = [
  { title: '链信息', sign: 'chainInfo', icon: 'ic_main_tuiguang', leaf: always, other: always },
  { title: '银行账户', sign: 'bankAccount', icon: 'ic_main_credit', leaf: unlessCheck, other: unlessCheck },
  { title: '充值', sign: 'recharge', icon: 'ic_main_moneyremain', leaf: unlessCheck, other: never },
  { title: '余额', sign: 'remain', icon: 'ic_main_licai', leaf: unlessCheck, other: always },
  { title: '收支明细', sign: 'finance', icon: 'ic_main_yewu', leaf: always, other: always },
  { title: '我的二维码', sign: 'merchantQrcode', icon: 'ic_main_qrcode', leaf: never, other: ownQrcode },
  { title: '收款码', sign: 'paymentCode', icon: 'ic_main_qrcode', leaf: never, other: always },
  { title: '交易订单', sign: 'orderList', icon: 'ic_main_order', leaf: always, other: always },
];

/** Check mode is exactly the stored value "1"; absent or anything else is not. */
export function isCheckMode(isCheck: string | null | undefined): boolean {
  return isCheck === '1';
}

/** The buttons of a leaf node (also an account without nodes). */
export function leafGirdButtons(check: boolean): GirdButton[] {
  return GRID.filter((b) => b.leaf({ check, node: null })).map((b) => new GirdButton(b.title, b.sign, '', b.icon));
}

/** The buttons of any other node. */
export function otherGirdButtons(check: boolean, node: ChainMerchantNodeEntity): GirdButton[] {
  return GRID.filter((b) => b.other({ check, node })).map((b) => new GirdButton(b.title, b.sign, '', b.icon));
}

/**
 * What a tap on a sign does. No merchant record counts as a merchant without an opened account: the account
 * screens then lead to opening one, and the functions that need one answer with their toast.
 */
export function gridOutcome(sign: string, leaf: boolean, merchant: MerchantInfoEntity | null): GridOutcome {
  const opened = merchant !== null && merchant.merchantStatus !== '00';
  const screen = (s: GridScreen): GridOutcome => ({ kind: 'screen', screen: s });
  switch (sign) {
    case 'chainInfo':
      return screen('chainInfo');
    case 'bankAccount':
      if (opened) return screen('merchantBankAccount');
      return screen(leaf ? 'accountOpening' : 'merchantRegister');
    case 'recharge':
      if (!leaf) return { kind: 'none' };
      return opened ? screen('recharge') : { kind: 'toast', text: '请先开通银行账户' };
    case 'remain':
      return screen('balance');
    case 'finance':
      return screen('financeDetails');
    case 'merchantQrcode':
      return opened ? screen('merchantQrcode') : { kind: 'toast', text: '请先开通商户账户' };
    case 'paymentCode':
      return opened ? screen('paymentQrcode') : { kind: 'toast', text: '请先开通商户账户' };
    case 'orderList':
      return screen('orderList');
    default:
      return { kind: 'none' };
  }
}
