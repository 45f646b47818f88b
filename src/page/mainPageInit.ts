// What the main frame does when it is built: register the app with the WeChat bridge.
import { BuildSettings } from '@/common/BuildSettings';
import { wechat } from '@/platform/wechat';

export async function appInit(): Promise<void> {
  await initWXLogin();
}

export async function initWXLogin(): Promise<void> {
  try {
    await wechat().register(BuildSettings.wxAppId, BuildSettings.wxUniversalLink);
  } catch (e) {
    console.log('WeChat registration failed:', e instanceof Error ? e.message : String(e));
  }
}
