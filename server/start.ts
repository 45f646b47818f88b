import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './config.js';

// Builds the app when dist/ is missing or older than its sources, then runs the server.

const SOURCES = ['src', 'public', 'index.html', '.env', '.env.local', 'vite.config.ts', 'package.json'];

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

const staticDir = path.resolve(repoRoot, process.env.STATIC_DIR || 'dist');
const builtAt = existsSync(path.join(staticDir, 'index.html')) ? statSync(path.join(staticDir, 'index.html')).mtimeMs : 0;
const sourcesAt = Math.max(...SOURCES.map((s) => newestMtime(path.join(repoRoot, s))));

if (builtAt < sourcesAt) {
  console.log(builtAt ? 'The app build is older than its sources: building…' : 'No app build found: building…');
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', staticDir, '--emptyOutDir'], { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('vite build failed');
    process.exit(build.status ?? 1);
  }
}

await import('./main.js');
