/**
 * Undo and redo through the real window with the virtual unit: every kind of edit, done by
 * the user's own gestures, then Ctrl+Z, Ctrl+Shift+Z and Ctrl+Y. At every step the editor's
 * state and the unit's 128 bytes must equal what they were before or after the edit.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe as group, it } from 'node:test';
import type { Frame, Page } from '../../app/platform/index.js';
import { ACCESS_MODULE, clearHeard, connectedOstrel, frames, settled, untilPatchSent } from './device-support.js';
import { chooseConfig, chooseInCard, selectTile } from './editor-cards-support.js';
import { EDITOR_MODULE, centreOf, closeEverything } from './editor-helpers.js';
import type { RunningOstrel } from './harness.js';
import { goodPatch, openaiAnswer, startFakeProvider, type FakeProvider } from '../ai/fake-provider.js';

/** The stand-in AI provider on the loopback address, through the real host. */
let provider: FakeProvider;

/** What must come back: the editable state, the patch on show and the unit's edit buffer. */
interface Moment {
  state: Record<string, unknown>;
  header: [string, string];
  unit: number[];
}

async function moment(editor: Frame): Promise<Moment> {
  await frames(editor);
  await settled(editor, 'transcript', 250);
  return editor.evaluate(async ([editorModule, accessModule]) => {
    const { editorPage } = await import(editorModule as string);
    const unit = (await import(accessModule as string)).pageVirtualUnit();
    const state = JSON.parse(JSON.stringify(editorPage.ctx.state));
    // Which resonator voice the keyboard edits next and whether it is unfolded are where the
    // user is looking, not part of the sound.
    delete state.resVoice;
    delete state.resKeyboardOpen;
    const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';
    return { state, header: [text('.patch-id'), text('.patch-name')] as [string, string], unit: unit.editBuffer() as number[] };
  }, [EDITOR_MODULE, ACCESS_MODULE] as const);
}

/** Makes a library patch current without a gesture (so it is where the history starts) and waits for its send. */
async function startFrom(editor: Frame, key: string): Promise<void> {
  await editor.evaluate(async ([m, k]) => {
    const lib = (await import(m as string)).editorPage.library;
    const entry = lib.getPatch(k);
    if (!entry) throw new Error(`no patch ${String(k)}`);
    lib.selectPatch(entry, false);
  }, [EDITOR_MODULE, key] as const);
  await untilPatchSent(editor);
}

/** The first patch of the catalogue in configuration `config`. */
function keyOfConfig(editor: Frame, config: number | 'own'): Promise<string> {
  return editor.evaluate(async ([m, c]) => {
    const cat = (await import(m as string)).editorPage.library.catalogue;
    if (c === 'own') return `saved:${cat.saved[0].id}`;
    const p = cat.allPatches.find((e: { routing?: { config?: number }; bank: string }) => e.routing?.config === c && !e.bank.startsWith('user:') && e.bank !== 'saved');
    if (!p) throw new Error(`no patch in configuration ${String(c)}`);
    return `${p.bank}:${p.id}`;
  }, [EDITOR_MODULE, config] as const);
}

const card = '#detail > .detail-card:not(.is-stowed)';
const knob = (label: string) => `${card} .knob[aria-label="${label}"]`;

async function dragUp(page: Page, editor: Frame, selector: string, px: number): Promise<void> {
  const at = await centreOf(editor, selector);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (let i = 1; i <= 4; i++) await page.mouse.move(at.x, at.y - (px * i) / 4);
  await page.mouse.up();
}

interface EditRow {
  name: string;
  /** Configuration of the patch the row starts from, or the first own saved patch. */
  config: number | 'own';
  /** Gestures that bring the editor to where the edit is made (each its own step). */
  prepare?: (page: Page, editor: Frame) => Promise<void>;
  /** The edit under test: one step. */
  edit: (page: Page, editor: Frame) => Promise<void>;
}

