// Ending a session the server no longer accepts: tokens go, the login name stays, the sign-in screen follows.
import { Config, configMirror, STORE_KEYS, type ConfigMirror, type StoreKey } from '@/common/Config';
import { thrownText } from '@/common/plain';

export const SESSION_ENDED = '登录已失效，请重新登录';

/** Raised through a request whose refusal ended the session; the call then fails with SESSION_ENDED. */
export class SessionEndedError extends Error {
  constructor() {
    super(SESSION_ENDED);
    this.name = 'SessionEndedError';
  }
}

// The token set, in the mirror and in the store; the login name, nickname and other settings are kept.
const TOKEN_FIELDS: (keyof ConfigMirror)[] = ['accessToken', 'refreshToken', 'appToken', 'encKey'];
const TOKEN_KEYS: StoreKey[] = [...TOKEN_FIELDS.map((f) => STORE_KEYS[f]), 'tokenHead', 'expiresIn'];

export const NO_SESSION_KEY = '尚未登录，请先登录';

/** A session call that would leave without a session key; raised before anything is sent. */
export class MissingSessionKeyError extends Error {
  constructor() {
    super(NO_SESSION_KEY);
    this.name = 'MissingSessionKeyError';
  }
}

// The entry installs the sign-in screen: the network layer knows no screen.
let openSignIn: () => Promise<void> = async () => {
  console.log('no sign-in screen installed');
};

/** Sets how the sign-in screen is opened when a session ends (the entry; tests). */
export function setSignInOpener(open: () => Promise<void>): void {
  openSignIn = open;
}

/** Whether any token is held, so that there is a session to end. */
export function hasSession(): boolean {
  return [Config.accessToken, Config.refreshToken, Config.appToken].some((t) => t !== null && t !== '');
}

let ending: Promise<void> | null = null;
let ends = 0;

/** How many times a session has been ended in this run; a renewal compares it before and after. */
export function sessionEndCount(): number {
  return ends;
}

/** Clears the tokens and opens the sign-in screen; refusals arriving together end the session once. */
export function endSession(): Promise<void> {
  ending ??= (async () => {
    ends += 1;
    try {
      for (const field of TOKEN_FIELDS) configMirror[field] = null;
      for (const key of TOKEN_KEYS) await Config.remove(key);
      await openSignIn();
    } catch (e) {
      console.log(`打开登录页失败：${thrownText(e)}`);
    } finally {
      ending = null;
    }
  })();
  return ending;
}
