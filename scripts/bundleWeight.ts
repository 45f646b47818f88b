// What a build makes the phone download: the files each first screen needs before it can draw (read from Vite's
// manifest), their gzip sizes, and the chunks left for later. The size check and the browser benchmark share it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const KIB = 1024;

/** Gzip bytes allowed before a first screen is drawn, and for any chunk loaded later. */
export const BUDGET = {
  firstScreenJs: 60 * KIB,
  firstScreenCss: 36 * KIB,
  laterChunk: 30 * KIB,
} as const;

/** One entry of `.vite/manifest.json` (the fields read here). */
export interface ManifestChunk {
  file: string;
  /** The chunk's name: a grouped chunk (see scripts/launchChunks.ts) has only this, no source key. */
  name?: string;
  isEntry?: boolean;
  /** Loaded only through a dynamic import. */
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export interface FileSet {
  js: string[];
  css: string[];
}

/**
 * The files loaded before anything else can run: the entry and everything it imports statically, then each of
 * `modules` (manifest keys such as "src/page/RegisterPage.vue": chunks a launch imports on its way to its screen)
 * with its static imports, and whatever index.html links of its own (`linked`, see `pageLinks`). Dynamic imports are left out: they load when first used.
 */
export function launchFiles(manifest: Manifest, modules: readonly string[], linked: readonly string[] = []): FileSet {
  const js = new Set<string>(linked.filter((f) => f.endsWith('.js')));
  const css = new Set<string>(linked.filter((f) => f.endsWith('.css')));
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not a chunk of this build`);
    if (chunk.file.endsWith('.css')) css.add(chunk.file);
    else js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry in the manifest, found ${entries.length}`);
  visit(entries[0][0]);
  for (const module of modules) visit(module);
  return { js: [...js], css: [...css] };
}

/** The manifest key of the chunk the build named `name`. */
export function chunkNamed(manifest: Manifest, name: string): string {
  const keys = Object.keys(manifest).filter((key) => manifest[key].name === name && manifest[key].file.endsWith('.js'));
  if (keys.length !== 1) throw new Error(`expected one chunk named ${name}, found ${keys.length}`);
  return keys[0];
}

const PAGE_LINK = /<(?:link|script)\b[^>]*\b(?:href|src)="\/(assets\/[^"]+\.(?:js|css))"/g;

/** The scripts and stylesheets index.html loads or preloads itself, as manifest file names. */
export function pageLinks(html: string): string[] {
  return [...html.matchAll(PAGE_LINK)].map((m) => m[1]);
}

export interface Weighed {
  file: string;
  gzip: number;
}

export function weigh(outDir: string, files: readonly string[]): Weighed[] {
  return files.map((file) => ({ file, gzip: gzipBytes(path.join(outDir, file)) })).sort((a, b) => b.gzip - a.gzip);
}

export const total = (files: readonly Weighed[]): number => files.reduce((sum, f) => sum + f.gzip, 0);

/** Every script and stylesheet of the build (the files a chunk can be), as manifest file names. */
export function allCodeFiles(manifest: Manifest): string[] {
  const files = new Set<string>();
  for (const chunk of Object.values(manifest)) {
    files.add(chunk.file);
    for (const sheet of chunk.css ?? []) files.add(sheet);
  }
  return [...files].filter((f) => /\.(?:js|css)$/.test(f));
}

export const kib = (bytes: number): string => `${(bytes / KIB).toFixed(1)} KiB`;
