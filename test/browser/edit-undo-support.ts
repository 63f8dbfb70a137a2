/**
 * Shared steps of the undo browser tests: what must come back after an undo (the editable
 * state, the header and the unit's 128 bytes), starting from a library patch, and the table
 * of edits of every kind, each made by the user's own gestures.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe as group, it } from 'node:test';
import type { Frame, Page } from '../../app/platform/index.js';
import { ACCESS_MODULE, clearHeard, connectedOstrel, frames, settled, untilPatchSent } from './device-support.js';
import { chooseConfig, chooseInCard, selectTile } from './editor-cards-support.js';
import { EDITOR_MODULE, centreOf, closeEverything } from './editor-helpers.js';
import type { RunningOstrel } from './harness.js';
import { goodPatch, openaiAnswer, startFakeProvider, type FakeProvider } from '../ai/fake-provider.js';

/** The stand-in AI provider on the loopback address, through the real host (the generated-patch row needs it). */
let provider: FakeProvider;

/** What must come back: the editable state, the patch on show and the unit's edit buffer. */
export interface Moment {
  state: Record<string, unknown>;
  header: [string, string];
  unit: number[];
}

export async function moment(editor: Frame): Promise<Moment> {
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
export async function startFrom(editor: Frame, key: string): Promise<void> {
  await editor.evaluate(async ([m, k]) => {
    const lib = (await import(m as string)).editorPage.library;
    const entry = lib.getPatch(k);
    if (!entry) throw new Error(`no patch ${String(k)}`);
    lib.selectPatch(entry, false);
  }, [EDITOR_MODULE, key] as const);
  await untilPatchSent(editor);
}

/** The first patch of the catalogue in configuration `config`. */
export function keyOfConfig(editor: Frame, config: number | 'own'): Promise<string> {
  return editor.evaluate(async ([m, c]) => {
    const cat = (await import(m as string)).editorPage.library.catalogue;
    if (c === 'own') return `saved:${cat.saved[0].id}`;
    const p = cat.allPatches.find((e: { routing?: { config?: number }; bank: string }) => e.routing?.config === c && !e.bank.startsWith('user:') && e.bank !== 'saved');
    if (!p) throw new Error(`no patch in configuration ${String(c)}`);
    return `${p.bank}:${p.id}`;
  }, [EDITOR_MODULE, config] as const);
}

export const card = '#detail > .detail-card:not(.is-stowed)';
export const knob = (label: string) => `${card} .knob[aria-label="${label}"]`;

export async function dragUp(page: Page, editor: Frame, selector: string, px: number): Promise<void> {
  const at = await centreOf(editor, selector);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  for (let i = 1; i <= 4; i++) await page.mouse.move(at.x, at.y - (px * i) / 4);
  await page.mouse.up();
}

export interface EditRow {
  name: string;
  /** Configuration of the patch the row starts from, or the first own saved patch. */
  config: number | 'own';
  /** Gestures that bring the editor to where the edit is made (each its own step). */
  prepare?: (page: Page, editor: Frame) => Promise<void>;
  /** The edit under test: one step. */
  edit: (page: Page, editor: Frame) => Promise<void>;
}

export const ROWS: EditRow[] = [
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

/**
 * Runs the rows named in `names` against one connected window: each edit undone by Ctrl+Z and
 * redone by Ctrl+Shift+Z and Ctrl+Y, the state, the header and the unit's bytes compared at
 * every step.
 */
export function undoRows(title: string, names: readonly string[]): void {
  const unknown = names.filter((n) => !ROWS.some((r) => r.name === n));
  if (unknown.length > 0) throw new Error(`no edit rows named ${unknown.join(', ')}`);
  group(title, () => {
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

  for (const row of ROWS.filter((r) => names.includes(r.name))) {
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
}
