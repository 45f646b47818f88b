// The app registers with the WeChat bridge once per run, when the signed-in shell first starts; signing out
// and in again builds the shell anew but does not register again.
import { BuildSettings } from '@/common/BuildSettings';
import { wechat } from '@/platform/wechat';
import { thrownText } from '@/common/plain';

let registration: Promise<void> | null = null;

export function registerWeChatOnce(): Promise<void> {
  registration ??= wechat()
    .register(BuildSettings.wxAppId, BuildSettings.wxUniversalLink)
    .then(
      () => undefined,
      (e: unknown) => {
        // A failed registration is tried again the next time the shell starts.
        registration = null;
        console.log('WeChat registration failed:', thrownText(e));
      },
    );
  return registration;
}

