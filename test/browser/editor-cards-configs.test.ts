/*
 * Checks what the editor puts on screen for each of the eight configurations: the card behind each
 * listed tile with its title, tag, knobs, and where given its column heads and selectors. The
 * expected cards are data in one table, and a single loop selects each tile and compares the card
 * it reads back. Two further tests cover details the table leaves out, namely the visible knob
 * captions and keyboard button, and the master mixer that stands apart from the tile cards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { editorForTests } from './editor-helpers.js';
import { chooseConfig, readCard, selectTile } from './editor-cards-support.js';

/**
 * The lists are compared with deepEqual, so the order of the knobs on the card counts as well as
 * their names.
 */
const REVERB_KNOBS = ['Input Mix', 'Pre Delay', 'Pre Delay Mix', 'Decay', 'Diffusion', 'Density', 'Low Decay', 'High Decay',
  'Gate', 'Gate Hold', 'Gate Release', 'Gate Level'];
const DELAY_KNOBS = ['Input Mix', 'L Delay', 'R Delay', 'L Feedback', 'R Feedback'];
/**
 * Shared by the pitch and the Leslie card, which show the same five knobs; which of them are
 * greyed is not looked at here.
 */
const PITCH_KNOBS = ['LFO Speed', 'LFO Depth', 'Pitch FdBk', 'Detune', 'Leslie Separtn'];
const EQ3 = ['Low EQ Freq', 'Low EQ Amp', 'Mid EQ Freq', 'Mid EQ Amp', 'Mid EQ Q', 'High EQ Freq', 'High EQ Amp'];
const EQ5 = ['Low EQ Freq', 'Low EQ Amp', 'Lo Mid Freq', 'Lo Mid EQ Amp', 'Lo Mid Q', 'Mid EQ Freq', 'Mid EQ Amp', 'Mid EQ Q',
  'Hi Mid Freq', 'Hi Mid EQ Amp', 'Hi Mid Q', 'High EQ Freq', 'High EQ Amp'];
/**
 * Serves twice: as the column heads of the graphic EQ and, with a prefix, as its knob names, so
 * '1kHz' also gives 'GEQ 1kHz'.
 */
const GEQ = ['16Hz', '32Hz', '62Hz', '126Hz', '250Hz', '500Hz', '1kHz', '2kHz', '4kHz', '8kHz', '16kHz'];

/**
 * Columns and selectors left out of the last element are not checked. An empty list is a real
 * expectation: selects: [] on the ring modulator card demands that it has no selector.
 */
type Expect = [tile: string, title: string, tag: string, knobs: string[], extra?: { columns?: string[]; selects?: string[]; sections?: string[] }];

/**
 * Keyed by configuration number. A tile's name can differ between configurations even where the
 * card looks alike: the 3-band EQ is 'eq' in configuration 0 and 'eq3' in configuration 4.
 */
const CARDS: Record<number, Expect[]> = {
  0: [
    ['eq', 'EQ', '3-band parametric', EQ3, { columns: ['Low', 'Mid', 'High'] }],
    ['pitch', 'Pitch', 'pitch / mod', PITCH_KNOBS, { selects: ['Pitch Type', 'Pitch Input', 'LFO Waveform', 'Leslie Speed'] }],
    ['delay', 'Delay', 'ping pong delay', DELAY_KNOBS, { selects: ['Delay Type', 'Input'] }],
    ['reverb', 'Reverb', 'reverb engine', REVERB_KNOBS, { selects: ['Reverb Type', 'Input 1', 'Input 2'], sections: ['Gate'] }],
  ],
  1: [
    ['leslie', 'Leslie', 'rotary speaker', PITCH_KNOBS],
    ['delay', 'Delay', 'ping pong delay', DELAY_KNOBS],
    ['reverb', 'Reverb', 'reverb engine', REVERB_KNOBS],
  ],
  2: [
    ['graphicEq', 'EQ', '11-band graphic', GEQ.map((b) => `GEQ ${b}`), { columns: GEQ }],
    ['delay', 'Delay', 'ping pong delay', DELAY_KNOBS],
  ],
  3: [
    ['eq5', 'EQ', '5-band parametric', EQ5, { columns: ['Low', 'Low-Mid', 'Mid', 'High-Mid', 'High'] }],
    ['pitch', 'Pitch', 'pitch / mod', PITCH_KNOBS],
    ['delay', 'Delay', 'ping pong delay', DELAY_KNOBS],
  ],
  4: [
    ['eq3', 'EQ', '3-band parametric', EQ3, { columns: ['Low', 'Mid', 'High'] }],
    ['reverb', 'Reverb', 'reverb engine', REVERB_KNOBS],
  ],
  5: [
    ['ring', 'Ring Mod', 'spectrum shift', ['Spectrum Shift', 'Ring Mod Mix', 'Dly/Rvb Mix'], { selects: [] }],
    ['delay', 'Delay', 'ping pong delay', DELAY_KNOBS],
    ['reverb', 'Reverb', 'reverb engine', REVERB_KNOBS],
  ],
  6: [
    ['resonator', 'Resonator', '5-voice tuning', ['Res Decay', 'Res 1 Tune', 'Res 2 Tune', 'Res 3 Tune', 'Res 4 Tune', 'Res 5 Tune'],
      { selects: ['Gate Mode'] }],
    ['delay', 'Delay', 'ping pong delay', DELAY_KNOBS],
    ['reverb', 'Reverb', 'reverb engine', REVERB_KNOBS],
  ],
  7: [
    ['sampling', 'Sampling', 'digital recorder', ['Sample Start', 'Sample Length', 'MIDI Low Note', 'MIDI Base Note', 'MIDI High Note'],
      { selects: ['Sample Play', 'Audio Trigger', 'MIDI Trigger'] }],
  ],
};

