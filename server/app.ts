/*
 * Builds the HTTP server around one shared context of database, configuration, log, token settings
 * and SMS service, and can also start it listening. createServer resolves the configuration and
 * opens the database first, since the context and the optional seeding need both, then sets up
 * body parsing, hooks, error replies and routes. Each route module gets the same context, so all
 * of them work on one database connection. A request passes the header hook, then its route;
 * errors and unknown paths end in the two handlers, which answer API paths with an envelope and
 * other paths plainly. startServer adds the listening socket and reports the address really in
 * use.
 */
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { appShellRoutes } from './appShell.js';
import { resolveConfig, type ConfigOptions, type ServerConfig } from './config.js';
import type { Ctx } from './context.js';
import { openDatabase } from './db.js';
import { failure } from './envelope.js';
import { devRoutes } from './routes/dev.js';
import { fileRoutes } from './routes/file.js';
import { merchantRoutes } from './routes/merchant.js';
import { orderRoutes } from './routes/order.js';
import { userRoutes } from './routes/user.js';
import { pageSecurityHeaders, webRoutes } from './routes/web.js';
import { downloadPage } from './pages.js';
import { seedIfEmpty } from './seed.js';
import { SmsService } from './sms.js';

export interface StandIn {
  app: FastifyInstance;
  ctx: Ctx;
  config: ServerConfig;
  close: () => Promise<void>;
}

export type ServerOptions = ConfigOptions & {
  /**
   * Left out counts as true: only an explicit false skips seeding.
   */
  seed?: boolean;
  /** Where log lines go when logging is on; the console by default. */
  logLine?: (line: string) => void;
};

export async function createServer(options: ServerOptions = {}): Promise<StandIn> {
  const config = resolveConfig(options);
  // With logging off, lines are dropped even when logLine is given.
  const log = config.log ? (options.logLine ?? ((line: string) => console.log(line))) : () => {};
  const db = openDatabase(config.dataDir);
  const ctx: Ctx = {
    db,
    cfg: config,
    log,
    tokens: {
      secret: config.tokenSecret,
      ttl: { access: config.accessTokenTtl, refresh: config.refreshTokenTtl, app: config.appTokenTtl },
    },
    sms: new SmsService(
      db,
      {
        intervalSeconds: config.smsIntervalSeconds,
        perClientPerMinute: config.smsPerClientPerMinute,
        perNumberPerDay: config.smsPerNumberPerDay,
        wrongTriesPerNumberPerDay: config.smsWrongTriesPerNumberPerDay,
        validitySeconds: config.smsValiditySeconds,
        maxTries: config.smsMaxTries,
        secret: config.tokenSecret,
      },
      log,
    ),
  };
  if (options.seed !== false) seedIfEmpty(ctx);

  // Fastify's own request log would show paths and headers; ours writes only chosen lines.
  const app = Fastify({ logger: false, bodyLimit: config.bodyLimitBytes, trustProxy: config.trustProxy.length ? config.trustProxy : false });

  // Encrypted bodies are Base64 text sent under the JSON content type: take every body as text.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // Handlers receive the raw string, so decoding and parsing are up to them. The '*' entry covers
  // content types without a parser of their own; multipart bodies go to the plugin registered
  // next.
  app.addContentTypeParser(['application/json', 'text/plain', '*'], { parseAs: 'string' }, (_req, body, done) => done(null, body));
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 5, fieldSize: 1024, parts: 8 },
  });

  const allowed = new Set(config.allowedOrigins);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    // Replying in this hook ends the request before any route runs. A preflight from an origin not
    // on the list also gets 204, but without the allow headers, so the browser blocks the call.
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    // An error without a status counts as 500. Outside the API its message is replaced by a fixed
    // text, while a 4xx keeps its own.
    if (!req.url.startsWith('/qdxerp-app/')) return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
    // API failures travel as HTTP 200 with the code in the envelope: an oversized body gives
    // status 200 and code 413, any other 4xx gives code 400.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) return reply.code(200).send(failure(413, '请求内容过大'));
    if (status >= 400 && status < 500) return reply.code(200).send(failure(400, '请求格式错误'));
    // Only unexpected failures reach the log, with the query string cut off.
    log(`[错误] ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    return reply.code(200).send(failure(500, '服务器内部错误'));
  });

  app.setNotFoundHandler((req, reply) => {
    // Unlike the error handler, an unknown API path keeps HTTP 404 along with its envelope.
    if (req.url.startsWith('/qdxerp-app/')) return reply.code(404).send(failure(404, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  userRoutes(app, ctx);
  merchantRoutes(app, ctx);
  orderRoutes(app, ctx);
  fileRoutes(app, ctx);
  webRoutes(app, ctx);
  devRoutes(app, ctx);

  // Looked up once at startup: the generated page is served only when the static folder has no
  // download.html.
  if (!existsSync(path.join(config.staticDir, 'download.html'))) {
    app.get('/download.html', async (_req, reply) => pageSecurityHeaders(ctx, reply).type('text/html; charset=utf-8').send(downloadPage()));
  }
  await appShellRoutes(app, config.staticDir);

  return {
    app,
    ctx,
    config,
    // The server closes first, so that requests still being finished find the database open.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** Creates and listens; port 0 picks a free port. Answers the address it listens on. */
export async function startServer(options: ServerOptions = {}): Promise<StandIn & { url: string }> {
  const server = await createServer(options);
  await server.app.listen({ host: server.config.host, port: server.config.port });
  const addr = server.app.server.address();
  // With port 0 the configuration still says 0, so the port comes from the bound socket.
  const port = typeof addr === 'object' && addr ? addr.port : server.config.port;
  const host = server.config.host.includes(':') ? `[${server.config.host}]` : server.config.host;
  return { ...server, url: `http://${host}:${port}/` };
}
