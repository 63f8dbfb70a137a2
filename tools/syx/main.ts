/**
 * `npm run syx -- <file.syx> [...]`: prints what each SysEx file holds.
 * Exit status 0 when every file was read and recognised, 1 when a file holds
 * nothing the program can read, 2 for a usage error or an unreadable file.
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { describeSyx } from './describe.js';

const READ_FAILURES: Record<string, string> = {
  ENOENT: 'no such file',
  EISDIR: 'it is a directory',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
};

/** Runs the tool on `args`, writing to the given streams; returns the exit status. */
export function run(args: string[], out: (line: string) => void, err: (line: string) => void): number {
  if (args.length === 0 || args.includes('-h') || args.includes('--help')) {
    err('usage: npm run syx -- <file.syx> [more files]');
    return 2;
  }
  let status = 0;
  for (const path of args) {
    let bytes: Uint8Array;
    try {
      bytes = readFileSync(path);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? '';
      const reason = READ_FAILURES[code] ?? (e as Error).message;
      err(`syx: cannot read ${path}: ${reason}`);
      status = 2;
      continue;
    }
    const { lines, recognised } = describeSyx(bytes);
    out(`${path}: ${lines[0]}`);
    for (const line of lines.slice(1)) out(line);
    if (!recognised && status === 0) status = 1;
  }
  return status;
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  process.exitCode = run(
    process.argv.slice(2),
    (line) => process.stdout.write(line + '\n'),
    (line) => process.stderr.write(line + '\n'),
  );
}
