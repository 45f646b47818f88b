import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';

export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

// Headers a proxy adds on the way; a same-host TLS front makes every client look like loopback.
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via'];

export function cameThroughProxy(req: FastifyRequest): boolean {
  return FORWARDING_HEADERS.some((h) => req.headers[h] !== undefined);
}

/**
 * The SMS outbox for tests and local demos: only when switched on, only on loopback, never through a proxy.
 * Anything else is answered as a path that does not exist.
 */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { phone?: string } }>('/__dev/sms', async (req, reply) => {
    if (!ctx.cfg.devSmsOutbox || !isLoopback(req) || cameThroughProxy(req)) return reply.code(404).send();
    const phone = req.query.phone ?? '';
    if (!/^\d{11}$/.test(phone)) return reply.code(400).send({ error: 'phone must be 11 digits' });
    return reply.header('Cache-Control', 'no-store').send({ phone, codes: ctx.sms.outbox(phone), notices: ctx.sms.notices(phone) });
  });
}
