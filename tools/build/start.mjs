/**
 * `npm start`: opens the program on a current build. The build is current when every input
 * of the program's build (the sources under app/ and tools/build/, the compiler settings and
 * the package files) is as it was when the last build made from here began, by path, size
 * and modification time; then nothing is built. Otherwise `npm run build` runs first, and
 * only a build that succeeds is recorded. Plain JavaScript: it runs before anything is
 * compiled, on a fresh clone too.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Folders and files whose change calls for a new build of the program. */
export const BUILD_INPUTS = ['app', 'tools/build', 'tsconfig.json', 'tsconfig.pure.json', 'package.json', 'package-lock.json'];
/** Where the fingerprint of the last build's inputs is kept, inside the build. */
export const STAMP = 'dist/.start-stamp';
/** What must be built for the program to start. */
export const ENTRY = 'dist/app/main.js';

function* files(path) {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (!info.isDirectory()) {
    yield [path, info];
    return;
  }
  for (const name of readdirSync(path).sort()) yield* files(join(path, name));
}

/** A fingerprint of the build inputs under `root`: a hash of every file's path, size and modification time. */
export function fingerprint(root) {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) {
    for (const [path, info] of files(join(root, input))) hash.update(`${relative(root, path)}\0${info.size}\0${info.mtimeMs}\n`);
  }
  return hash.digest('hex');
}

/** True when the build under `root` was made from the inputs as they are now. */
export function buildIsCurrent(root) {
  if (!existsSync(join(root, ENTRY)) || !existsSync(join(root, STAMP))) return false;
  return readFileSync(join(root, STAMP), 'utf8') === fingerprint(root);
}

/**
 * Builds when the build is not current (the fingerprint is taken before the build starts, so
 * an edit made while it runs calls for another); false when a build was needed and failed.
 */
export function ensureBuild(root, build = () => spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' }).status === 0) {
  if (buildIsCurrent(root)) return true;
  const before = fingerprint(root);
  if (!build()) return false;
  writeFileSync(join(root, STAMP), before);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  if (!ensureBuild(root)) process.exit(1);
  const entry = join(root, ENTRY);
  // The program runs in this process (one Node start, not two): it starts itself when it is
  // the script named on the command line. OSTREL_START_DRY=1 (the benchmark's) loads its
  // modules as a start does and stops before the window, so the start's own cost can be
  // timed without a display.
  if (process.env.OSTREL_START_DRY !== '1') process.argv[1] = entry;
  await import(pathToFileURL(entry).href);
}
