import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freeFileName, safeFileName, saveDownload } from '../../app/platform/downloads.js';

describe('where downloads land', () => {
  it('keeps the page\'s file name but never a folder, a control character or a leading dot', () => {
    const rows: [string, string][] = [
      ['ostrel-midi-diagnostics.json', 'ostrel-midi-diagnostics.json'],
      ['../../etc/passwd', 'passwd'],
      ['..\\..\\boot.ini', 'boot.ini'],
      ['.bashrc', 'bashrc'],
      ['a\u0000b:c?.json', 'a_b_c_.json'],
      ['', 'download'],
      ['...', 'download'],
    ];
    for (const [given, want] of rows) assert.equal(safeFileName(given), want, given);
  });

  it('numbers the name when the folder already holds it', () => {
    const taken = new Set(['r.json', 'r (1).json', 'log']);
    assert.equal(freeFileName('s.json', (n) => taken.has(n)), 's.json');
    assert.equal(freeFileName('r.json', (n) => taken.has(n)), 'r (2).json');
    assert.equal(freeFileName('log', (n) => taken.has(n)), 'log (1)');
  });

  it('saves into the folder, making it when missing, beside an earlier file of the same name', async () => {
    const root = await mkdtemp(join(tmpdir(), 'ostrel-downloads-'));
    try {
      const dir = join(root, 'Downloads');
      const download = (text: string) => ({
        suggestedFilename: () => 'report.json',
        saveAs: (path: string) => writeFile(path, text),
      });
      const first = await saveDownload(download('one'), dir);
      const second = await saveDownload(download('two'), dir);
      assert.deepEqual([first, second], [join(dir, 'report.json'), join(dir, 'report (1).json')]);
      assert.deepEqual([await readFile(first, 'utf8'), await readFile(second, 'utf8')], ['one', 'two']);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
