import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';

export function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

/** The SMS outbox for tests and local use; it answers only on loopback. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { phone?: string } }>('/__dev/sms', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(404).send();
    const phone = req.query.phone ?? '';
    if (!/^\d{11}$/.test(phone)) return reply.code(400).send({ error: 'phone must be 11 digits' });
    return reply.header('Cache-Control', 'no-store').send({ phone, codes: ctx.sms.outbox(phone) });
  });
}
