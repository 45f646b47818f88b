// The screen the app opens with. When the browser's store tells it at once, a new user's consent page and a
// signed-out user's sign-in page open directly, once the settings are read: no launch screen is drawn and
// replaced first. Both pages are in the first download (imported here), so the app is evaluated and the screen
// mounted in one go. A kept session (checked with the server), a phone's native store, or settings that cannot
// be read go through the launch screen, which decides once the settings are read.
import type { Component } from 'vue';
import { Config } from '@/common/Config';
import { isNativeHost } from '@/platform/nativeHost';
import { launchHint, preloadForSession } from '@/controller/launchDecision';
import LoadingPage from './LoadingPage.vue';
import LoginPage from './LoginPage.vue';
import YinsiPage from './YinsiPage.vue';
import { thrownText } from '@/common/plain';

export interface FirstScreen {
  component: Component;
  /** The launch screen, which replaces itself once it has decided. */
  deciding: boolean;
}

const launchScreen: FirstScreen = { component: LoadingPage, deciding: true };

export async function firstScreen(native = isNativeHost()): Promise<FirstScreen> {
  const hint = native ? null : launchHint();
  // The session check needs the network layer, and the main page comes next: both are on their way before the
  // stored token is even decrypted.
  if (hint === 'session') preloadForSession();
  if (hint !== 'consent' && hint !== 'sign-in') return launchScreen;
  try {
    await Config.reload();
    return { component: hint === 'consent' ? YinsiPage : LoginPage, deciding: false };
  } catch (e) {
    console.log('first screen could not be opened directly:', thrownText(e));
    return launchScreen;
  }
}