const ROWS: EditRow[] = [
  {
    name: 'a knob dragged',
    config: 0,
    prepare: (_, editor) => selectTile(editor, 'reverb'),
    edit: (page, editor) => dragUp(page, editor, `${knob('Decay')} .knob-dial`, -60),
  },
  {
    name: 'a wheel burst on a knob',
    config: 0,
    prepare: (_, editor) => selectTile(editor, 'reverb'),
    edit: async (page, editor) => {
      const at = await centreOf(editor, `${knob('Pre Delay')} .knob-dial`);
      await page.mouse.move(at.x, at.y);
      for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -100);
    },
  },
  {
    name: 'a mixer knob by arrow keys',
    config: 0,
    edit: async (_, editor) => {
      const level = editor.locator('.knob[data-key="master::Reverb Level"]');
      await level.focus();
      await level.press('ArrowDown');
    },
  },
  {
    name: 'a selector',
    config: 0,
    prepare: (_, editor) => selectTile(editor, 'reverb'),
    edit: (_, editor) => chooseInCard(editor, 'Input 1', 'EQ Out'),
  },
  {
    name: 'an algorithm selector',
    config: 0,
    prepare: (_, editor) => selectTile(editor, 'reverb'),
    edit: (_, editor) => chooseInCard(editor, 'Reverb Type', 'Chamber'),
  },
  {
    name: 'a switch',
    config: 0,
    prepare: async (_, editor) => {
      await selectTile(editor, 'pitch');
      await chooseInCard(editor, 'Pitch Type', 'Stereo Flange');
    },
    edit: (_, editor) => editor.click(`${card} .switch[data-key="pitch::Trigger Flange"]`),
  },
  {
    name: 'tempo sync of the delay, then the tempo',
    config: 0,
    prepare: async (_, editor) => {
      await selectTile(editor, 'delay');
      await editor.locator(`${card} .sync-button`).click();
    },
    edit: async (_, editor) => {
      const tempo = editor.locator('.tempo-display');
      await tempo.focus();
      await tempo.press('ArrowUp');
    },
  },
  {
    name: 'the configuration',
    config: 0,
    edit: (_, editor) => chooseConfig(editor, 3),
  },
  {
    name: 'a multitap tap',
    config: 0,
    prepare: async (_, editor) => {
      await selectTile(editor, 'delay');
      await chooseInCard(editor, 'Delay Type', 'Multitap');
      await editor.locator(`${card} .taps .tap-button`).nth(2).click();
    },
    edit: async (_, editor) => {
      await editor.locator(knob('Tap Volume')).focus();
      await editor.locator(knob('Tap Volume')).press('ArrowDown');
    },
  },
  {
    name: 'the modulation matrix',
    config: 0,
    prepare: async (_, editor) => {
      const head = editor.locator('.matrix-head');
      if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    },
    edit: async (_, editor) => {
      const target = editor.locator('select[aria-label="Modulation 2 mål"]');
      await target.focus();
      await target.selectOption({ index: 3 });
    },
  },
  {
    name: 'a resonator key',
    config: 6,
    prepare: async (_, editor) => {
      await selectTile(editor, 'resonator');
      await editor.locator(`${card} button`, { hasText: 'OPEN KEYBOARD' }).click();
    },
    edit: (_, editor) => editor.locator('#res-keyboard button[aria-label^="G4, tune resonator voice"]').click(),
  },
  {
    name: 'a patch chosen in the library',
    config: 0,
    prepare: (page, editor) => dragUp(page, editor, '.knob[data-key="master::Direct Signl"] .knob-dial', 30),
    edit: async (_, editor) => {
      await editor.locator('.patch-chip').click();
      await editor.locator('.library-overlay .lib-row:not(.selected) .lib-row-main').nth(5).click();
      await untilPatchSent(editor);
    },
  },
  {
    name: 'a patch file loaded',
    config: 0,
    edit: async (page, editor) => {
      const file = { name: 'Undo File', routing: { config: 1 }, delay: { type: 0, leftMs: 300, leftFeedback: 20 }, mix: { directLevel: 50, masterEffectsLevel: 80, pitchLevel: 70, delayLevel: 60, reverbLevel: 40 } };
      // Shift-click on "Load patch" opens the file chooser, as a user does it.
      const chooser = page.waitForEvent('filechooser');
      await editor.getByRole('button', { name: 'Load patch' }).click({ modifiers: ['Shift'] });
      await (await chooser).setFiles({ name: 'undo.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
      await editor.waitForFunction(() => document.querySelector('.patch-name')?.textContent === 'Undo File');
    },
  },
  {
    name: 'a generated patch',
    config: 0,
    edit: async (_, editor) => {
      provider.answer({ json: openaiAnswer(goodPatch({ name: 'Undo Bells', routing: { config: 3 } })) });
      await editor.getByRole('button', { name: 'Generate Patch' }).click();
      await editor.locator('.gen-segment', { hasText: 'OpenAI' }).click();
      await editor.locator('#gen-key').fill('sk-undo-3f1a');
      await editor.getByRole('textbox', { name: 'Describe the desired sound' }).fill('A wide chorus');
      await editor.locator('.gen-submit').click();
      await editor.locator('.gen-backdrop').waitFor({ state: 'hidden' });
      assert.equal(await editor.locator('.patch-id').textContent(), 'AI');
    },
  },
  {
    name: 'the name of an own patch on screen',
    config: 'own',
    edit: async (_, editor) => {
      await editor.locator('.patch-more').click();
      await editor.getByRole('menuitem', { name: 'Rename patch' }).click();
      await editor.getByRole('textbox', { name: 'Patch name' }).fill('Renamed Undo');
      await editor.getByRole('button', { name: 'Save name' }).click();
      assert.equal(await editor.locator('.patch-name').textContent(), 'Renamed Undo');
    },
  },
];

group('undo and redo of every kind of edit, the unit following', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    provider = await startFakeProvider();
    // The host reads the provider addresses at each request; this process is the host.
    process.env.OSTREL_OPENAI_URL = provider.url;
    ostrel = await connectedOstrel();
  });
  after(async () => {
    await provider?.close();
    await ostrel?.close();
  });
  beforeEach(async () => {
    // A row that failed half-way leaves no dialog, menu or overlay to the next.
    await closeEverything(ostrel.editor);
    await settled(ostrel.editor, 'transcript', 1800);
    await clearHeard(ostrel.editor);
  });

  for (const row of ROWS) {
    it(`${row.name}: Ctrl+Z gives the state and the unit's bytes before it, Ctrl+Shift+Z and Ctrl+Y those after it`, async () => {
      const { editor, page } = ostrel;
      await startFrom(editor, await keyOfConfig(editor, row.config));
      await row.prepare?.(page, editor);
      const before = await moment(editor);
      await row.edit(page, editor);
      const edited = await moment(editor);
      assert.notDeepEqual([edited.state, edited.header], [before.state, before.header], 'the edit changed the editor');
      (await editor.evaluate(() => (document.activeElement as HTMLElement | null)?.blur()));

      await page.keyboard.press('Control+z');
      const undone = await moment(editor);
      assert.deepEqual(undone.state, before.state, 'state after undo');
      assert.deepEqual(undone.header, before.header, 'header after undo');
      assert.deepEqual(undone.unit, before.unit, "unit's edit buffer after undo");

      await page.keyboard.press('Control+Shift+Z');
      const redone = await moment(editor);
      assert.deepEqual(redone.state, edited.state, 'state after redo');
      assert.deepEqual(redone.header, edited.header, 'header after redo');
      assert.deepEqual(redone.unit, edited.unit, "unit's edit buffer after redo");

      await page.keyboard.press('Control+z');
      await page.keyboard.press('Control+y');
      const again = await moment(editor);
      assert.deepEqual(again.state, edited.state, 'state after Ctrl+Y');
      assert.deepEqual(again.unit, edited.unit, "unit's edit buffer after Ctrl+Y");
      assert.deepEqual(ostrel.errors, []);
    });
  }
});

