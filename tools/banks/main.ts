/**
 * `npm run banks`: rebuilds the shipped bank files and the designed factory
 * dumps from the design tables, writing into the source tree.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildAll } from './build.js';
import { repoRoot } from './root.js';

const root = repoRoot();
for (const file of buildAll(root)) {
  const target = join(root, file.path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, file.bytes);
  console.log(`banks: ${file.path} (${file.bytes.length} bytes)`);
}
