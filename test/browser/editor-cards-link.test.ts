import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { editorForTests, recordLink as recordCalls, takeLinkCalls } from './editor-helpers.js';
import { chooseConfig, chooseInCard, PAGE_MODULE, selectTile } from './editor-cards-support.js';

type Call = [string, ...unknown[]];

const recordLink = (editor: Frame, connected: boolean): Promise<void> => recordCalls(editor, { connected, sent: false });

const takeCalls = (editor: Frame): Promise<Call[]> => takeLinkCalls(editor, 3);

const labelsOf = (calls: Call[]) => calls.map((c) => `${c[0]} ${c[1]}::${c[2]}`);

describe('what the cards hand to the device link', () => {
  const ostrel = editorForTests();
  beforeEach(async () => {
    await recordLink(ostrel.editor, true);
  });

  it('a tap button hands the card knobs, then the new tap\'s four values; without a connection only the card knobs', async () => {
    const { editor } = ostrel;
    await chooseConfig(editor, 0);
    await selectTile(editor, 'delay');
    await chooseInCard(editor, 'Delay Type', 'Multitap');
    await takeCalls(editor);
    await editor.locator('#detail > .detail-card:not(.is-stowed) .tap-button').nth(3).click();
    const calls = await takeCalls(editor);
    const card = ['Input Mix', 'L Delay', 'R Delay', 'L Feedback', 'R Feedback'].map((l) => `knob delay::${l}`)
      .concat(['Tap Delay', 'Tap Volume', 'Tap Pan', 'Tap Feedback', 'Master Fdbk'].map((l) => `knob multitap::${l}`));
    assert.deepEqual(labelsOf(calls), [...card, ...['Tap Delay', 'Tap Volume', 'Tap Pan', 'Tap Feedback'].map((l) => `knob multitap::${l}`)]);
    assert.deepEqual(calls.slice(-4).map((c) => c[3]), [500, 46, 70, 0]);

    await recordLink(editor, false);
    await editor.locator('#detail > .detail-card:not(.is-stowed) .tap-button').nth(5).click();
    assert.deepEqual(labelsOf(await takeCalls(editor)), card);
  });

  it('a resonator key sets configuration 6, hands the five tunes and then the card knobs; voice buttons hand nothing', async () => {
    const { editor } = ostrel;
    await chooseConfig(editor, 6);
    await selectTile(editor, 'resonator');
    await editor.locator('#detail > .detail-card:not(.is-stowed) button', { hasText: 'OPEN KEYBOARD' }).click();
    await takeCalls(editor);
    await editor.locator('#res-keyboard button[aria-label="Edit resonator voice 2"]').click();
    assert.deepEqual(await takeCalls(editor), []);
    await editor.locator('#res-keyboard button[aria-label="A4, tune resonator voice 2"]').click();
    const calls = await takeCalls(editor);
    assert.deepEqual(calls[0], ['config', 6]);
    assert.deepEqual(calls.slice(1, 6), [['knob', 'resonator', 'Res 1 Tune', 0], ['knob', 'resonator', 'Res 2 Tune', 9],
      ['knob', 'resonator', 'Res 3 Tune', 7], ['knob', 'resonator', 'Res 4 Tune', 12], ['knob', 'resonator', 'Res 5 Tune', 19]]);
    assert.deepEqual(labelsOf(calls.slice(6)), ['Res Decay', 'Res 1 Tune', 'Res 2 Tune', 'Res 3 Tune', 'Res 4 Tune', 'Res 5 Tune']
      .map((l) => `knob resonator::${l}`));
  });

  it('matrix choices go out as raw pages; folding, a fallback to Off and hovering the curve hand nothing', async () => {
    const { editor, page } = ostrel;
    await chooseConfig(editor, 0);
    await takeCalls(editor);
    const head = editor.locator('#mod-matrix .matrix-head');
    await head.click();
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    await editor.locator('#mod-matrix select[aria-label="Modulation 4 källa"]').selectOption({ label: 'Expression (11)' });
    await editor.locator('#mod-matrix select[aria-label="Modulation 4 mål"]').selectOption({ label: 'Reverb Decay' });
    assert.deepEqual(await takeCalls(editor), [['page', 'mod', 'Mod 4 Source', 11], ['page', 'mod', 'Mod 4 Target', 6]]);

    // configuration 2 has no reverb: slot 4 falls back to Off without a page being sent
    await chooseConfig(editor, 2);
    const calls = await takeCalls(editor);
    assert.deepEqual(calls.filter((c) => c[0] === 'page'), []);
    assert.deepEqual(calls[0], ['config', 2]);
    assert.deepEqual(labelsOf(calls.filter((c) => c[1] === 'mod')), [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `knob mod::Mod ${n} Amount`));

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
    const x = box.x + (720 * Math.log10(250 / 20)) / 3 * (box.width / 720);
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, box.y + (32 * box.height) / 112, { steps: 3 });
    await page.mouse.up();
    const calls = await takeCalls(editor);
    assert.ok(calls.length > 0 && calls.every((c) => c[0] === 'knob' && c[1] === 'eq' && c[2] === 'GEQ 250Hz'), JSON.stringify(calls));
    assert.equal(calls.at(-1)![3], 6);

    await chooseConfig(editor, 7);
    const seven = await takeCalls(editor);
    assert.deepEqual(seven[0], ['config', 7]);
    assert.equal(seven.filter((c) => c[1] === 'mod').length, 0);
  });
});
