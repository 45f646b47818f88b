import { HttpResponse } from '@/web/HttpResponse';
import { UnknownException } from '@/web/HttpException';
import { isPlainObject } from '@/common/plain';
import type { TransportResponse } from '@/web/transport';

/** Reads a reply with a 2xx status. */
export abstract class HttpTransformer {
  abstract parse(response: Pick<TransportResponse, 'data'>): HttpResponse;
}

export const NOT_AN_ENVELOPE = '服务器返回的数据无法识别';

function envelopeOf(body: unknown): Record<string, unknown> | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isPlainObject(value)) return null;
  const code = (value as Record<string, unknown>)['code'];
  return typeof code === 'number' && Number.isInteger(code) ? (value as Record<string, unknown>) : null;
}

export class DefaultHttpTransformer extends HttpTransformer {
  private static instance: DefaultHttpTransformer | null = null;

  static getInstance(): DefaultHttpTransformer {
    DefaultHttpTransformer.instance ??= new DefaultHttpTransformer();
    return DefaultHttpTransformer.instance;
  }

  /** Envelope code 200 is success with its "data"; any other code a failure with its message and code. */
  parse(response: Pick<TransportResponse, 'data'>): HttpResponse {
    const envelope = envelopeOf(response.data);
    // A body that is not an envelope must not reach the caller as an error.
    if (envelope === null) return HttpResponse.failureFromException(new UnknownException(NOT_AN_ENVELOPE));
    const code = envelope['code'] as number;
    if (code === 200) return HttpResponse.success(envelope['data']);
    const message = envelope['message'];
    return HttpResponse.failure(typeof message === 'string' ? message : null, code);
  }
}
