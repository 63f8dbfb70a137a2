/*
 * Checks which operations the editor calls on its device link, in which order and with which
 * arguments. A recorder replaces the link, so no unit is involved: each gesture adds calls, and
 * `takeCalls` returns them as lines of text and empties the record. Whatever a test does not want
 * to see in its next check has to be taken first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startOstrel, type RunningOstrel } from './harness.js';
import { chooseConfig, chooseOption, editorState, recordLink as recordCalls, settleToStart, shownTile, startValuesEachTest, takeLinkCalls } from './editor-helpers.js';

/** Puts a connected link that writes down every call in place of the page's link. */
const recordLink = (app: RunningOstrel): Promise<void> => recordCalls(app.editor, { connected: true, sent: true });

/** The calls since the last take, each as one line: the operation, then its arguments. */
const takeCalls = async (app: RunningOstrel): Promise<string[]> =>
  (await takeLinkCalls(app.editor, 2)).map(([name, ...args]) => `${name} ${args.map(String).join(' ')}`);

describe('what the editor hands to the device link', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await settleToStart(app.editor);
  });
  after(async () => app?.close());
  // The recorder goes in after configuration 0 is chosen, so the calls of that choice are not in
  // the record the test starts with. Each test gets a new, empty record.
  startValuesEachTest(() => app, async () => {
    await chooseConfig(app.editor, 0);
    await recordLink(app);
  });

  it('choosing a configuration: config, the selectors that lay out its pages, every other control the new chain has, then the matrix', async () => {
    /** The blocks the calls hand values of, in order of first appearance. */
    const blocks = (calls: string[]) => [...new Set(calls.filter((c) => /^(knob|dropdown|toggle) /.test(c)).map((c) => c.split(' ')[1]))];
    await chooseConfig(app.editor, 3);
    const calls = await takeCalls(app);
    const { selects } = await editorState(app.editor);
    assert.equal(calls[0], 'config 3');
    // Labels may contain spaces but block names do not, so the first word is the block: `master
    // Dir Signal` is looked up as `master::Dir Signal`.
    assert.deepEqual(calls.slice(1, 4), ['delay Delay Type', 'pitch Pitch Type', 'master Dir Signal'].map((key) => {
      const [block, ...label] = key.split(' ');
      return `dropdown ${key} ${selects[`${block}::${label.join(' ')}`]}`;
    }), 'configuration 3 has no reverb, so no reverb type');
    // Sorted because only the set of blocks matters here, not which one is sent first.
    assert.deepEqual(blocks(calls.slice(4)).sort(), ['delay', 'eq', 'master', 'pitch'], 'the whole chain, and nothing of the reverb it lacks');
    assert.ok(calls.some((c) => c.startsWith('knob pitch LFO Depth ')), 'the card on show among them');
    assert.ok(calls.some((c) => c.startsWith('knob eq ')), 'and the cards not on show');
    assert.match(calls.at(-1)!, /^sendMods /);
    assert.equal(calls.filter((c) => c.startsWith('config ')).length, 1);

    await chooseConfig(app.editor, 7);
    const seven = await takeCalls(app);
    assert.equal(seven[0], 'config 7');
    assert.deepEqual(blocks(seven).sort(), ['master', 'sampling']);
    assert.ok(!seven.some((c) => c.startsWith('sendMods') || c.startsWith('knob mod ')), 'configuration 7 has no matrix');
    await chooseConfig(app.editor, 0);
    await takeCalls(app);
  });

  it('selecting a tile: selectEffect, and none of the card’s values again', async () => {
    await app.editor.click(shownTile('reverb'));
    assert.deepEqual(await takeCalls(app), ['selectEffect reverb']);
  });

  it('turning a knob, choosing an option and pressing a switch', async () => {
    const { editor, page } = app;
    await editor.focus('.knob[data-key="reverb::Decay"]');
    await page.keyboard.press('ArrowDown');
    // A step is a fiftieth of the range, 99 / 50 = 1.98, so a start value of 84 gives 82.02.
    // `takeCalls` rounds to two decimals, which hides floating-point remainders.
    assert.deepEqual(await takeCalls(app), ['knob reverb Decay 82.02']);
    await chooseOption(editor, '.dd[data-key="reverb::Input 1"]', 'EQ Out');
    assert.deepEqual(await takeCalls(app), ['dropdown reverb Input 1 EQ Out']);
    await chooseOption(editor, '.dd[data-key="reverb::Reverb Type"]', 'Plate');
    const typed = await takeCalls(app);
    assert.equal(typed[0], 'dropdown reverb Reverb Type Plate');
    // `every` is true for an empty list, so the length check is what proves that knob values
    // followed the type.
    assert.ok(typed.slice(1).every((c) => c.startsWith('knob reverb ')) && typed.length > 1, 'a type change re-sends the card');
    await editor.click(shownTile('pitch'));
    // Selecting the tile records a `selectEffect`; taking it here leaves the switch's call alone
    // in the next check.
    await takeCalls(app);
    await editor.click('.switch[data-key="pitch::Trigger Flange"]');
    assert.deepEqual(await takeCalls(app), ['toggle pitch Trigger Flange true']);
  });
});
