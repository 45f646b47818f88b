// Openers of the merchant account screens: bank account, registration and the two QR code screens.
import { lazyScreen } from '@/platform/screen';

const MerchantBankAccountPage = lazyScreen(() => import('@/page/pinganMerchant/MerchantBankAccountPage.vue'));
const MerchantRegisterPage = lazyScreen(() => import('@/page/pinganMerchant/MerchantRegisterPage.vue'));
const MerchantQrcodePage = lazyScreen(() => import('@/page/pinganMerchant/MerchantQrcodePage.vue'));
const PaymentQrcodePage = lazyScreen(() => import('@/page/pinganMerchant/PaymentQrcodePage.vue'));

export async function openMerchantBankAccountPage(): Promise<void> {
  await MerchantBankAccountPage.push();
}

export async function openMerchantRegisterPage(): Promise<void> {
  await MerchantRegisterPage.push();
}

export async function openMerchantQrcodePage(): Promise<void> {
  await MerchantQrcodePage.push();
}

export async function openPaymentQrcodePage(): Promise<void> {
  await PaymentQrcodePage.push();
}

/** The code of the screens above, loaded ahead of a first tap (settles also when a load failed). */
export const loadMerchantBankAccountPage = (): Promise<void> => MerchantBankAccountPage.whenLoaded();
export const loadMerchantRegisterPage = (): Promise<void> => MerchantRegisterPage.whenLoaded();
export const loadMerchantQrcodePage = (): Promise<void> => MerchantQrcodePage.whenLoaded();
export const loadPaymentQrcodePage = (): Promise<void> => PaymentQrcodePage.whenLoaded();
