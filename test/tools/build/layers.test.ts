/*
 * Guards the architecture of the program by its import graph. The graph of the real `app` tree is
 * read once and must show no layer violation and no cycle. Small hand-made graphs and source
 * strings then prove that the checkers themselves report what they should, since a checker that
 * found nothing would let the first part pass. The last part runs the real compiler on probe
 * modules to show that the pure settings reject DOM use.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { cyclesOf, importsOf, readImportGraph, type ImportGraph } from '../../../tools/build/import-graph.js';
import { LAYERS, layerViolations } from '../../../tools/build/layers.js';
import { root } from '../../../tools/build/test-files.js';

/**
 * Keys are importing files and values the files they import. Nothing is read from disk, so the
 * paths in the cases need not exist.
 */
const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe('the program keeps its layers', () => {
  // Read while the suite is being registered and shared by its three tests, none of which changes
  // it.
  const tree = readImportGraph(root, ['app']);

  it('reads the whole program', () => {
    // An empty or partial graph would satisfy the two tests below, so the size and one known edge
    // are checked as proof that files were found and their imports resolved.
    assert.ok(tree.size > 150, `only ${tree.size} files read`);
    assert.ok(tree.get('app/editor-assets/ostrel.ts')?.includes('app/editor-assets/link-wiring.ts'));
  });

  it('every import goes where its layer allows, and every file has a layer', () => {
    assert.deepEqual(layerViolations(tree), []);
  });

  it('no import cycles, type imports included', () => {
    assert.deepEqual(cyclesOf(tree), []);
  });
});

describe('the layer check refuses what the table does not allow', () => {
  // Each graph holds a single fault. The imported file is often not a key of its own, so the
  // verdict must come from the paths on the edge. The folder without a row imports nothing and
  // must still be reported.
  const cases: Array<[string, Record<string, string[]>, RegExp]> = [
    ['the patch model importing editor state', { 'app/editor-assets/patch/patch.ts': ['app/editor-assets/editor/state/editor-state.ts'] }, /patch\/ may not import .*editor\/state\//],
    ['the link importing a control', { 'app/editor-assets/device/link/outgoing.ts': ['app/editor-assets/editor/controls/knob.ts'] }, /device\/link\/ may not import .*editor\/controls\//],
    ['the virtual unit importing the editor\'s codec', { 'app/editor-assets/device/virtual/virtual-unit.ts': ['app/editor-assets/device/codec/sysex.ts'] }, /device\/virtual\/ may not import .*device\/codec\//],
    ['page maps importing the link', { 'app/editor-assets/device/page-maps/mix.ts': ['app/editor-assets/device/link/device-link.ts'] }, /page-maps\/ may not import .*device\/link\//],
    ['a control importing the library', { 'app/editor-assets/editor/controls/knob.ts': ['app/editor-assets/library/library.ts'] }, /controls\/ may not import .*library\//],
    ['the window importing the page', { 'app/main.ts': ['app/editor-assets/ostrel.ts'] }, /app\/main\.ts may not import .*ostrel\.ts/],
    ['a folder without a row', { 'app/editor-assets/newthing/a.ts': [] }, /no layer covers this file/],
    ['an import of a file no row covers', { 'app/editor-assets/ostrel.ts': ['app/elsewhere.ts'] }, /which no layer covers/],
  ];
  for (const [name, edges, expected] of cases) {
    it(name, () => {
      const problems = layerViolations(graphOf(edges));
      // Exactly one problem, so a rule that reports the same edge twice or flags something else as
      // well also fails.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }

  it('allows imports inside a unit and down the table', () => {
    assert.deepEqual(layerViolations(graphOf({
      'app/editor-assets/device/link/outgoing.ts': ['app/editor-assets/device/link/send-pacing.ts', 'app/editor-assets/device/codec/messages.ts'],
      'app/editor-assets/ostrel.ts': ['app/editor-assets/library/library.ts'],
    })), []);
    // The patch model's row is empty: it may import from no other layer, which makes it the bottom
    // of the table.
    assert.ok(LAYERS['app/editor-assets/patch/'].length === 0);
  });
});

describe('reading imports', () => {
  it('finds static, re-export, side-effect and dynamic imports, not those in comments', () => {
    const source = [
      "import { a } from './a.js';",
      "import type { B } from '../b.js';",
      "export { c } from './c.js';",
      "import './d.js';",
      "const e = await import('./e.js');",
      "// import { f } from './f.js';",
      "/* import { g } from './g.js'; */",
      "import { readFileSync } from 'node:fs';",
    ].join('\n');
    // The two commented imports must be dropped, and so must `node:fs`, which is no file of the
    // program. The rest keep source order and their `.js` endings.
    assert.deepEqual(importsOf(source), ['./a.js', '../b.js', './c.js', './d.js', './e.js']);
  });

  it('finds cycles of any length and leaves chains alone', () => {
    const cycles = cyclesOf(graphOf({ a: ['b'], b: ['c'], c: ['a'], d: ['a'], e: ['e'] }));
    // `d` leads into the cycle but nothing leads back to it, so it is left out, while `e`
    // importing itself counts as a cycle of one.
    assert.deepEqual(cycles, [['a', 'b', 'c'], ['e']]);
    assert.deepEqual(cyclesOf(graphOf({ a: ['b'], b: ['c'], c: [] })), []);
  });
});

describe('the no-DOM build', () => {
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const compile = (code: string): { status: number | null; output: string } => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-pure-'));
    try {
      writeFileSync(join(dir, 'probe.ts'), code);
      writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({
        extends: join(root, 'tsconfig.pure.json'),
        compilerOptions: { rootDir: dir },
        include: [], files: [join(dir, 'probe.ts')],
      }));
      const run = spawnSync(process.execPath, [tsc, '-p', join(dir, 'tsconfig.json')], { encoding: 'utf8' });
      // The compiler prints its diagnostics on stdout, while a crash of node itself shows on
      // stderr, so both are kept for the assertions.
      return { status: run.status, output: run.stdout + run.stderr };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it('refuses a module that touches the document, and builds one that does not', () => {
    const dom = compile('export const title = (): string => document.title;\n');
    assert.notEqual(dom.status, 0);
    // A non-zero exit could also come from broken settings. The message ties it to the missing DOM
    // name, and the plain probe below shows that the same settings do compile.
    assert.match(dom.output, /Cannot find name 'document'/);
    const plain = compile('export const twice = (n: number): number => n * 2;\n');
    assert.equal(plain.status, 0, plain.output);
  });
});
