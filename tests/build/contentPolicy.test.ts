// The built page carries its own content policy, for the API base it was built with, and nothing inline; it names
// the files a kept-session launch asks for early.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Window } from 'happy-dom';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appContentPolicy } from '../../scripts/contentPolicy';

/**
 * The base has a port and a path so that the checks can tell them apart: the policy has to keep
 * the port and drop the path.
 */
const API_BASE = 'https://platform.example:8443/qdx/';

/**
 * Cuts the policy at each ";" and every piece at white space; the first word becomes the key, the
 * rest its values. "object-src 'none';" gives one entry, as the empty piece after the last ";" is
 * dropped.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0] !== '').map(([name, ...values]) => [name, values]));
}

describe('the content policy of the built page', () => {
  let outDir = '';
  let doc: Document;

  // One production build serves all the tests of this block. It takes far longer than Vitest's
  // default hook timeout, hence the three minutes.
  beforeAll(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'zzt-csp-'));
    // Both variables belong to the whole process, so they are kept here and put back even when the
    // build fails.
    const saved = { nodeEnv: process.env.NODE_ENV, apiBase: process.env.VITE_API_BASE };
    process.env.NODE_ENV = 'production';
    process.env.VITE_API_BASE = API_BASE;
    try {
      await build({ configFile: path.resolve('vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = saved.nodeEnv;
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was not set is deleted.
      if (saved.apiBase === undefined) delete process.env.VITE_API_BASE;
      else process.env.VITE_API_BASE = saved.apiBase;
    }
    const window = new Window();
    doc = new window.DOMParser().parseFromString(await readFile(path.join(outDir, 'index.html'), 'utf8'), 'text/html') as unknown as Document;
  }, 180_000);

  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('comes before every script and stylesheet and admits the API base for calls, pictures and pages', () => {
    const metas = doc.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
    expect(metas).toHaveLength(1);
    const head = [...doc.head.children];
    const at = head.indexOf(metas[0]);
    // A policy in a meta element governs only what comes after it; a script or stylesheet placed
    // earlier would load outside it.
    expect(head.slice(0, at).some((el) => ['SCRIPT', 'LINK', 'STYLE'].includes(el.tagName))).toBe(false);
    const policy = metas[0].getAttribute('content') ?? '';
    // Ties the page to the function the build shares with this test; the checks below then pin
    // what that function answers.
    expect(policy).toBe(appContentPolicy(API_BASE));
    const d = directives(policy);
    for (const name of ['connect-src', 'img-src', 'frame-src']) expect(d.get(name), name).toContain('https://platform.example:8443');
    // Compared as a whole list, so an added source fails the test even if 'self' is still there.
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('style-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/unsafe-|\*|'nonce-|'sha/);
  });

  it('has nothing inline for the policy to refuse', () => {
    const inlineScripts = [...doc.querySelectorAll('script')].filter((s) => !s.hasAttribute('src'));
    expect(inlineScripts.map((s) => s.textContent)).toEqual([]);
    expect(doc.querySelectorAll('style')).toHaveLength(0);
    // Event handler attributes and style attributes count as inline too, and a policy of 'self'
    // refuses them. The failure prints the elements themselves.
    const withHandlers = [...doc.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => a.name.startsWith('on') || a.name === 'style'));
    expect(withHandlers.map((el) => el.outerHTML)).toEqual([]);
  });

  it('names the network layer for a kept-session launch: files of the build the first screens do not load', async () => {
    // A missing or empty meta element gives an empty list here, which the length check then
    // reports.
    const listed = (doc.querySelector('meta[name="zzt-session-preloads"]')?.getAttribute('content') ?? '').split(' ').filter(Boolean);
    expect(listed.length).toBeGreaterThan(0);
    const firstLoads = [...doc.querySelectorAll('script[src], link[rel="modulepreload"]')].map((el) => el.getAttribute('src') ?? el.getAttribute('href'));
    expect(listed.filter((href) => firstLoads.includes(href))).toEqual([]);
    const code = await Promise.all(listed.map((href) => readFile(path.join(outDir, href), 'utf8')));
    // A request path is a string that minifying leaves readable, so finding it shows that the
    // network code is among the listed files.
    expect(code.some((text) => text.includes('qdxerp-app/user/updateLogin'))).toBe(true);
  });
});

describe('appContentPolicy', () => {
  it('takes only the origin of the base, and refuses a base that is no address', () => {
    // The path /a/b/ is gone and the port 8787 is kept.
    expect(directives(appContentPolicy('http://127.0.0.1:8787/a/b/')).get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8787', 'blob:', 'data:']);
    expect(() => appContentPolicy('platform')).toThrow();
  });
});
