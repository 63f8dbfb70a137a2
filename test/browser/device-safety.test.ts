/**
 * The unit holds exactly what the user chose. Each test reads the virtual unit's 128 bytes
 * before and after an ordinary workflow and the messages it heard, so a stray, mis-addressed
 * or lossy message fails it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe as group, it } from 'node:test';
import type { Frame, Page } from '../../app/platform/index.js';
import type { RunningOstrel } from './harness.js';
import { startOstrel } from './harness.js';
import {
  ACCESS_MODULE, clearHeard, connectedOstrel, describe, frames, heard, landed, listenToUnit, recordStatus, settled, statusText, wheel,
} from './device-support.js';
import { EDITOR_MODULE, SHOWN_TILES, chooseConfig, chooseOption, editorState, shownTile } from './editor-helpers.js';

/** The unit's edit buffer now. */
function unitBytes(editor: Frame): Promise<number[]> {
  return editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().editBuffer() as number[], ACCESS_MODULE);
}

/** Why the unit refused each message it refused so far, oldest first. */
function refusals(editor: Frame): Promise<string[]> {
  return editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().faultLog.map((f: { reason: string }) => f.reason) as string[], ACCESS_MODULE);
}

/** Puts `bytes` into the unit's edit buffer, as if it had been there all along (sends nothing). */
function setUnit(editor: Frame, bytes: readonly number[]): Promise<void> {
  return editor.evaluate(async ([m, b]) => (await import(m as string)).pageVirtualUnit().setEditBuffer(b), [ACCESS_MODULE, bytes] as const);
}

/** The stored image of a library patch. */
function imageOf(editor: Frame, key: string): Promise<number[]> {
  return editor.evaluate(async ([m, k]) => (await import(m as string)).editorPage.library.getProgramBytes(k) as number[], [EDITOR_MODULE, key] as const);
}

/** The pitch types in the unit's numbering. */
const PITCH_TYPES = ['Mono Chorus', 'Chorus', 'M Flange', 'Stereo Flange', 'Detune', 'Phaser'];

/** Longest wait for something the page's own timers bring, in ms. */
const PATIENCE_MS = 10_000;

