import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, type Session } from './auth.js';
import type { Ctx } from './context.js';
import { decodeBody, failure, success, type Body } from './envelope.js';
import { ApiError, UnauthorizedError } from './errors.js';

export const API = '/qdxerp-app/';

export interface PlainCall {
  /** The call's path below the API root, e.g. "merchant/submitToRecharge". */
  path: string;
  body: Body;
  req: FastifyRequest;
}

export interface SessionCall extends PlainCall {
  session: Session;
}

/** Sends the outcome of a handler as an envelope; refusals never leave partial work (handlers use transactions). */
export function sendError(ctx: Ctx, reply: FastifyReply, e: unknown, path: string): FastifyReply {
  if (e instanceof UnauthorizedError) return reply.code(401).send(failure(401, '没有权限'));
  if (e instanceof ApiError) return reply.code(200).send(failure(e.code, e.message));
  ctx.log(`[错误] ${path}: ${e instanceof Error ? e.message : String(e)}`);
  return reply.code(200).send(failure(500, '服务器内部错误'));
}

/** A call made before a session exists: body and reply under the application key. */
export function plainRoute(app: FastifyInstance, ctx: Ctx, path: string, handler: (c: PlainCall) => unknown): void {
  app.post(API + path, async (req, reply) => {
    try {
      const body = decodeBody(ctx.cfg.appKey, req.body as string | undefined);
      const payload = await handler({ path, body, req });
      return reply.send(success(ctx.cfg.appKey, payload));
    } catch (e) {
      return sendError(ctx, reply, e, path);
    }
  });
}

/**
 * A session's body, read under whichever of its keys it was sent with (overlapping renewals may have left the app
 * holding either); the reply goes out under that key. A call without a body is answered under the newest key.
 */
function decodeSessionBody(session: Session, raw: string | undefined): { body: Body; key: string } {
  try {
    return { body: decodeBody(session.encKey, raw), key: session.encKey };
  } catch (e) {
    if ((raw ?? '').trim() === '') throw e;
    for (const key of session.earlierKeys()) {
      try {
        return { body: decodeBody(key, raw), key };
      } catch {
        // not this one either
      }
    }
    throw e;
  }
}

/** A call of a signed-in session: bearer token, body and reply under that session's key. */
export function sessionRoute(app: FastifyInstance, ctx: Ctx, path: string, handler: (c: SessionCall) => unknown): void {
  app.post(API + path, async (req, reply) => {
    try {
      const session = await authenticate(ctx, req.headers.authorization);
      const { body, key } = decodeSessionBody(session, req.body as string | undefined);
      const payload = await handler({ path, body, req, session });
      return reply.send(success(key, payload));
    } catch (e) {
      return sendError(ctx, reply, e, path);
    }
  });
}
