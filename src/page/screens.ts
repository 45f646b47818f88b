// Opening the screens of the launch, sign-in and shell flows. The screen modules are imported when first
// opened: that keeps later screens out of the first download and breaks the import cycle controller → screen
// → controller (a screen imports its controller, whose base class would otherwise import the screen).
import { navigator } from '@/platform/navigator';

export const MAIN_PAGE_ROUTE = '/mainPage';

export async function openYinsiPage(): Promise<void> {
  const { default: YinsiPage } = await import('@/page/YinsiPage.vue');
  navigator.replaceAll(YinsiPage);
}

export async function openLoginPage(): Promise<void> {
  const { default: LoginPage } = await import('@/page/LoginPage.vue');
  navigator.replaceAll(LoginPage);
}

/** The main page always becomes the only screen, under the name that "back to main" looks for. */
export async function openMainPage(): Promise<void> {
  const { default: MainPage } = await import('@/page/MainPage.vue');
  navigator.replaceAll(MainPage, {}, { name: MAIN_PAGE_ROUTE });
}

export async function openWebPage(title: string, url: string): Promise<void> {
  const { default: WebViewPage } = await import('@/page/WebViewPage.vue');
  await navigator.push(WebViewPage, { title, url });
}

export interface RegisterPageProps {
  nodeType: string;
  chainnodeId: string;
  upmerchantId: string;
}

export async function openRegisterPage(props: RegisterPageProps): Promise<void> {
  const { default: RegisterPage } = await import('@/page/RegisterPage.vue');
  await navigator.push(RegisterPage, { ...props });
}

/** Pushes the scanner and answers the scanned text, or undefined when the user left without one. */
export async function openScanPage(): Promise<string | undefined> {
  const { default: ScanPage } = await import('@/widget/ScanPage.vue');
  const text = await navigator.push<string>(ScanPage);
  return typeof text === 'string' ? text : undefined;
}