/** Waits in the page until the unit has heard a message that `kind` names ("dump", "request"). */
function untilHeard(editor: Frame, kind: 'dump' | 'request'): Promise<void> {
  return editor.evaluate(async ([m, k, patience]) => {
    const unit = (await import(m as string)).pageVirtualUnit();
    const length = k === 'dump' ? 155 : 8;
    const got = () => (unit.transcript as { direction: string; data: number[] }[]).some((e) => e.direction === 'in' && e.data.length === length);
    const until = performance.now() + (patience as number);
    while (!got()) {
      if (performance.now() > until) throw new Error(`the unit heard no ${String(k)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }, [ACCESS_MODULE, kind, PATIENCE_MS] as const);
}

/** Compare on or off (Ctrl+E), and what it sent has landed. */
async function toggleCompare(page: Page, editor: Frame): Promise<void> {
  await page.keyboard.press('Control+e');
  await frames(editor);
  await settled(editor, 'transcript', 300);
}

/** Offsets where two images differ. */
const differing = (a: readonly number[], b: readonly number[]): number[] => a.flatMap((v, i) => (v === b[i] ? [] : [i]));

/** "Load patch" (the edit-buffer request) and the answer shown in the header. */
async function loadFromUnit(editor: Frame): Promise<void> {
  await recordStatus(editor);
  await editor.getByRole('button', { name: 'Load patch' }).click();
  await statusText(editor, '· ◀ loaded from device');
  assert.equal(await editor.locator('.patch-id').textContent(), 'EB');
  await settled(editor, 'transcript', 300);
}

/** "Save patch" under `name`, and what the save sent has landed. */
async function savePatch(editor: Frame, name: string): Promise<void> {
  await editor.locator('.patch-save').click();
  await editor.locator('.text-modal .modal-field').fill(name);
  await editor.locator('.text-modal .modal-field').press('Enter');
  await frames(editor);
  await settled(editor, 'transcript', 300);
}

/** A Leslie program (P87) put in the unit, loaded with "Load patch", its Leslie card on show; gives its image. */
async function showLeslieFromUnit(editor: Frame): Promise<number[]> {
  const image = (await imageOf(editor, 'original:P87')).slice(0, 128);
  await setUnit(editor, image);
  await loadFromUnit(editor);
  await editor.locator(shownTile('leslie')).click();
  return image;
}

/** Presses "Send patch" and waits until what it sent has landed and the cable is quiet. */
async function sendPatch(editor: Frame): Promise<void> {
  await editor.getByRole('button', { name: 'Send patch' }).click();
  await frames(editor);
  await settled(editor, 'transcript', 300);
}

/** Drops a .syx file holding `bytes` as one program dump on the editor, as a user's drag would. */
function dropProgramFile(editor: Frame, bytes: readonly number[], name: string): Promise<void> {
  return editor.evaluate(async ([b, n]) => {
    const { programDumpMessage } = await import('./device/codec/messages.js' as string);
    const files = (window as unknown as { OstrelFiles: { drop(f: File): void } }).OstrelFiles;
    files.drop(new File([new Uint8Array(programDumpMessage(b))], n as string));
  }, [[...bytes], name] as const);
}

/** Turns the knob `label` of the card on show a notch and back, waits past the display return, and gives what the unit heard since the last clear. */
async function notchAndBack(editor: Frame, label: string): Promise<string[]> {
  await wheel(editor, [[label, 1]]);
  await frames(editor);
  await wheel(editor, [[label, -1]]);
  await frames(editor);
  await settled(editor, 'transcript', 2500);
  return (await heard(editor, true)).map(describe);
}

/** A name message or a whole-program dump: what the display return sends. */
const returned = (m: string): boolean => m.startsWith('10:') || m === 'dump';

/** Waits until the editor state's selector `key` shows `text`. */
function untilSelect(editor: Frame, key: string, text: string): Promise<void> {
  return editor.evaluate(async ([m, k, t, patience]) => {
    const { state } = (await import(m as string)).editorPage.ctx;
    const until = performance.now() + (patience as number);
    while (state.selects[k as string] !== t) {
      if (performance.now() > until) throw new Error(`${String(k)} is ${state.selects[k as string]}, not ${String(t)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }, [EDITOR_MODULE, key, text, PATIENCE_MS] as const);
}

group('what reaches the unit in ordinary workflows', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  let start: number[];
  before(async () => {
    ostrel = await connectedOstrel();
    start = await imageOf(ostrel.editor, 'original:P01');
  });
  after(async () => {
    await ostrel?.close();
  });
  beforeEach(async () => {
    // What an earlier test left on the page's timers (a display return) has gone out first.
    await settled(ostrel.editor, 'transcript', 1800);
    // A factory program of configuration 4 in the unit, the editor showing it.
    await setUnit(ostrel.editor, start);
    await loadFromUnit(ostrel.editor);
    await clearHeard(ostrel.editor);
  });

  it('loading a patch file of another configuration sends nothing; sending it then goes configuration first, every value in range', async () => {
    const { editor } = ostrel;
    const file = {
      name: 'Leslie File', routing: { config: 1 },
      pitch: { lfoSpeed: 40 }, delay: { type: 0, leftMs: 300, leftFeedback: 20 },
      mix: { directLevel: 50, masterEffectsLevel: 80, pitchLevel: 70, delayLevel: 60, reverbLevel: 40, directSignalSelect: 1 },
      modulation: [{ source: 1, target: 0x20, amount: 30 }],
    };
    await recordStatus(editor);
    await editor.setInputFiles('.midi-bar input[type="file"]', { name: 'leslie.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
    assert.equal(await statusText(editor, '· load'), '· loaded Leslie File');
    assert.equal((await editorState(editor)).config, 1);
    await frames(editor);
    await settled(editor, 'transcript', 500);
    assert.deepEqual((await heard(editor, true)).map(describe), [], 'a file load sends nothing');
    assert.deepEqual(differing(await unitBytes(editor), start), [], 'the unit still holds its program');

    await sendPatch(editor);
    const sent = (await heard(editor, true)).map(describe);
    assert.equal(sent[0], '7:0=1', `the configuration goes first: ${sent.join(' ')}`);
    const after = await unitBytes(editor);
    assert.equal(after[68], 1);
    assert.ok(after[69] <= 3, `direct-signal select ${after[69]} is one the unit has`);
    assert.ok(!(await editor.evaluate(() => (window as unknown as { statusLog: string[] }).statusLog)).some((t) => t.includes('program fault')));
    assert.deepEqual(ostrel.errors, []);
  });

  it('choosing a library patch of another configuration sends its dump alone, 140 ms later, and the unit holds its image', async () => {
    const { editor } = ostrel;
    const key = 'guitar:G08';
    const image = await imageOf(editor, key);
    assert.notEqual(image[68], start[68], 'the patch has another configuration than the unit');
    await editor.evaluate(async ([m, k]) => {
      const lib = (await import(m as string)).editorPage.library;
      lib.selectPatch(lib.getPatch(k), false);
    }, [EDITOR_MODULE, key] as const);
    await untilHeard(editor, 'dump');
    await settled(editor, 'transcript', 300);
    assert.deepEqual((await heard(editor, true)).map(describe), ['dump']);
    assert.deepEqual(differing(await unitBytes(editor), image), []);
  });

  it('"Load patch" then "Send patch" leaves all 128 bytes; one knob edit then changes only its byte', async () => {
    const { editor } = ostrel;
    await sendPatch(editor);
    assert.deepEqual((await heard(editor, true)).map(describe), ['dump']);
    assert.deepEqual(differing(await unitBytes(editor), start), []);

    await clearHeard(editor);
    const [decay] = await wheel(editor, [['Decay', -3]]);
    await frames(editor);
    await sendPatch(editor);
    const after = await unitBytes(editor);
    assert.deepEqual(differing(after, start), [57], 'only the decay byte differs');
    assert.equal(after[57], Math.round(decay));
    assert.deepEqual((await heard(editor)).map(describe), [`1:4=${Math.round(decay)}`, 'dump'], 'configuration 4: decay is reverb page 4');
  });

  it('looking around the panel sends the unit none of its values: every tile, the resonator keyboard and the tap buttons leave all 128 bytes', async () => {
    const { editor } = ostrel;
    // Programs whose Leslie, ring modulator or resonator values the editor cannot read from
    // the image (it shows its defaults for them), and a multitap, whose taps it cannot read.
    const keys = ['original:P87', 'synth-sp1:N48', 'synth-sp1:N50'];
    await editor.waitForFunction(([m, ks]) => import(m as string).then((x) => (ks as string[]).every((k) => x.editorPage.library.getProgramBytes(k))), [EDITOR_MODULE, keys] as const);
    const programs: [name: string, image: number[]][] = [];
    for (const key of keys) programs.push([key, await imageOf(editor, key)]);
    const multitap = [...(await imageOf(editor, 'original:P00'))];
    multitap[68] = 0;
    multitap[39] = 3;
    programs.push(['a multitap in configuration 0', multitap]);
    const faults: string[] = [];
    for (const [name, image] of programs) {
      await setUnit(editor, image.slice(0, 128));
      await loadFromUnit(editor);
      await clearHeard(editor);
      const tiles = await editor.locator(SHOWN_TILES).evaluateAll((all) => all.map((t) => (t as HTMLElement).dataset.tile!));
      for (const tile of tiles) {
        await editor.locator(shownTile(tile)).click();
        const card = '#detail > .detail-card:not(.is-stowed)';
        if (tile === 'resonator') {
          await editor.locator(`${card} button.keyboard-button`).click();
          await editor.locator(`${card} button.keyboard-button`).click();
        }
        for (const tap of await editor.locator(`${card} .tap-button`).all()) await tap.click();
        await frames(editor);
        await settled(editor, 'transcript', 300);
        const changed = differing(await unitBytes(editor), image.slice(0, 128));
        if (changed.length > 0) faults.push(`${name}, the ${tile} tile: bytes ${changed.join(', ')}`);
      }
      assert.ok(tiles.length >= 2, `${name}: tiles ${tiles.join(', ')}`);
    }
    assert.deepEqual(faults, []);
  });

  it('saving changes no sound: a program loaded from the unit, saved as an own patch, keeps every byte but the name, and an edit made before the save', async () => {
    const { editor } = ostrel;
    // Leslie, ring modulator and resonator programs: the editor shows its defaults for some
    // of their values, and an own patch goes out message by message.
    const cases: [key: string, edit: boolean][] = [['original:P87', false], ['synth-sp1:N48', true], ['synth-sp1:N50', false]];
    await editor.waitForFunction(([m, ks]) => import(m as string).then((x) => (ks as string[]).every((k) => x.editorPage.library.getProgramBytes(k))), [EDITOR_MODULE, cases.map((c) => c[0])] as const);
    const NAME = [...Array(14).keys()].map((i) => 106 + i);
    for (const [key, edit] of cases) {
      const image = (await imageOf(editor, key)).slice(0, 128);
      await setUnit(editor, image);
      await loadFromUnit(editor);
      let expected = image;
      if (edit) {
        await editor.locator(shownTile('reverb')).click();
        await wheel(editor, [['Decay', -2]]);
        await frames(editor);
        await settled(editor, 'transcript', 300);
        expected = await unitBytes(editor);
        assert.deepEqual(differing(expected, image), [57], `${key}: the edit reached the unit`);
      }
      await clearHeard(editor);
      await savePatch(editor, 'Kept Sound');
      const after = await unitBytes(editor);
      assert.deepEqual(differing(after, expected).filter((i) => !NAME.includes(i)), [], `${key}: only the name may change`);
      assert.equal(String.fromCharCode(...after.slice(106, 120)), 'KEPT SOUND    ', key);
      assert.ok((await heard(editor, true)).length > 0, `${key}: the save reached the unit`);
    }
  });

  it('undoing and redoing the save of an own patch changes no sound: the redo goes as the program the patch was saved from, as the save did', async () => {
    const { editor, page } = ostrel;
    const image = (await imageOf(editor, 'synth-sp1:N48')).slice(0, 128);
    await setUnit(editor, image);
    await loadFromUnit(editor);
    await savePatch(editor, 'Kept Ring');
    const saved = await unitBytes(editor);
    await editor.locator('.brand').click();
    for (const keys of ['Control+z', 'Control+Shift+z']) {
      await page.keyboard.press(keys);
      await frames(editor);
      await settled(editor, 'transcript', 300);
    }
    assert.notEqual(await editor.locator('.patch-id').textContent(), 'EB', 'the own patch is on show again');
    assert.deepEqual(differing(await unitBytes(editor), saved), [], 'redo: as the save left it');
    assert.deepEqual(await refusals(editor), []);
  });

  it('what the unit\'s own panel changed stays through Send patch, where the editor showed that value already as its default', async () => {
    const { editor } = ostrel;
    // A Leslie program: the editor cannot read separation, motor and speed from the image and
    // shows its defaults (50, off, slow); the unit is turned to exactly those.
    const image = (await imageOf(editor, 'original:P87')).slice(0, 128);
    assert.deepEqual(image.slice(26, 29), [1, 1, 0], 'the stored program differs from the editor\'s defaults');
    await setUnit(editor, image);
    await loadFromUnit(editor);
    await editor.evaluate(async (m) => {
      const unit = (await import(m)).pageVirtualUnit();
      unit.turn('pitch', 'Leslie Separtn', 50);
      unit.turn('pitch', 'Leslie Motor', 0);
    }, ACCESS_MODULE);
    await settled(editor, 'transcript', 300);
    const turned = await unitBytes(editor);
    assert.deepEqual(differing(turned, image), [26, 27]);
    await clearHeard(editor);
    await sendPatch(editor);
    assert.ok((await heard(editor)).length > 0, 'the patch went out');
    assert.deepEqual(differing(await unitBytes(editor), turned), []);
  });

  it('a delay the unit\'s own panel made a multitap keeps the taps the unit plays through Send patch', async () => {
    const { editor } = ostrel;
    const image = (await imageOf(editor, 'original:P51')).slice(0, 128);
    assert.equal(image[39], 2, 'a ping-pong delay');
    await setUnit(editor, image);
    await loadFromUnit(editor);
    assert.equal(await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().turn('delay', 'Delay Type', 3), ACCESS_MODULE), true);
    await untilSelect(editor, 'delay::Delay Type', 'Multitap');
    await settled(editor, 'transcript', 300);
    const turned = await unitBytes(editor);
    await sendPatch(editor);
    assert.deepEqual(differing(await unitBytes(editor), turned), []);
  });

  it('Compare plays exactly the stored program and back, after an edit of a value the image does not place', async () => {
    const { editor, page } = ostrel;
    const image = await showLeslieFromUnit(editor);
    await wheel(editor, [['Leslie Separtn', 5]]);
    await frames(editor);
    await settled(editor, 'transcript', 300);
    const edited = await unitBytes(editor);
    assert.deepEqual(differing(edited, image), [26]);
    await toggleCompare(page, editor);
    assert.deepEqual(differing(await unitBytes(editor), image), [], 'Compare on: the stored program');
    await toggleCompare(page, editor);
    assert.deepEqual(differing(await unitBytes(editor), edited), [], 'Compare off: the edit again');
  });

  it('Compare plays exactly the stored program after a value the image does not place was turned away and back to the default the editor shows for it', async () => {
    const { editor, page } = ostrel;
    const image = await showLeslieFromUnit(editor);
    // The unit now holds the editor's default separation, which the stored program does not.
    await wheel(editor, [['Leslie Separtn', 5]]);
    await frames(editor);
    await wheel(editor, [['Leslie Separtn', -5]]);
    await frames(editor);
    await editor.locator(shownTile('reverb')).click();
    await wheel(editor, [['Decay', 1]]);
    await frames(editor);
    await settled(editor, 'transcript', 300);
    const edited = await unitBytes(editor);
    assert.equal(differing(edited, image).length, 2, 'the separation and the decay');
    await toggleCompare(page, editor);
    assert.deepEqual(differing(await unitBytes(editor), image), [], 'Compare on: the stored program');
    await toggleCompare(page, editor);
    assert.deepEqual(differing(await unitBytes(editor), edited), [], 'Compare off: the edits again');
  });

  it('undoing the turn of a value the image does not place brings back the program\'s own number, and redoing it brings back the turn', async () => {
    const { editor, page } = ostrel;
    const image = await showLeslieFromUnit(editor);
    await wheel(editor, [['Leslie Separtn', 5]]);
    await frames(editor);
    await settled(editor, 'transcript', 300);
    const turned = await unitBytes(editor);
    assert.deepEqual(differing(turned, image), [26]);
    await editor.locator('.brand').click();
    for (const [keys, want, what] of [['Control+z', image, 'undo: the program'], ['Control+Shift+z', turned, 'redo: the turn']] as const) {
      await page.keyboard.press(keys);
      await frames(editor);
      await settled(editor, 'transcript', 300);
      assert.deepEqual(differing(await unitBytes(editor), want), [], what);
    }
    assert.deepEqual(await refusals(editor), []);
  });

  it('another configuration chosen and sent, then undone, brings back the program byte for byte: values its chain had no page for were never handed to the unit', async () => {
    const { editor, page } = ostrel;
    const image = (await imageOf(editor, 'original:P87')).slice(0, 128);
    await setUnit(editor, image);
    await loadFromUnit(editor);
    await chooseConfig(editor, 7);
    await frames(editor);
    await sendPatch(editor);
    assert.equal((await unitBytes(editor))[68], 7);
    await editor.locator('.brand').click();
    await page.keyboard.press('Control+z');
    await frames(editor);
    await settled(editor, 'transcript', 300);
    assert.deepEqual(differing(await unitBytes(editor), image), []);
    assert.deepEqual(await refusals(editor), []);
  });

  it('a configuration chosen on the picker hands the unit the whole new chain as shown: looking at its cards then sends nothing, and Compare plays the stored program and exactly that again', async () => {
    const { editor, page } = ostrel;
    // The start program has a three-band EQ: the graphic EQ's card has never been drawn.
    await chooseConfig(editor, 2);
    await frames(editor);
    await settled(editor, 'transcript', 300);
    const chosen = await unitBytes(editor);
    assert.equal(chosen[68], 2);
    const { params, selected } = await editorState(editor);
    assert.notEqual(selected, 'eq', 'the graphic EQ\'s card is not on show');
    const bands = ['16Hz', '32Hz', '62Hz', '126Hz', '250Hz', '500Hz', '1kHz', '2kHz', '4kHz', '8kHz', '16kHz'];
    assert.deepEqual(chosen.slice(1, 12), bands.map((band) => Math.round(params[`eq::GEQ ${band}`]) + 14), 'yet the unit\'s bands are the ones the editor shows');
    for (const tile of await editor.locator(SHOWN_TILES).all()) await tile.click();
    await frames(editor);
    await settled(editor, 'transcript', 300);
    assert.deepEqual(differing(await unitBytes(editor), chosen), [], 'the cards showed what the unit held');
    await editor.locator('.brand').click();
    await toggleCompare(page, editor);
    assert.deepEqual(differing(await unitBytes(editor), start), [], 'Compare on: the stored program');
    await toggleCompare(page, editor);
    assert.deepEqual(differing(await unitBytes(editor), chosen), [], 'Compare off: what choosing the configuration left, byte for byte');
    assert.deepEqual(await refusals(editor), []);
  });

  it('choosing the configuration on show again sends nothing: the Leslie keeps the values the editor cannot read from the program', async () => {
    const { editor } = ostrel;
    const image = (await imageOf(editor, 'original:P87')).slice(0, 128);
    await setUnit(editor, image);
    await loadFromUnit(editor);
    await clearHeard(editor);
    await chooseConfig(editor, image[68]);
    await frames(editor);
    await settled(editor, 'transcript', 300);
    assert.deepEqual((await heard(editor)).map(describe), []);
    assert.deepEqual(differing(await unitBytes(editor), image), []);
  });

  it('a multitap loaded from the unit, another tap looked at, one edit, then Send patch: only the edit\'s byte changes', async () => {
    const { editor } = ostrel;
    const image = (await imageOf(editor, 'original:P00')).slice(0, 128);
    image[68] = 0;
    image[39] = 3;
    await setUnit(editor, image);
    await loadFromUnit(editor);
    await editor.locator(shownTile('delay')).click();
    await editor.locator('#detail > .detail-card:not(.is-stowed) .tap-button').nth(2).click();
    await editor.locator(shownTile('reverb')).click();
    const [decay] = await wheel(editor, [['Decay', -1]]);
    await frames(editor);
    await settled(editor, 'transcript', 300);
    await sendPatch(editor);
    const after = await unitBytes(editor);
    assert.deepEqual(differing(after, image), [57], 'the taps the editor never read stay as the unit had them');
    assert.equal(after[57], Math.round(decay));
  });

  it('a configuration and a name character changed on the unit are read back, and no display return undoes them', async () => {
    const { editor } = ostrel;
    await editor.evaluate(async (m) => {
      const unit = (await import(m)).pageVirtualUnit();
      unit.panel(10, 0, 'Z'.charCodeAt(0));
      unit.panel(7, 0, 0);
    }, ACCESS_MODULE);
    await untilHeard(editor, 'request');
    await editor.waitForFunction(() => document.querySelector('.patch-name')?.textContent?.startsWith('Z'));
    const onUnit = await unitBytes(editor);
    assert.equal(onUnit[68], 0);
    assert.equal((await editorState(editor)).config, 0, 'the editor follows the unit\'s configuration');
    // An edit in the editor, then the display return 1.5 s later.
    await clearHeard(editor);
    await wheel(editor, [['Decay', 2]]);
    await frames(editor);
    await settled(editor, 'transcript', 2500);
    const after = await unitBytes(editor);
    assert.equal(after[68], 0, 'the configuration stays');
    assert.equal(after[106], 'Z'.charCodeAt(0), 'the name character stays');
    assert.ok((await heard(editor, true)).every((m) => m.length !== 155), 'no dump of the old program');
  });

  it('a program picked on the unit is read back and shown; edits then change only their own byte, within the unit\'s ranges, and no display return writes the old patch over it', async () => {
    const { editor } = ostrel;
    const unitOf = (n: number) => editor.evaluate(async ([m, p]) => (await import(m as string)).pageVirtualUnit().program(p) as number[], [ACCESS_MODULE, n] as const);
    // The first knob of the last block in the chain, whatever the configuration.
    const turn = async (steps: number) => {
      await editor.locator('#chain .chain-row:not(.is-stowed) .tile').last().click();
      const label = await editor.locator('#detail > .detail-card:not(.is-stowed) .knob:not(.is-disabled)').first().getAttribute('aria-label');
      await wheel(editor, [[label ?? '', steps]]);
      await frames(editor);
      await landed(editor);
    };
    // Two programs of other configurations than the one on show, so the editor's pages
    // would mean other parameters there. A notch and back leaves the patch clean (the display
    // return then sends a dump), one notch leaves it edited (the return sends the name).
    for (const [program, steps] of [[50, [1, -1]], [33, [1]]] as const) {
      const image = await unitOf(program);
      assert.notEqual(image[68], (await editorState(editor)).config, `program ${program} has another configuration`);
      await recordStatus(editor);
      await clearHeard(editor);
      assert.equal(await editor.evaluate(async ([m, p]) => (await import(m as string)).pageVirtualUnit().pickProgram(p), [ACCESS_MODULE, program] as const), true);
      assert.equal(await statusText(editor, '· ◀ PC'), `· ◀ PC ${program}`);
      await untilHeard(editor, 'request');
      await statusText(editor, '· ◀ loaded from device');
      assert.equal((await editorState(editor)).config, image[68], `program ${program}: the editor shows the unit's configuration`);
      for (const s of steps) await turn(s);
      await settled(editor, 'transcript', 2500);
      const changed = differing(await unitBytes(editor), image);
      assert.equal(changed.length, steps.length === 1 ? 1 : 0, `program ${program}: bytes ${changed.join(', ')} changed`);
      assert.ok(changed.every((i) => i < 106 || i > 119), `program ${program}: the name stays`);
      assert.deepEqual(await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().faultLog.length, ACCESS_MODULE), 0, `program ${program}: the unit refused nothing`);
    }
  });

  it('a trip through another configuration and back lays the unit\'s pages out as the editor shows them: the pitch card\'s values then land in range on their own bytes', async () => {
    const { editor } = ostrel;
    await setUnit(editor, await imageOf(editor, 'original:P30'));
    await loadFromUnit(editor);
    await editor.locator(shownTile('pitch')).click();
    await frames(editor);
    // The Leslie keeps its separation where configuration 0 keeps the pitch type.
    await chooseConfig(editor, 1);
    await frames(editor);
    await settled(editor, 'transcript', 300);
    const state = await editorState(editor);
    const pitchType = PITCH_TYPES.indexOf(state.selects['pitch::Pitch Type']);
    assert.notEqual((await unitBytes(editor))[26], pitchType, 'the Leslie left another number there');
    await clearHeard(editor);
    await chooseConfig(editor, 0);
    await frames(editor);
    await settled(editor, 'transcript', 300);
    const refused = () => refusals(editor);
    assert.deepEqual(await refused(), [], 'the unit refused none of the card\'s values');
    const onUnit = await unitBytes(editor);
    assert.equal(onUnit[68], 0);
    assert.equal(onUnit[26], pitchType, 'the unit plays the pitch type on show');
    assert.equal((await heard(editor)).map(describe)[0], '7:0=0', 'the configuration goes first');

    const knobs = await editor.locator('#detail > .detail-card:not(.is-stowed) .knob:not(.is-disabled)').evaluateAll((k) => k.map((n) => n.getAttribute('aria-label')!));
    let moved = 0;
    for (const label of knobs) {
      const before = await unitBytes(editor);
      await wheel(editor, [[label, 1]]);
      await frames(editor);
      await settled(editor, 'transcript', 300);
      const changed = differing(before, await unitBytes(editor));
      assert.ok(changed.every((i) => i >= 26 && i < 38), `${label} changed bytes ${changed.join()}, not only the pitch block's`);
      moved += changed.length;
    }
    assert.ok(moved > 0, `the knobs ${knobs.join(', ')} reached the unit`);
    assert.deepEqual(await refused(), []);
  });

  it('a modulation target the matrix turns Off on a configuration change is Off on the unit too, and stays so on the way back', async () => {
    const { editor } = ostrel;
    await setUnit(editor, await imageOf(editor, 'original:P30'));
    await loadFromUnit(editor);
    const head = editor.locator('#mod-matrix .matrix-head');
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    await editor.locator('#mod-matrix select[aria-label="Modulation 1 källa"]').selectOption({ label: 'Expression (11)' });
    await editor.locator('#mod-matrix select[aria-label="Modulation 1 mål"]').selectOption({ label: 'Reverb Decay' });
    await editor.locator('#mod-matrix .knob[aria-label="Mod 1 Amount"] .knob-dial').evaluate((d) => {
      for (let i = 0; i < 10; i++) d.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
    });
    await frames(editor);
    await settled(editor, 'transcript', 300);
    // Slot 1 is bytes 80 to 82: source, target, amount (+99).
    const slot = async () => (await unitBytes(editor)).slice(80, 83);
    const [, decay, amount] = await slot();
    assert.ok(decay !== 127 && amount > 99, 'the unit modulates the reverb decay');
    for (const config of [2, 0]) {
      await chooseConfig(editor, config);
      await frames(editor);
      await settled(editor, 'transcript', 300);
      assert.equal((await editorState(editor)).mod[0].target, 127, `configuration ${config}: the matrix shows Off`);
      assert.deepEqual(await slot(), [11, 127, amount], `configuration ${config}: so does the unit`);
    }
    assert.deepEqual(await refusals(editor), []);
  });

  it('a modulation target keeps its parameter when the user changes the reverb type, on the unit as in the matrix', async () => {
    const { editor } = ostrel;
    await setUnit(editor, await imageOf(editor, 'original:P30'));
    await loadFromUnit(editor);
    await editor.locator(shownTile('reverb')).click();
    const type = '#detail > .detail-card:not(.is-stowed) .dd[data-key="reverb::Reverb Type"]';
    await chooseOption(editor, type, 'Plate');
    const head = editor.locator('#mod-matrix .matrix-head');
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    const target = editor.locator('#mod-matrix select[aria-label="Modulation 1 mål"]');
    await target.selectOption({ label: 'Reverb Low Decay' });
    await settled(editor, 'transcript', 300);
    assert.equal((await unitBytes(editor))[81], 9, 'Low Decay is page 9 of the plate');
    // The hall has no density page: its Low Decay is page 8, and page 9 is the High Decay.
    await chooseOption(editor, type, 'Hall');
    await frames(editor);
    await settled(editor, 'transcript', 300);
    const onUnit = await unitBytes(editor);
    assert.deepEqual([onUnit[50], onUnit[81]], [3, 8], 'the unit plays the hall, and modulates its Low Decay');
    assert.equal(await target.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent), 'Reverb Low Decay');
    assert.equal((await editorState(editor)).mod[0].target, 8);
    assert.deepEqual(await refusals(editor), []);
  });

  it('the types the user chooses play on the unit as the editor shows them, and "Send patch" then changes nothing: the gated hall with its gate, a new multitap with its taps', async () => {
    const { editor } = ostrel;
    await setUnit(editor, await imageOf(editor, 'original:P30'));
    await loadFromUnit(editor);
    const choose = async (block: string, label: string, text: string) => {
      await editor.locator(shownTile(block)).click();
      await chooseOption(editor, `#detail > .detail-card:not(.is-stowed) .dd[data-key="${block}::${label}"]`, text);
      await frames(editor);
      await settled(editor, 'transcript', 300);
    };
    const gate = async () => Number(await editor.locator('#detail > .detail-card:not(.is-stowed) .knob[aria-label="Gate"]').getAttribute('aria-valuenow'));
    await choose('reverb', 'Reverb Type', 'Gated');
    assert.deepEqual([(await unitBytes(editor))[50], (await unitBytes(editor))[62]], [3, 1], 'the hall, its gate on');
    assert.equal(await gate(), 100);
    await choose('reverb', 'Reverb Type', 'Plate');
    assert.deepEqual([(await unitBytes(editor))[50], (await unitBytes(editor))[62]], [0, 0], 'the plate, its gate off');
    assert.equal(await gate(), 0);
    await choose('reverb', 'Reverb Type', 'Gated');
    assert.notEqual((await editorState(editor)).selects['delay::Delay Type'], 'Multitap');
    await choose('delay', 'Delay Type', 'Multitap');
    const chosen = await unitBytes(editor);
    assert.equal(chosen[39], 3, 'the unit plays a multitap');
    await sendPatch(editor);
    assert.deepEqual(differing(await unitBytes(editor), chosen), [], 'the patch as the unit already played it');
    assert.deepEqual(await refusals(editor), []);
  });

  it('a program file of another configuration, shown and not sent: its tiles and knobs reach no other parameter of the unit\'s program, the user is told why, and "Send patch" then plays it', async () => {
    const { editor } = ostrel;
    const image = await imageOf(editor, 'guitar:G08');
    assert.notEqual(image[68], start[68], 'the file has another configuration than the unit');
    await recordStatus(editor);
    await dropProgramFile(editor, image.slice(0, 128), 'other.syx');
    await statusText(editor, '· loaded');
    const tiles = editor.locator('#chain .chain-row:not(.is-stowed) .tile');
    for (let t = 0; t < (await tiles.count()); t++) {
      await tiles.nth(t).click();
      await editor.evaluate(() => {
        for (const dial of document.querySelectorAll('#detail > .detail-card:not(.is-stowed) .knob:not(.is-disabled) .knob-dial')) {
          dial.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true }));
        }
      });
      await frames(editor);
    }
    await settled(editor, 'transcript', 2500);
    const refused = () => refusals(editor);
    assert.deepEqual(await refused(), [], 'the unit refused nothing');
    const onUnit = await unitBytes(editor);
    assert.equal(onUnit[68], start[68], 'the unit keeps its configuration');
    assert.deepEqual(onUnit.slice(106, 120), start.slice(106, 120), 'and its name');
    assert.ok(await statusText(editor, '· nothing sent: the unit holds a program laid out otherwise'));

    await sendPatch(editor);
    assert.deepEqual(await refused(), []);
    assert.equal((await unitBytes(editor))[68], image[68], 'sent, the file plays');
  });

  it('a resonator file shown and not sent: a key of its keyboard leaves the unit\'s program as it was and says why; once sent, a key changes only the tunes', async () => {
    const { editor } = ostrel;
    const image = (await imageOf(editor, 'synth-sp1:N50')).slice(0, 128);
    assert.equal(image[68], 6, 'a resonator program');
    await recordStatus(editor);
    await dropProgramFile(editor, image, 'resonator.syx');
    await statusText(editor, '· loaded');
    await editor.locator(shownTile('resonator')).click();
    await editor.getByRole('button', { name: /OPEN KEYBOARD/i }).click();
    const key = editor.locator('.reskb-board [data-tune="12"]');
    await key.click();
    await frames(editor);
    await settled(editor, 'transcript', 300);
    assert.deepEqual(differing(await unitBytes(editor), start), [], 'the unit plays its program still');
    assert.ok(await statusText(editor, '· nothing sent: the unit holds a program laid out otherwise'));
    await sendPatch(editor);
    const sent = await unitBytes(editor);
    assert.equal(sent[68], 6);
    await editor.locator('.reskb-board [data-tune="7"]').click();
    await frames(editor);
    await settled(editor, 'transcript', 300);
    assert.equal(differing(await unitBytes(editor), sent).length, 1, 'one tune');
    assert.deepEqual(await refusals(editor), []);
  });

  it('a program file of the same configuration, shown and not sent: a knob turned and back reaches the unit, and no display return sends the file', async () => {
    const { editor } = ostrel;
    const file = [...start];
    'FILE NOT SENT '.split('').forEach((c, i) => (file[106 + i] = c.charCodeAt(0)));
    await recordStatus(editor);
    await dropProgramFile(editor, file, 'same.syx');
    await statusText(editor, '· loaded');
    const heardNow = await notchAndBack(editor, 'Decay');
    assert.ok(heardNow.length >= 2 && !heardNow.some(returned), `the edits, and no dump or name: ${heardNow.join(' ')}`);
    assert.deepEqual(differing(await unitBytes(editor), start), [], 'the unit still plays its program');
  });

  it('a Leslie file of the unit\'s configuration, shown and not sent: undoing the turn of a value the image does not place writes no file over the unit\'s program', async () => {
    const { editor, page } = ostrel;
    const image = (await imageOf(editor, 'original:P87')).slice(0, 128);
    await setUnit(editor, image);
    await loadFromUnit(editor);
    const file = [...image];
    'FILE NOT SENT '.split('').forEach((c, i) => (file[106 + i] = c.charCodeAt(0)));
    file[26] = 9;
    await recordStatus(editor);
    await dropProgramFile(editor, file, 'leslie.syx');
    await statusText(editor, '· loaded');
    await editor.locator(shownTile('leslie')).click();
    await wheel(editor, [['Leslie Separtn', 5]]);
    await frames(editor);
    await editor.locator('.brand').click();
    await page.keyboard.press('Control+z');
    await frames(editor);
    await settled(editor, 'transcript', 2500);
    const onUnit = await unitBytes(editor);
    assert.deepEqual(onUnit.slice(106, 120), image.slice(106, 120), 'the unit\'s program keeps its name');
    assert.ok(differing(onUnit, image).every((i) => i === 26), `only the separation the user turned: ${differing(onUnit, image).join(', ')}`);
  });

  it('a file of the unit\'s configuration, shown and not sent: undoing and redoing a reverb type the user chose sends the type, never the file', async () => {
    const { editor, page } = ostrel;
    const file = [...start];
    'FILE NOT SENT '.split('').forEach((c, i) => (file[106 + i] = c.charCodeAt(0)));
    await recordStatus(editor);
    await dropProgramFile(editor, file, 'same.syx');
    await statusText(editor, '· loaded');
    const type = (await editorState(editor)).selects['reverb::Reverb Type'];
    await editor.locator(shownTile('reverb')).click();
    await chooseOption(editor, '#detail > .detail-card:not(.is-stowed) .dd[data-key="reverb::Reverb Type"]', type === 'Plate' ? 'Hall' : 'Plate');
    await frames(editor);
    await settled(editor, 'transcript', 300);
    const chosen = await unitBytes(editor);
    await clearHeard(editor);
    await editor.locator('.brand').click();
    await page.keyboard.press('Control+z');
    await frames(editor);
    await settled(editor, 'transcript', 2500);
    assert.equal((await editorState(editor)).selects['reverb::Reverb Type'], type);
    const undone = await unitBytes(editor);
    assert.equal(undone[50], start[50], 'the unit plays the type again');
    await page.keyboard.press('Control+Shift+z');
    await frames(editor);
    await settled(editor, 'transcript', 2500);
    assert.equal((await unitBytes(editor))[50], chosen[50], 'and the chosen one');
    assert.ok(!(await heard(editor)).some((m) => m.length === 155), 'no dump');
    assert.deepEqual((await unitBytes(editor)).slice(106, 120), start.slice(106, 120), 'the unit\'s program keeps its name');
    assert.deepEqual(await refusals(editor), []);
  });

  it('a dump of a stored program from the unit is shown, and neither a tile press nor the display return writes it over the program the unit plays', async () => {
    const { editor } = ostrel;
    const stored = await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().program(1) as number[], ACCESS_MODULE);
    assert.notEqual(stored[68], start[68]);
    await recordStatus(editor);
    await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().sendDump(1), ACCESS_MODULE);
    await statusText(editor, '· ◀ loaded from device');
    assert.equal(await editor.locator('.patch-id').textContent(), '01');
    const tiles = editor.locator('#chain .chain-row:not(.is-stowed) .tile');
    for (let t = 0; t < (await tiles.count()); t++) await tiles.nth(t).click();
    // A notch and back leaves the shown program clean: the display return would send its dump.
    const first = await editor.locator('#detail > .detail-card:not(.is-stowed) .knob:not(.is-disabled)').first().getAttribute('aria-label');
    await notchAndBack(editor, first ?? '');
    assert.deepEqual(differing(await unitBytes(editor), start), [], 'the unit still plays its program');
  });

  it('after the connection is dropped and made again, with another program on the unit meanwhile, neither a tile press nor the display return writes the patch on show there', async () => {
    const { editor } = ostrel;
    const other = await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().program(1) as number[], ACCESS_MODULE);
    assert.notEqual(other[68], start[68]);
    const connect = editor.locator('.midi-bar button.midi-connect');
    await connect.click();
    await editor.locator('.midi-light:not(.is-on)').waitFor({ state: 'attached' });
    // Picked on the unit's panel while no one listened.
    await setUnit(editor, other);
    await connect.click();
    await editor.locator('.midi-light.is-on').waitFor({ state: 'attached' });
    await listenToUnit(editor);
    await clearHeard(editor);
    const tiles = editor.locator('#chain .chain-row:not(.is-stowed) .tile');
    for (let t = 0; t < (await tiles.count()); t++) await tiles.nth(t).click();
    // The reverb card, shown last; a notch and back leaves the patch on show clean.
    const heardNow = await notchAndBack(editor, 'Decay');
    assert.ok(heardNow.length >= 1 && !heardNow.some(returned), `the edits, and no dump or name: ${heardNow.join(' ')}`);
    // The edit itself goes, as the user turned it: the unit's Decay takes the editor's value.
    const changed = differing(await unitBytes(editor), other);
    assert.ok(changed.length <= 1 && changed.every((i) => i !== 68 && (i < 106 || i > 119)), `bytes ${changed.join(', ')} changed`);
  });

  it('with the mono chorus on the unit the editor shows it and sends nothing to pages that type lacks', async () => {
    const { editor } = ostrel;
    const mono = [...start];
    mono[68] = 0;
    mono[26] = 0;
    await setUnit(editor, mono);
    await loadFromUnit(editor);
    assert.equal((await editorState(editor)).selects['pitch::Pitch Type'], 'Mono Chorus');
    await clearHeard(editor);
    await editor.evaluate(async (m) => (await import(m)).editorPage.ctx.link.knob('pitch', 'Detune', 12), EDITOR_MODULE);
    await frames(editor);
    assert.deepEqual((await heard(editor, true)).map(describe), []);
    // The unit changes its pitch type on the panel: the editor follows it.
    assert.equal(await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().turn('pitch', 'Pitch Type', 3), ACCESS_MODULE), true);
    await untilSelect(editor, 'pitch::Pitch Type', 'Stereo Flange');
  });
});

