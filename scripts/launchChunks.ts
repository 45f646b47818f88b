// Chunks of the launch: the modules the entry imports in one chunk, and what each first screen (consent,
// sign-in) adds in one chunk per screen. Left to itself the bundler cuts a first screen into a couple of dozen
// small chunks and stylesheets shared with later screens, and on a phone each file costs a task of its own
// before the screen can draw.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { kebab } from './vantStyles';

/** The first screens' chunks by name, with the screen each is for (an earlier one keeps what both import). */
export const FIRST_SCREEN_CHUNKS = { consent: 'src/page/YinsiPage.vue', 'sign-in': 'src/page/LoginPage.vue' } as const;

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null;
}

const vantEs = path.join(path.dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');
const VANT_BARREL = path.join(vantEs, 'index.mjs');
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g;
/** Functions of "vant" that live in a component's folder. */
const FUNCTION_DIRS: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
  allowMultipleToast: 'toast', setToastDefaultOptions: 'toast', resetToastDefaultOptions: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
  showNotify: 'notify', closeNotify: 'notify', showImagePreview: 'image-preview',
};

/**
 * The Vant modules behind a module's `import { … } from "vant"`, or null when a name is not a component's (then
 * the whole library counts as imported). Through the library's index every component would look reachable.
 */
export function vantModulesOf(code: string, exists: (file: string) => boolean = existsSync): string[] | null {
  const found: string[] = [];
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const specifier of match[1].split(',')) {
      const name = specifier.trim().split(/\s+as\s+/)[0].trim();
      if (!name || name.startsWith('type ')) continue;
      const dir = FUNCTION_DIRS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null);
      const file = dir ? path.join(vantEs, dir, 'index.mjs') : '';
      if (!dir || !exists(file)) return null;
      if (!found.includes(file)) found.push(file);
    }
  }
  return found;
}

/** Static imports reachable from `start` (itself included), looking through Vant's index to what is named. */
export function reachable(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    for (const next of info.importedIds) {
      const named = next === VANT_BARREL && info.code !== null ? vantModulesOf(info.code) : null;
      queue.push(...(named ?? [next]));
    }
  }
  return seen;
}

/** The chunk of what the entry imports. */
export const APP_CHUNK = 'app';

/**
 * A chunk-naming function: the modules reachable from `entry` (but itself) are named `APP_CHUNK`, then those
 * reachable from each screen of `screens` (chunk name → module, in order) that no earlier name took. Everything else
 * is left to the bundler.
 */
export function launchChunks(root: string, entry: string, screens: Record<string, string>) {
  let owner: Map<string, string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    if (owner === null) {
      const named = new Map<string, string>();
      const claim = (name: string, start: string) => {
        for (const m of reachable(graph, path.resolve(root, start))) if (!named.has(m)) named.set(m, name);
      };
      claim(APP_CHUNK, entry);
      // The entry module stays the build's entry (and the manifest's), importing the rest.
      named.delete(path.resolve(root, entry));
      for (const [name, screen] of Object.entries(screens)) claim(name, screen);
      owner = named;
    }
    return owner.get(id) ?? null;
  };
}
