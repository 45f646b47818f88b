/*
 * Builds an import graph from source folders and fails when modules import each other in a ring or
 * reach into a layer above them. The first group runs against the real src/ and server/ trees, so
 * a failure there points at product code. The second feeds hand-written snippets and small graphs
 * to the same helpers, which pins down what counts as an edge and when an edge may be ignored.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, specifiersOf, type ImportEdge } from '../support/importGraph';

const base = fileURLToPath(new URL('../..', import.meta.url));

describe('imports run one way', () => {
  it('src/ has no import circle (type-only and import() edges count; a screen loaded when it opens does not)', () => {
    const graph = importGraph({ roots: ['src'], aliases: { '@/': 'src/' }, base });
    // Without this floor, a wrong root or base would give an empty graph, and an empty graph has
    // no circles to report.
    expect(graph.size).toBeGreaterThan(100);
    expect(importCircles(graph)).toEqual([]);
  });

  it('server/ has no import circle (every edge counts)', () => {
    const graph = importGraph({ roots: ['server'], base });
    expect(graph.size).toBeGreaterThan(50);
    // The predicate replaces the default rule for edges to ignore; answering false for each keeps
    // lazy edges in the search too.
    expect(importCircles(graph, () => false)).toEqual([]);
  });

  it("the server's data modules import only each other and the database's own modules", () => {
    const graph = importGraph({ roots: ['server'], base });
    // The pattern takes files directly inside server/data/ only, because [^/]+ cannot cross a
    // slash.
    const allowed = /^server\/(data\/[^/]+|context|db|errors)\.ts$/;
    const upward = [...graph].flatMap(([from, edges]) =>
      from.startsWith('server/data/') ? edges.filter((e) => !allowed.test(e.to)).map((e) => `${from} -> ${e.to}`) : [],
    );
    expect(upward).toEqual([]);
  });

  it('the network, platform and common layers, the records and the kit import no screen and no controller', () => {
    const graph = importGraph({ roots: ['src'], aliases: { '@/': 'src/' }, base });
    const upward = [...graph].flatMap(([from, edges]) =>
      /^src\/(common|dto|model|platform|web|widget)\//.test(from)
        ? edges.filter((e) => /^src\/(page|controller)\//.test(e.to)).map((e) => `${from} -> ${e.to}`)
        : [],
    );
    expect(upward).toEqual([]);
  });
});

describe('the import graph check', () => {
  it('reads static, type-only, re-export and import() specifiers', () => {
    const code = `import a from './a';\nimport type { B } from "./b";\nexport { c } from './c';\nconst d = () => import('./d.vue');\n// import e from './e';`;
    expect(specifiersOf(code)).toEqual([
      { specifier: './a', lazy: false },
      { specifier: './b', lazy: false },
      { specifier: './c', lazy: false },
      { specifier: './d.vue', lazy: true },
    ]);
  });

  it.each([
    ['a two-file circle', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a longer one beside a one-way branch', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    ['a one-way chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a circle closed only by a lazily loaded screen', { 'x.ts': ['y.ts'], 'y.ts': ['~x.vue'], 'x.vue': ['x.ts'] }, []],
    ['a circle closed by a lazy import of a module', { 'x.ts': ['~y.ts'], 'y.ts': ['x.ts'] }, [['x.ts', 'y.ts']]],
  ])('finds %s', (_name, edges: Record<string, string[]>, circles) => {
    // A leading ~ marks a lazy edge: '~x.vue' becomes { to: 'x.vue', lazy: true }.
    const graph = new Map<string, ImportEdge[]>(
      Object.entries(edges).map(([from, tos]) => [from, tos.map((to) => ({ to: to.replace('~', ''), lazy: to.startsWith('~') }))]),
    );
    expect(importCircles(graph)).toEqual(circles);
  });
});
