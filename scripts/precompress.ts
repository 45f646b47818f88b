// Build step: a gzip and a brotli copy next to every text file of the build, so the stand-in server sends them
// without compressing on each request. A copy that would not be smaller is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest|map|ico|ttf|woff)$/;
const MIN_BYTES = 512;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const copies: [string, Buffer][] = [
      ['.gz', gzipSync(data, { level: 9 })],
      ['.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
    ];
    for (const [ext, packed] of copies) {
      if (packed.length >= data.length) continue;
      writeFileSync(file + ext, packed);
      written++;
    }
  }
  return written;
}

/**
 * Vite plugin: precompresses the output folder once the bundle is written. A build packaged for phones sets
 * PRECOMPRESS=0: the web view reads the files from the package, where the copies would only add weight.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zzt-precompress',
    apply: (_config, { command }) => command === 'build' && process.env.PRECOMPRESS !== '0',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}
