/**
 * A reporter for Node's test runner that writes one JSON line per finished test, suite or
 * hook: its file, the names from the outermost suite down, the outcome, the time taken
 * and, for a failure, the first line of the error. A suite that failed only because a
 * test inside it did is left out, so each fault is counted once, where it happened.
 * Used by the repeat runner through `--test-reporter`.
 */
import { relative } from 'node:path';
import { testRoot } from './test-files.js';

/** One line of the reporter's output. */
export interface TestResult {
  file: string;
  path: string[];
  /** A suite is reported when it failed on its own (a hook, its file); tests always. */
  kind: 'test' | 'suite';
  outcome: 'pass' | 'fail' | 'skip';
  durationMs: number;
  error?: string;
}

interface EventData {
  name: string;
  nesting: number;
  file?: string;
  skip?: unknown;
  todo?: unknown;
  details?: { duration_ms?: number; type?: string; error?: { failureType?: string; message?: string; cause?: unknown } };
}

const brief = (value: unknown): string => {
  const text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value));
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
};

/** The first line of a failure's message, with the values an assertion compared. */
function firstLine(error: { message?: string; cause?: unknown } | undefined): string {
  const cause = error?.cause as { message?: string; actual?: unknown; expected?: unknown } | string | undefined;
  const text = (typeof cause === 'string' ? cause : cause?.message) ?? error?.message ?? 'failed';
  const line = text.split('\n').find((l) => l.trim() !== '')?.trim() ?? 'failed';
  if (typeof cause !== 'object' || cause === null || !('actual' in cause)) return line;
  return `${line} (actual ${brief(cause.actual)}, expected ${brief(cause.expected)})`;
}

export default async function* resultReporter(source: AsyncIterable<{ type: string; data: EventData }>): AsyncGenerator<string> {
  // Events of one file come in the order its tests are defined: a start, then (after its
  // subtests) its outcome. Each file keeps its own stack of the names still open.
  const open = new Map<string, string[]>();
  for await (const { type, data } of source) {
    const file = data.file ? relative(testRoot, data.file) : '';
    const stack = open.get(file) ?? [];
    open.set(file, stack);
    if (type === 'test:start') {
      stack.length = data.nesting;
      stack.push(data.name);
      continue;
    }
    if (type !== 'test:pass' && type !== 'test:fail') continue;
    const error = data.details?.error;
    if (type === 'test:fail' && error?.failureType === 'subtestsFailed') continue;
    if (type === 'test:pass' && data.details?.type === 'suite') continue;
    const path = [...stack.slice(0, data.nesting), data.name];
    const result: TestResult = {
      file,
      path,
      kind: data.details?.type === 'suite' ? 'suite' : 'test',
      outcome: type === 'test:fail' ? 'fail' : data.skip || data.todo ? 'skip' : 'pass',
      durationMs: data.details?.duration_ms ?? 0,
    };
    if (type === 'test:fail') result.error = firstLine(error);
    yield `${JSON.stringify(result)}\n`;
  }
}
