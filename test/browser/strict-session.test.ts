/**
 * A whole session through the host against the strict virtual unit at its defaults: every
 * step a user takes must leave the unit's fault log empty: no number outside its page's
 * range, no page the unit lacks, no dump it refuses, and not a byte lost on the way in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import type { RunningOstrel } from './harness.js';
import { ACCESS_MODULE, connectedOstrel, frames, landed } from './device-support.js';
import { EDITOR_MODULE, SHOWN_TILES, chooseConfig } from './editor-helpers.js';
import { startSettled } from './library-support.js';

/** The unit's fault log since the last clear, each as reason and the message's first bytes. */
async function faults(editor: Frame): Promise<{ faults: string[]; lost: number; heard: number }> {
  await frames(editor);
  await landed(editor);
  return editor.evaluate(async (moduleName) => {
    const unit = (await import(moduleName)).pageVirtualUnit();
    const log = unit.faultLog as { reason: string; data: number[] }[];
    return {
      faults: log.map((f) => `${f.reason} ${f.data.slice(5, 11).join(' ')}`),
      lost: unit.lostBytes as number,
      heard: (unit.transcript as { direction: string }[]).filter((e) => e.direction === 'in').length,
    };
  }, ACCESS_MODULE);
}

async function clear(editor: Frame): Promise<void> {
  await landed(editor);
  await editor.evaluate(async (moduleName) => (await import(moduleName)).pageVirtualUnit().clearTranscript(), ACCESS_MODULE);
}

/** Turns every enabled knob of the shown card up and back a little, all in one task. */
function moveCardKnobs(editor: Frame): Promise<number> {
  return editor.evaluate(() => {
    const knobs = [...document.querySelectorAll<HTMLElement>('#detail > .detail-card:not(.is-stowed) .knob[role="slider"]')]
      .filter((k) => k.getAttribute('aria-disabled') !== 'true');
    for (const knob of knobs) {
      const dial = knob.querySelector('.knob-dial');
      for (const deltaY of [-100, -100, -100, 100]) dial?.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }));
    }
    return knobs.length;
  });
}

/** Picks the second option of every enabled selector of the shown card, by its own list. */
async function moveCardSelectors(editor: Frame): Promise<number> {
  const card = '#detail > .detail-card:not(.is-stowed)';
  const count = await editor.locator(`${card} .dd`).count();
  let moved = 0;
  for (let i = 0; i < count; i++) {
    const dd = editor.locator(`${card} .dd`).nth(i);
    const button = dd.locator('.dd-select');
    if (!(await button.isVisible()) || (await button.isDisabled())) continue;
    await button.click();
    const options = dd.locator('.dd-list [role="option"]');
    if ((await options.count()) > 1) {
      await options.nth(1).click();
      moved++;
    } else {
      await button.press('Escape');
    }
    await frames(editor);
  }
  return moved;
}

