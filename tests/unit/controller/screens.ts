// What the navigator shows, by screen module, for the controller tests.
import type { Component } from 'vue';
import { navigator } from '@/platform/navigator';

const modules = {
  YinsiPage: () => import('@/page/YinsiPage.vue'),
  LoginPage: () => import('@/page/LoginPage.vue'),
  MainPage: () => import('@/page/MainPage.vue'),
  WebViewPage: () => import('@/page/WebViewPage.vue'),
  RegisterPage: () => import('@/page/RegisterPage.vue'),
  ScanPage: () => import('@/widget/ScanPage.vue'),
  ResetPasswordPage: () => import('@/page/ResetPasswordPage.vue'),
  ModifyPasswordPage: () => import('@/page/ModifyPasswordPage.vue'),
  ResetLoginNamePage: () => import('@/page/ResetLoginNamePage.vue'),
  NormalNewsPage: () => import('@/page/NormalNewsPage.vue'),
  AppPushmsgPage: () => import('@/page/AppPushmsgPage.vue'),
  ChangePushSetPage: () => import('@/page/ChangePushSetPage.vue'),
};
export type ScreenName = keyof typeof modules;

async function nameOf(component: Component): Promise<string> {
  for (const [name, load] of Object.entries(modules)) if ((await load()).default === component) return name;
  return 'other';
}

/** The stack, bottom first, as screen names with their route names and props. */
export async function shownStack(): Promise<{ screen: string; name: string | undefined; props: Record<string, unknown> }[]> {
  return Promise.all(
    navigator.stack.map(async (e) => ({ screen: await nameOf(e.component), name: e.name, props: e.props })),
  );
}

/**
 * Waits until the top screen is `screen` (screens are imported when first opened; on a loaded machine the first
 * import of a screen, compiled on demand, can take seconds).
 */
export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export async function topIs(screen: ScreenName): Promise<boolean> {
  const top = navigator.stack[navigator.stack.length - 1];
  return top !== undefined && (await nameOf(top.component)) === screen;
}

export function untilTop(screen: ScreenName): Promise<void> {
  return until(() => topIs(screen), `${screen} on top`);
}
