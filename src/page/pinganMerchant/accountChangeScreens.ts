// Where the bank account screen's rows "更换绑定卡" and "更改银行预留手机号" lead: the bound-card and reserved-phone
// change screens, built with the personal-account screens.
export { openMerchantChangeBindCardPage, openMerchantChangeMobileNoPage } from '@/page/pinganAccountII/screens';