describe('a session against the strict virtual unit at its defaults', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
    await startSettled(ostrel.editor);
  });
  after(async () => {
    await ostrel?.close();
  });

  it('start and connect: the patch sent after connecting arrives whole', async () => {
    // Connecting through the set-up's engine sends nothing; the user starts with the
    // editor's sound by sending it.
    assert.equal((await faults(ostrel.editor)).heard, 0, 'connecting sent nothing');
    await ostrel.editor.getByRole('button', { name: 'Send patch' }).click();
    const got = await faults(ostrel.editor);
    assert.ok(got.heard > 0, 'the current patch was sent');
    assert.deepEqual([got.faults, got.lost], [[], 0]);
  });

  it('every card\'s knobs and selectors moved, in every configuration', async () => {
    const { editor } = ostrel;
    let knobs = 0;
    let selectors = 0;
    for (let config = 0; config < 8; config++) {
      await chooseConfig(editor, config);
      await frames(editor);
      const tiles = await editor.locator(SHOWN_TILES).count();
      for (let t = 0; t < tiles; t++) {
        await editor.locator(SHOWN_TILES).nth(t).click();
        await frames(editor);
        selectors += await moveCardSelectors(editor);
        knobs += await moveCardKnobs(editor);
        await frames(editor);
      }
      const got = await faults(editor);
      assert.deepEqual([got.faults, got.lost], [[], 0], `configuration ${config}`);
    }
    assert.ok(knobs > 100 && selectors > 20, `${knobs} knobs, ${selectors} selectors`);
  });

  it('"Send patch" of an unedited and of an edited patch, and a front-panel edit followed', async () => {
    const { editor } = ostrel;
    await editor.evaluate(async (moduleUrl) => {
      const lib = (await import(moduleUrl)).editorPage.library;
      lib.selectPatch(lib.getPatch('original:P07'), false);
    }, EDITOR_MODULE);
    await new Promise((r) => setTimeout(r, 400));
    await clear(editor);
    await editor.getByRole('button', { name: 'Send patch' }).click();
    let got = await faults(editor);
    assert.equal(got.heard, 1, 'the unedited image goes as its dump alone');
    assert.deepEqual([got.faults, got.lost], [[], 0], 'unedited');
    await moveCardKnobs(editor);
    await frames(editor);
    await clear(editor);
    await editor.getByRole('button', { name: 'Send patch' }).click();
    got = await faults(editor);
    assert.ok(got.heard >= 1, 'the dump with the edits written in, and messages for what it cannot carry');
    assert.deepEqual([got.faults, got.lost], [[], 0], 'edited');
    await clear(editor);
    await editor.evaluate(async (moduleName) => {
      (await import(moduleName)).pageVirtualUnit().turn('master', 'Reverb Level', 42);
    }, ACCESS_MODULE);
    await editor.waitForFunction(async (moduleUrl) =>
      (await import(moduleUrl)).editorPage.ctx.state.params['master::Reverb Level'] !== undefined, EDITOR_MODULE);
    await new Promise((r) => setTimeout(r, 1700)); // the display return after the edit
    got = await faults(editor);
    assert.deepEqual([got.faults, got.lost], [[], 0], 'front-panel edit');
  });

  // Choosing a patch of another configuration or algorithm sends its dump and nothing addressed before it.
  it('a patch chosen in every bank', async () => {
    const { editor } = ostrel;
    const banks = await editor.evaluate(async (moduleUrl) => {
      const lib = (await import(moduleUrl)).editorPage.library;
      return [...(lib.catalogue.patchBanks as Map<string, { bank: string; id: string }[]>)]
        .filter(([, list]) => list.length > 0)
        .map(([bank, list]) => [bank, `${(list[1] ?? list[0]).bank}:${(list[1] ?? list[0]).id}`]);
    }, EDITOR_MODULE);
    assert.ok(banks.length >= 7, banks.join(' '));
    const bad: string[] = [];
    for (const [bank, key] of banks) {
      await clear(editor);
      await editor.evaluate(async ([moduleUrl, k]) => {
        const lib = (await import(moduleUrl as string)).editorPage.library;
        lib.selectPatch(lib.getPatch(k), false);
      }, [EDITOR_MODULE, key] as const);
      await new Promise((r) => setTimeout(r, 400));
      const got = await faults(editor);
      if (got.faults.length > 0 || got.lost > 0) bad.push(`${bank} ${key}: ${got.faults.join(', ')} lost ${got.lost}`);
    }
    assert.deepEqual(bad, []);
  });

  // Loading a file sends nothing; a stray message addressed by the file's configuration would be refused.
  it('a patch file loaded', async () => {
    const { editor } = ostrel;
    const file = await editor.evaluate(async (moduleUrl) => {
      const lib = (await import(moduleUrl)).editorPage.library;
      const list = [...(lib.catalogue.patchBanks as Map<string, { routing?: { config?: number } }[]>).values()].flat();
      return JSON.stringify(list.find((e) => e.routing?.config === 1));
    }, EDITOR_MODULE);
    await clear(editor);
    await editor.setInputFiles('.midi-bar input[type="file"]', { name: 'leslie.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    await new Promise((r) => setTimeout(r, 400));
    const got = await faults(editor);
    assert.deepEqual([got.faults, got.lost], [[], 0]);
    assert.deepEqual(ostrel.errors, []);
  });
});
