/*
 * Serves the pages the app shows in a web view, with their script, style sheet and pictures. A
 * page address is tried as a public page first and then as an order page, which needs a valid
 * signature in its query. Both outcomes leave with the same security headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.js';
import { orderById } from '../data/orders.js';
import { orderLinkValid } from '../orderLinks.js';
import { BRIDGE_JS, findPage, newsSvg, orderPage, PAGE_CSS, type Page } from '../pages.js';

/** Pages may be framed only by the app: its own origin and the configured app origins. */
export function pageSecurityHeaders(ctx: Ctx, reply: FastifyReply): FastifyReply {
  // With no configured origins the list is just 'self', whose inner quotes the policy syntax
  // requires.
  const ancestors = ["'self'", ...ctx.cfg.allowedOrigins].join(' ');
  return reply.header(
    'Content-Security-Policy',
    `default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`,
  );
}

/** An order page, for an address signed for it only; anything else is answered as a page that does not exist. */
function signedOrderPage(ctx: Ctx, id: string, query: Record<string, unknown>): Page | undefined {
  // The signature is checked before the order is looked up, so an unsigned request can't learn
  // whether an order exists.
  if (!orderLinkValid(ctx, id, query)) return undefined;
  const order = orderById(ctx, id);
  return order ? orderPage(ctx, order) : undefined;
}

export function webRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>('/qdxerp-app/web/news/:id', async (req, reply) => {
    const id = req.params.id;
    const page = /^[A-Za-z0-9_-]{1,64}$/.test(id) ? (findPage(ctx, id) ?? signedOrderPage(ctx, id, req.query)) : undefined;
    // Set before the branch, so the 404 is kept out of caches too.
    pageSecurityHeaders(ctx, reply).header('Cache-Control', 'no-store');
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>页面不存在</p>');
    return reply.type('text/html; charset=utf-8').send(page.html());
  });

  app.get('/qdxerp-app/web/static/bridge.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(BRIDGE_JS),
  );
  app.get('/qdxerp-app/web/static/page.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGE_CSS),
  );

  app.get<{ Params: { name: string } }>('/qdxerp-app/web/img/:name', async (req, reply) => {
    // `news-12.svg` gives 12. The picture is made from the number, so the name never becomes a
    // file path.
    const m = /^news-(\d{1,4})\.svg$/.exec(req.params.name);
    if (!m) return reply.code(404).send();
    return reply.type('image/svg+xml').header('Cache-Control', 'max-age=86400').send(newsSvg(Number(m[1])));
  });
}
