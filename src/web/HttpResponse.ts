/*
 * Holds a call's outcome as a success flag with either data or an exception, normally built
 * through the static factories; `data` stays writable because payload decryption replaces it after
 * construction.
 */
import { BadRequestException, type HttpException } from '@/web/HttpException';

/** The outcome of every server call. */
export class HttpResponse {
  constructor(
    readonly ok: boolean,
    public data: unknown = null,
    readonly error: HttpException | null = null,
  ) {}

  static success(data: unknown): HttpResponse {
    // An undefined payload is stored as null, while 0, '' and false are kept.
    return new HttpResponse(true, data ?? null, null);
  }

  static failure(message: string | null, code: number | null): HttpResponse {
    return new HttpResponse(false, null, new BadRequestException(message, code));
  }

  static failureFromException(error: HttpException): HttpResponse {
    return new HttpResponse(false, null, error);
  }
}
