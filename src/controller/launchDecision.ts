// The launch decision, made here only: which screen the app opens with, and where the launch goes once the
// settings are read or consent is given. The first screen, the launch screen and the consent page ask it.
import { Config } from '@/common/Config';
import { openLoginPage, openMainPage, openYinsiPage, preloadMainPage } from '@/page/screens';
import { thrownText } from '@/common/plain';

/** What the stored settings say before the session is checked with the server. */
export type LaunchHint = 'consent' | 'sign-in' | 'session';

function hintOf(consent: boolean, session: boolean): LaunchHint {
  if (!consent) return 'consent';
  return session ? 'session' : 'sign-in';
}

/**
 * The hint the browser's store gives at once, before the settings load; null where it gives none (a phone's
 * native store, storage refused). A kept session is only a hint: whether it holds is the server's to say.
 */
export function launchHint(area?: Pick<Storage, 'getItem'>): LaunchHint | null {
  const kept = Config.peekLaunchState(area);
  return kept === undefined ? null : hintOf(kept.consent, kept.token);
}

let sessionPreloaded = false;

/**
 * With a kept session the session check is the first thing the launch waits for: its credentials open (the key
 * already started opening in `boot.ts`) and the network layer loads. The main page loads once the check is sent
 * (`continueLaunch`): its many files would otherwise compete with the credential key and the network layer.
 */
export function preloadForSession(): void {
  // Once per launch: the first screen starts it when the browser's store shows a kept session.
  if (sessionPreloaded) return;
  sessionPreloaded = true;
  void Config.openCredentials();
  // A failed load is the session check's to report: it imports the layer again.
  void import('@/web/AdminUser').catch(() => undefined);
}

/**
 * The launch screen's decision once the settings are read: the consent page without consent (also when the
 * settings cannot be read, which cannot prove it), otherwise as `continueLaunch` decides.
 */
export async function launchFromSettings(): Promise<void> {
  let hint: LaunchHint = 'consent';
  try {
    const consent = await Config.hasConsent();
    // With consent and a kept session the session check comes next: on its way while the settings load.
    if (consent && !sessionPreloaded && (await Config.hasStoredAccessToken())) preloadForSession();
    await Config.reload();
    hint = hintOf(consent, Boolean(Config.accessToken));
  } catch (e) {
    console.log('settings could not be read:', thrownText(e));
  }
  if (hint === 'consent') await openYinsiPage();
  else await continueLaunch({ settingsRead: true });
}

/**
 * With consent given: the sign-in screen without a session the server renews, otherwise the main page.
 * `settingsRead`: the settings were read just now, in this launch, so they are not read again.
 */
export async function continueLaunch({ settingsRead = false } = {}): Promise<void> {
  let AdminUser: typeof import('@/web/AdminUser').AdminUser;
  try {
    if (!settingsRead) await Config.reload();
    if (!Config.accessToken) {
      console.log('jwt token：is null====');
      await openLoginPage();
      return;
    }
    ({ AdminUser } = await import('@/web/AdminUser'));
    const checked = AdminUser.refreshToken();
    // The likely next screen loads during the check's round trip: after this task, once the check has left.
    setTimeout(preloadMainPage, 0);
    if (!(await checked)) {
      await openLoginPage();
      return;
    }
  } catch (e) {
    // A stored token that cannot be read (not a three-part token) cannot be renewed either: sign in afresh.
    console.log('session check failed:', thrownText(e));
    await openLoginPage();
    return;
  }
  try {
    await AdminUser.userInfo();
  } catch (e) {
    // The details only refresh what is shown; the session is valid, so the launch goes on.
    console.log('user details failed:', thrownText(e));
  }
  await openMainPage();
}