group('undo beside the library', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
  });
  after(async () => ostrel?.close());

  it('a library selection made by mistake is undone with its edits given back, unsaved and on the unit', async () => {
    const { editor, page } = ostrel;
    await startFrom(editor, await keyOfConfig(editor, 0));
    const startKey = (await moment(editor)).state.currentPatchKey;
    const unedited = await moment(editor);
    await dragUp(page, editor, '.knob[data-key="master::Mastr Effect"] .knob-dial', -40);
    const edited = await moment(editor);
    assert.notDeepEqual(edited.state.params, unedited.state.params, 'the drag edited');
    await editor.locator('.patch-chip').click();
    await editor.locator('.library-overlay .lib-row:not(.selected) .lib-row-main').nth(2).click();
    await untilPatchSent(editor);
    const chosen = await moment(editor);
    assert.notEqual(chosen.state.currentPatchKey, startKey);
    assert.notDeepEqual(chosen.unit, edited.unit);

    await page.keyboard.press('Control+z');
    const back = await moment(editor);
    assert.equal(back.state.currentPatchKey, startKey);
    assert.deepEqual(back.state.params, edited.state.params, 'the edits are back');
    assert.deepEqual(back.unit, edited.unit, 'and the unit plays them');
    assert.equal(await editor.evaluate(async (m) => (await import(m)).editorPage.library.isDirty(), EDITOR_MODULE), true, 'still unsaved');
  });

  it("Ctrl+Z in the library's search field undoes the typing, not the editor", async () => {
    const { editor, page } = ostrel;
    if (!(await editor.locator('.library-overlay').isVisible())) await editor.locator('.patch-chip').click();
    const search = editor.locator('.library-overlay input.lib-search');
    const before = await moment(editor);
    await search.click();
    await search.pressSequentially('hall');
    assert.equal(await search.inputValue(), 'hall');
    await page.keyboard.press('Control+z');
    const undone = await search.inputValue();
    assert.ok(undone.length < 4 && 'hall'.startsWith(undone), `the typing is undone, not the editor: "${undone}"`);
    await page.keyboard.press('Control+Shift+Z');
    assert.equal(await search.inputValue(), 'hall', 'and redone');
    const after = await moment(editor);
    assert.deepEqual(after.state, before.state, 'the editor is untouched');
    assert.deepEqual(after.unit, before.unit);
  });
});

