// Encrypted payloads: the JSON text of a request and the decryption of a reply's data.
import { BuildSettings } from '@/common/BuildSettings';
import { Config } from '@/common/Config';
import { EncryptUtil } from '@/common/EncryptUtil';
import { UnknownException } from '@/web/HttpException';
import { HttpResponse } from '@/web/HttpResponse';
import type { HttpClient } from '@/web/HttpClient';
import { LoadingUtils } from '@/widget/LoadingUtils';
import { MissingSessionKeyError } from '@/web/sessionEnd';

/** A map, or a record with a JSON form. */
export type RequestData = Record<string, unknown> | { toJson(): Record<string, unknown> };

export function jsonText(data: RequestData): string {
  const plain = typeof data.toJson === 'function' ? (data as { toJson(): unknown }).toJson() : data;
  return JSON.stringify(plain);
}

/**
 * The session key a request left with. A renewal may replace the key while a request is on its way; its reply is
 * still under the key it was sent with.
 */
export class SentKey {
  private value: string | null = null;

  /** Call as the request leaves; passes the body through. */
  take<T>(body: T): T {
    this.value = Config.encKey;
    return body;
  }

  get key(): string {
    return this.value ?? Config.encKey ?? '';
  }
}

/** The request body under the session key in force when it is called (the key is read at once). */
export function sessionBody(data: RequestData): Promise<string> {
  const key = Config.encKey;
  if (!EncryptUtil.isKey(key)) throw new MissingSessionKeyError();
  return EncryptUtil.encryptAES(key, jsonText(data));
}

export const DECRYPT_FAILED = '服务器返回的数据无法解密';

/**
 * Decrypts the reply's data in place; a text that begins with one of `jsonStarts` is decoded as JSON when it is
 * JSON. Data that does not decrypt turns the response into a failure instead of an error thrown at the caller.
 */
export async function decryptData(response: HttpResponse, key: string, jsonStarts: string[]): Promise<HttpResponse> {
  if (response.data === null || response.data === undefined) return response;
  let plain: string;
  try {
    const raw = response.data;
    plain = await EncryptUtil.decryptAES(key, typeof raw === 'string' ? raw : JSON.stringify(raw));
  } catch {
    return HttpResponse.failureFromException(new UnknownException(DECRYPT_FAILED));
  }
  response.data = plain;
  if (jsonStarts.some((s) => plain.startsWith(s))) {
    try {
      response.data = JSON.parse(plain);
    } catch {
      // stays a text; the facade decides
    }
  }
  return response;
}

export interface AppKeyCallOptions {
  /** Reply texts beginning with one of these are decoded as JSON. */
  jsonStarts: string[];
  busy?: boolean;
}

/** A call under the application key (before a session exists, and the renewals); failures are left to the caller. */
export async function postUnderAppKey(
  client: HttpClient,
  path: string,
  map: Record<string, unknown>,
  { jsonStarts, busy = false }: AppKeyCallOptions,
): Promise<HttpResponse> {
  const body = await EncryptUtil.encryptAES(BuildSettings.appKey, JSON.stringify(map));
  if (busy) LoadingUtils.show();
  const response = await client.post(path, body);
  if (busy) LoadingUtils.dismiss();
  return response.ok ? decryptData(response, BuildSettings.appKey, jsonStarts) : response;
}
