/**
 * Runs every compiled test under dist/test with Node's own test runner.
 * Extra arguments narrow the run to test files whose path contains one of them,
 * e.g. `npm test -- policy browser/shell`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const testRoot = join(root, 'dist', 'test');

function* walk(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.name.endsWith('.test.js')) yield path;
  }
}

const filters = process.argv.slice(2);
const files = [...walk(testRoot)]
  .filter((f) => filters.length === 0 || filters.some((p) => relative(testRoot, f).includes(p)))
  .sort();
if (files.length === 0) {
  console.error('no test files found' + (filters.length ? ` matching ${filters.join(', ')}` : ''));
  process.exit(1);
}
const concurrency = Math.max(1, Math.min(6, availableParallelism() - 1));
const result = spawnSync(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...files], {
  stdio: 'inherit',
  cwd: root,
});
process.exit(result.status ?? 1);
