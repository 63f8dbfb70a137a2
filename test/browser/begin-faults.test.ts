/*
 * Drives the MIDI connection test against a virtual unit that stays silent, loses its ports or is
 * cut off in the middle of a write. The tests follow three things side by side: the dialog's
 * status line, what the unit has heard or holds, and the recovery journal in the editor's
 * localStorage. The first two stop the page's clock before pressing the test button and step it by
 * hand, while the other two run in real time. A journal that is still pending outlives a crash or
 * a reload, and its removal marks a finished restore.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe as group, it } from 'node:test';
import { heard, wheel, frames } from './device-support.js';
import {
  DUMP_REQUEST, dialog, editBuffer, freshOstrel, heardAll, isNameWrite, key, openAndConnect, openByKey, setEditBuffer,
  setFaults, statusLine, unitProgram, waitForStatus,
} from './begin-support.js';
import type { RunningOstrel } from './harness.js';
import { axTree, clickNode, findAll, waitForNode } from './ax.js';
import type { Frame, Page } from 'playwright-core';

const NO_REPLY = 'No response from Quadraverb. Check the selected ports, cable direction and SYSEX ENABLE on the device. Then try again.';
const PORT_LOST = 'MIDI interface disconnected. Reconnect the same interface. A new check is required before editing.';
const RECOVERY = 'Your patch needs to be restored. Reconnect the same ports and use Restore patch in Troubleshoot. The original is saved in the recovery journal.';
const RESTORED = 'Original patch restored. All 128 bytes match the patch received before the test.';

/** Whether leaving the editor document now asks first (its leave-page event is cancelled). */
const asksToLeave = (editor: Frame): Promise<boolean> =>
  editor.evaluate(() => {
    // The event is synthetic, so no question appears and the page stays. It has to be cancelable:
    // preventDefault() has no effect on other events, and the answer would then be false whatever
    // the handler did.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });

const journal = (editor: Frame): Promise<string | null> => editor.evaluate(() => localStorage.getItem('ostrel.recovery.v1'));

/** Stops the page's clock; time then passes only by `runFor`, so the engine's pauses and timeouts take no real time. */
async function stopClock(page: Page): Promise<void> {
  // Once installed, the page's timers and Date belong to the test. The pause is set one second
  // ahead because the clock can only be moved forward to the moment at which it halts.
  await page.clock.install();
  await page.clock.pauseAt(new Date(Date.now() + 1000));
}

/** Runs the page's clock in small steps until `done` holds (at most `ms` of page time). */
async function runUntil(page: Page, done: () => Promise<boolean>, ms: number): Promise<void> {
  // The condition is tested before each step, so a state that already holds costs no page time.
  // With 30_000 ms there are at most 600 steps of 50 ms before the failure below.
  for (let t = 0; t < ms; t += 50) {
    if (await done()) return;
    await page.clock.runFor(50);
  }
  assert.fail(`not reached within ${ms} ms of page time`);
}

/** The dialog's lock as a person sees it. */
async function lockState(editor: Frame) {
  // Five separate flags let a failed comparison with LOCKED name the control that differs.
  // isVisible() answers at once, with false for an element that is not there.
  return {
    restore: await key(editor, 'Restore original patch').isVisible(),
    trouble: await dialog(editor).getByRole('region', { name: 'MIDI troubleshooting' }).isVisible(),
    close: await key(editor, 'Close').isDisabled(),
    x: await key(editor, 'Close begin').isDisabled(),
    test: await key(editor, 'Test MIDI connection').isDisabled(),
  };
}
const LOCKED = { restore: true, trouble: true, close: true, x: true, test: true };

group('faults of the unit during the connection test', () => {
  const running: RunningOstrel[] = [];
  const cleanups: (() => Promise<void>)[] = [];
  after(async () => {
    // The programs end before their profile directories are deleted, since a running one still
    // uses its directory.
    await Promise.all(running.map((o) => o.close()));
    for (const cleanup of cleanups) await cleanup();
  });

  it('a silent unit gives the NO_REPLY copy after three unanswered requests, with nothing written', async () => {
    const ostrel = await freshOstrel();
    running.push(ostrel);
    const { editor, page } = ostrel;
    await openAndConnect(ostrel);
    await setFaults(editor, { silent: true });
    // The clock has to stop before the press, so that the timeouts this press starts run on the
    // stepped clock and not in real time.
    await stopClock(page);
    await key(editor, 'Test MIDI connection').click();
    await runUntil(page, async () => (await statusLine(editor)) === NO_REPLY, 30_000);
    assert.deepEqual(await heardAll(editor), [DUMP_REQUEST, DUMP_REQUEST, DUMP_REQUEST]);
    assert.equal(await journal(editor), null);
    assert.equal(await dialog(editor).getByRole('region', { name: 'MIDI troubleshooting' }).isVisible(), true);
    assert.equal(await key(editor, 'Close').isEnabled(), true, 'nothing waits to be restored');
  });

  it('a port unplugged while the probe waits gives PORT_LOST and keeps the journal pending, the dialog locked', async () => {
    const ostrel = await freshOstrel();
    running.push(ostrel);
    const { editor, page } = ostrel;
    await openAndConnect(ostrel);
    await stopClock(page);
    await key(editor, 'Test MIDI connection').click();
    // The stored journal is the signal to pull the plug. Without waiting for it, the ports could
    // vanish before there is anything to restore.
    await runUntil(page, async () => (await journal(editor)) !== null, 10_000);
    assert.equal(await asksToLeave(editor), true, 'a running test asks before the page goes');
    await setFaults(editor, { unplugged: true });
    await runUntil(page, async () => (await statusLine(editor)) === PORT_LOST, 30_000);
    assert.notEqual(await journal(editor), null);
    assert.deepEqual(await lockState(editor), LOCKED);
    assert.equal(await dialog(editor).locator('.begin-connection').textContent(), 'Not connected');
    assert.equal(await dialog(editor).locator('.begin-lamp').getAttribute('data-state'), 'dark');
    assert.deepEqual(await dialog(editor).locator('select').evaluateAll((s) => s.map((x) => x.children.length)), [1, 1], 'the lost ports left the selectors');
    // force skips Playwright's wait for an enabled button; a plain click would hang on the
    // disabled Close until it timed out. Escape then tries a second way out.
    await key(editor, 'Close').click({ force: true });
    await page.keyboard.press('Escape');
    assert.equal(await dialog(editor).evaluate((d: HTMLDialogElement) => d.open), true);
  });

  it('a crash while the write probe is out: the next start finds the journal, and one press restores all 128 bytes', async () => {
    // Both runs share this directory. It carries localStorage, and with it the journal, from the
    // program that is cut off to the next start.
    const profileDir = await mkdtemp(join(tmpdir(), 'ostrel-crash-'));
    cleanups.push(() => rm(profileDir, { recursive: true, force: true }));
    const first = await freshOstrel({ profileDir });
    running.push(first);
    // Kept for the comparison after the restore. Its byte 119 must not be 65 already, or the wait
    // for the probe would end before anything was written.
    const before = await unitProgram(first.editor, 3, 'PLATE ROOM Z');
    await setEditBuffer(first.editor, before);
    await openAndConnect(first);
    await key(first.editor, 'Test MIDI connection').click();
    // The probe is out once the unit holds its character; the read-back follows a second later.
    await first.editor.evaluate(async (m) => {
      (window as unknown as { unit: unknown }).unit = (await import(m)).pageVirtualUnit();
    }, './device/link/midi-access.js');
    // 65 is the letter "A" at the 14th character of the name. Polling every 20 ms gives about 50
    // looks in the second before the read-back.
    await first.editor.waitForFunction(() => (window as unknown as { unit: { editBuffer(): number[] } }).unit.editBuffer()[119] === 65, undefined, { polling: 20 });
    // The unit keeps what it holds when the program goes away: the probe's character.
    const held = await editBuffer(first.editor);
    assert.equal(held[119], 65);
    // The program ends at once, as in a crash: no leave-page question, no restore.
    await first.app.close();

    const ostrel = await freshOstrel({ profileDir });
    running.push(ostrel);
    const { editor } = ostrel;
    // Puts the interrupted contents into the second run's unit, as a device that stayed powered
    // would hold them, so that the restore has a character to repair.
    await setEditBuffer(editor, held);
    assert.notEqual(await journal(editor), null);
    await wheel(editor, [['Decay', 2]]);
    await frames(editor);
    assert.deepEqual(await heard(editor, true), [], 'a pending journal keeps the editor silent');

    assert.equal(await asksToLeave(editor), true, 'a pending journal asks before the page goes');
    await openByKey(ostrel);
    assert.deepEqual(await lockState(editor), LOCKED);
    assert.equal(await statusLine(editor), RECOVERY);
    await key(editor, 'Restore original patch').click();
    await waitForStatus(editor, RESTORED);
    assert.deepEqual(await editBuffer(editor), before);
    assert.deepEqual((await heardAll(editor)).filter(isNameWrite).length, 1, 'one name character written back');
    assert.equal(await journal(editor), null);
    assert.equal(await key(editor, 'Close').isEnabled(), true);
    assert.equal(await key(editor, 'Restore original patch').isVisible(), false);
    assert.equal(await asksToLeave(editor), false);
  });

  it('leaving while a test runs or waits to be restored asks first, in the window\'s own dialog: Stay keeps the page, Leave reloads or closes it', async () => {
    const ostrel = await freshOstrel();
    running.push(ostrel);
    const { editor, page } = ostrel;
    await openAndConnect(ostrel);
    await key(editor, 'Test MIDI connection').click();
    await editor.waitForFunction(() => localStorage.getItem('ostrel.recovery.v1') !== null);
    // A property on window lives as long as its document: a 1 later means that the page stayed,
    // undefined that a new document was loaded.
    await editor.evaluate(() => ((window as unknown as { marker: number }).marker = 1));

    await page.keyboard.press('F5');
    const question = await waitForNode(page, 'alertdialog', 'Leave Ostrel?');
    assert.deepEqual(findAll(question, 'button').map((b) => b.name), ['Stay', 'Leave']);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(findAll(await axTree(page), 'alertdialog', 'Leave Ostrel?').length, 0);
    assert.equal(await editor.evaluate(() => (window as unknown as { marker?: number }).marker), 1, 'the page stayed');

    await page.keyboard.press('F5');
    const again = await waitForNode(page, 'alertdialog', 'Leave Ostrel?');
    // The wait is set up before Leave is pressed, or a quick navigation could be missed. The
    // predicate passes over the main frame and takes the one that loads the editor.
    const reloaded = page.waitForEvent('framenavigated', { predicate: (f) => f !== page.mainFrame() && /ostrel\.html/.test(f.url()) });
    await clickNode(page, findAll(again, 'button', 'Leave')[0]);
    const fresh = await reloaded;
    await fresh.waitForFunction(() => 'OstrelBegin' in window);
    assert.equal(await fresh.evaluate(() => (window as unknown as { marker?: number }).marker), undefined, 'a new editor document');
    assert.notEqual(await journal(fresh), null, 'the interrupted test waits to be restored');

    // Closing the window asks too; Leave then closes it and the program ends.
    await fresh.locator('.brand').click();
    // runBeforeUnload makes close() run the leave-page handlers, and it returns without waiting
    // for the page to close, so the program's end is awaited below. The click just before supplies
    // the user gesture that Chromium wants in a document before it shows such a question.
    await page.close({ runBeforeUnload: true });
    await clickNode(page, findAll(await waitForNode(page, 'alertdialog', 'Leave Ostrel?'), 'button', 'Leave')[0]);
    await ostrel.app.ended;
    assert.equal(page.isClosed(), true);
  });
});
