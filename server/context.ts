/*
 * Defines the shared context handed to the data functions and the row shapes they read from the
 * database. The data modules cast query results straight to these interfaces without checking
 * them, so field names have to match the column names exactly.
 */
import type { ServerConfig } from './config.js';
import type { DB } from './db.js';
import type { SmsService } from './sms.js';
import type { TokenSettings } from './tokens.js';

/** What every route and service works with. */
export interface Ctx {
  db: DB;
  cfg: ServerConfig;
  sms: SmsService;
  tokens: TokenSettings;
  log: (line: string) => void;
}

export interface UserRow {
  id: number;
  username: string;
  nick_name: string;
  password_hash: string;
  token_version: number;
  dxpush: string;
  nmpush: string;
  is_check: string;
  deleted_at: string | null;
}

export interface ChainRow {
  id: string;
  subsystem_id: string;
  name: string;
}

export interface MerchantRow {
  id: string;
  /**
   * Null means no owner; such a merchant is not found by `firstOwnedMerchant`.
   */
  owner_user_id: number | null;
  name: string;
  third_id: string;
  status: string;
  type: string;
  virtual_bank_type: string;
  bank_no: string;
  bank_name: string;
  bind_bank_no: string;
  bind_bank_name: string;
  reserved_phone: string;
  cert_no: string;
  charge_person: string;
  /**
   * JSON text of an object, '{}' by default; `detailInfo` parses it on each call, so invalid JSON
   * makes that call throw.
   */
  registration: string;
  sign_id: string;
  card_sign_id: string;
  half_year_locked: number;
  balance_cents: number;
  /**
   * Part of balance_cents, not an addition to it.
   */
  lock_cents: number;
  sum_in_cents: number;
  sum_out_cents: number;
  amt_in_time: string;
  amt_out_time: string;
  amt_change_time: string;
}

export interface NodeRow {
  id: string;
  chain_id: string;
  merchant_id: string;
  user_id: number | null;
  /**
   * Id of the parent node: `childNodes` finds children by it.
   */
  preid: string;
  name: string;
  level: string;
  type: string;
  /**
   * '1' on a single node blocks outgoing money for the whole merchant.
   */
  moneylock_type: string;
}

export interface OrderRow {
  id: string;
  order_no: string;
  chain_id: string;
  merchant1_id: string;
  merchant2_id: string;
  amount_cents: number;
  status: string;
  note: string;
  created_at: string;
  paid_at: string | null;
  /** "number" when the order's page posts its amount as a JSON number, else "text". */
  page_amount?: string;
}

/** Merchant status "00": no bank account opened yet. */
export const NOT_OPENED = '00';
export const OPENED = '10';
