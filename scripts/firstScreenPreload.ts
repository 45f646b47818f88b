// Both first screens' chunks are fetched with the entry, from index.html: the launch asks for its first screen
// only once the entry has run, and waiting for the download then would come on top of it. A new user's consent
// page leads to the sign-in page, so neither download is wasted. Their stylesheets are linked outright (a few KiB):
// the loader finds them in place and neither adds them nor waits for them when the screen opens.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

type ViteChunk = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The chunks named `names` with their stylesheets, as file names of the build. */
export function namedChunkFiles(bundle: OutputBundle, names: readonly string[]): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  for (const name of names) {
    const chunk = Object.values(bundle).find((f): f is ViteChunk => f.type === 'chunk' && f.name === name && !f.isEntry);
    if (!chunk) throw new Error(`the build has no chunk named ${name}`);
    js.push(chunk.fileName);
    css.push(...(chunk.viteMetadata?.importedCss ?? []));
  }
  return { js, css };
}

export function firstScreenPreload(chunkNames: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'zzt-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { js, css } = namedChunkFiles(ctx.bundle, chunkNames);
        // crossorigin as the loader asks for them, so the preloaded copies are the ones it uses.
        return [
          ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * For the loader's list of what to fetch before a dynamic import runs: leaves out the chunks index.html already
 * loads (the entry's, and the first screens' named `chunkNames`), so opening a first screen checks nothing.
 */
export function withoutPageChunks(chunkNames: readonly string[]) {
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const loaded = new RegExp(`^assets/(?:rolldown-runtime|${chunkNames.map(escape).join('|')})-[\\w-]+\\.js$`);
  return (_file: string, deps: string[], context: { hostType: 'html' | 'js' }): string[] =>
    context.hostType === 'html' ? deps : deps.filter((dep) => !loaded.test(dep));
}