group('a write test against a unit that ignores parameter messages', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
  });
  after(async () => {
    await ostrel?.close();
  });

  it('puts the unit back by the journal\'s dump, clears the journal, and the editor sends again', async () => {
    const { editor } = ostrel;
    const program = await imageOf(editor, 'guitar:G01');
    assert.ok(program[68] === 0 && program[39] <= 2, 'a program with a plain delay');
    await setUnit(editor, program);
    await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().setFaults({ ignoreParameters: true }), ACCESS_MODULE);
    await clearHeard(editor);
    const result = await editor.evaluate(async () => {
      const midi = (window as unknown as { OstrelBegin: { midi: { compareDelayWrites(): Promise<{ status: string }>; recovery: unknown } } }).OstrelBegin.midi;
      const report = await midi.compareDelayWrites();
      return { status: report.status, recovery: midi.recovery };
    });
    assert.equal(result.recovery, null, `no journal is left pending (${result.status})`);
    assert.deepEqual(differing(await unitBytes(editor), program), [], 'the unit holds its program again, byte for byte');
    const dumps = (await heard(editor, true)).filter((m) => m.length === 155);
    assert.ok(dumps.length >= 2, 'the test\'s own dump and the restoring dump');
    await editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().setFaults({ ignoreParameters: false }), ACCESS_MODULE);
    await clearHeard(editor);
    await editor.evaluate(async (m) => (await import(m)).editorPage.ctx.link.config(0), EDITOR_MODULE);
    assert.deepEqual((await heard(editor)).map(describe), ['7:0=0'], 'the editor is not locked');
  });
});

