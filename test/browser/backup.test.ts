/**
 * "Back up all programs…" in the real window with the virtual unit: chosen from the MIDI
 * menu, the 100 programs land in a new library byte for byte while the unit's edit buffer
 * and stored programs stay as they were; Cancel half-way and a crash half-way (the next
 * start's restore) both give the edit buffer back.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe as group, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { ACCESS_MODULE } from './device-support.js';
import { editBuffer, freshOstrel, key, openAndConnect, setEditBuffer, unitProgram, waitForStatus } from './begin-support.js';
import { EDITOR_MODULE } from './editor-helpers.js';
import { axTree, clickNode, findAll, waitForNode } from './ax.js';
import type { RunningOstrel } from './harness.js';

const RESTORED = 'Original patch restored. All 128 bytes match the patch received before the test.';

const backupBox = (editor: Frame) => editor.getByRole('dialog', { name: 'Back up all programs' });
const journal = (editor: Frame): Promise<string | null> => editor.evaluate(() => localStorage.getItem('ostrel.recovery.v1'));

/** The unit's 100 stored programs. */
function storedPrograms(editor: Frame): Promise<number[][]> {
  return editor.evaluate(async (m) => {
    const unit = (await import(m)).pageVirtualUnit();
    return Array.from({ length: 100 }, (_, n) => unit.program(n) as number[]);
  }, ACCESS_MODULE);
}

/** The user libraries as the catalogue holds them: name and each patch's image. */
function libraries(editor: Frame): Promise<{ name: string; images: number[][]; names: string[]; ids: string[] }[]> {
  return editor.evaluate(async (m) => {
    const cat = (await import(m)).editorPage.library.catalogue;
    return cat.libraries.map((l: { name: string; patches: { rawBytes: number[]; name: string; id: string }[] }) => ({
      name: l.name,
      images: l.patches.map((p) => p.rawBytes),
      names: l.patches.map((p) => p.name),
      ids: l.patches.map((p) => p.id),
    }));
  }, EDITOR_MODULE);
}

/** Connected through the set-up dialog (both ports), the unit holding an edit of its own, the dialog closed. */
async function ready(ostrel: RunningOstrel): Promise<number[]> {
  const { editor } = ostrel;
  const own = await unitProgram(editor, 12, 'MY OWN EDIT 12');
  await setEditBuffer(editor, own);
  await openAndConnect(ostrel);
  await key(editor, 'Close').click();
  return own;
}

/** Chooses "Back up all programs…" in the application's MIDI menu. */
async function chooseFromMenu(ostrel: RunningOstrel): Promise<void> {
  const { page } = ostrel;
  const bar = findAll(await axTree(page), 'menubar', 'Application menu')[0]!;
  await clickNode(page, findAll(bar, 'menuitem', 'MIDI')[0]!);
  const menu = await waitForNode(page, 'menu', 'MIDI');
  await clickNode(page, findAll(menu, 'menuitem').find((i) => i.name.startsWith('Back up all programs…'))!);
  await backupBox(ostrel.editor).waitFor({ state: 'visible' });
}

/** Waits until the progress bar has reached `done` programs. */
async function untilRead(editor: Frame, done: number): Promise<void> {
  await editor.waitForFunction((n) => (document.querySelector<HTMLProgressElement>('.backup-bar')?.value ?? 0) >= n, done, { timeout: 60_000, polling: 20 });
}

