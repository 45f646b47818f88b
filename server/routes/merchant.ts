/*
 * Puts the merchant endpoints on one Fastify instance by handing the same app and context to each
 * route module in turn. The paths they register are all different, so the order of the calls
 * carries no meaning.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { agreementRoutes } from './merchant/agreements.js';
import { bindingRoutes } from './merchant/bindings.js';
import { openingRoutes } from './merchant/opening.js';
import { overviewRoutes } from './merchant/overview.js';
import { rechargeRoutes } from './merchant/recharge.js';
import { withdrawalRoutes } from './merchant/withdrawal.js';

/** The `merchant/` calls, one module per concern. */
export function merchantRoutes(app: FastifyInstance, ctx: Ctx): void {
  overviewRoutes(app, ctx);
  openingRoutes(app, ctx);
  agreementRoutes(app, ctx);
  rechargeRoutes(app, ctx);
  withdrawalRoutes(app, ctx);
  bindingRoutes(app, ctx);
}
