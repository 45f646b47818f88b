import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

// The built app: its files precompressed at build time, its headers, and the page shown when there is no build.

/**
 * The app runs only its own files: scripts and styles from this server, API calls and the framed platform pages to
 * this server too (it is both), images and the scanner's worker also from blob:/data: addresses the app makes itself.
 * Nobody may frame the app.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "frame-src 'self'",
  "worker-src 'self' blob:",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Vite names every file under assets/ by its content's hash, so a cached copy never goes stale. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';

function shellHeaders(reply: FastifyReply, url: string): void {
  reply.header('Content-Security-Policy', APP_CSP);
  reply.header('X-Frame-Options', 'DENY');
  const pathname = url.split('?')[0];
  // index.html and the unhashed public files are checked again on every use (ETag / Last-Modified).
  reply.header('Cache-Control', pathname.startsWith('/assets/') && reply.statusCode < 400 ? HASHED_CACHE : 'no-cache');
  const vary = reply.getHeader('Vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
}

export async function appShellRoutes(app: FastifyInstance, staticDir: string): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onSend', async (req, reply, payload) => {
      shellHeaders(reply, req.url);
      return payload;
    });
    if (existsSync(path.join(staticDir, 'index.html'))) {
      await scope.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        index: ['index.html'],
        // Picks index.html.br / .gz when the client accepts it; falls back to the plain file.
        preCompressed: true,
        // The build marker and any other dotfile stay private.
        dotfiles: 'ignore',
        cacheControl: false,
      });
    } else {
      scope.get('/', async (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send('<!doctype html><meta charset="utf-8"><p>没有找到应用的构建结果。请用 <code>npm start</code> 启动，它会先构建应用。</p>'),
      );
    }
  });
}
