// The weight budgets of the build: what the first screens need before they draw, and every chunk loaded later.
// Builds the app once into a temporary folder (sizes are stable; times are measured by `npm run bench`).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { existsSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { COMPILE_HINT } from '../../scripts/compileHints';
import { CARRIED_ICONS, CARRIED_SERVICE_PICTURES } from '../../src/widget/firstFrameIcons';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BUDGET,
  allCodeFiles,
  chunkNamed,
  kib,
  launchFiles,
  pageLinks,
  readManifest,
  total,
  weigh,
  type Manifest,
} from '../../scripts/bundleWeight';

describe('launch files from the manifest', () => {
  // A small graph with the cases that matter: _shared.js imports the entry back, so the walk has
  // to stop at modules it has already met, and src/B.vue is reached from the entry and src/A.vue
  // only by dynamic imports.
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js'], dynamicImports: ['src/B.vue'], css: ['assets/index.css'] },
    '_vue.js': { file: 'assets/vue.js' },
    '_shared.js': { file: 'assets/shared.js', imports: ['index.html'], css: ['assets/shared.css'] },
    'src/A.vue': { file: 'assets/A.js', imports: ['index.html', '_shared.js'], dynamicImports: ['src/B.vue'], css: ['assets/A.css'] },
    'src/B.vue': { file: 'assets/B.js', imports: ['_shared.js'] },
  };

  it('takes the entry and the named screens with their static imports, never their dynamic ones', () => {
    const files = launchFiles(manifest, ['src/A.vue']);
    // src/A.vue brings _shared.js and the entry, and the entry brings _vue.js. assets/B.js stays
    // out, being only a dynamic import. Both sides are sorted because the order of the files is
    // not part of the contract.
    expect(files.js.sort()).toEqual(['assets/A.js', 'assets/index.js', 'assets/shared.js', 'assets/vue.js']);
    expect(files.css.sort()).toEqual(['assets/A.css', 'assets/index.css', 'assets/shared.css']);
  });

  it('counts what the page links itself', () => {
    const html = '<script type="module" crossorigin src="/assets/index.js"></script><link rel="icon" href="/favicon.ico">' +
      '<link rel="modulepreload" crossorigin href="/assets/B.js"><link rel="stylesheet" crossorigin href="/assets/B.css">';
    // The icon link is passed over, and the leading slash is removed so that the names match the
    // manifest's "file" values.
    expect(pageLinks(html)).toEqual(['assets/index.js', 'assets/B.js', 'assets/B.css']);
    const files = launchFiles(manifest, [], pageLinks(html));
    // A linked file counts by itself: B.js is added, but not shared.js, which its module imports.
    // index.js is both entry and link and is counted once.
    expect(files.js.sort()).toEqual(['assets/B.js', 'assets/index.js', 'assets/vue.js']);
    expect(files.css.sort()).toEqual(['assets/B.css', 'assets/index.css']);
  });

  it('refuses a screen the build does not have', () => {
    // The error has to name the module, so that a renamed screen is easy to find.
    expect(() => launchFiles(manifest, ['src/Missing.vue'])).toThrow(/src\/Missing\.vue/);
  });
});

