/** A refusal that travels to the client as a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const refused = (message: string) => new ApiError(500, message);

/** Too much is under way: the caller may simply try again a moment later. */
export const BUSY_MESSAGE = '系统繁忙，请稍后再试';
export const busy = () => new ApiError(500, BUSY_MESSAGE);

/** Envelope code 401: the session is not (or no longer) known. */
export const sessionGone = () => new ApiError(401, '登录状态已失效，请重新登录');

/** HTTP status 401: the access token is missing, malformed, expired or not an access token. */
export class UnauthorizedError extends Error {}
