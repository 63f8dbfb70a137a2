/*
 * Checks who may send to the unit while the program starts: on a fresh profile everything is held
 * back until the set-up dialog has been opened and closed, and with the stored opt-out only while
 * the dialog is open. Knob moves made with the wheel are the probe, and the messages heard by the
 * virtual unit are the evidence. The middle group looks at the dialog itself, from its first state
 * through connecting and changing ports to its placement by the framing page. Each group shares
 * one Ostrel, so its tests depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe as group, it } from 'node:test';
import { clearHeard, connectedOstrel, describe, frames, heard, recordStatus, status, wheel } from './device-support.js';
import { dialog, editorText, freshOstrel, key, openByKey, statusLine } from './begin-support.js';
import type { RunningOstrel } from './harness.js';

/**
 * Shown in place of the usual knob message when a move is dropped. Both the fresh profile and the
 * open dialog are expected to give this same text.
 */
const GATED = '· nothing sent: choose the starting sound in MIDI setup… (Ctrl+Shift+M) first';

group('start-up on a fresh profile: the set-up dialog owns it until opened and closed once', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await freshOstrel();
  });
  after(async () => {
    await ostrel?.close();
  });

  it('nothing reaches the unit after start, knob moves and "Connect MIDI" in the MIDI bar; the status line says why', async () => {
    const { editor, page } = ostrel;
    await recordStatus(editor);
    await wheel(editor, [['Decay', 4]]);
    await frames(editor);
    await editor.locator('.midi-bar button.midi-connect').click();
    await editor.locator('.midi-light.is-on').waitFor({ state: 'attached' });
    // Compares object identity inside the page, because an object sent back to the test would be a
    // copy. The link must use the dialog's engine and hold no output of its own, or messages could
    // go round the gate.
    const owner = await editor.evaluate(async () => {
      const link = (await import('./ostrel.js' as string)).editorPage.link;
      const midi = (window as unknown as { OstrelBegin: { midi: { output: { id: string } | null } } }).OstrelBegin.midi;
      return { same: link.engine === midi, output: midi.output?.id, direct: link.output };
    });
    assert.deepEqual(owner, { same: true, output: 'ostrel-virtual-quadraverb-out', direct: null }, 'the MIDI bar connects through the one engine');
    await wheel(editor, [['Decay', -3], ['Pre Delay', 2]]);
    await frames(editor);
    // Past the link's own 1800 ms auto-connect and the 1500 ms display return.
    await page.waitForTimeout(2000);
    // After two seconds the text is still the gate's notice, so neither the automatic connection
    // nor the return of the display has replaced it.
    assert.equal(await status(editor), GATED, 'a dropped knob move is not reported as sent');
    assert.deepEqual(await heard(editor, true), []);
    assert.equal(await editor.evaluate(() => (window as unknown as { __ostrelMidiGated(): boolean }).__ostrelMidiGated()), true);
    assert.equal(await dialog(editor).evaluate((d: HTMLDialogElement) => d.open), false, 'the dialog does not open by itself');
  });

  it('Ctrl+Shift+M inside the editor frame opens the dialog with the focus on the connect button; once closed, a knob move reaches the unit', async () => {
    const { editor } = ostrel;
    await openByKey(ostrel);
    assert.equal(await editor.evaluate(() => document.activeElement?.classList.contains('begin-connect')), true);
    // Opening the dialog does not lift the gate; the release comes with closing it.
    assert.equal(await editor.evaluate(() => (window as unknown as { __ostrelMidiGated(): boolean }).__ostrelMidiGated()), true);
    await key(editor, 'Close').click();
    // The dialog's close event, which releases start-up, is a task of its own after the click.
    await editor.waitForFunction(() => (window as unknown as { __ostrelBeginReleased?: boolean }).__ostrelBeginReleased === true, undefined, { timeout: 5000 })
      .catch(() => {});
    // The wait above swallows its own timeout, so that a release that never happens fails here
    // with the value found and not as a timeout.
    assert.equal(await editor.evaluate(() => (window as unknown as { __ostrelBeginReleased?: boolean }).__ostrelBeginReleased), true);
    const [decay] = await wheel(editor, [['Decay', 2]]);
    await frames(editor);
    // wheel() returns the knob's new value, which may have a fraction, while the message carries a
    // whole number: 41.7 would be expected as "1:6=42".
    assert.deepEqual((await heard(editor)).map(describe), [`1:6=${Math.round(decay)}`]);
    assert.equal(await status(editor), '· ▶ Decay');
    assert.deepEqual(ostrel.errors, []);
  });
});

