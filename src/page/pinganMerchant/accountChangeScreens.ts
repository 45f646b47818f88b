// Where the bank account screen's rows "更换绑定卡" and "更改银行预留手机号" lead: the bound-card and reserved-phone
// change screens, which are built with the personal-account screens. Until their openers are wired in here, the
// rows say so instead of doing nothing.
import { CommonUtil } from '@/common/CommonUtil';
import type { MerchantDetailInfoEntity } from '@/model/MerchantDetailInfoEntity';

export const NOT_YET_AVAILABLE = '该功能暂未开放';

/** Opens `MerchantChangeBindCardPage` with the account's details. */
export async function openMerchantChangeBindCardPage(_details: MerchantDetailInfoEntity): Promise<void> {
  CommonUtil.showToast(NOT_YET_AVAILABLE);
}

/** Opens `MerchantChangeMobileNoPage` with the account's details. */
export async function openMerchantChangeMobileNoPage(_details: MerchantDetailInfoEntity): Promise<void> {
  CommonUtil.showToast(NOT_YET_AVAILABLE);
}
