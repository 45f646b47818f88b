/*
 * Builds a tiny static site in a temporary folder, compresses it with precompressDir and checks
 * how the test server sends it: security headers, cache rules, compressed variants and dotfiles.
 * The tests share one folder and one server and only read from them, so they do not depend on each
 * other's order. Requests go through get, which hands back the body bytes as they came over the
 * wire, so a compressed answer can be told from a plain one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress.js';
import { startTestServer, type TestServer } from './client.js';

// A small build: an index page, one hashed script, a public image, and the dotfiles a build folder may hold.
const SCRIPT = `export const greeting = ${JSON.stringify('你好，'.repeat(400))};\n`;
const INDEX = `<!doctype html><html><head><script type="module" src="/assets/index-3f9a2c5b.js"></script></head><body>${'<div></div>'.repeat(60)}</body></html>`;

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'zzt-shell-'));
  mkdirSync(path.join(staticDir, 'assets'));
  writeFileSync(path.join(staticDir, 'index.html'), INDEX);
  writeFileSync(path.join(staticDir, 'assets', 'index-3f9a2c5b.js'), SCRIPT);
  // Zero bytes are enough here, since only the cache header of this path is checked, not the image
  // itself.
  writeFileSync(path.join(staticDir, 'logo.png'), Buffer.alloc(64));
  writeFileSync(path.join(staticDir, '.standin-build.json'), '{"apiBase":""}\n');
  writeFileSync(path.join(staticDir, 'assets', '.env'), 'SECRET=1\n');
  // Must follow the writes above, because only files already on disk can be compressed. The
  // staticDir given to startTestServer next overrides its default folder.
  precompressDir(staticDir);
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  // Stopping the server removes only its own data folder; the static folder was made separately
  // and has to be deleted here, after nothing serves from it.
  await server.stop();
  rmSync(staticDir, { recursive: true, force: true });
});

/** A GET with exactly the given headers (fetch would add its own Accept-Encoding and decode the body). */
function get(p: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(p, server.url), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Splits a policy into a map from directive name to its sources: "script-src 'self'; object-src
 * 'none'" gives script-src → ['self'] and object-src → ['none'], with the single quotes kept as
 * part of each source.
 */
const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

describe('the app shell', () => {
  it('is sent with a policy that runs only its own scripts and styles and lets nobody frame it', async () => {
    for (const p of ['/', '/assets/index-3f9a2c5b.js']) {
      const res = await get(p);
      expect(res.status, p).toBe(200);
      const csp = directives(String(res.headers['content-security-policy']));
      expect(csp.get('script-src'), p).toEqual(["'self'"]);
      expect(csp.get('style-src'), p).toEqual(["'self'"]);
      // toContain leaves room for further sources here, while the toEqual checks around it fail as
      // soon as one source is added.
      expect(csp.get('connect-src'), p).toContain("'self'");
      expect(csp.get('frame-src'), p).toEqual(["'self'"]);
      expect(csp.get('frame-ancestors'), p).toEqual(["'none'"]);
      expect(csp.get('object-src'), p).toEqual(["'none'"]);
      expect(res.headers['x-content-type-options'], p).toBe('nosniff');
      expect(res.headers['referrer-policy'], p).toBe('same-origin');
    }
  });

  it('keeps hashed assets for a year and has the index page and public files revalidated', async () => {
    // Only the name with a content hash may be cached for long: 31536000 seconds is 365 × 86400,
    // and changed content would get a new name.
    const cases: [string, string][] = [
      ['/assets/index-3f9a2c5b.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/logo.png', 'no-cache'],
    ];
    for (const [p, cache] of cases) {
      const res = await get(p, { 'Accept-Encoding': 'br, gzip' });
      expect(res.headers['cache-control'], p).toBe(cache);
    }
    const first = await get('/');
    expect(first.headers.etag).toBeTruthy();
    // Sending the ETag back unchanged must give 304, which is what makes no-cache cheap for the
    // index page.
    expect((await get('/', { 'If-None-Match': String(first.headers.etag) })).status).toBe(304);
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('answers %s with the file compressed at build time', async (accept, encoding, unpack) => {
    for (const [p, original, type] of [
      ['/assets/index-3f9a2c5b.js', SCRIPT, /javascript/],
      ['/', INDEX, /text\/html/],
    ] as const) {
      const res = await get(p, { 'Accept-Encoding': accept });
      expect(res.headers['content-encoding'], p).toBe(encoding);
      expect(res.headers['content-type'], p).toMatch(type);
      expect(res.headers.vary, p).toContain('Accept-Encoding');
      expect(unpack(res.body).toString('utf8'), p).toBe(original);
    }
  });

  it('answers a client that accepts no compression with the plain file', async () => {
    const res = await get('/assets/index-3f9a2c5b.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString('utf8')).toBe(SCRIPT);
  });

  // Besides the plain names, this tries the name of a compressed sibling and a percent-encoded
  // dot. URL parsing keeps %2e as it is within a longer segment, so the server receives it still
  // encoded.
  it.each(['/.standin-build.json', '/assets/.env', '/.standin-build.json.gz', '/%2estandin-build.json'])('never serves the dotfile %s', async (p) => {
    const res = await get(p, { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(404);
    expect(res.body.toString('utf8')).not.toContain('apiBase');
  });
});
