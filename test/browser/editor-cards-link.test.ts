/*
 * Records the calls the cards make to the device link and compares them with what each gesture
 * should send. The pattern is the same throughout: set up the card, take the calls so far to clear
 * them away, make the gesture, then take the calls again. A test that leaves out the clearing step
 * would count the calls of its own setup. The gestures cover tap buttons, resonator keys, the
 * modulation matrix, the EQ curve and a change of configuration.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { editorForTests, recordLink as recordCalls, takeLinkCalls } from './editor-helpers.js';
import { chooseConfig, chooseInCard, PAGE_MODULE, selectTile } from './editor-cards-support.js';

/**
 * The name of the link's method comes first, its arguments after it.
 */
type Call = [string, ...unknown[]];

const recordLink = (editor: Frame, connected: boolean): Promise<void> => recordCalls(editor, { connected, sent: false });

const takeCalls = (editor: Frame): Promise<Call[]> => takeLinkCalls(editor, 3);

describe('what the cards hand to the device link', () => {
  const ostrel = editorForTests();
  beforeEach(async () => {
    // Starts every test with a connected link, which matters because the first test switches to an
    // unconnected one.
    await recordLink(ostrel.editor, true);
  });

  it('a tap button hands the link only the new tap\'s number, none of its values; without a connection nothing', async () => {
    const { editor } = ostrel;
    await chooseConfig(editor, 0);
    await selectTile(editor, 'delay');
    await chooseInCard(editor, 'Delay Type', 'Multitap');
    await takeCalls(editor);
    // nth() counts from 0, as the tap number does: this is the fourth button and it sends 3.
    // Further down nth(5) lights the button labelled '6'.
    await editor.locator('#detail > .detail-card:not(.is-stowed) .tap-button').nth(3).click();
    assert.deepEqual(await takeCalls(editor), [['knob', 'multitap', 'Tap Number', 3]]);

    await recordLink(editor, false);
    await editor.locator('#detail > .detail-card:not(.is-stowed) .tap-button').nth(5).click();
    assert.deepEqual(await takeCalls(editor), []);
    assert.equal(await editor.locator('#detail > .detail-card:not(.is-stowed) .tap-button.is-lit').textContent(), '6', 'the view follows all the same');
  });

  it('a resonator key sets configuration 6 and hands the five tunes, nothing else; opening the keyboard and voice buttons hand nothing', async () => {
    const { editor } = ostrel;
    await chooseConfig(editor, 6);
    await selectTile(editor, 'resonator');
    await takeCalls(editor);
    await editor.locator('#detail > .detail-card:not(.is-stowed) button', { hasText: 'OPEN KEYBOARD' }).click();
    assert.deepEqual(await takeCalls(editor), []);
    await editor.locator('#res-keyboard button[aria-label="Edit resonator voice 2"]').click();
    assert.deepEqual(await takeCalls(editor), []);
    await editor.locator('#res-keyboard button[aria-label="A4, tune resonator voice 2"]').click();
    const calls = await takeCalls(editor);
    // The configuration has to come before the tunes. All five go out although one key was
    // pressed: voice 2 takes the new value 9 and the other four are sent as they stand.
    assert.deepEqual(calls[0], ['config', 6]);
    assert.deepEqual(calls.slice(1), [['knob', 'resonator', 'Res 1 Tune', 0], ['knob', 'resonator', 'Res 2 Tune', 9],
      ['knob', 'resonator', 'Res 3 Tune', 7], ['knob', 'resonator', 'Res 4 Tune', 12], ['knob', 'resonator', 'Res 5 Tune', 19]]);
  });

  it('matrix choices go out as raw pages; a new configuration hands the whole matrix, a target it lacks as Off; folding and hovering the curve hand nothing', async () => {
    const { editor, page } = ostrel;
    await chooseConfig(editor, 0);
    await takeCalls(editor);
    const head = editor.locator('#mod-matrix .matrix-head');
    await head.click();
    // The first click may open or fold the matrix, depending on how it stood; a second follows if
    // it ended folded, so the selectors are within reach either way.
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    // The labels are Swedish: 'källa' is the source and 'mål' the target.
    await editor.locator('#mod-matrix select[aria-label="Modulation 4 källa"]').selectOption({ label: 'Expression (11)' });
    await editor.locator('#mod-matrix select[aria-label="Modulation 4 mål"]').selectOption({ label: 'Reverb Decay' });
    assert.deepEqual(await takeCalls(editor), [['page', 'mod', 'Mod 4 Source', 11], ['page', 'mod', 'Mod 4 Target', 6]]);

    // configuration 2 has no reverb: slot 4 falls back to Off, and the unit is handed the matrix so
    await chooseConfig(editor, 2);
    const calls = await takeCalls(editor);
    assert.deepEqual(calls[0], ['config', 2]);
    // The matrix goes as one sendMods call with all slots, not page by page as with a single
    // choice.
    assert.deepEqual(calls.filter((c) => c[0] === 'page'), []);
    const mods = calls.filter((c) => c[0] === 'sendMods');
    assert.equal(mods.length, 1);
    const slots = mods[0][1] as { source: number; target: number }[];
    // Slot 4 is index 3. Its source, 11, is kept; just the target changes, from 6 to 127, which is
    // Off.
    assert.deepEqual([slots.length, slots[3].source, slots[3].target], [8, 11, 127]);

    const box = (await editor.locator('#eq-curve').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await head.click();
    assert.deepEqual(await takeCalls(editor), []);
  });

  it('dragging a band on the curve hands its gain as a knob value; configuration 7 hands no matrix amounts', async () => {
    const { editor, page } = ostrel;
    await chooseConfig(editor, 2);
    await takeCalls(editor);
    const box = (await editor.locator('#eq-curve').boundingBox())!;
    // The axis is logarithmic, three decades from 20 Hz across 720 units: 250 Hz gives 720 × 1.097
    // / 3, about 263 units, then scaled to the box.
    const x = box.x + (720 * Math.log10(250 / 20)) / 3 * (box.width / 720);
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    // Height 32 of 112 is +6 dB. The drag starts at half height, 0 dB, where the flat band has its
    // handle.
    await page.mouse.move(x, box.y + (32 * box.height) / 112, { steps: 3 });
    await page.mouse.up();
    const calls = await takeCalls(editor);
    // The number of calls is left open, since a drag in steps may send values on its way; all must
    // concern this band, and the last must hold the final gain.
    assert.ok(calls.length > 0 && calls.every((c) => c[0] === 'knob' && c[1] === 'eq' && c[2] === 'GEQ 250Hz'), JSON.stringify(calls));
    assert.equal(calls.at(-1)![3], 6);

    await chooseConfig(editor, 7);
    const seven = await takeCalls(editor);
    assert.deepEqual(seven[0], ['config', 7]);
    assert.equal(seven.filter((c) => c[1] === 'mod' || c[0] === 'sendMods').length, 0);
  });
});