describe('the build stays within its weight budgets', () => {
  let outDir = '';
  let manifest: Manifest;
  let linked: string[] = [];

  // Builds once for the whole block; the tests only read the folder, the manifest and the page's
  // links. The manifest option writes the file that readManifest needs.
  beforeAll(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'zzt-weight-'));
    // Vitest sets NODE_ENV=test, which would make Vite build Vue's development bundle.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: path.resolve('vite.config.ts'),
        mode: 'production',
        logLevel: 'error',
        build: { outDir, emptyOutDir: true, manifest: true },
      });
    } finally {
      // Restored even after a failed build, since later code in this process reads the same
      // variable.
      process.env.NODE_ENV = nodeEnv;
    }
    manifest = readManifest(outDir);
    linked = pageLinks(await readFile(path.join(outDir, 'index.html'), 'utf8'));
  }, 180_000);

  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  // Both first screens, the consent page and the sign-in page, are in the first download: the launch mounts either
  // in the task that evaluates the app.
  it('the first download draws both first screens', async () => {
    const code = await Promise.all(launchFiles(manifest, [], linked).js.map((f) => readFile(path.join(outDir, f), 'utf8')));
    // The dots around the id accept whichever quote the minifier chose. The files are searched as
    // one text, so it does not matter which of them holds a page.
    for (const testId of ['yinsi-page', 'login-page']) expect(code.join('\n')).toMatch(new RegExp(`data-testid":.${testId}.`));
  });

  it('gzip JS and CSS before the first screen', () => {
    const files = launchFiles(manifest, [], linked);
    const js = weigh(outDir, files.js);
    const css = weigh(outDir, files.css);
    // Goes into the failure message, so a broken budget shows each file with its compressed size.
    const list = (w: typeof js) => w.map((f) => `${f.file} ${kib(f.gzip)}`).join(', ');
    expect(total(js), `JS ${kib(total(js))}: ${list(js)}`).toBeLessThanOrEqual(BUDGET.firstScreenJs);
    expect(total(css), `CSS ${kib(total(css))}: ${list(css)}`).toBeLessThanOrEqual(BUDGET.firstScreenCss);
  });

  it('every chunk but the entry and what it imports, whichever screen loads it', () => {
    const start = launchFiles(manifest, [], linked);
    // Scripts and stylesheets of the first download have budgets of their own above, so they are
    // taken out here. The limit then applies to each remaining file, not to their sum.
    const first = new Set([...start.js, ...start.css]);
    const chunks = weigh(outDir, allCodeFiles(manifest).filter((f) => !first.has(f)));
    const over = chunks.filter((f) => f.gzip > BUDGET.laterChunk).map((f) => `${f.file} ${kib(f.gzip)}`);
    expect(over).toEqual([]);
  });

  // A kept session's launch waits for the main page's files: the services and mine tabs load after its first frame.
  it('the main page loads without the other tabs', () => {
    const files = launchFiles(manifest, [chunkNamed(manifest, 'main-page')]).js;
    // A tab merged into another chunk, and so without a manifest entry, fails here as well: "file"
    // would be read from undefined.
    for (const later of ['src/page/Tab2Page.vue', 'src/page/Tab3Page.vue']) expect(files).not.toContain(manifest[later].file);
  });

  // Each request costs the launch's main thread, so after the entry it asks for one file per step.
  it('a kept session loads the network layer as one file, then the main page as one script and one stylesheet', () => {
    // The starting point is the entry with its static imports, without the page's links.
    const entry = launchFiles(manifest, []);
    const before = new Set([...entry.js, ...entry.css]);
    // What loading these modules adds to the entry's files, sorted for comparison.
    const after = (modules: string[]) => {
      const files = launchFiles(manifest, modules);
      return [...files.js, ...files.css].filter((f) => !before.has(f)).sort();
    };
    const network = manifest[chunkNamed(manifest, 'network')];
    const mainPage = manifest[chunkNamed(manifest, 'main-page')];
    // Exactly one file: if the bundler split a shared piece off the network layer, the list would
    // grow and the test would fail.
    expect(after([chunkNamed(manifest, 'network')])).toEqual([network.file]);
    // The network file is in this list because the main page imports it statically. A launch that
    // already has it therefore fetches only the page's script and its one stylesheet.
    expect(after([chunkNamed(manifest, 'main-page')])).toEqual([...(mainPage.css ?? []), mainPage.file, network.file].sort());
    expect(mainPage.css).toHaveLength(1);
  });

  // The platform's AES does the wire's work; the script cipher (and its tables) is only for pages without it.
  it('the script cipher is loaded on its own, never by a launch', () => {
    const cipher = manifest['node_modules/@noble/ciphers/aes.js'];
    // Being a dynamic entry means that an import() reaches it as a chunk of its own. The optional
    // access turns a missing manifest entry into a failed comparison instead of a thrown error.
    expect(cipher?.isDynamicEntry).toBe(true);
    const launch = launchFiles(manifest, [chunkNamed(manifest, 'main-page')], linked).js;
    expect(launch).not.toContain(cipher.file);
  });

  it('every script starts with the compile hint, in the compressed copies the server sends too', async () => {
    const scripts = allCodeFiles(manifest).filter((f) => f.endsWith('.js'));
    const unhinted: string[] = [];
    for (const file of scripts) {
      const plain = await readFile(path.join(outDir, file), 'utf8');
      const gz = path.join(outDir, `${file}.gz`);
      // A script without a .gz file is compared with itself, so only its first line is checked.
      // One with a .gz file must unpack to exactly the plain text, which catches a copy compressed
      // before the hint was added.
      const copy = existsSync(gz) ? gunzipSync(await readFile(gz)).toString('utf8') : plain;
      if (!plain.startsWith(`${COMPILE_HINT}\n`) || copy !== plain) unhinted.push(file);
    }
    // Without this, an empty list of scripts would pass the check below.
    expect(scripts.length).toBeGreaterThan(10);
    expect(unhinted).toEqual([]);
  });

  it("the main page's stylesheet carries the first frame's icons as one picture and the service card pictures each", async () => {
    const sheet = manifest[chunkNamed(manifest, 'main-page')].css?.[0] ?? '';
    const text = await readFile(path.join(outDir, sheet), 'utf8');
    // One data address for all the icons together and one for each service card picture: with four
    // cards that makes five. An icon inlined separately would raise the count.
    expect(text.match(/url\(data:image\/png;base64,[^)]*\)/g)).toHaveLength(1 + CARRIED_SERVICE_PICTURES.size);
    expect(text).toMatch(/\.carried-icon\{-webkit-mask-image:url\(data:image\/png;base64,/);
    // Each icon needs its own rule with a mask size in percent, which scales the shared picture to
    // the box. [^}]* keeps the search inside that one rule, and the names left over are the icons
    // without one.
    const unplaced = [...CARRIED_ICONS].filter((name) => !new RegExp(`\\.carried-icon\\.${name}\\{[^}]*mask-size:[^;}]+%`).test(text));
    expect(unplaced).toEqual([]);
    const pictures = [...CARRIED_SERVICE_PICTURES].filter((name) => !new RegExp(`\\.carried-picture\\.${name}\\{background-image:url\\(data:image/png;base64,`).test(text));
    expect(pictures).toEqual([]);
  });

  it('names no other origin in its stylesheets (no remote font fallback)', async () => {
    for (const sheet of allCodeFiles(manifest).filter((f) => f.endsWith('.css'))) {
      const text = await readFile(path.join(outDir, sheet), 'utf8');
      // Matches addresses with http, https or just two leading slashes; data addresses and paths
      // within the site do not match. A sheet without a match gives null, hence the empty list.
      expect(text.match(/url\(\s*['"]?(?:https?:)?\/\/[^)]*\)/g) ?? [], sheet).toEqual([]);
    }
  });
});
