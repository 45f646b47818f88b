// Build step: the page names the files of the network layer that a launch with a kept session imports right
// after the entry, so that the entry's first code (src/boot.ts) asks for them while the rest of the entry is still
// being evaluated. Only that launch reads the list; the first screens load nothing more.
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export const SESSION_PRELOADS_META = 'zzt-session-preloads';
/** The module the session check imports after the entry. */
export const SESSION_MODULE = '/src/web/AdminUser.ts';

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
}

/** The chunk's file and those of every chunk it imports statically. */
function closure(start: OutputChunk, byName: ReadonlyMap<string, OutputChunk>, into: Set<string>): Set<string> {
  if (into.has(start.fileName)) return into;
  into.add(start.fileName);
  for (const name of start.imports) {
    const next = byName.get(name);
    if (next) closure(next, byName, into);
  }
  return into;
}

/** The script files the module's chunk needs beyond what the entries load, in the order the bundler lists them. */
export function sessionFiles(bundle: OutputBundle, module: string = SESSION_MODULE): string[] {
  const chunks = chunksOf(bundle);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) closure(entry, byName, loaded);
  const holder = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
  if (!holder) throw new Error(`session preloads: no chunk holds ${module}`);
  return [...closure(holder, byName, new Set())].filter((f) => !loaded.has(f));
}

export function sessionPreloads(): Plugin {
  let base = '/';
  return {
    name: 'zzt-session-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const hrefs = sessionFiles(ctx.bundle).map((f) => base + f);
        return [{ tag: 'meta', attrs: { name: SESSION_PRELOADS_META, content: hrefs.join(' ') }, injectTo: 'head' }];
      },
    },
  };
}
