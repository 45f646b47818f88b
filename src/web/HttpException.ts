// The error kinds of a failed call. Text form "code-message", with -1 for an absent code.

export type HttpExceptionKind =
  | 'HttpException'
  | 'NetworkException'
  | 'CancelException'
  | 'BadRequestException'
  | 'UnauthorisedException'
  | 'BadServiceException'
  | 'UnknownException';

export class HttpException {
  /** Kept explicitly: class names do not survive minification. */
  readonly kind: HttpExceptionKind = 'HttpException';
  private readonly rawMessage: string | null;

  constructor(
    message: string | null = null,
    readonly code: number | null = null,
  ) {
    this.rawMessage = message;
  }

  /** The message, or the kind's name when there is none. */
  get message(): string {
    return this.rawMessage ?? this.kind;
  }

  toString(): string {
    return `${this.code ?? -1}-${this.message}`;
  }
}

export class NetworkException extends HttpException {
  override readonly kind = 'NetworkException';
}
export class CancelException extends HttpException {
  override readonly kind = 'CancelException';
}
export class BadRequestException extends HttpException {
  override readonly kind = 'BadRequestException';
}
export class UnauthorisedException extends HttpException {
  override readonly kind = 'UnauthorisedException';
}
export class BadServiceException extends HttpException {
  override readonly kind = 'BadServiceException';
}
export class UnknownException extends HttpException {
  override readonly kind = 'UnknownException';
}