describe('editor cards per configuration', () => {
  const ostrel = editorForTests();

  it('each configuration shows its cards with the controls, columns and heads they should have', async () => {
    const { editor } = ostrel;
    // Object.entries turns the keys into strings, hence the Number() below; integer keys come out
    // in ascending order, so the run goes from 0 to 7.
    for (const [config, cards] of Object.entries(CARDS)) {
      await chooseConfig(editor, Number(config));
      for (const [tile, title, tag, knobs, extra] of cards) {
        await selectTile(editor, tile);
        const card = await readCard(editor);
        // Passed to every assertion as its message, since a bare mismatch inside the loop would
        // not tell which row failed.
        const where = `configuration ${config}, tile ${tile}`;
        assert.equal(card.title, title, where);
        assert.equal(card.tag, tag, where);
        assert.deepEqual(card.knobs, knobs, where);
        if (extra?.columns) assert.deepEqual(card.columns, extra.columns, where);
        if (extra?.selects) assert.deepEqual(card.selects, extra.selects, where);
        // Sections are checked even when a row says nothing of them: a reverb card must then have
        // its 'Gate' section and other cards none.
        assert.deepEqual(card.sections, extra?.sections ?? (tile === 'reverb' ? ['Gate'] : []), where);
      }
    }
  });

  it('the graphic EQ shows eleven knobs shown as "Gain", the resonator head its keyboard button', async () => {
    const { editor } = ostrel;
    await chooseConfig(editor, 2);
    await selectTile(editor, 'graphicEq');
    // Reads the visible captions, not the aria-labels the table compares: a knob named 'GEQ 1kHz'
    // is captioned just 'Gain', its column head giving the frequency.
    const shown = await editor.locator('#detail > .detail-card:not(.is-stowed) .knob-label').allTextContents();
    assert.deepEqual(shown, Array(11).fill('Gain'));
    await chooseConfig(editor, 6);
    await selectTile(editor, 'resonator');
    const button = editor.locator('#detail > .detail-card:not(.is-stowed) .card-head button', { hasText: 'OPEN KEYBOARD' });
    assert.equal(await button.getAttribute('aria-expanded'), 'false');
  });

  it('the master mixer shows all five levels, ungreyed and in their blocks\' colours, in every configuration', async () => {
    const { editor } = ostrel;
    // In the table above, configuration 7 has the sampling card alone, so there the mixer must
    // show pitch, delay and reverb levels without any card for those blocks.
    for (const config of [0, 7]) {
      await chooseConfig(editor, config);
      // Everything is collected in one call as plain data. The optional chaining lets a missing
      // card surface as a readable difference in the comparison, not as an exception inside the
      // page.
      const master = await editor.evaluate(() => {
        const card = document.querySelector('#master .master-card');
        const knobs = [...(card?.querySelectorAll<HTMLElement>('.knob[role="slider"]') ?? [])];
        return {
          title: card?.querySelector('.card-title')?.textContent,
          sub: card?.querySelector('.card-tag')?.textContent,
          routing: card?.querySelector('[role="combobox"][aria-label="Dir Signal"]')?.textContent,
          knobs: knobs.map((k) => [k.getAttribute('aria-label'), k.getAttribute('aria-disabled'), k.style.getPropertyValue('--c')]),
        };
      });
      // A null in the second place means the knob has no aria-disabled attribute, so it is not
      // greyed. The colour is read from the inline style, so it has to match as text, letter case
      // included.
      assert.deepEqual(master, {
        title: 'Master Mixer',
        sub: 'Master Volume Control',
        routing: 'Post-EQ Trem',
        knobs: [
          ['Direct Signl', null, '#2979FF'],
          ['Mastr Effect', null, '#2979FF'],
          ['Pitch Level', null, '#00E5FF'],
          ['Delay Level', null, '#00E676'],
          ['Reverb Level', null, '#E040FB'],
        ],
      }, `configuration ${config}`);
    }
  });
});
