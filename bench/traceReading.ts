// What the trace scripts (launchTrace.ts, tapTrace.ts) share: the shape of a Chromium trace's events, its JS
// samples as one timeline, and call frames mapped through the build's source maps.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { repoRoot, serve, viteBuild, type Served } from './browserBench';

export interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  parent?: number;
}

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  id?: string;
  args?: {
    data?: {
      url?: string;
      type?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };
      timeDeltas?: number[];
      stackTrace?: CallFrame[];
      elementCount?: number;
    };
    beginData?: { stackTrace?: CallFrame[]; dirtyObjects?: number; totalObjects?: number };
    elementCount?: number;
  };
}

/** The categories both scripts trace with: tasks, forced layouts with their stacks, user marks, JS samples. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
];
export const JS_SAMPLES_CATEGORY = 'disabled-by-default-v8.cpu_profiler';

export interface Samples {
  nodes: Map<number, ProfileNode>;
  /** In trace time (µs), in order. */
  samples: { t: number; node: number }[];
}

/** The JS sampler's chunks as one timeline. */
export function readSamples(events: readonly TraceEvent[]): Samples {
  const nodes = new Map<number, ProfileNode>();
  const samples: { t: number; node: number }[] = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const prof = e.args?.data?.cpuProfile;
    for (const n of prof?.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args?.data?.timeDeltas ?? [];
    let t = samples.length ? samples[samples.length - 1].t : (events.find((x) => x.name === 'Profile' && x.id === e.id)?.args?.data?.startTime ?? e.ts);
    (prof?.samples ?? []).forEach((s, i) => {
      t += deltas[i] ?? 0;
      samples.push({ t, node: s });
    });
  }
  return { nodes, samples };
}

/** "function@source:line" of a call frame, through the source maps of the build in `outDir`. */
export function sourceLocator(outDir: () => string): (cf: CallFrame) => Promise<string> {
  const maps = new Map<string, SourceMapConsumer | null>();
  return async (cf) => {
    if (!cf.url?.startsWith('http')) return cf.functionName || cf.url || '(native)';
    const file = new URL(cf.url).pathname;
    if (!maps.has(file)) {
      try {
        maps.set(file, new SourceMapConsumer(JSON.parse(await readFile(path.join(outDir(), `${file}.map`), 'utf8'))));
      } catch {
        maps.set(file, null);
      }
    }
    const pos = maps.get(file)?.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
    const src = pos?.source ? pos.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+(work\/[^/]+\/)?/, '') : path.basename(file);
    return `${pos?.name ?? cf.functionName ?? ''}@${src}:${pos?.line ?? '?'}`;
  };
}

export interface TracedApp {
  app: Served;
  /** "function@source:line" of a call frame of this build. */
  where: (cf: CallFrame) => Promise<string>;
  /** Stops the stand-in and removes the build. */
  stop(): Promise<void>;
}

/** The app built with source maps and served by a stand-in of its own, for a trace script. */
export async function serveTracedApp(name: string): Promise<TracedApp> {
  const tmp = await mkdtemp(path.join(os.tmpdir(), `zzt-${name}-`));
  let outDir = '';
  const app = await serve('app', tmp, async (dir, baseUrl) => {
    outDir = dir;
    process.env.VITE_API_BASE = baseUrl;
    await viteBuild({ configFile: path.join(repoRoot, 'vite.config.ts'), build: { outDir: dir, emptyOutDir: true, manifest: true, sourcemap: true } });
  });
  return {
    app,
    where: sourceLocator(() => outDir),
    async stop() {
      await app.stop();
      await rm(tmp, { recursive: true, force: true });
    },
  };
}
