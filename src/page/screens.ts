// Openers of the screens in this folder (launch, sign-in, shell). Each folder of screens keeps its own
// `screens.ts`; a screen's props are typed by the screen itself (see `lazyScreen`).
import { lazyScreen } from '@/platform/screen';
import { launcher } from '@/platform/launcher';
import { Constants } from '@/common/Constants';
import { isPlatformAddress } from '@/common/scriptMessage';
import type { RegisterArgs } from '@/model/RegisterArgs';
import { thrownText } from '@/common/plain';

export const MAIN_PAGE_ROUTE = '/mainPage';

const YinsiPage = lazyScreen(() => import('@/page/YinsiPage.vue'));
const LoginPage = lazyScreen(() => import('@/page/LoginPage.vue'));
/** The main page always becomes the only screen, under the name that "back to main" looks for. */
const MainPage = lazyScreen(() => import('@/page/MainPage.vue'), { name: MAIN_PAGE_ROUTE });
const WebViewPage = lazyScreen(() => import('@/page/WebViewPage.vue'));
const RegisterPage = lazyScreen(() => import('@/page/RegisterPage.vue'));
const NormalNewsPage = lazyScreen(() => import('@/page/NormalNewsPage.vue'));
const AppPushmsgPage = lazyScreen(() => import('@/page/AppPushmsgPage.vue'));
const ChangePushSetPage = lazyScreen(() => import('@/page/ChangePushSetPage.vue'));

export const openYinsiPage = (): Promise<void> => YinsiPage.replaceAll();
export const openLoginPage = (): Promise<void> => LoginPage.replaceAll();
export const openMainPage = (): Promise<void> => MainPage.replaceAll();

/** The launch fetches the main page while it still reads the settings or checks the session. */
export const preloadMainPage = (): void => MainPage.preload();

/**
 * A page of the platform's origin opens inside the app (where it may talk to the app); any other address, from a
 * push, a news item or an order, goes to the system browser.
 */
export async function openWebPage(title: string, url: string): Promise<void> {
  const address = Constants.parseShowUrl(url);
  if (!isPlatformAddress(address)) {
    try {
      await launcher.launch(address);
    } catch (e) {
      console.log(`外部打开失败：${thrownText(e)}`);
    }
    return;
  }
  await WebViewPage.push({ title, url });
}

export async function openRegisterPage(args: RegisterArgs): Promise<void> {
  await RegisterPage.push(args);
}

/** The news list of one kind under a title (service cards of the home and services tabs). */
export async function openNormalNewsPage(type: string, title: string): Promise<void> {
  await NormalNewsPage.push({ type, title });
}

/** "通知消息", from the home tab's "最近消息" card. */
export async function openAppPushmsgPage(): Promise<void> {
  await AppPushmsgPage.push();
}

/** "消息设置", from the mine tab. */
export async function openChangePushSetPage(): Promise<void> {
  await ChangePushSetPage.push();
}

const ResetPasswordPage = lazyScreen(() => import('@/page/ResetPasswordPage.vue'));
const ModifyPasswordPage = lazyScreen(() => import('@/page/ModifyPasswordPage.vue'));
const ResetLoginNamePage = lazyScreen(() => import('@/page/ResetLoginNamePage.vue'));

/** Password recovery; resolves with the number whose password was reset when only the sign-in after it failed. */
export async function openResetPasswordPage(): Promise<string | undefined> {
  const result = await ResetPasswordPage.push();
  return typeof result === 'string' ? result : undefined;
}

export async function openModifyPasswordPage(): Promise<void> {
  await ModifyPasswordPage.push();
}

export async function openResetLoginNamePage(): Promise<void> {
  await ResetLoginNamePage.push();
}
