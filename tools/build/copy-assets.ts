/**
 * Second half of `npm run build`: tsc has written the compiled modules into dist/;
 * this copies every file that is not TypeScript (markup, styles, bank files, pictures,
 * fixtures) to the same place under dist/, and removes compiled files whose source is
 * gone so a deleted module or test never lingers in the build.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const dist = join(root, 'dist');
const SOURCE_DIRS = ['app', 'test', 'tools', 'bench'];

function* walk(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

let copied = 0;
for (const top of SOURCE_DIRS) {
  for (const file of walk(join(root, top))) {
    if (file.endsWith('.ts')) continue;
    const target = join(dist, relative(root, file));
    mkdirSync(dirname(target), { recursive: true });
    const source = statSync(file);
    if (existsSync(target)) {
      const built = statSync(target);
      if (built.size === source.size && built.mtimeMs >= source.mtimeMs) continue;
    }
    copyFileSync(file, target);
    copied++;
  }
}

let pruned = 0;
for (const top of SOURCE_DIRS) {
  for (const file of walk(join(dist, top))) {
    const rel = relative(dist, file);
    const fromTs = rel.endsWith('.js') ? join(root, rel.slice(0, -3) + '.ts') : '';
    if (fromTs && existsSync(fromTs)) continue;
    if (existsSync(join(root, rel))) continue;
    rmSync(file);
    pruned++;
  }
}

if (process.env.npm_config_loglevel !== 'silent') {
  console.log(`build: ${copied} asset file(s) copied, ${pruned} stale file(s) removed`);
}
