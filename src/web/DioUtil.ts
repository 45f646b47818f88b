// The general call facade: session-key calls, application-key calls and file upload over DioUtil's client.
import type { AxiosResponse } from 'axios';
import { BuildSettings } from '@/common/BuildSettings';
import { CommonUtil } from '@/common/CommonUtil';
import { EncryptUtil } from '@/common/EncryptUtil';
import { LoadingUtils } from '@/widget/LoadingUtils';
import { DioUtilAuth } from '@/web/DioUtilAuth';
import { HttpClient } from '@/web/HttpClient';
import type { HttpException } from '@/web/HttpException';
import { UnknownException } from '@/web/HttpException';
import { HttpResponse } from '@/web/HttpResponse';
import { readLocalFile } from '@/web/localFile';
import { decryptData, SentKey, sessionBody, type RequestData } from '@/web/payload';
import { handleException, handleResponse, parseException } from '@/web/responseHandling';

export type { RequestData } from '@/web/payload';

export interface PostOptions {
  data?: RequestData | null;
  loadingTool?: boolean;
}

export const FILE_UNREADABLE = '文件读取失败，请重新选择';

function errorText(response: HttpResponse): string {
  return String(response.error ?? new UnknownException(null));
}

export class DioUtil {
  private static singleton: DioUtil | null = null;
  readonly client: HttpClient;

  private constructor() {
    this.client = new HttpClient(true);
  }

  private static _internal(): DioUtil {
    return new DioUtil();
  }

  static get instance(): DioUtil {
    DioUtil.singleton ??= DioUtil._internal();
    return DioUtil.singleton;
  }

  // ---- reading replies ----

  static handleResponse(response: AxiosResponse<unknown>): HttpResponse {
    return handleResponse(response);
  }

  static handleException(exception: unknown): HttpResponse {
    return handleException(exception);
  }

  static _parseException(exception: unknown): HttpException {
    return parseException(exception);
  }

  // ---- the lock ----

  lock(): void {
    this.client.lock();
  }

  unlock(): void {
    this.client.unlock();
  }

  /** A renewal with new requests held back; the lock is released whatever happens. */
  async renewLocked(): Promise<boolean> {
    this.lock();
    try {
      return await DioUtilAuth.instance.refreshToken(false);
    } catch (e) {
      console.log(`刷新token异常：${e instanceof Error ? e.message : String(e)}`);
      return false;
    } finally {
      this.unlock();
    }
  }

  /** Renews only for an envelope code 401 (an absent code counts as -1). */
  async refreshAuthToken(response: HttpResponse): Promise<boolean> {
    if (response.ok || (response.error?.code ?? -1) !== 401) return false;
    return this.renewLocked();
  }

  // ---- calls ----

  post(path: string, options: PostOptions = {}): Promise<HttpResponse> {
    return this.postCommon(path, true, options);
  }

  async postCommon(path: string, repeat: boolean, options: PostOptions = {}): Promise<HttpResponse> {
    const { data, loadingTool = false } = options;
    // Encrypted when the request leaves, under the session key in force then; the reply is under the same key.
    const sent = new SentKey();
    const body = () => sent.take(data === null || data === undefined ? undefined : sessionBody(data));
    if (loadingTool) LoadingUtils.show();
    const response = await this.client.post(path, body);
    if (loadingTool) LoadingUtils.dismiss();
    if (response.ok) {
      const read = decryptData(response, sent.key, ['{', '[']);
      if (!read.ok) CommonUtil.showToast(errorText(read));
      return read;
    }
    if (repeat && (await this.refreshAuthToken(response))) {
      return this.postCommon(path, false, { data });
    }
    CommonUtil.showToast(errorText(response));
    return response;
  }

  /** Application-key call for operations that work before a session exists; no renewal, no repeat. */
  async postPlain(path: string, map: Record<string, unknown>, options: { loadingTool?: boolean } = {}): Promise<HttpResponse> {
    const body = EncryptUtil.encryptAES(BuildSettings.appKey, JSON.stringify(map));
    if (options.loadingTool === true) LoadingUtils.show();
    const response = await this.client.post(path, body);
    if (options.loadingTool === true) LoadingUtils.dismiss();
    if (response.ok) {
      const read = decryptData(response, BuildSettings.appKey, ['{']);
      if (!read.ok) CommonUtil.showToast(errorText(read));
      return read;
    }
    CommonUtil.showToast(errorText(response));
    return response;
  }

  postFile(path: string, fileName: string, localFilePath: string): Promise<HttpResponse> {
    return this.postFileCommon(path, fileName, localFilePath);
  }

  async postFileCommon(path: string, fileName: string, localFilePath: string): Promise<HttpResponse> {
    const sent = new SentKey();
    let response = await this.sendForm(path, fileName, localFilePath, sent);
    if (!response.ok && (await this.refreshAuthToken(response))) {
      response = await this.sendForm(path, fileName, localFilePath, sent);
    }
    if (response.ok) response = decryptData(response, sent.key, ['{']);
    if (!response.ok) CommonUtil.showToast(errorText(response));
    return response;
  }

  private async sendForm(path: string, fileName: string, localFilePath: string, sent: SentKey): Promise<HttpResponse> {
    LoadingUtils.show();
    try {
      const form = new FormData();
      if (localFilePath !== '') form.append('file', await readLocalFile(localFilePath), fileName);
      form.append('zoom', '1');
      return await this.client.post(path, () => sent.take(form));
    } catch (e) {
      // Only reading the picked file can fail here; the client itself answers every failure as a response.
      console.log(`上传文件读取失败: ${e instanceof Error ? e.message : String(e)}`);
      return HttpResponse.failureFromException(new UnknownException(FILE_UNREADABLE));
    } finally {
      LoadingUtils.dismiss();
    }
  }
}
