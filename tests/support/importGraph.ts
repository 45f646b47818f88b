import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** One import edge; `lazy` marks `import()` calls, which load on first use. */
export interface ImportEdge {
  to: string;
  lazy: boolean;
}

export interface GraphOptions {
  /** Folders whose files make up the graph. */
  roots: string[];
  /** Prefix aliases, e.g. `{ '@/': 'src/' }`, relative to `base`. */
  aliases?: Record<string, string>;
  base: string;
}

const sourceEndings = ['.ts', '.vue'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path);
    return sourceEndings.includes(extname(path)) && !path.endsWith('.d.ts') ? [path] : [];
  });
}

function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** Every module specifier a file names: static imports and re-exports (types too), and `import()` calls. */
export function specifiersOf(code: string): { specifier: string; lazy: boolean }[] {
  const file = ts.createSourceFile('x.ts', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: { specifier: string; lazy: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push({ specifier: node.moduleSpecifier.text, lazy: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) out.push({ specifier: arg.text, lazy: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

function resolveSpecifier(from: string, specifier: string, options: GraphOptions, known: Set<string>): string | undefined {
  let target: string | undefined;
  for (const [alias, dir] of Object.entries(options.aliases ?? {})) {
    if (specifier.startsWith(alias)) target = resolve(options.base, dir, specifier.slice(alias.length));
  }
  if (!target && specifier.startsWith('.')) target = resolve(dirname(from), specifier);
  if (!target) return undefined;
  const stem = target.replace(/\.js$/, '');
  return [target, stem, ...sourceEndings.map((e) => stem + e), join(stem, 'index.ts')].find((c) => known.has(c));
}

/** The import graph of the project's own files, keyed by path relative to `base`. */
export function importGraph(options: GraphOptions): Map<string, ImportEdge[]> {
  const files = options.roots.flatMap((root) => filesUnder(resolve(options.base, root)));
  const known = new Set(files);
  const graph = new Map<string, ImportEdge[]>();
  for (const file of files) {
    const edges = specifiersOf(scriptOf(file)).flatMap(({ specifier, lazy }) => {
      const to = resolveSpecifier(file, specifier, options, known);
      return to ? [{ to: relative(options.base, to), lazy }] : [];
    });
    graph.set(relative(options.base, file), edges);
  }
  return graph;
}

/** A screen component loaded when it opens: the one lazy edge a lower layer may close a circle with. */
export const lazyScreen = (edge: ImportEdge): boolean => edge.lazy && edge.to.endsWith('.vue');

/**
 * The strongly connected groups of more than one file (or a file importing itself): each is an import circle.
 * Every edge counts, type-only and `import()` ones too, but those `skip` leaves out.
 */
export function importCircles(graph: Map<string, ImportEdge[]>, skip: (edge: ImportEdge) => boolean = lazyScreen): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const targets = (file: string) => (graph.get(file) ?? []).filter((e) => !skip(e)).map((e) => e.to);
  const connect = (file: string): void => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const to of targets(file)) {
      if (!index.has(to)) {
        connect(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || targets(file).includes(file)) groups.push(group.sort());
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) connect(file);
  return groups;
}
