// The general call facade: session-key calls, application-key calls and file upload over DioUtil's client.
import { CommonUtil } from '@/common/CommonUtil';
import { LoadingUtils } from '@/widget/LoadingUtils';
import { AuthInterceptor, type RenewalOutcome } from '@/web/AuthInterceptor';
import { DioUtilAuth } from '@/web/DioUtilAuth';
import { HttpClient } from '@/web/HttpClient';
import { UnauthorisedException, UnknownException } from '@/web/HttpException';
import { HttpResponse } from '@/web/HttpResponse';
import { isUnanswered } from '@/web/answer';
import { readLocalFile } from '@/web/localFile';
import { decryptData, postUnderAppKey, SentKey, sessionBody, type RequestData } from '@/web/payload';
import { endSession, hasSession, SESSION_ENDED, SessionEndedError, sessionEndCount } from '@/web/sessionEnd';
import { thrownText } from '@/common/plain';

export type { RequestData } from '@/web/payload';

export interface PostOptions {
  data?: RequestData | null;
  loadingTool?: boolean;
  /** No toast when no answer came: the caller says what an unknown outcome means. */
  quietUnanswered?: boolean;
}

export interface PostCommonOptions extends PostOptions {
  /** An envelope 401 may renew the session and send the request once more. */
  renewOnRefusal: boolean;
}

export const FILE_UNREADABLE = '文件读取失败，请重新选择';

function errorText(response: HttpResponse): string {
  return String(response.error ?? new UnknownException(null));
}

const sessionEndedResponse = () => HttpResponse.failureFromException(new UnauthorisedException(SESSION_ENDED));

export class DioUtil {
  private static singleton: DioUtil | null = null;
  readonly client: HttpClient;

  private constructor() {
    this.client = new HttpClient({ interceptor: new AuthInterceptor(() => this.renewLocked()) });
  }

  private static _internal(): DioUtil {
    return new DioUtil();
  }

  static get instance(): DioUtil {
    DioUtil.singleton ??= DioUtil._internal();
    return DioUtil.singleton;
  }

  // ---- the lock ----

  lock(): void {
    this.client.lock();
  }

  /** Given a refusal, the waiting requests fail with it instead of being sent. */
  unlock(refusal: Error | null = null): void {
    this.client.unlock(refusal);
  }

  /**
   * A renewal after a refusal, with new requests held back; the lock is released whatever happens. When the server
   * refuses the renewal too, the session ends and the requests that waited fail with the same message.
   */
  async renewLocked(): Promise<RenewalOutcome> {
    this.lock();
    let outcome: RenewalOutcome = 'failed';
    try {
      outcome = await this.settleRefusal();
    } catch (e) {
      console.log(`刷新token异常：${thrownText(e)}`);
    } finally {
      // Requests that waited for a renewal that ended the session are not sent.
      this.unlock(outcome === 'sessionEnded' ? new SessionEndedError() : null);
    }
    return outcome;
  }

  private async settleRefusal(): Promise<RenewalOutcome> {
    const endsBefore = sessionEndCount();
    const answer = await DioUtilAuth.instance.renewRefused();
    if (answer === 'renewed') return 'renewed';
    // A renewal running side by side has ended the session already.
    if (sessionEndCount() !== endsBefore) return 'sessionEnded';
    if (answer === 'refused' && hasSession()) {
      await endSession();
      return 'sessionEnded';
    }
    return 'failed';
  }

  /** Renews only for an envelope code 401 (an absent code counts as -1). */
  async refreshAuthToken(response: HttpResponse): Promise<RenewalOutcome> {
    if (response.ok || (response.error?.code ?? -1) !== 401) return 'failed';
    return this.renewLocked();
  }

  // ---- calls ----

  post(path: string, options: PostOptions = {}): Promise<HttpResponse> {
    return this.postCommon(path, { ...options, renewOnRefusal: true });
  }

  async postCommon(path: string, options: PostCommonOptions): Promise<HttpResponse> {
    const { data, loadingTool = false, renewOnRefusal, quietUnanswered = false } = options;
    // Encrypted when the request leaves, under the session key in force then; the reply is under the same key.
    const sent = new SentKey();
    const body = () => sent.take(data === null || data === undefined ? undefined : sessionBody(data));
    if (loadingTool) LoadingUtils.show();
    const response = await this.client.post(path, body);
    if (loadingTool) LoadingUtils.dismiss();
    if (response.ok) {
      const read = await decryptData(response, sent.key, ['{', '[']);
      if (!read.ok) CommonUtil.showToast(errorText(read));
      return read;
    }
    const repeat = () => this.postCommon(path, { data, renewOnRefusal: false, quietUnanswered });
    return this.afterRefusal(response, renewOnRefusal, repeat, quietUnanswered);
  }

  /** Renews and repeats once when the failure allows it; otherwise the failure is shown. */
  private async afterRefusal(
    response: HttpResponse,
    mayRenew: boolean,
    repeat: () => Promise<HttpResponse>,
    quietUnanswered = false,
  ): Promise<HttpResponse> {
    const outcome = mayRenew ? await this.refreshAuthToken(response) : 'failed';
    if (outcome === 'renewed') return repeat();
    const shown = outcome === 'sessionEnded' ? sessionEndedResponse() : response;
    if (!(quietUnanswered && isUnanswered(shown))) CommonUtil.showToast(errorText(shown));
    return shown;
  }

  /** Application-key call for operations that work before a session exists; no renewal, no repeat. */
  async postPlain(path: string, map: Record<string, unknown>, options: { loadingTool?: boolean } = {}): Promise<HttpResponse> {
    const busy = options.loadingTool === true;
    const response = await postUnderAppKey(this.client, path, map, { jsonStarts: ['{'], busy });
    if (!response.ok) CommonUtil.showToast(errorText(response));
    return response;
  }

  postFile(path: string, fileName: string, localFilePath: string): Promise<HttpResponse> {
    return this.postFileCommon(path, fileName, localFilePath);
  }

  async postFileCommon(path: string, fileName: string, localFilePath: string): Promise<HttpResponse> {
    const sent = new SentKey();
    const send = async () => {
      const response = await this.sendForm(path, fileName, localFilePath, sent);
      return response.ok ? decryptData(response, sent.key, ['{']) : response;
    };
    const response = await send();
    if (response.ok) return response;
    return this.afterRefusal(response, true, async () => {
      const repeated = await send();
      if (!repeated.ok) CommonUtil.showToast(errorText(repeated));
      return repeated;
    });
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
      console.log(`上传文件读取失败: ${thrownText(e)}`);
      return HttpResponse.failureFromException(new UnknownException(FILE_UNREADABLE));
    } finally {
      LoadingUtils.dismiss();
    }
  }
}
