// What a sender takes and answers; its own module so the native sender, loaded on demand, need not import the chooser.
export interface SendRequest {
  method: string;
  /** Absolute address. */
  url: string;
  headers: Record<string, string>;
  /** A text body under the given content type, or a form sent as multipart (its content type is the sender's). */
  body?: string | FormData;
  /** The transport's own bound; a sender may pass it on to a native stack, which cannot be aborted from here. */
  timeoutMs: number;
  /** Aborted when the transport gives up on the request (its timeout). */
  signal: AbortSignal;
}

export interface SendReply {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/** Why a request got no reply: it ran out of time, the connection failed, or it was called off. */
export type SendFailure = 'timeout' | 'network' | 'cancelled';

export class SendError extends Error {
  constructor(
    readonly failure: SendFailure,
    message: string,
  ) {
    super(message);
    this.name = 'SendError';
  }
}

export type HttpSend = (request: SendRequest) => Promise<SendReply>;