group('the set-up dialog with the virtual pair as the only ports', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await freshOstrel();
  });
  after(async () => {
    await ostrel?.close();
  });

  it('opens in its first state; one press of the connect button asks for access, opens both ports and ends with "MIDI ports connected"', async () => {
    const { editor } = ostrel;
    await openByKey(ostrel);
    assert.equal(await editor.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Connect MIDI');
    const selects = dialog(editor).locator('select');
    // Label, disabled state and text are read in one call, so each row describes one selector at
    // one moment.
    assert.deepEqual(await selects.evaluateAll((s) => s.map((x) => [x.getAttribute('aria-label'), (x as HTMLSelectElement).disabled, x.textContent])), [
      ['MIDI output', true, 'Connect MIDI to find ports'],
      ['MIDI input', true, 'Connect MIDI to find ports'],
    ]);
    assert.equal(await dialog(editor).locator('.begin-count').textContent(), 'NOT SCANNED');
    for (const name of ['Test MIDI connection', 'Load patch from hardware', 'Send Ostrel patch']) {
      assert.equal(await key(editor, name).isDisabled(), true, name);
    }
    assert.equal(await statusLine(editor), 'Click Connect MIDI to begin.');
    assert.equal(await editor.getByRole('dialog', { name: 'begin' }).count(), 1);
    assert.equal(await dialog(editor).locator('.begin-status').getAttribute('aria-live'), 'polite');
    // The dialog has linked its sheets already, so this is a second request. The count for each
    // file name must still be 1, which shows that asking again adds no duplicate.
    const sheets = await editor.evaluate(async () => {
      (await import('./midi-begin/begin-modal.js' as string)).linkSheets(document);
      return ['initialize-midi.css', 'begin.css'].map((name) =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.href.endsWith(`/midi-begin/${name}`)).length);
    });
    assert.deepEqual(sheets, [1, 1], 'each style sheet linked once, also when asked again');
    // getByRole passes over hidden elements, so a count of 0 means not offered to the user; the
    // element may still be in the document.
    assert.equal(await dialog(editor).getByRole('region', { name: 'MIDI troubleshooting' }).count(), 0, 'troubleshooting starts hidden');
    assert.equal(await key(editor, 'Restore original patch').count(), 0);
    // Joining the texts fixes the number and the order of the footer's controls in one comparison.
    assert.equal(await dialog(editor).locator('.begin-foot').evaluate((f) => [...f.children].map((c) => c.textContent).join('|')), 'Troubleshoot|Don’t show again|Close');

    await key(editor, 'Connect MIDI').click();
    await editorText(editor, '.begin-connection', 'MIDI ports connected');
    assert.equal(await statusLine(editor), 'Connected. Test MIDI, or choose your starting sound below.');
    assert.equal(await dialog(editor).locator('.begin-count').textContent(), '1 IN / 1 OUT');
    assert.deepEqual(await dialog(editor).locator('select').evaluateAll((s) => s.map((x) => (x as HTMLSelectElement).selectedOptions[0]?.textContent)), [
      'Ostrel Virtual Quadraverb',
      'Ostrel Virtual Quadraverb',
    ]);
    assert.equal(await key(editor, 'Disconnect MIDI').count(), 1);
    assert.equal(await dialog(editor).locator('.begin-lamp').getAttribute('data-state'), 'lit');
    for (const name of ['Test MIDI connection', 'Load patch from hardware', 'Send Ostrel patch']) {
      assert.equal(await key(editor, name).isEnabled(), true, name);
    }
    assert.deepEqual(await heard(editor, true), [], 'opening ports sends nothing');
  });

  // Starts from the connected pair the previous test left. Choosing another input is enough to
  // lose the connection, even though the output stays the same.
  it('changing a selector asks to reconnect and disables test, load and send until the connect button is pressed', async () => {
    const { editor } = ostrel;
    await dialog(editor).getByLabel('MIDI input').selectOption('');
    assert.equal(await statusLine(editor), 'Choose your ports, then click Connect selected ports.');
    assert.equal(await dialog(editor).locator('.begin-connection').textContent(), 'Not connected');
    for (const name of ['Test MIDI connection', 'Load patch from hardware', 'Send Ostrel patch']) {
      assert.equal(await key(editor, name).isDisabled(), true, name);
    }
    // The button's name follows its state: "Connect MIDI" before the first scan, "Disconnect MIDI"
    // while connected, and this one after a changed selection.
    await key(editor, 'Connect selected MIDI ports').click();
    await editorText(editor, '.begin-connection', 'Output connected · no return input');
    assert.equal(await key(editor, 'Load patch from hardware').isDisabled(), true, 'no input: nothing to load from');
    assert.equal(await key(editor, 'Send Ostrel patch').isEnabled(), true);
  });

  it('the rack page places the dialog on its visible band; messages from elsewhere are ignored', async () => {
    const { editor, page } = ostrel;
    // Rounds the middle of the dialog to whole pixels, since centring can leave it on half a
    // pixel.
    const box = () => dialog(editor).evaluate((d) => {
      const r = d.getBoundingClientRect();
      return { center: Math.round(r.top + r.height / 2), maxHeight: getComputedStyle(d).maxHeight };
    });
    // The rack page's own message, as it posts it: framing page, same origin.
    await page.evaluate(() => document.querySelector('iframe')!.contentWindow!.postMessage({ type: 'ostrel-viewport', modalTop: 0, visibleCenter: 420, visibleHeight: 500 }, location.origin));
    // The dialog gets the visible height less 24 px: 500 - 24 = 476. The message is handled in a
    // later task, so the style is waited for and not read at once.
    await editor.waitForFunction(() => getComputedStyle(document.querySelector('dialog.begin-dialog')!).maxHeight === '476px');
    const placed = await box();
    assert.deepEqual(placed, { center: 420, maxHeight: '476px' });
    // The editor's own window is not the framing page; wrong types and values are no placement.
    await editor.evaluate(() => {
      window.postMessage({ type: 'ostrel-viewport', visibleCenter: 100, visibleHeight: 300 }, location.origin);
    });
    // The first message comes from the right window but has its centre as a string; the second has
    // good numbers under a different type.
    await page.evaluate(() => {
      const w = document.querySelector('iframe')!.contentWindow!;
      w.postMessage({ type: 'ostrel-viewport', visibleCenter: '100', visibleHeight: 300 }, location.origin);
      w.postMessage({ type: 'other', visibleCenter: 100, visibleHeight: 300 }, location.origin);
    });
    await page.evaluate(() => document.querySelector('iframe')!.contentWindow!.postMessage({ type: 'ostrel-viewport', visibleCenter: 400, visibleHeight: 60 }, location.origin));
    // Here 60 - 24 would leave 36 px, which is below the lower limit of 100 px, so the limit
    // applies. The centre still follows the message.
    await editor.waitForFunction(() => getComputedStyle(document.querySelector('dialog.begin-dialog')!).maxHeight === '100px');
    assert.deepEqual(await box(), { center: 400, maxHeight: '100px' }, 'only the last good message moved it; a small band still leaves 100 px');
  });

  it('"Don’t show again" is stored when ticked and removed when unticked', async () => {
    const { editor } = ostrel;
    const box = dialog(editor).getByRole('checkbox', { name: 'Don’t show again' });
    assert.equal(await box.isChecked(), false);
    await box.check();
    assert.equal(await editor.evaluate(() => localStorage.getItem('ostrel.begin.dontShow.v1')), '1');
    await box.uncheck();
    // Unticking removes the entry and does not store a "0", so a profile without the key and one
    // that was unticked look the same.
    assert.equal(await editor.evaluate(() => localStorage.getItem('ostrel.begin.dontShow.v1')), null);
    assert.deepEqual(ostrel.errors, []);
  });
});

