/**
 * `npm run bench`: runs every benchmark module in this folder (each exports one or more
 * `bench…()` functions returning table rows) and prints one table. Extra arguments narrow the
 * run to modules whose file name contains one of them.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchRow } from './row.js';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
/**
 * The working list is of compiled `.js` files. The excluded names hold shared helpers and this
 * runner, which awaits at top level and would wait on itself if imported. Sorting fixes the run
 * order.
 */
const modules = readdirSync(here)
  .filter((f) => f.endsWith('.js') && !['run.js', 'row.js', 'trace.js', 'blank-window.js', 'blank-browser.js'].includes(f))
  .filter((f) => filters.length === 0 || filters.some((p) => f.includes(p)))
  .sort();

/**
 * Precision follows size: 250.4 prints as 250, 16.667 as 16.67 and 0.01234 as 0.0123. The NaN that
 * `median` gives for an empty list prints as it is.
 */
function format(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const abs = Math.abs(n);
  return abs >= 100 ? n.toFixed(0) : abs >= 1 ? n.toFixed(2) : n.toPrecision(3);
}

const rows: Array<BenchRow & { module: string }> = [];
let failed = false;
for (const file of modules) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as Record<string, unknown>;
  // Each benchmark is awaited before the next starts, so their timings don't compete for the
  // machine.
  for (const [name, fn] of Object.entries(mod)) {
    if (!name.startsWith('bench') || typeof fn !== 'function') continue;
    try {
      const got = (await (fn as () => Promise<BenchRow[]>)()) ?? [];
      for (const row of got) rows.push({ ...row, module: file.replace(/\.js$/, '') });
    } catch (error) {
      // A benchmark that throws loses its own rows, but the others still run and the table is
      // still printed.
      failed = true;
      console.error(`${file} ${name} failed: ${error instanceof Error ? error.stack : String(error)}`);
    }
  }
}

const table = rows.map((r) => ({
  benchmark: `${r.module}: ${r.name}`,
  value: `${format(r.value)} ${r.unit}`,
  limit: r.limit === undefined ? '' : `${format(r.limit)} ${r.unit}`,
  'value / limit': r.limit === undefined || r.limit === 0 ? '' : format(r.value / r.limit),
  note: r.note ?? '',
}));
const columns = ['benchmark', 'value', 'limit', 'value / limit', 'note'] as const;
/**
 * The heading's length is the minimum width, so an empty table still prints its header.
 */
const widths = columns.map((c) => Math.max(c.length, ...table.map((t) => t[c].length)));
const line = (cells: readonly string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ').trimEnd();
console.log(line(columns));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const t of table) console.log(line(columns.map((c) => t[c])));
// Only a thrown error sets exit code 1; a value over its limit shows just as a ratio above 1.
process.exit(failed ? 1 : 0);