group('before the starting sound is chosen', () => {
  let ostrel: RunningOstrel;
  before(async () => {
    ostrel = await startOstrel();
  });
  after(async () => {
    await ostrel?.close();
  });

  it('knob edits and "Send patch" say nothing was sent, and nothing reaches the unit', async () => {
    const { editor } = ostrel;
    await editor.waitForFunction(() => document.querySelector('.midi-bar') !== null);
    await settled(editor, 'header', 800);
    const beforeBytes = await unitBytes(editor);
    await editor.evaluate(() => document.querySelector<HTMLButtonElement>('.midi-bar button.midi-connect')?.click());
    await editor.locator('.midi-light.is-on').waitFor({ state: 'attached' });
    await recordStatus(editor);
    await wheel(editor, [['Decay', -2]]);
    await frames(editor);
    await editor.getByRole('button', { name: 'Send patch' }).click();
    await frames(editor);
    const shown = await editor.evaluate(() => (window as unknown as { statusLog: string[] }).statusLog);
    assert.ok(!shown.some((t) => /▶|sent full program|sending current patch/.test(t)), shown.join(' | '));
    assert.ok(shown.length >= 2 && shown.every((t) => t.startsWith('· nothing sent: choose the starting sound')), shown.join(' | '));
    assert.deepEqual(await heard(editor, true), []);
    assert.deepEqual(await unitBytes(editor), beforeBytes);
  });
});
