import type { Body } from './envelope.js';
import { badRequest } from './errors.js';

// The push registration the native host hands over (docs/native-host.md): its members and their types, nothing else.

const MEMBERS: Record<string, { max: number; required: boolean }> = {
  regId: { max: 256, required: true },
  vendor: { max: 32, required: false },
  platform: { max: 16, required: false },
};

/** The registration as it is stored, or a refusal naming the member at fault. */
export function pushRegistration(body: Body): string {
  for (const key of Object.keys(body)) {
    if (!(key in MEMBERS)) throw badRequest(`推送注册信息含未知字段 ${key}`);
  }
  const out: Record<string, string> = {};
  for (const [key, rule] of Object.entries(MEMBERS)) {
    const value = body[key];
    if (value === undefined || value === null) {
      if (rule.required) throw badRequest(`推送注册信息缺少 ${key}`);
      continue;
    }
    if (typeof value !== 'string' || value.trim() === '') throw badRequest(`推送注册信息的 ${key} 必须是非空文本`);
    if (value.length > rule.max) throw badRequest(`推送注册信息的 ${key} 过长`);
    out[key] = value;
  }
  return JSON.stringify(out);
}
