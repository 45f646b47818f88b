// Turning a reply or a raised failure into an HttpResponse.
import { HttpResponse } from '@/web/HttpResponse';
import { DefaultHttpTransformer } from '@/web/DefaultHttpTransformer';
import { MissingSessionKeyError, SessionEndedError } from '@/web/sessionEnd';
import { CanceledError, TransportError, type TransportResponse } from '@/web/transport';
import {
  BadRequestException,
  BadServiceException,
  CancelException,
  type HttpException,
  NetworkException,
  UnauthorisedException,
  UnknownException,
} from '@/web/HttpException';

export function handleResponse(response: Pick<TransportResponse, 'status' | 'statusText' | 'data'>): HttpResponse {
  // Tested before the general case, which would turn a 401 into a BadRequestException.
  if (response.status === 401) return HttpResponse.failureFromException(new UnauthorisedException('没有权限'));
  // A 2xx status alone does not settle the outcome; the transformer reads the body and decides.
  if (response.status >= 200 && response.status <= 299) return DefaultHttpTransformer.getInstance().parse(response);
  // The status text becomes the message: 404 with 'Not Found' gives a BadRequestException with
  // that text and code 404.
  return HttpResponse.failure(response.statusText, response.status);
}

/**
 * `transportSend` reports its own timeout as ECONNABORTED, so that code has to stay in this set.
 */
const TIMEOUT_CODES = new Set<string>([TransportError.ECONNABORTED, TransportError.ETIMEDOUT]);
// Failures below HTTP: the connection could not be made or was lost.
const SOCKET_CODES = new Set<string>([
  TransportError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
  'ESOCKETTIMEDOUT',
]);

// The client's own texts are English; the user sees these instead.
export const TIMEOUT_TEXT = '请求超时，请稍后重试';
export const NETWORK_TEXT = '网络连接失败，请检查网络后重试';
export const CANCELLED_TEXT = '请求已取消';
export const CLIENT_FAILURE_TEXT = '请求失败，请稍后重试';
export const statusText = (status: number): string => `请求失败（状态码${status}）`;

function statusException(status: number): HttpException {
  switch (status) {
    case 400:
      return new BadRequestException('请求语法错误', 400);
    case 401:
      return new UnauthorisedException('没有权限');
    case 403:
      return new BadRequestException('服务器拒绝执行', 403);
    case 404:
      return new BadRequestException('无法连接服务器', 404);
    case 405:
      return new BadRequestException('请求方法被禁止', 405);
    case 500:
      return new BadServiceException('服务器内部错误', 500);
    case 502:
      return new BadServiceException('无效的请求', 502);
    case 503:
      return new BadServiceException('服务器挂了', 503);
    case 505:
      return new UnauthorisedException('不支持HTTP协议请求');
    default:
      // Any status without its own case lands here; 429 gives '请求失败（状态码429）'.
      return new UnknownException(statusText(status));
  }
}

export function parseException(exception: unknown): HttpException {
  // CanceledError extends TransportError, so it must be tested first; its code is in neither set
  // and it would otherwise end as CLIENT_FAILURE_TEXT.
  if (exception instanceof CanceledError) return new CancelException(CANCELLED_TEXT);
  // No session key yet: the request was stopped before it left.
  if (exception instanceof MissingSessionKeyError) return new UnauthorisedException(exception.message);
  // Has to precede the next test, where `String(exception)` would put the error's class name in
  // front of the message.
  if (exception instanceof SessionEndedError) return new UnauthorisedException(exception.message);
  if (!(exception instanceof TransportError)) return new UnknownException(String(exception));
  // The client's text stays in the debug console only.
  console.log(`请求失败：${exception.code ?? ''} ${exception.message}`);
  // The exception type matters beyond the text: `isUnanswered` looks for the kind
  // 'NetworkException'. A code taken out of either set would make an unanswered money confirmation
  // look refused.
  if (exception.code !== undefined && TIMEOUT_CODES.has(exception.code)) return new NetworkException(TIMEOUT_TEXT);
  // A reply outside 2xx carries ERR_BAD_REQUEST or ERR_BAD_RESPONSE, which the timeout test lets
  // through to here. The server did answer, so its status picks the exception.
  if (exception.response !== undefined) return statusException(exception.response.status);
  if (exception.code !== undefined && SOCKET_CODES.has(exception.code)) return new NetworkException(NETWORK_TEXT);
  return new UnknownException(CLIENT_FAILURE_TEXT);
}

/**
 * Gives a raised failure the same form as a failed reply, with null data, so callers need only
 * test `ok`.
 */
export function handleException(exception: unknown): HttpResponse {
  return HttpResponse.failureFromException(parseException(exception));
}
