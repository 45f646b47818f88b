// Turning a reply or a raised failure into an HttpResponse.
import { AxiosError, isAxiosError, isCancel, type AxiosResponse } from 'axios';
import { HttpResponse } from '@/web/HttpResponse';
import { DefaultHttpTransformer } from '@/web/DefaultHttpTransformer';
import { MissingSessionKeyError } from '@/web/payload';
import {
  BadRequestException,
  BadServiceException,
  CancelException,
  type HttpException,
  NetworkException,
  UnauthorisedException,
  UnknownException,
} from '@/web/HttpException';

export function handleResponse(response: AxiosResponse<unknown>): HttpResponse {
  if (response.status === 401) return HttpResponse.failureFromException(new UnauthorisedException('没有权限'));
  if (response.status >= 200 && response.status <= 299) return DefaultHttpTransformer.getInstance().parse(response);
  return HttpResponse.failure(response.statusText, response.status);
}

const TIMEOUT_CODES = new Set([AxiosError.ECONNABORTED, AxiosError.ETIMEDOUT]);
// Failures below HTTP: the connection could not be made or was lost.
const SOCKET_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
  'ESOCKETTIMEDOUT',
]);

function statusException(status: number, clientText: string): HttpException {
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
      return new UnknownException(clientText);
  }
}

export function parseException(exception: unknown): HttpException {
  if (isCancel(exception)) return new CancelException(exception instanceof Error ? exception.message : 'canceled');
  // No session key yet: the request was stopped before it left.
  if (exception instanceof MissingSessionKeyError) return new UnauthorisedException(exception.message);
  if (!isAxiosError(exception)) return new UnknownException(String(exception));
  if (exception.code !== undefined && TIMEOUT_CODES.has(exception.code)) return new NetworkException(exception.message);
  if (exception.response !== undefined) return statusException(exception.response.status, exception.message);
  if (exception.code !== undefined && SOCKET_CODES.has(exception.code)) return new NetworkException(exception.message);
  return new UnknownException(exception.message);
}

export function handleException(exception: unknown): HttpResponse {
  return HttpResponse.failureFromException(parseException(exception));
}
