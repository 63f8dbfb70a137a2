/**
 * Runs the whole suite (or the files matching the filters) N times in a row, each run
 * exactly as `npm test` runs it, and reports per test how often it failed:
 * `npm run test:repeat -- 20 [filter …]`. Each run's TAP output and results are kept in a
 * folder of their own (printed at the start) for a closer look at a failure.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { TestResult } from './result-reporter.js';
import { root, testArgs, testFiles } from './test-files.js';

const [countArg, ...filters] = process.argv.slice(2);
const runs = Number(countArg);
if (!Number.isInteger(runs) || runs < 1) {
  console.error('usage: npm run test:repeat -- <runs> [filter …]');
  process.exit(2);
}
const files = testFiles(filters);
if (files.length === 0) {
  console.error('no test files found' + (filters.length ? ` matching ${filters.join(', ')}` : ''));
  process.exit(1);
}

const reporter = pathToFileURL(join(root, 'dist', 'tools', 'build', 'result-reporter.js')).href;
const logDir = mkdtempSync(join(tmpdir(), 'ostrel-repeat-'));
const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

interface Run {
  index: number;
  exitCode: number;
  ms: number;
  results: TestResult[];
}

function runOnce(index: number): Promise<Run> {
  const stem = join(logDir, `run-${String(index).padStart(2, '0')}`);
  const args = testArgs(files, [
    '--test-reporter=tap',
    `--test-reporter-destination=${stem}.tap`,
    `--test-reporter=${reporter}`,
    `--test-reporter-destination=${stem}.jsonl`,
  ]);
  const started = performance.now();
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (code) => {
      writeFileSync(`${stem}.stderr`, stderr);
      let results: TestResult[] = [];
      try {
        results = readFileSync(`${stem}.jsonl`, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as TestResult);
      } catch {
        // No results at all: the run itself failed, which its exit code reports.
      }
      done({ index, exitCode: code ?? 1, ms: performance.now() - started, results });
    });
  });
}

console.log(`${runs} run(s) of ${files.length} test file(s); logs in ${logDir}`);
const all: Run[] = [];
for (let i = 1; i <= runs; i++) {
  const run = await runOnce(i);
  all.push(run);
  const failed = run.results.filter((r) => r.outcome === 'fail');
  const passed = run.results.filter((r) => r.outcome === 'pass').length;
  const verdict = run.exitCode === 0 && failed.length === 0 ? 'pass' : 'FAIL';
  console.log(`run ${String(i).padStart(3)}/${runs}  ${verdict}  ${String(passed).padStart(4)} tests passed  ${String(failed.length).padStart(3)} failed  ${seconds(run.ms).padStart(8)}`);
  for (const f of failed) console.log(`      ✗ ${f.file} › ${f.path.join(' › ')}: ${f.error}`);
}

// Per test: the runs it failed in.
const failures = new Map<string, { file: string; path: string[]; runs: number[]; error: string }>();
for (const run of all) {
  for (const r of run.results) {
    if (r.outcome !== 'fail') continue;
    const key = `${r.file}\u0000${r.path.join('\u0000')}`;
    const entry = failures.get(key) ?? { file: r.file, path: r.path, runs: [], error: r.error ?? '' };
    entry.runs.push(run.index);
    failures.set(key, entry);
  }
}
const failedRuns = all.filter((r) => r.exitCode !== 0 || r.results.some((x) => x.outcome === 'fail'));
const total = all.reduce((s, r) => s + r.ms, 0);
const times = all.map((r) => r.ms);

console.log('');
if (failures.size === 0) console.log('no test failed in any run');
else {
  console.log('failed  test (runs it failed in; first error)');
  const rows = [...failures.values()].sort((a, b) => b.runs.length - a.runs.length || a.file.localeCompare(b.file));
  for (const f of rows) {
    console.log(`${`${f.runs.length}/${runs}`.padStart(6)}  ${f.file} › ${f.path.join(' › ')}`);
    console.log(`        runs ${f.runs.join(', ')}; ${f.error}`);
  }
}
const crashed = failedRuns.filter((r) => r.results.every((x) => x.outcome !== 'fail'));
for (const r of crashed) console.log(`run ${r.index} exited with code ${r.exitCode} and no failed test (see ${logDir})`);
console.log('');
console.log(
  `runs ${runs}  failed runs ${failedRuns.length}  duration ${seconds(total)}` +
    `  (per run: mean ${seconds(total / runs)}, min ${seconds(Math.min(...times))}, max ${seconds(Math.max(...times))})`,
);
process.exit(failedRuns.length === 0 ? 0 : 1);
