// Accounts of the journeys' own, registered straight at the stand-in, so that journeys that delete an account
// or change its number or password never touch the demo accounts.
import { randomUUID } from 'node:crypto';
import { latestSmsCode } from './app';
import { INVITE_TEXT } from './constants';
import { aesEncrypt, appKeyFromEnv } from '../../support/wire';

/** A call made before sign-in, under the application key; answers the envelope's code and message. */
async function plainCall(baseUrl: string, api: string, body: Record<string, string>): Promise<{ code: number; message: string }> {
  const sealed = aesEncrypt(appKeyFromEnv(), JSON.stringify(body));
  const res = await fetch(new URL(`qdxerp-app/${api}`, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: sealed,
  });
  const json = (await res.json()) as { code: number; message: string };
  return { code: json.code, message: json.message };
}

/** Registers `phone` below the seeded invitation's node with `password`. */
export async function registerAccount(baseUrl: string, phone: string, password: string): Promise<void> {
  const [nodeType, chainnodeId, upmerchantId] = INVITE_TEXT.slice('tanzor://chainnode/'.length).split('/');
  await plainCall(baseUrl, 'user/sendSms', { phoneNo: phone });
  const smsCode = await latestSmsCode(baseUrl, phone);
  const r = await plainCall(baseUrl, 'user/register', { username: phone, smsCode, password, appType: '', nodeType, chainnodeId, upmerchantId });
  if (r.code !== 200) throw new Error(`registering ${phone} refused: ${r.code} ${r.message}`);
  // The stand-in refuses a second code to one number within its resend interval (1 s in the journeys).
  await new Promise((resolve) => setTimeout(resolve, 1100));
}

/** How many codes the stand-in has sent to `phone`. */
export async function smsCount(baseUrl: string, phone: string): Promise<number> {
  const res = await fetch(new URL(`__dev/sms?phone=${phone}`, baseUrl));
  return ((await res.json()) as { codes: unknown[] }).codes.length;
}

/** Whether the stand-in accepts this login name and password now. */
export async function canSignIn(baseUrl: string, phone: string, password: string): Promise<boolean> {
  const encKey = randomUUID().replaceAll('-', '');
  const r = await plainCall(baseUrl, 'user/login', { username: phone, password, appType: '', encKey, openId: '' });
  return r.code === 200;
}