group('backing up the unit', () => {
  const running: RunningOstrel[] = [];
  const cleanups: (() => Promise<void>)[] = [];
  after(async () => {
    await Promise.all(running.map((o) => o.close()));
    for (const cleanup of cleanups) await cleanup();
  });

  it('from the MIDI menu: every program’s 128 bytes in a new library, the edit buffer as before, nothing stored changed', async () => {
    const ostrel = await freshOstrel();
    running.push(ostrel);
    const { editor } = ostrel;
    const own = await ready(ostrel);
    const stored = await storedPrograms(editor);
    const before = (await libraries(editor)).length;

    await chooseFromMenu(ostrel);
    await backupBox(editor).getByRole('button', { name: 'Start backup' }).click();
    await untilRead(editor, 30);
    assert.match((await editor.locator('.backup-line').textContent()) ?? '', /^Program \d+ · \d+ of 100 · about \d+ s left$/);
    await backupBox(editor).getByText(/^All 100 programs are in the new library “Backup \d{4}-\d\d-\d\d \d\d:\d\d”/).waitFor({ timeout: 90_000 });

    const libs = await libraries(editor);
    assert.equal(libs.length, before + 1);
    const made = libs.at(-1)!;
    assert.match(made.name, /^Backup \d{4}-\d\d-\d\d \d\d:\d\d$/);
    assert.equal(made.images.length, 100);
    made.images.forEach((image, n) => assert.deepEqual(image, stored[n], `program ${n}`));
    assert.equal(made.names[12], 'BIG HALL 12');
    assert.deepEqual(made.ids, Array.from({ length: 100 }, (_, n) => `U${String(n).padStart(2, '0')}`), 'numbered as the unit numbers them');
    assert.deepEqual(await editBuffer(editor), own, 'the edit buffer is as before');
    assert.deepEqual(await storedPrograms(editor), stored, 'no stored program changed');
    assert.equal(await journal(editor), null);
    // The library is stored, so it is there after a restart.
    const navigated = ostrel.page.waitForEvent('framenavigated', { predicate: (f) => f === editor });
    await editor.evaluate(() => location.reload()).catch(() => {}); // the reload may end the evaluation first
    await navigated;
    await editor.waitForLoadState('load');
    await editor.evaluate(async (m) => (await import(m)).editorPage.libraryPage.ownLoaded, EDITOR_MODULE);
    const kept = (await libraries(editor)).find((l) => l.name === made.name);
    assert.ok(kept, `${made.name} after a restart`);
    assert.deepEqual(kept.images, stored);
    assert.deepEqual(ostrel.errors, []);
  });

  it('cancelled half-way from the set-up dialog’s troubleshooting: no library, the edit buffer as before', async () => {
    const ostrel = await freshOstrel();
    running.push(ostrel);
    const { editor } = ostrel;
    const own = await ready(ostrel);
    const before = await libraries(editor);
    await ostrel.page.keyboard.press('Control+Shift+M');
    await key(editor, 'Troubleshoot').click();
    await key(editor, 'Back up all programs…').click();
    await backupBox(editor).getByRole('button', { name: 'Start backup' }).click();
    await untilRead(editor, 50);
    await backupBox(editor).getByRole('button', { name: 'Cancel' }).click();
    await backupBox(editor).getByText('Backup cancelled. Nothing was saved, and your edit buffer is restored.').waitFor({ timeout: 30_000 });
    assert.deepEqual(await editBuffer(editor), own);
    assert.deepEqual(await libraries(editor), before);
    assert.equal(await journal(editor), null);
  });

  it('a crash half-way: the next start finds the journal, and Restore gives the edit buffer back', async () => {
    const profileDir = await mkdtemp(join(tmpdir(), 'ostrel-backup-crash-'));
    cleanups.push(() => rm(profileDir, { recursive: true, force: true }));
    const first = await freshOstrel({ profileDir });
    running.push(first);
    const own = await ready(first);
    await first.editor.evaluate(() => (window as unknown as { OstrelBackup: { open(): void } }).OstrelBackup.open());
    await backupBox(first.editor).getByRole('button', { name: 'Start backup' }).click();
    await untilRead(first.editor, 50);
    const held = await editBuffer(first.editor);
    assert.notDeepEqual(held, own, 'the unit holds a stored program mid-way');
    assert.equal(JSON.parse((await journal(first.editor)) ?? '{}').kind, 'backup');
    // The program ends at once, as in a crash.
    await first.app.close();

    const ostrel = await freshOstrel({ profileDir });
    running.push(ostrel);
    const { editor } = ostrel;
    // The unit kept what it held when the program went away.
    await setEditBuffer(editor, held);
    assert.notEqual(await journal(editor), null);
    await openAndConnect(ostrel);
    await key(editor, 'Restore original patch').click();
    await waitForStatus(editor, RESTORED);
    assert.deepEqual(await editBuffer(editor), own);
    assert.equal(await journal(editor), null);
  });
});
