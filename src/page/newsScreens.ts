// Opening the news and push-message screens. The modules are imported when first opened.
import { navigator } from '@/platform/navigator';

/** The news list of one kind under a title (service cards of the home and services tabs). */
export async function openNormalNewsPage(type: string, title: string): Promise<void> {
  const { default: NormalNewsPage } = await import('@/page/NormalNewsPage.vue');
  await navigator.push(NormalNewsPage, { type, title });
}

/** "通知消息", from the home tab's "最近消息" card. */
export async function openAppPushmsgPage(): Promise<void> {
  const { default: AppPushmsgPage } = await import('@/page/AppPushmsgPage.vue');
  await navigator.push(AppPushmsgPage);
}

/** "消息设置", from the mine tab. */
export async function openChangePushSetPage(): Promise<void> {
  const { default: ChangePushSetPage } = await import('@/page/ChangePushSetPage.vue');
  await navigator.push(ChangePushSetPage);
}
