import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { editorForTests } from './editor-helpers.js';
import { chooseConfig, pageState } from './editor-cards-support.js';

describe('modulation matrix', () => {
  const ostrel = editorForTests();

  const head = () => ostrel.editor.locator('#mod-matrix .matrix-head');
  const body = () => ostrel.editor.locator('#mod-matrix .matrix-body');
  const rows = () => ostrel.editor.locator('#mod-matrix .matrix-row');
  /** Unfolds the matrix when it is folded. */
  const unfold = async () => {
    if ((await head().getAttribute('aria-expanded')) === 'false') await head().click();
  };

  it('starts folded; the head folds and unfolds by click, Enter and Space, and the state survives rebuilds', async () => {
    const { editor } = ostrel;
    assert.equal(await head().textContent(), 'MIDI Mapping8 slots▼');
    assert.equal(await head().getAttribute('aria-expanded'), 'false');
    assert.equal(await body().isHidden(), true);
    await head().click();
    assert.equal(await body().isVisible(), true);
    // The amount knobs were drawn while folded, outside the document: placed, they paint.
    const inked = await editor.locator('#mod-matrix .knob').first().evaluate((knob) =>
      ['.knob-dial', '.knob-lcd'].map((sel) => {
        const canvas = knob.querySelector<HTMLCanvasElement>(sel)!;
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        return data.filter((_, i) => i % 4 === 3 && data[i] > 100).length;
      }),
    );
    assert.ok(inked.every((n) => n > 0), `dial and readout painted: ${inked}`);
    await chooseConfig(editor, 3);
    assert.equal(await head().getAttribute('aria-expanded'), 'true');
    assert.equal(await body().isVisible(), true);
    await head().press('Enter');
    assert.equal(await body().isHidden(), true);
    await chooseConfig(editor, 0);
    assert.equal(await head().getAttribute('aria-expanded'), 'false');
    assert.equal(await body().isHidden(), true);
    await head().press(' ');
    assert.equal(await body().isVisible(), true);
  });

  it('configuration 7 has no matrix; configuration 0 afterwards shows the eight slots again', async () => {
    const { editor } = ostrel;
    await unfold();
    await chooseConfig(editor, 7);
    assert.equal(await body().innerText(), 'Den här konfigurationen har ingen modulationsmatris.');
    assert.equal(await rows().count(), 0);
    await chooseConfig(editor, 0);
    assert.equal(await rows().count(), 8);
    const source = editor.locator('#mod-matrix select[aria-label="Modulation 1 källa"]');
    const options = await source.locator('option').allTextContents();
    assert.equal(options.length, 127);
    assert.deepEqual(options.slice(0, 3), ['Off (0)', 'Mod Wheel (1)', 'Breath (2)']);
    const targets = await editor.locator('#mod-matrix select[aria-label="Modulation 8 mål"] option').allTextContents();
    assert.equal(targets[0], 'Off');
    assert.ok(targets.includes('Reverb Decay') && !targets.includes('Reverb Density'));
  });

  it('choices and amounts are written into their slot and shown again after a rebuild', async () => {
    const { editor } = ostrel;
    await chooseConfig(editor, 0);
    await unfold();
    await editor.locator('#mod-matrix select[aria-label="Modulation 1 källa"]').selectOption({ label: 'Mod Wheel (1)' });
    await editor.locator('#mod-matrix select[aria-label="Modulation 2 mål"]').selectOption({ label: 'Reverb Decay' });
    const amount = editor.locator('#mod-matrix .knob[aria-label="Mod 3 Amount"]');
    await amount.focus();
    for (let i = 0; i < 10; i++) await amount.press('ArrowDown');
    let state = await pageState(editor);
    assert.deepEqual([state.mod[0].source, state.mod[1].target], [1, 6]);
    assert.ok(Math.abs(state.mod[2].amount + 39.6) < 1e-9);

    await chooseConfig(editor, 3);
    assert.equal(await editor.locator('#mod-matrix select[aria-label="Modulation 1 källa"]').inputValue(), '1');
    assert.equal(await editor.locator('#mod-matrix .knob[aria-label="Mod 3 Amount"] .knob-value').textContent(), '-40');
    assert.equal(await editor.locator('#mod-matrix .knob[aria-label="Mod 3 Amount"] .knob-label').textContent(), 'Amount');

    // configuration 3 has no reverb, so slot 2's reverb target falls back to Off in the state
    const target2 = editor.locator('#mod-matrix select[aria-label="Modulation 2 mål"]');
    assert.equal(await target2.locator('option:checked').textContent(), 'Off');
    state = await pageState(editor);
    assert.equal(state.mod[1].target, 127);
  });
});
