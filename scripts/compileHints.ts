// Build step: every script of the build starts with V8's explicit compile hint, so Chromium compiles its functions
// while the file downloads (off the main thread) instead of one by one on first call, on the main thread. The app's
// files are its own code, nearly all of it run once loaded; a phone's web view on a cold start spends a large part
// of the launch compiling. Other engines read the line as a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script with the hint as its first line (the engine applies it to the functions after it). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** The source map of a script that gained one line at its top: every mapping one line down. */
export function shiftedMap(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

export function compileHints(): Plugin {
  return {
    name: 'zzt-compile-hints',
    apply: 'build',
    // After the bundler and Vite have written their last lines into the files (Vite prepends its preload list).
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const script = path.join(dir, file.fileName);
        const code = readFileSync(script, 'utf8');
        const hinted = withCompileHint(code);
        if (hinted === code) continue;
        writeFileSync(script, hinted);
        if (existsSync(`${script}.map`)) writeFileSync(`${script}.map`, shiftedMap(readFileSync(`${script}.map`, 'utf8')));
      }
    },
  };
}