// This instance sends from the start, without the dialog having been opened and closed first.
group('with "Don’t show again" stored', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
  });
  after(async () => {
    await ostrel?.close();
  });

  it('the editor sends freely, but nothing while the dialog is open; Escape closes it', async () => {
    const { editor } = ostrel;
    await clearHeard(editor);
    const [first] = await wheel(editor, [['Decay', 2]]);
    await frames(editor);
    assert.deepEqual((await heard(editor)).map(describe), [`1:6=${Math.round(first)}`]);
    await openByKey(ostrel);
    assert.equal(await dialog(editor).getByRole('checkbox', { name: 'Don’t show again' }).isChecked(), true);
    await clearHeard(editor);
    // An event sent by script goes straight to the dial, whatever lies over it, where a real mouse
    // would meet the open dialog. It bubbles and can be cancelled like a real wheel event, and the
    // selector passes over stowed cards, which may hold a knob of the same name.
    await editor.evaluate(() => {
      const knob = document.querySelector('#detail > .detail-card:not(.is-stowed) .knob[aria-label="Decay"] .knob-dial');
      knob?.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
    });
    await frames(editor);
    assert.deepEqual(await heard(editor, true), [], 'an open dialog holds every message back');
    // This shows that the knob move did reach the editor and was dropped there; the empty list
    // alone would look the same if the event had missed the dial.
    assert.equal(await status(editor), GATED);
    await ostrel.page.keyboard.press('Escape');
    assert.equal(await dialog(editor).evaluate((d: HTMLDialogElement) => d.open), false);
    // A further move shows that closing lifts the hold at once, with no new connection needed.
    const [again] = await wheel(editor, [['Decay', 1]]);
    await frames(editor);
    assert.deepEqual((await heard(editor)).map(describe), [`1:6=${Math.round(again)}`]);
    assert.deepEqual(ostrel.errors, []);
  });
});
