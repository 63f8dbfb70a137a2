/**
 * The program's import graph, read from the TypeScript sources as text: which file imports
 * which, by relative path. Static `import … from`, `export … from`, side-effect imports and
 * `import('…')` with a literal path all count, type-only imports included (a type import is
 * still a dependency a reader follows).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';

/** File (path relative to the root, with `/`) to the files it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SPECIFIERS = [
  /\b(?:import|export)\s+(?:type\s+)?[^'";]*?\sfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** Drops comments, so an example in a doc comment is not read as an import. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** The relative specifiers one source text imports, in order of appearance. */
export function importsOf(source: string): string[] {
  const text = withoutComments(source);
  const found: Array<[number, string]> = [];
  for (const pattern of SPECIFIERS) {
    for (const m of text.matchAll(pattern)) {
      if (m[1].startsWith('.')) found.push([m.index ?? 0, m[1]]);
    }
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, s]) => s);
}

/** The file a relative specifier of `from` names: `./x.js` is the source `./x.ts`. */
export function resolveSpecifier(from: string, specifier: string): string {
  return posix.normalize(posix.join(posix.dirname(from), specifier)).replace(/\.js$/, '.ts');
}

function* sources(root: string, dir: string): Generator<string> {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(root, path);
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) yield path.split(sep).join('/');
  }
}

/** The graph of every `.ts` file under `folders` of `root`. */
export function readImportGraph(root: string, folders: readonly string[]): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const folder of folders) {
    for (const file of sources(root, folder)) {
      const text = readFileSync(join(root, file), 'utf8');
      graph.set(relative('.', file).split(sep).join('/'), importsOf(text).map((s) => resolveSpecifier(file, s)));
    }
  }
  return graph;
}

/** Every import cycle of the graph, each as the files of one strongly connected part, sorted. */
export function cyclesOf(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== file);
      const selfImport = (graph.get(file) ?? []).includes(file);
      if (part.length > 1 || selfImport) cycles.push(part.sort());
    }
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) visit(file);
  return cycles;
}
