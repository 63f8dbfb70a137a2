import assert from 'node:assert/strict';
import { after, before, beforeEach, describe as group, it } from 'node:test';
import type { RunningOstrel } from './harness.js';
import { chooseConfig, chooseOption, closeEverything, shownTile } from './editor-helpers.js';
import { ACCESS_MODULE, WIRING_MODULE, clearHeard, connectedOstrel, describe, frames, heard, wheel } from './device-support.js';

group('device link in the real editor, against the virtual unit', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
  });
  after(async () => {
    await ostrel?.close();
  });
  beforeEach(async () => {
    await closeEverything(ostrel.editor);
    await clearHeard(ostrel.editor);
  });

  it('the MIDI bar shows the connection to the virtual unit', async () => {
    const { editor } = ostrel;
    assert.equal(await editor.locator('.midi-light').getAttribute('aria-label'), 'MIDI connected');
    assert.equal(await editor.getByRole('button', { name: 'Disconnect' }).count(), 1);
    assert.equal(await editor.locator('select[aria-label="Out"] option:checked').textContent(), 'Ostrel Virtual Quadraverb');
    assert.equal(await editor.locator('select[aria-label="Ch"] option').count(), 16);
  });

  it('the note under the matrix is gone once connected; a note dismissed with "×" stays hidden on a later start', async () => {
    const { editor } = ostrel;
    const note = editor.locator('#mod-matrix + .midi-note');
    assert.match((await note.textContent()) ?? '', /^Connect your MIDI interface to the Quadraverb, then click Connect MIDI to begin\. We'll try to auto-connect in a moment\.×$/);
    assert.equal(await note.isVisible(), false, 'connected: the note has nothing left to say');
    // A note as a start without a connection shows it, with nothing dismissed yet.
    await editor.evaluate(async (moduleName) => {
      localStorage.removeItem('ostrel.midiDisclaimerDismissed');
      const fresh = (await import(moduleName)).createMidiNote(document, localStorage) as HTMLElement;
      fresh.id = 'fresh-note';
      document.getElementById('mod-matrix')!.after(fresh);
    }, './midi-bar/midi-note.js');
    const fresh = editor.locator('#fresh-note');
    assert.equal(await fresh.isVisible(), true);
    await fresh.getByRole('button', { name: 'Dismiss' }).click();
    assert.equal(await fresh.isVisible(), false);
    await editor.evaluate(() => document.getElementById('fresh-note')?.remove());
    const later = await editor.evaluate(async (moduleName) => {
      const stored = localStorage.getItem('ostrel.midiDisclaimerDismissed');
      const again = (await import(moduleName)).createMidiNote(document, localStorage) as HTMLElement;
      return [stored, again.hidden];
    }, './midi-bar/midi-note.js');
    assert.deepEqual(later, ['1', true]);
  });

  it('the bar\'s settings pace the sends: stored under "ostrel.midiPacing.v1", the gap after a dump is kept, pacing can be switched off', async () => {
    const { editor } = ostrel;
    await editor.getByText('Settings', { exact: true }).click();
    const paced = editor.getByRole('checkbox', { name: 'Paced sending' });
    const dumpGap = editor.getByRole('spinbutton', { name: /Gap after a dump/ });
    assert.equal(await paced.isChecked(), true);
    assert.equal(await editor.getByRole('spinbutton', { name: /Gap between messages/ }).inputValue(), '2');
    assert.equal(await dumpGap.inputValue(), '150');
    await dumpGap.fill('300');
    await dumpGap.press('Enter');
    await dumpGap.blur();
    const stored = () => editor.evaluate(() => JSON.parse(localStorage.getItem('ostrel.midiPacing.v1') ?? 'null'));
    assert.deepEqual(await stored(), { paced: true, gapMs: 2, dumpGapMs: 300 });
    await clearHeard(editor);
    const times = await editor.evaluate(async ([access, wiring]) => {
      const unit = (await import(access)).pageVirtualUnit();
      const link = (await import(wiring)).editorPage.link;
      link.programDump(unit.editBuffer());
      link.patchName('PACED');
      while (unit.inFlight > 0) await new Promise((done) => setTimeout(done, 5));
      return (unit.transcript as { direction: string; time: number; data: number[] }[])
        .filter((e) => e.direction === 'in').map((e) => [e.data.length, e.time]);
    }, [ACCESS_MODULE, WIRING_MODULE] as const);
    assert.equal(times[0][0], 155);
    assert.ok(times[1][1] - times[0][1] >= 300, `the first name character ${times[1][1] - times[0][1]} ms after the dump`);
    await paced.uncheck();
    assert.deepEqual(await stored(), { paced: false, gapMs: 2, dumpGapMs: 300 });
    await paced.check();
    await dumpGap.fill('150');
    await dumpGap.press('Enter');
    assert.deepEqual(await stored(), { paced: true, gapMs: 2, dumpGapMs: 150 });
    // They close as a menu does: Escape, with the focus back on "Settings"; a press outside,
    // which keeps the number typed before it.
    const settings = editor.locator('details.midi-settings');
    await dumpGap.press('Escape');
    assert.equal(await settings.evaluate((d) => (d as HTMLDetailsElement).open), false);
    assert.equal(await editor.evaluate(() => document.activeElement?.textContent), 'Settings');
    await editor.getByText('Settings', { exact: true }).click();
    await dumpGap.fill('170');
    await editor.locator('.brand').click();
    assert.equal(await settings.evaluate((d) => (d as HTMLDetailsElement).open), false);
    assert.deepEqual(await stored(), { paced: true, gapMs: 2, dumpGapMs: 170 });
    await editor.getByText('Settings', { exact: true }).click();
    await dumpGap.fill('150');
    await dumpGap.press('Enter');
    await dumpGap.press('Escape');
  });

  it('200 wheel notches on one knob within one frame send one message with the last value', async () => {
    const { editor } = ostrel;
    const [last] = await wheel(editor, [['Decay', -200]]);
    const [end] = await wheel(editor, [['Decay', 0]]);
    assert.equal(end, last);
    await frames(editor);
    // "Decay" is reverb page 6 in every reverb layout; the unit's number is the whole value.
    assert.deepEqual((await heard(editor)).map(describe), [`1:6=${Math.round(last)}`]);
    const again = await wheel(editor, [['Decay', 150], ['Decay', -50]]);
    await frames(editor);
    assert.deepEqual((await heard(editor)).map(describe).slice(1), [`1:6=${Math.round(again[1])}`]);
  });

  it('two knobs in one frame send two messages, in the order each was first moved', async () => {
    const { editor } = ostrel;
    const [, pre, decay] = await wheel(editor, [['Decay', 3], ['Pre Delay', 5], ['Decay', 4]]);
    await frames(editor);
    const sent = (await heard(editor)).map(describe);
    assert.equal(sent.length, 2);
    assert.equal(sent[0], `1:6=${Math.round(decay)}`);
    assert.match(sent[1], new RegExp(`^1:4=${Math.round(pre)}$`));
  });

  it('"Tap Volume" in configuration 0 with "Multitap" sends the tap page first; the unit\'s own tap edit comes back without echo', async () => {
    const { editor } = ostrel;
    await chooseConfig(editor, 0);
    await editor.locator(shownTile('delay')).click();
    await chooseOption(editor, '#detail > .detail-card:not(.is-stowed) .dd[data-key="delay::Delay Type"]', 'Multitap');
    await editor.locator('#detail > .detail-card:not(.is-stowed) .tap-button').nth(2).click();
    await frames(editor);
    await clearHeard(editor);
    const [volume] = await wheel(editor, [['Tap Volume', 2]]);
    await frames(editor);
    assert.deepEqual((await heard(editor)).map(describe), ['2:3=2', `2:5=${Math.round(volume)}`]);

    await clearHeard(editor);
    const turned = await editor.evaluate(async (moduleName) => {
      const unit = (await import(moduleName)).pageVirtualUnit();
      unit.turn('multitap', 'Tap Volume', 40, { tap: 5 });
      return unit.editBuffer() as number[];
    }, ACCESS_MODULE);
    await editor.waitForFunction(() => document.querySelector('#detail > .detail-card:not(.is-stowed) .tap-button.is-lit')?.textContent === '6');
    await frames(editor);
    assert.equal(await editor.locator('#detail > .detail-card:not(.is-stowed) .knob[aria-label="Tap Volume"]').getAttribute('aria-valuenow'), '40.00');
    assert.deepEqual(await heard(editor), [], 'nothing went back to the unit');
    assert.deepEqual(await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().editBuffer() as number[], ACCESS_MODULE), turned,
      'the unit holds the 128 bytes its own panel left');
  });

  it('a dump of program 12 shows "12" and its name; of program 100 "EB"; nothing echoes', async () => {
    const { editor } = ostrel;
    await editor.evaluate(async (moduleName) => {
      const unit = (await import(moduleName)).pageVirtualUnit();
      const image = unit.program(12);
      image[68] = 1;
      [...'Leslie Corner '].forEach((c, i) => (image[106 + i] = c.charCodeAt(0)));
      unit.setProgram(12, image);
      unit.sendDump(12);
    }, ACCESS_MODULE);
    await editor.waitForFunction(() => document.querySelector('.patch-id')?.textContent === '12');
    assert.equal(await editor.locator('.patch-name').textContent(), 'LESLIE CORNER');
    assert.equal(await editor.locator('.route-button').textContent().then((t) => /Leslie/i.test(t ?? '')), true);
    await editor.evaluate(async (moduleName) => (await import(moduleName)).pageVirtualUnit().sendDump(100), ACCESS_MODULE);
    await editor.waitForFunction(() => document.querySelector('.patch-id')?.textContent === 'EB');
    await frames(editor);
    assert.deepEqual(await heard(editor), []);
  });

  it('random bytes and a cut-off dump on the input leave the editor as it was', async () => {
    const { editor } = ostrel;
    const shown = () => editor.evaluate(async () => {
      const m = await import('./ostrel.js' as string);
      return JSON.stringify([m.editorPage.ctx.state, document.querySelector('.patch-chip')?.textContent]);
    });
    const before = await shown();
    await editor.evaluate(async (moduleName) => {
      const wiring = await import(moduleName);
      const input = wiring.editorPage.link.engine.input as { deliver(data: number[]): void };
      let seed = 7;
      const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 128;
      for (let n = 0; n < 50; n++) input.deliver([0xf0, ...Array.from({ length: 1 + (n % 40) }, next), 0xf7]);
      input.deliver([0xf0, 0x00, 0x00, 0x0e, 0x02, 0x02, 100, ...Array.from({ length: 60 }, next), 0xf7]);
      input.deliver([0xf0, 0x00, 0x00, 0x0e, 0x02, 0x01, 0x01, 0x06, 0xf7]);
    }, './ostrel.js');
    await frames(editor);
    assert.equal(await shown(), before);
    assert.deepEqual(ostrel.errors, []);
  });

  // Last of the group: the unit stays unplugged.
  it('a knob move leaves the port lists as they are; a port that goes away changes them', async () => {
    const { editor } = ostrel;
    const mark = () => editor.evaluate(() => {
      for (const o of document.querySelectorAll<HTMLOptionElement>('.midi-bar select option')) o.dataset.kept = '1';
    });
    const kept = () => editor.evaluate(() =>
      [...document.querySelectorAll<HTMLSelectElement>('.midi-bar select[aria-label="Out"], .midi-bar select[aria-label="In"]')]
        .map((s) => [...s.options].map((o) => `${o.text}${o.dataset.kept ? '' : ' (new)'}`)));
    await chooseConfig(editor, 0);
    await editor.click(shownTile('reverb'));
    await frames(editor);
    await clearHeard(editor);
    await mark();
    const before = await kept();
    await wheel(editor, [['Decay', 2]]);
    await frames(editor);
    assert.equal((await heard(editor)).length, 1, 'the move reached the unit, so the engine reported');
    assert.deepEqual(await kept(), before);
    await editor.evaluate(async (access) => (await import(access)).pageVirtualUnit().setFaults({ unplugged: true }), ACCESS_MODULE);
    await editor.waitForFunction(() => !document.querySelector('.midi-bar select[aria-label="Out"] option[data-kept]'));
  });
});
