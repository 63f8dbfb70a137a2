import assert from 'node:assert/strict';
import { after, before, describe as suite, it } from 'node:test';
import { freshPageEachTest, type RunningOstrel } from './harness.js';
import { EDITOR_MODULE } from './editor-helpers.js';
import { ACCESS_MODULE, clearHeard, connectLoaded, connectedOstrel, describe, frames, heard, untilPatchSent } from './device-support.js';
import { libraryState, savePatch } from './library-support.js';

/** Every message the unit heard since the last clear, with the unit clock's time. */
function timed(app: RunningOstrel): Promise<{ data: number[]; time: number }[]> {
  return app.editor.evaluate(async (moduleUrl) => {
    const unit = (await import(moduleUrl)).pageVirtualUnit();
    return (unit.transcript as { direction: string; data: number[]; time: number }[])
      .filter((e) => e.direction === 'in')
      .map((e) => ({ data: [...e.data], time: e.time }));
  }, ACCESS_MODULE);
}

/** Selects a patch as a row click does; resolves to the page clock's time when the selection has run. */
function select(app: RunningOstrel, key: string): Promise<number> {
  return app.editor.evaluate(async ([moduleUrl, k]) => {
    const lib = (await import(moduleUrl as string)).editorPage.library;
    lib.selectPatch(lib.getPatch(k), false);
    return performance.now();
  }, [EDITOR_MODULE, key] as const);
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

suite('switching patches in the library while connected to the virtual unit', () => {
  let app: RunningOstrel & { errors: string[] };
  before(async () => {
    app = await connectedOstrel();
  });
  after(async () => app?.close());
  freshPageEachTest(() => app, connectLoaded);

  it('sends a factory patch as a program change and, 140 ms later, its dump alone; the unit then holds the image', async () => {
    await clearHeard(app.editor);
    const selectedAt = await select(app, 'original:P05');
    // The dump follows on the page's own timer; wait until it has arrived.
    await app.editor.evaluate(async (moduleUrl) => {
      const unit = (await import(moduleUrl)).pageVirtualUnit();
      const arrived = () => (unit.transcript as { direction: string; data: number[] }[]).some((e) => e.direction === 'in' && e.data.length === 155);
      const until = performance.now() + 10_000;
      while (!arrived()) {
        if (performance.now() > until) throw new Error('no dump arrived');
        await new Promise((r) => setTimeout(r, 20));
      }
    }, ACCESS_MODULE);
    const got = await timed(app);
    // Nothing is sent on merely showing the patch: no rebuilt control reports a value.
    assert.deepEqual(got.map((m) => describe(m.data)), ['c0 05', 'dump']);
    const wait = got[1]!.time - selectedAt;
    assert.ok(wait >= 139, `the dump waits for the pause (${wait} ms)`);
    const [expectedImage, unitBuffer] = await app.editor.evaluate(async ([editorUrl, accessUrl]) => [
      (await import(editorUrl as string)).editorPage.library.getProgramBytes('original:P05'),
      (await import(accessUrl as string)).pageVirtualUnit().editBuffer(),
    ], [EDITOR_MODULE, ACCESS_MODULE] as const);
    assert.equal(expectedImage?.length, 128);
    assert.deepEqual(unitBuffer, expectedImage);
    assert.deepEqual(app.errors, []);
  });

  it('sends an own patch as messages, never as a dump', async () => {
    await savePatch(app.editor, 'Own Send');
    assert.equal((await libraryState(app.editor)).key, 'saved:S06');
    await clearHeard(app.editor);
    await select(app, 'guitar:G03');
    await untilPatchSent(app.editor);
    await clearHeard(app.editor);
    await select(app, 'saved:S06');
    await untilPatchSent(app.editor);
    await frames(app.editor);
    const got = (await heard(app.editor, true)).map(describe);
    assert.ok(!got.includes('dump'), got.join(' '));
    const config = await app.editor.evaluate(async (moduleUrl) => (await import(moduleUrl)).editorPage.ctx.state.config, EDITOR_MODULE);
    assert.ok(got.includes(`7:0=${config}`), `the configuration goes out: ${got.join(' ')}`);
    assert.ok(got.length > 20, 'the whole setup travels message by message');
  });

  it('sends the new name when the current own patch is renamed from the header', async () => {
    await savePatch(app.editor, 'Own Send');
    await clearHeard(app.editor);
    await app.editor.locator('.patch-more').click();
    await app.editor.locator('.lcd-patch-menu .pop-menu-item', { hasText: 'Rename patch' }).click();
    assert.equal(await app.editor.locator('.text-modal .modal-title').textContent(), 'Rename patch');
    await app.editor.locator('.text-modal .modal-field').fill('Renamed Own');
    await app.editor.locator('.text-modal .modal-field').press('Enter');
    const names = (await heard(app.editor, true)).filter((m) => m.length === 12 && m[6] === 10);
    assert.equal(names.length, 14);
    assert.equal(String.fromCharCode(...names.map((m) => Number(describe(m).split('=')[1]))), 'RENAMED OWN   ');
    assert.deepEqual((await libraryState(app.editor)).header, ['S06', 'Renamed Own']);
  });
});
