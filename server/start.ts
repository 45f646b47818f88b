import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './config.js';

// Builds the app when dist/ is missing, older than its sources, or built for another server address; then runs
// the server. With HOST or PORT set (and no VITE_API_BASE), the app is built to talk to that address.

const SOURCES = ['src', 'public', 'index.html', '.env', '.env.local', 'vite.config.ts', 'package.json'];

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

function wantedApiBase(): string {
  if (process.env.VITE_API_BASE) return process.env.VITE_API_BASE;
  const port = process.env.PORT;
  if ((port && port !== '0') || process.env.HOST) return `http://${process.env.HOST || '127.0.0.1'}:${port || '8787'}/`;
  return ''; // the value in .env
}

const staticDir = path.resolve(repoRoot, process.env.STATIC_DIR || 'dist');
const marker = path.join(staticDir, '.standin-build.json');
const apiBase = wantedApiBase();
const builtAt = existsSync(path.join(staticDir, 'index.html')) ? statSync(path.join(staticDir, 'index.html')).mtimeMs : 0;
const builtFor = existsSync(marker) ? (JSON.parse(readFileSync(marker, 'utf8')) as { apiBase?: string }).apiBase : undefined;
const sourcesAt = Math.max(...SOURCES.map((s) => newestMtime(path.join(repoRoot, s))));

if (builtAt < sourcesAt || (builtFor ?? '') !== apiBase) {
  console.log(builtAt ? 'The app build is out of date: building…' : 'No app build found: building…');
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const env = apiBase ? { ...process.env, VITE_API_BASE: apiBase } : process.env;
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', staticDir, '--emptyOutDir'], { cwd: repoRoot, stdio: 'inherit', env });
  if (build.status !== 0) {
    console.error('vite build failed');
    process.exit(build.status ?? 1);
  }
  writeFileSync(marker, JSON.stringify({ apiBase }) + '\n');
}

// The demo reads its codes from the outbox page; a deployment runs main.ts, where the outbox stays off.
process.env.DEV_SMS_OUTBOX ??= '1';

await import('./main.js');
