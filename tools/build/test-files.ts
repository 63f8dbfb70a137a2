/**
 * The suite as the runners start it: every compiled test file under dist/test (or those
 * whose path contains one of the filters) and the Node test runner's arguments for them.
 */
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const testRoot = join(root, 'dist', 'test');

function* walk(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.name.endsWith('.test.js')) yield path;
  }
}

/** The compiled test files whose path under dist/test contains one of `filters` (all when none), sorted. */
export function testFiles(filters: readonly string[]): string[] {
  return [...walk(testRoot)].filter((f) => filters.length === 0 || filters.some((p) => relative(testRoot, f).includes(p))).sort();
}

/** Files run at once: one core is left to the browsers' own processes. */
export const concurrency = Math.max(1, Math.min(6, availableParallelism() - 1));

/** Node's arguments for one run of `files`; `reporters` are extra `--test-reporter…` options. */
export function testArgs(files: readonly string[], reporters: readonly string[] = []): string[] {
  return ['--test', `--test-concurrency=${concurrency}`, ...reporters, ...files];
}
