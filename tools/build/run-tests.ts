/**
 * Runs every compiled test under dist/test with Node's own test runner, once, with no
 * retries. Extra arguments narrow the run to test files whose path contains one of them,
 * e.g. `npm test -- policy browser/shell`.
 */
import { spawnSync } from 'node:child_process';
import { root, testArgs, testFiles } from './test-files.js';

const filters = process.argv.slice(2);
const files = testFiles(filters);
if (files.length === 0) {
  console.error('no test files found' + (filters.length ? ` matching ${filters.join(', ')}` : ''));
  process.exit(1);
}
const result = spawnSync(process.execPath, testArgs(files), { stdio: 'inherit', cwd: root });
process.exit(result.status ?? 1);
