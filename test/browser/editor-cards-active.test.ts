/*
 * Drives the editor's cards through clicks, keys and the mouse, and checks which controls are
 * greyed for a given configuration, tile and type. A table of cases feeds the first test, which
 * for each row picks the configuration, opens the tile, makes the selector choices and compares
 * the greyed list. The other two tests cover greying in use: a greyed knob keeps its value under
 * every gesture tried, and tempo sync greys knobs of its own. They share one editor, so each test
 * picks its configuration and tile anew, and tempo sync is switched back off after use.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { editorForTests } from './editor-helpers.js';
import { chooseConfig, chooseInCard, readCard, selectTile } from './editor-cards-support.js';

/**
 * Kept in sorted order, because rows such as ['Density', ...GATE] are compared as they stand,
 * without a sort.
 */
const GATE = ['Gate', 'Gate Hold', 'Gate Level', 'Gate Release'];
/**
 * Rows that mix these with names on both sides need sort(), which goes by character code: 'LFO
 * Speed' comes before 'Leslie Motor'.
 */
const LESLIE = ['Leslie Motor', 'Leslie Separtn', 'Leslie Speed'];

/** configuration, tile, selector choices in order, the greyed controls (sorted). */
const CASES: [number, string, [string, string][], string[]][] = [
  [0, 'reverb', [['Reverb Type', 'Hall']], ['Density', ...GATE]],
  [0, 'reverb', [['Reverb Type', 'Gated']], ['Density']],
  [4, 'reverb', [['Reverb Type', 'Plate']], GATE],
  [0, 'delay', [['Delay Type', 'Multitap']], ['L Delay', 'L Feedback', 'R Delay', 'R Feedback']],
  [2, 'delay', [['Delay Type', 'PingPong']], ['R Delay', 'R Feedback']],
  [5, 'delay', [['Delay Type', 'Mono']], ['R Delay', 'R Feedback']],
  [6, 'delay', [['Delay Type', 'Stereo']], []],
  [1, 'leslie', [], ['Detune', 'LFO Depth', 'LFO Speed', 'LFO Waveform', 'Pitch FdBk', 'Pitch Input', 'Pitch Type', 'Trigger Flange']],
  [0, 'pitch', [['Pitch Type', 'Chorus'], ['Pitch Type', 'Detune']],
    ['LFO Depth', 'LFO Speed', 'LFO Waveform', 'Pitch FdBk', 'Trigger Flange', ...LESLIE].sort()],
  [3, 'pitch', [['Pitch Type', 'M Flange']], ['Detune', ...LESLIE]],
  [3, 'pitch', [['Pitch Type', 'Phaser']], ['Detune', 'Trigger Flange', ...LESLIE].sort()],
];

describe('editor cards grey exactly the controls outside the active set', () => {
  const ostrel = editorForTests();

  it('per configuration and algorithm, a type change rebuilding the card at once', async () => {
    const { editor } = ostrel;
    for (const [config, tile, choices, greyed] of CASES) {
      await chooseConfig(editor, config);
      await selectTile(editor, tile);
      // Order matters: the pitch row goes to Chorus and then Detune, so its list must come from
      // the second choice, not the first.
      for (const [label, text] of choices) await chooseInCard(editor, label, text);
      const card = await readCard(editor);
      assert.deepEqual(card.greyed, greyed, `configuration ${config} ${tile} ${JSON.stringify(choices)}`);
    }
  });

  it('greyed controls take no input: a greyed knob is not focusable and ignores keys, wheel and drag', async () => {
    const { editor, page } = ostrel;
    await chooseConfig(editor, 0);
    await selectTile(editor, 'reverb');
    await chooseInCard(editor, 'Reverb Type', 'Hall');
    // Stowed cards can stay inside #detail, so the selector leaves them out and the label is
    // looked up in the card on view.
    const density = editor.locator('#detail > .detail-card:not(.is-stowed) .knob[aria-label="Density"]');
    assert.equal(await density.getAttribute('tabindex'), null);
    const before = await density.getAttribute('aria-valuenow');
    const box = (await density.locator('.knob-dial').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 60, { steps: 4 });
    await page.mouse.up();
    // A knob that cannot take focus may make the key press itself fail. That is acceptable here,
    // since the test is about the value staying as it was.
    await density.press('ArrowUp', { noWaitAfter: true }).catch(() => undefined);
    assert.equal(await density.getAttribute('aria-valuenow'), before);
    // the live neighbour does move, so the gestures above did reach the card
    const decay = editor.locator('#detail > .detail-card:not(.is-stowed) .knob[aria-label="Decay"]');
    const d0 = Number(await decay.getAttribute('aria-valuenow'));
    await decay.focus();
    await decay.press('ArrowUp');
    // One ArrowUp adds 1.98; the small tolerance absorbs floating-point error in the sum.
    assert.ok(Math.abs(Number(await decay.getAttribute('aria-valuenow')) - (d0 + 1.98)) < 1e-6);
  });

  it('tempo sync greys the knobs it holds: "LFO Speed" whatever the type, both delay times', async () => {
    const { editor } = ostrel;
    await chooseConfig(editor, 0);
    await selectTile(editor, 'pitch');
    await chooseInCard(editor, 'Pitch Type', 'Chorus');
    await editor.locator('#detail > .detail-card:not(.is-stowed) button.sync-button').click();
    // Chorus leaves "LFO Speed" live without sync, so its place in this list comes from the sync
    // button.
    assert.deepEqual((await readCard(editor)).greyed, ['Detune', 'LFO Speed', 'Pitch FdBk', 'Trigger Flange', ...LESLIE].sort());
    await chooseInCard(editor, 'Pitch Type', 'Detune');
    assert.ok((await readCard(editor)).greyed.includes('LFO Speed'));
    await editor.locator('#detail > .detail-card:not(.is-stowed) button.sync-button').click();

    await selectTile(editor, 'delay');
    // Stereo greys nothing by itself, so the two delay times listed below are due to sync alone,
    // and the list is empty again once sync is off.
    await chooseInCard(editor, 'Delay Type', 'Stereo');
    await editor.locator('#detail > .detail-card:not(.is-stowed) button.sync-button').click();
    assert.deepEqual((await readCard(editor)).greyed, ['L Delay', 'R Delay']);
    await editor.locator('#detail > .detail-card:not(.is-stowed) button.sync-button').click();
    assert.deepEqual((await readCard(editor)).greyed, []);
  });
});
