/**
 * The library's file actions in the real window: "Export SysEx" of a folder in both
 * numberings (the file read back by the test-only reader), "Export SysEx…" of one row,
 * "Import patches" of the exported file and of broken ones, and "Send to QuadraVerb".
 */
import assert from 'node:assert/strict';
import { readFile, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, beforeEach, describe as group, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { ACCESS_MODULE, clearHeard, connectedOstrel, settled, untilPatchSent } from './device-support.js';
import { EDITOR_MODULE } from './editor-helpers.js';
import type { RunningOstrel } from './harness.js';
import { readReferenceDumps } from '../editor-assets/device/codec/reference-syx-reader.js';

/** Waits until `name` has landed in the downloads folder and gives its bytes. */
async function landedFile(dir: string, name: string): Promise<Uint8Array> {
  for (let i = 0; i < 200; i++) {
    const names = await readdir(dir).catch(() => [] as string[]);
    if (names.includes(name)) {
      await new Promise((r) => setTimeout(r, 100));
      return new Uint8Array(await readFile(join(dir, name)));
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${name} never landed in ${dir}`);
}

function images(editor: Frame, keys: string[]): Promise<number[][]> {
  return editor.evaluate(async ([m, ks]) => {
    const lib = (await import(m as string)).editorPage.library;
    return (ks as string[]).map((k) => lib.getProgramBytes(k) as number[]);
  }, [EDITOR_MODULE, keys] as const);
}

function folderKeys(editor: Frame, folder: string): Promise<string[]> {
  return editor.evaluate(async ([m, f]) => {
    const lib = (await import(m as string)).editorPage.library;
    return (lib.catalogue.patchBanks.get(f) ?? []).map((p: { bank: string; id: string }) => `${p.bank}:${p.id}`);
  }, [EDITOR_MODULE, folder] as const);
}

function userLibraries(editor: Frame): Promise<{ name: string; images: number[][] }[]> {
  return editor.evaluate(async (m) => {
    const cat = (await import(m)).editorPage.library.catalogue;
    return cat.libraries.map((l: { name: string; patches: { rawBytes: number[] }[] }) => ({ name: l.name, images: l.patches.map((p) => p.rawBytes) }));
  }, EDITOR_MODULE);
}

async function openFolder(editor: Frame, title: string): Promise<void> {
  if (!(await editor.locator('.library-overlay').isVisible())) await editor.locator('.patch-chip').click();
  await editor.locator('.lib-folder', { hasText: title }).first().click();
}

async function action(editor: Frame, label: string): Promise<void> {
  await editor.locator('.lib-actions-button').click();
  await editor.locator('.lib-actions-menu .pop-menu-item', { hasText: label }).click();
}

group('the library’s files', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
  });
  after(async () => ostrel?.close());
  beforeEach(async () => {
    for (const name of await readdir(ostrel.downloadsDir).catch(() => [] as string[])) await rm(join(ostrel.downloadsDir, name));
  });

  for (const numbering of ['edit buffer', 'bank'] as const) {
    it(`"Export SysEx" of a folder numbered as ${numbering}: one dump per patch in list order, read back by the reference reader, then imported whole`, async () => {
      const { editor, page } = ostrel;
      await openFolder(editor, 'Guitar Presets');
      const keys = await folderKeys(editor, 'guitar');
      await action(editor, 'Export SysEx');
      const box = editor.getByRole('dialog', { name: 'Export SysEx' });
      assert.match((await box.textContent()) ?? '', /writes them into the unit’s stored programs 0 to 14, replacing what is there/);
      if (numbering === 'bank') await box.getByRole('radio', { name: /^As a bank/ }).check();
      await box.getByRole('button', { name: 'Save .syx' }).click();
      const name = numbering === 'bank' ? 'Guitar Presets bank.syx' : 'Guitar Presets.syx';
      const bytes = await landedFile(ostrel.downloadsDir, name);

      const dumps = readReferenceDumps(bytes);
      assert.equal(dumps.length, keys.length);
      assert.deepEqual(dumps.map((d) => d.length), keys.map(() => 155));
      assert.deepEqual(dumps.map((d) => d.program), keys.map((_, i) => (numbering === 'bank' ? i : 100)));
      assert.deepEqual(dumps.map((d) => d.image), await images(editor, keys));

      const before = await userLibraries(editor);
      const chooser = page.waitForEvent('filechooser');
      await action(editor, 'Import patches');
      await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
      await editor.getByText(`${keys.length} patches from “${name}” are in the new library “${name.replace(/\.syx$/, '')}”.`).waitFor();
      const libs = await userLibraries(editor);
      assert.equal(libs.length, before.length + 1);
      assert.deepEqual(libs.at(-1)!.images, await images(editor, keys));
      await editor.getByRole('button', { name: 'OK' }).click();
    });
  }

  it('"Import patches" refuses a truncated file and another unit’s file, telling why, and writes nothing', async () => {
    const { editor, page } = ostrel;
    const stored = () => editor.evaluate(() => localStorage.getItem('ostrel-studio-custom-libraries-v1'));
    const before = await stored();
    const dump = [0xf0, 0x00, 0x00, 0x0e, 0x02, 0x02, 100, ...new Array(147).fill(0), 0xf7];
    const cases: [string, number[], string][] = [
      ['cut.syx', dump.slice(0, 90), 'The file ends in the middle of a SysEx message: it is truncated.'],
      ['other.syx', [0xf0, 0x43, 0x00, 0x00, 0x01, 0x02, 0xf7], 'The file holds messages of another unit, not Quadraverb program dumps.'],
    ];
    for (const [name, bytes, why] of cases) {
      await openFolder(editor, 'Guitar Presets');
      const chooser = page.waitForEvent('filechooser');
      await action(editor, 'Import patches');
      await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
      await editor.getByText(`“${name}” was not imported: ${why}`).waitFor();
      await editor.getByRole('button', { name: 'OK' }).click();
    }
    assert.equal(await stored(), before);
  });

  it('"Export SysEx…" of one row saves that patch as one dump into the edit buffer', async () => {
    const { editor } = ostrel;
    await openFolder(editor, 'Guitar Presets');
    const [key] = await folderKeys(editor, 'guitar');
    const row = editor.locator('.lib-row').first();
    const name = (await row.locator('.lib-row-name').textContent())!.trim();
    await row.locator('.lib-row-more').click();
    await editor.getByRole('menuitem', { name: 'Export SysEx…' }).click();
    const dumps = readReferenceDumps(await landedFile(ostrel.downloadsDir, `${name}.syx`));
    assert.deepEqual(dumps.map((d) => [d.length, d.program]), [[155, 100]]);
    assert.deepEqual(dumps[0]!.image, (await images(editor, [key!]))[0]);
  });

  it('"Export SysEx…" in the header saves the patch on screen with its edits: the very bytes the unit plays', async () => {
    const { editor, page } = ostrel;
    await openFolder(editor, 'Guitar Presets');
    await editor.locator('.library-overlay .lib-row-main').nth(5).click();
    await untilPatchSent(editor);
    await editor.evaluate(async (m) => (await import(m)).editorPage.library.close(), EDITOR_MODULE);
    const level = editor.locator('.knob[data-key="master::Reverb Level"]');
    await level.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await settled(editor, 'transcript', 400);
    const unit = await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().editBuffer() as number[], ACCESS_MODULE);
    const name = ((await editor.locator('.patch-name').textContent()) ?? '').trim();
    await editor.locator('.patch-more').click();
    await editor.getByRole('menuitem', { name: 'Export SysEx…' }).click();
    const dumps = readReferenceDumps(await landedFile(ostrel.downloadsDir, `${name}.syx`));
    assert.deepEqual(dumps.map((d) => [d.length, d.program]), [[155, 100]]);
    assert.deepEqual(dumps[0]!.image, unit);
  });

  it('"Send to QuadraVerb" sends the current patch: the unit then holds its image', async () => {
    const { editor } = ostrel;
    await openFolder(editor, 'Guitar Presets');
    const keys = await folderKeys(editor, 'guitar');
    await editor.locator('.library-overlay .lib-row-main').nth(3).click();
    await untilPatchSent(editor);
    await settled(editor, 'transcript', 300);
    await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().setEditBuffer(new Array(128).fill(0).map((_, i) => (i === 68 ? 0 : 1))), ACCESS_MODULE);
    await clearHeard(editor);
    await openFolder(editor, 'Guitar Presets');
    await action(editor, 'Send to QuadraVerb');
    await untilPatchSent(editor);
    const unit = await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().editBuffer() as number[], ACCESS_MODULE);
    assert.deepEqual(unit, (await images(editor, [keys[3]!]))[0]);
    assert.deepEqual(ostrel.errors, []);
  });
});
