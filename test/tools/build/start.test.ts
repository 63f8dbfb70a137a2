/**
 * `npm start` builds only when an input of the program's build changed since the last build
 * it made, and records only a build that succeeded.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ensureBuild } from '../../../tools/build/start.mjs';

/** A project folder with one source, the compiler settings and a build, and a build that counts its runs. */
function project() {
  const root = mkdtempSync(join(tmpdir(), 'ostrel-start-'));
  for (const dir of ['app/library', 'dist/app', 'test']) mkdirSync(join(root, dir), { recursive: true });
  writeFileSync(join(root, 'app/library/a.ts'), 'export const a = 1;\n');
  writeFileSync(join(root, 'tsconfig.json'), '{}');
  writeFileSync(join(root, 'dist/app/main.js'), '');
  // Shared with the test through the returned object: `count` tells how often a build ran, and
  // setting `ok` to false makes the next one fail.
  const runs = { count: 0, ok: true };
  const build = () => {
    runs.count++;
    return runs.ok;
  };
  // `start` runs the real decision logic, but the build it is handed writes nothing, so the files
  // in `dist` change only when a test changes them.
  return { root, runs, start: () => ensureBuild(root, build), done: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * Moves the modification time five seconds ahead without touching the content. An edit made right
 * after the build could otherwise carry the same time on a file system with coarse clocks.
 */
const later = (root: string, file: string) => utimesSync(join(root, file), new Date(), new Date(Date.now() + 5000));

describe('npm start on a current build', () => {
  it('builds on the first start and not again while nothing changed', () => {
    const p = project();
    try {
      assert.equal(p.start(), true);
      assert.equal(p.start(), true);
      assert.equal(p.runs.count, 1);
    } finally {
      p.done();
    }
  });

  // The number is the total of builds over two starts. The first start always builds, so 2 means
  // the change caused a rebuild and 1 means it was ignored.
  const CHANGES: ReadonlyArray<[string, (root: string) => void, number]> = [
    ['a source edited', (r) => later(r, 'app/library/a.ts'), 2],
    ['a source added', (r) => writeFileSync(join(r, 'app/library/b.ts'), ''), 2],
    ['a source removed', (r) => unlinkSync(join(r, 'app/library/a.ts')), 2],
    ['the compiler settings changed', (r) => writeFileSync(join(r, 'tsconfig.json'), '{"x":1}'), 2],
    ['the build removed', (r) => unlinkSync(join(r, 'dist/app/main.js')), 2],
    ['only a test changed', (r) => writeFileSync(join(r, 'test/t.ts'), ''), 1],
  ];
  for (const [what, change, builds] of CHANGES) {
    it(`${what}: ${builds === 1 ? 'no build' : 'builds again'}`, () => {
      const p = project();
      try {
        p.start();
        change(p.root);
        assert.equal(p.start(), true);
        assert.equal(p.runs.count, builds);
      } finally {
        p.done();
      }
    });
  }

  it('a failed build is not recorded: the next start builds again', () => {
    const p = project();
    try {
      p.runs.ok = false;
      assert.equal(p.start(), false);
      p.runs.ok = true;
      assert.equal(p.start(), true);
      assert.equal(p.start(), true);
      // One failed and one good build make 2, and the third start adds none. Recording the failure
      // would give 1, and not recording the success would give 3.
      assert.equal(p.runs.count, 2);
    } finally {
      p.done();
    }
  });
});
