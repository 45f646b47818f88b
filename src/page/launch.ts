// The screen the app opens with. When the browser's store tells it at once, a new user's consent page and a
// signed-out user's sign-in page open directly, fetched while the settings load: no launch screen is drawn and
// replaced first. A kept session (checked with the server), a phone's native store, or a first screen that
// failed to load go through the launch screen, which decides once the settings are read.
import type { Component } from 'vue';
import { Config } from '@/common/Config';
import { isNativeHost } from '@/platform/nativeHost';
import { webLaunchHint } from '@/platform/launchHint';
import LoadingPage from './LoadingPage.vue';

export interface FirstScreen {
  component: Component;
  /** The launch screen, which replaces itself once it has decided. */
  deciding: boolean;
}

const launchScreen: FirstScreen = { component: LoadingPage, deciding: true };

export async function firstScreen(native = isNativeHost()): Promise<FirstScreen> {
  const hint = webLaunchHint(native);
  if (hint !== 'consent' && hint !== 'sign-in') return launchScreen;
  try {
    const [screen] = await Promise.all([hint === 'consent' ? import('./YinsiPage.vue') : import('./LoginPage.vue'), Config.reload()]);
    return { component: screen.default, deciding: false };
  } catch (e) {
    console.log('first screen could not be opened directly:', e instanceof Error ? e.message : String(e));
    return launchScreen;
  }
}