group('Compare', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
  });
  after(async () => ostrel?.close());

  const compare = (editor: Frame) => editor.getByRole('button', { name: /^Compare/ });

  it('plays the stored image while comparing and the edited state after, byte for byte; an edit returns to the edited side first', async () => {
    const { editor, page } = ostrel;
    const key = await keyOfConfig(editor, 0);
    await startFrom(editor, key);
    const stored = await editor.evaluate(async ([m, k]) => (await import(m as string)).editorPage.library.getProgramBytes(k), [EDITOR_MODULE, key] as const);
    assert.equal(await compare(editor).isDisabled(), true, 'no edits yet');
    assert.match((await compare(editor).getAttribute('title')) ?? '', /no edits yet/);

    await dragUp(page, editor, '.knob[data-key="master::Reverb Level"] .knob-dial', -40);
    await dragUp(page, editor, '.knob[data-key="master::Delay Level"] .knob-dial', -30);
    const edited = await moment(editor);
    assert.notDeepEqual(edited.unit, stored, 'the unit plays the edits');
    assert.equal(await compare(editor).isDisabled(), false);

    await compare(editor).click();
    const comparing = await moment(editor);
    assert.deepEqual(comparing.unit, stored, 'the stored image while comparing');
    assert.equal(await compare(editor).getAttribute('aria-pressed'), 'true');
    assert.equal(await editor.locator('.patch-compare-badge').isVisible(), true);
    assert.notDeepEqual(comparing.state.params, edited.state.params, 'the editor shows the stored settings');

    await page.keyboard.press('Control+e');
    const back = await moment(editor);
    assert.deepEqual(back.unit, edited.unit, 'the edited state after, byte for byte');
    assert.deepEqual(back.state, edited.state);
    assert.equal(await compare(editor).getAttribute('aria-pressed'), 'false');

    await compare(editor).click();
    assert.deepEqual((await moment(editor)).unit, stored);
    // A press on a control while comparing gives the edits back before anything else.
    await page.mouse.move(0, 0);
    const level = editor.locator('.knob[data-key="master::Reverb Level"]');
    await level.focus();
    await level.press('ArrowDown');
    const after = await moment(editor);
    assert.equal(await compare(editor).getAttribute('aria-pressed'), 'false');
    const params = (m: Moment) => m.state.params as Record<string, number>;
    assert.equal(params(after)['master::Delay Level'], params(edited)['master::Delay Level'], 'the other edit is back');
    // Comparing made no undo step: one undo takes back the arrow key, the next the second drag.
    await editor.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+z');
    assert.deepEqual((await moment(editor)).unit, edited.unit);
  });

  it('is disabled, saying why, for a patch without a stored version', async () => {
    const { editor, page } = ostrel;
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Load patch' }).click({ modifiers: ['Shift'] });
    await (await chooser).setFiles({ name: 'cmp.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ name: 'Cmp File', routing: { config: 0 } })) });
    await editor.waitForFunction(() => document.querySelector('.patch-name')?.textContent === 'Cmp File');
    await editor.locator('.knob[data-key="master::Reverb Level"]').focus();
    await page.keyboard.press('ArrowDown');
    await frames(editor);
    assert.equal(await compare(editor).isDisabled(), true);
    assert.match((await compare(editor).getAttribute('title')) ?? '', /no stored version/);
  });
});
