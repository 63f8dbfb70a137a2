import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readStore, reloadEditor, startOstrel, type RunningOstrel } from './harness.js';
import { editorState } from './editor-helpers.js';
import { libraryState, openLibrary, startSettled } from './library-support.js';

/** What a seeded patch is meant to be, in the editor's own terms. */
const EXPECTED: [id: string, name: string, config: number, reverb: string, decayAtMost: number, decayAtLeast: number][] = [
  ['C01', 'My Drum Room', 4, 'Room', 40, 0],
  ['C02', 'Vocal Depth', 0, 'Plate', 70, 30],
  ['C03', 'Small Dark Plate', 4, 'Plate', 45, 0],
  ['C04', 'Lo-Fi Chamber', 0, 'Chamber', 60, 0],
  ['C05', 'Long Mod Hall', 0, 'Hall', 99, 75],
];

describe('the seeded saved patches hold settings that match their names', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await reloadEditor(app, { ...(await readStore(app.editor)), 'ostrel.begin.dontShow.v1': '1' });
    await startSettled(app.editor);
  });
  after(async () => app?.close());

  it('choosing each one in the library sets its chain, reverb and levels, and leaves nothing unsaved', async () => {
    const { editor } = app;
    const seen = new Set<string>();
    for (const [id, name, config, reverb, most, least] of EXPECTED) {
      await openLibrary(editor);
      const saved = editor.locator('.lib-folder[data-action="saved"]');
      if (!(await saved.isVisible())) await editor.locator('.lib-folder[data-action="group:custom"]').click();
      await saved.click();
      await editor.locator(`.lib-row[data-key="saved:${id}"] .lib-row-main`).click();
      const s = await editorState(editor);
      assert.equal((await libraryState(editor)).header[1], name);
      assert.equal(s.config, config, `${name}: configuration`);
      assert.equal(s.selects['reverb::Reverb Type'], reverb, `${name}: reverb type`);
      const decay = s.params['reverb::Decay'] as number;
      assert.ok(decay <= most && decay >= least, `${name}: decay ${decay}`);
      assert.ok(s.params['master::Mastr Effect'] > 0 || s.params['master::Direct Signl'] > 0, `${name}: audible levels`);
      seen.add(JSON.stringify([s.config, s.params, s.selects]));
      assert.equal((await libraryState(editor)).dirty, false);
    }
    assert.equal(seen.size, EXPECTED.length, 'five different setups');
  });

  it('a seeded patch stored before it had settings takes its design; one with a setup of its own keeps it', async () => {
    const { editor } = app;
    await reloadEditor(app, {
      ...(await readStore(editor)),
      'ostrel-studio-custom-libraries-v1': JSON.stringify({
        saved: [
          { id: 'C01', name: 'My Drum Room', category: 'Saved · Room' },
          { id: 'C02', name: 'Vocal Depth', category: 'Saved · Vocal', favourite: true, routing: { config: 2, configName: 'Graphic EQ > Delay' } },
        ],
        libraries: [],
      }),
    });
    await startSettled(editor);
    const routing = await editor.evaluate(async () => {
      const lib = (await import('./ostrel.js' as string)).editorPage.library;
      return ['saved:C01', 'saved:C02'].map((k) => lib.getPatch(k)?.routing?.config);
    });
    assert.deepEqual(routing, [4, 2]);
  });
});
