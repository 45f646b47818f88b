// Build step: what a kept-session launch loads after the entry comes as one file per step instead of the bundler's
// many small shared chunks: the network layer in one file, the main page with everything it needs beyond the entry
// and the network layer in another. Each request costs the launch's busy main thread its own work, however small
// the file. The later screens all open from the main page, so what they share with it is loaded by then.
import type { Plugin } from 'vite';
import { SESSION_MODULE } from './sessionPreloads';

/** A file of the launch: its roots and every module they need that is not in the entry or an earlier file. */
export interface LaunchChunk {
  name: string;
  /** Module ids ending in one of these (e.g. "/src/page/MainPage.vue"). */
  roots: readonly string[];
}

/** In the order the launch loads them: the main page leaves the network layer's modules to the network file. */
export const LAUNCH_CHUNKS: readonly LaunchChunk[] = [
  // The session check's import, and the two the entry warms up after the first screen.
  { name: 'network', roots: [SESSION_MODULE, '/src/web/HttpClient.ts', '/src/common/CommonUtil.ts'] },
  { name: 'main-page', roots: ['/src/page/MainPage.vue'] },
];

/** The bundler's groups: the entry's own modules first, so that no group takes one of them away from it. */
export function launchChunkGroups(chunks: readonly LaunchChunk[] = LAUNCH_CHUNKS) {
  return [
    { name: 'index', tags: ['$initial' as const], priority: chunks.length + 1, includeDependenciesRecursively: false },
    ...chunks.map((chunk, i) => ({
      name: chunk.name,
      test: (id: string) => chunk.roots.some((root) => id.endsWith(root)),
      priority: chunks.length - i,
      // The bundler follows what is used, not every name a barrel such as Vant's re-exports.
      includeDependenciesRecursively: true,
    })),
  ];
}

export function launchChunks(): Plugin {
  return {
    name: 'zzt-launch-chunks',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { output: { codeSplitting: { groups: launchChunkGroups() } } } } }),
  };
}
