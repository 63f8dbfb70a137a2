import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { editorForTests } from './editor-helpers.js';
import { chooseConfig, chooseInCard, pageState, selectTile } from './editor-cards-support.js';

const knob = (editor: Frame, label: string) => editor.locator(`#detail > .detail-card:not(.is-stowed) .knob[aria-label="${label}"]`);
const shown = (editor: Frame, label: string) => knob(editor, label).locator('.knob-value').textContent();

describe('multitap editor', () => {
  const ostrel = editorForTests(async (editor) => {
    await chooseConfig(editor, 0);
    await selectTile(editor, 'delay');
    await chooseInCard(editor, 'Delay Type', 'Multitap');
  });

  const taps = () => ostrel.editor.locator('#detail > .detail-card:not(.is-stowed) .taps .tap-button');
  const pressed = async () => (await taps().evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-pressed')))).indexOf('true') + 1;

  it('shows tap 1 at its start values under eight tap buttons', async () => {
    const { editor } = ostrel;
    assert.equal(await editor.locator('#detail > .detail-card:not(.is-stowed) .taps .card-section-title').textContent(), 'Multi Tap');
    assert.deepEqual(await taps().allTextContents(), ['1', '2', '3', '4', '5', '6', '7', '8']);
    assert.deepEqual(await taps().evaluateAll((bs) => bs.map((b) => (b as HTMLElement).title)), [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Tap ${n}`));
    assert.equal(await pressed(), 1);
    assert.deepEqual(
      [await shown(editor, 'Tap Delay'), await shown(editor, 'Tap Volume'), await shown(editor, 'Tap Pan'), await shown(editor, 'Tap Feedback'), await shown(editor, 'Master Fdbk')],
      ['125 ms', '70', '30 %', '0', '0'],
    );
  });

  it('a tap button shows that tap; a per-tap knob writes the tap on show and "Master Fdbk" is shared', async () => {
    const { editor } = ostrel;
    await taps().nth(3).click();
    assert.equal(await pressed(), 4);
    assert.deepEqual([await shown(editor, 'Tap Delay'), await shown(editor, 'Tap Volume'), await shown(editor, 'Tap Pan')], ['500 ms', '46', '70 %']);
    await knob(editor, 'Tap Volume').focus();
    await knob(editor, 'Tap Volume').press('ArrowDown');
    await knob(editor, 'Master Fdbk').focus();
    await knob(editor, 'Master Fdbk').press('ArrowUp');
    const state = await pageState(editor);
    assert.equal(state.tap, 3);
    assert.ok(Math.abs(state.taps[3]['Tap Volume'] - (46 - 99 / 50)) < 1e-9);
    assert.equal(state.taps[0]['Tap Volume'], 70);

    await taps().nth(0).click();
    assert.deepEqual([await shown(editor, 'Tap Volume'), await shown(editor, 'Master Fdbk')], ['70', '2']);
    await taps().nth(3).click();
    assert.deepEqual([await shown(editor, 'Tap Volume'), await shown(editor, 'Master Fdbk')], ['44', '2']);
  });

  it('tap buttons work from the keyboard and keep the focus across the rebuild', async () => {
    const { editor } = ostrel;
    await taps().nth(4).press('Enter');
    assert.equal(await pressed(), 5);
    assert.equal(await editor.evaluate(() => document.activeElement?.textContent), '5');
    assert.equal(await shown(editor, 'Tap Delay'), '625 ms');
  });
});

describe('resonator keyboard', () => {
  const ostrel = editorForTests(async (editor) => {
    await chooseConfig(editor, 6);
    await selectTile(editor, 'resonator');
  });

  const board = () => ostrel.editor.locator('#res-keyboard [role="group"][aria-label="Five octave piano keyboard"]');
  const keyNamed = (name: string, voice: number) => board().locator(`button[aria-label="${name}, tune resonator voice ${voice}"]`);
  const marked = () => board().locator('button[aria-pressed="true"]').evaluateAll((ks) => ks.map((k) => k.getAttribute('aria-label')!.split(',')[0]));
  const hint = () => ostrel.editor.locator('#res-keyboard .reskb-hint').textContent();
  /** Opens the keyboard from the card head. */
  const openKeyboard = () => ostrel.editor.locator('#detail > .detail-card:not(.is-stowed) button', { hasText: 'OPEN KEYBOARD' }).click();
  const tunes = async () => {
    const out: string[] = [];
    for (let n = 1; n <= 5; n++) out.push((await shown(ostrel.editor, `Res ${n} Tune`))!);
    return out;
  };

  it('opens from the card head with five voice buttons, 61 named keys and the voices marked', async () => {
    const { editor } = ostrel;
    assert.equal(await editor.locator('#res-keyboard').isHidden(), true);
    const open = editor.locator('#detail > .detail-card:not(.is-stowed) button', { hasText: 'OPEN KEYBOARD' });
    await open.click();
    const button = editor.locator('#detail > .detail-card:not(.is-stowed) button.keyboard-button');
    assert.equal(await button.getAttribute('aria-expanded'), 'true');
    assert.equal(await button.textContent(), 'CLOSE KEYBOARD');
    assert.equal(await editor.locator('#res-keyboard [role="region"][aria-label="Resonator tuning keyboard"]').count(), 1);
    const voices = editor.locator('#res-keyboard [role="group"][aria-label="Resonator voice"] button');
    assert.deepEqual(await voices.evaluateAll((bs) => bs.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed')])), [
      ['Edit resonator voice 1', 'true'], ['Edit resonator voice 2', 'false'], ['Edit resonator voice 3', 'false'],
      ['Edit resonator voice 4', 'false'], ['Edit resonator voice 5', 'false'],
    ]);
    assert.equal(await hint(), 'VOICE 1 · CLICK A NOTE');
    assert.equal(await board().locator('button').count(), 61);
    assert.deepEqual(await board().locator('.reskb-c').allTextContents(), ['C2', 'C3', 'C4', 'C5', 'C6', 'C7']);
    assert.deepEqual(await marked(), ['C4', 'E4', 'G4', 'C5', 'G5']);
    assert.equal(await board().locator('button.is-active').getAttribute('aria-label'), 'C4, tune resonator voice 1');
  });

  it('a rounded tune marks its key: 3.6 semitones marks E4', async () => {
    const { editor } = ostrel;
    await openKeyboard();
    const res1 = knob(editor, 'Res 1 Tune');
    await res1.focus();
    for (let i = 0; i < 3; i++) await res1.press('ArrowUp');
    assert.equal(await shown(editor, 'Res 1 Tune'), '3.6 st');
    assert.deepEqual(await marked(), ['E4', 'G4', 'C5', 'G5']);
    assert.equal(await board().locator('button.is-active').getAttribute('aria-label'), 'E4, tune resonator voice 1');
  });

  it('five key presses tune voices 1 to 5 in turn and leave voice 1 selected again', async () => {
    const { editor } = ostrel;
    await openKeyboard();
    const notes = ['D4', 'F4', 'A4', 'C5', 'E5'];
    for (const [i, note] of notes.entries()) {
      await keyNamed(note, i + 1).click();
      assert.equal(await hint(), `VOICE ${((i + 1) % 5) + 1} · CLICK A NOTE`);
    }
    assert.deepEqual(await tunes(), ['2.0 st', '5.0 st', '9.0 st', '12.0 st', '16.0 st']);
    assert.deepEqual(await marked(), notes);
    assert.equal((await pageState(editor)).resVoice, 0);

    await editor.locator('#res-keyboard button[aria-label="Edit resonator voice 3"]').click();
    assert.equal(await hint(), 'VOICE 3 · CLICK A NOTE');
    assert.deepEqual(await tunes(), ['2.0 st', '5.0 st', '9.0 st', '12.0 st', '16.0 st']);
  });

  it('keys are played from the keyboard too: arrows walk the keys, Enter presses one', async () => {
    const { editor } = ostrel;
    await openKeyboard();
    await editor.locator('#res-keyboard button[aria-label="Edit resonator voice 3"]').click();
    const active = board().locator('button.is-active');
    assert.equal(await active.getAttribute('aria-label'), 'G4, tune resonator voice 3');
    await active.focus();
    await active.press('ArrowRight');
    assert.equal(await editor.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'G♯4, tune resonator voice 3');
    await board().locator('button[aria-label="G♯4, tune resonator voice 3"]').press('Enter');
    assert.equal(await shown(editor, 'Res 3 Tune'), '8.0 st');
    assert.equal(await hint(), 'VOICE 4 · CLICK A NOTE');
  });

  it('centres the edited voice\'s key at the next frame', async () => {
    const { editor } = ostrel;
    await openKeyboard();
    await editor.locator('#res-keyboard button[aria-label="Edit resonator voice 5"]').click();
    const off = await editor.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const panel = document.querySelector<HTMLElement>('#res-keyboard [role="region"]')!;
              const key = panel.querySelector<HTMLElement>('button.is-active')!;
              const want = Math.max(0, Math.min(panel.scrollWidth - panel.clientWidth, key.offsetLeft + key.offsetWidth / 2 - panel.clientWidth / 2));
              resolve(Math.abs(panel.scrollLeft - want));
            }),
          ),
        ),
    );
    assert.ok(off <= 1, String(off));
  });

  it('stays folded for another card in configuration 6 and in every other configuration', async () => {
    const { editor } = ostrel;
    await openKeyboard();
    await selectTile(editor, 'delay');
    assert.equal(await editor.locator('#res-keyboard').isHidden(), true);
    assert.equal(await editor.locator('#res-keyboard button').count(), 0);
    await selectTile(editor, 'resonator');
    assert.equal(await editor.locator('#res-keyboard').isHidden(), false);
    await chooseConfig(editor, 0);
    assert.equal(await editor.locator('#res-keyboard').isHidden(), true);
    assert.equal((await pageState(editor)).resKeyboardOpen, true);
  });
});
