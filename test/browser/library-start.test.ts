import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Route } from 'playwright-core';
import { startOstrel, type RunningOstrel } from './harness.js';
import { EDITOR_MODULE } from './editor-helpers.js';
import { bankUrl, libraryState, openLibrary, rowIds, startSettled, untilGroups } from './library-support.js';

const FACTORY = ['quadraverb-factory-patches-full.json', 'quadraverb-factory-patches-full-100-wet.json'];
const GUITAR = ['ostrel-curated-guitar.json'];

/** Routes a test put in place; each test's routes are taken away after it, whatever its outcome. */
const routes: { url: string; handler: (route: Route) => Promise<void>; release(): void }[] = [];

async function route(app: RunningOstrel, file: string, handler: (route: Route) => Promise<void>, release = () => {}): Promise<void> {
  routes.push({ url: bankUrl(file), handler, release });
  await app.page.route(bankUrl(file), handler);
}

/** Holds the requests of `files` until `release` is called, then lets them through. */
async function hold(app: RunningOstrel, files: string[]): Promise<{ release(): void }> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const handler = async (r: Route) => {
    await gate;
    await r.fallback();
  };
  for (const f of files) await route(app, f, handler, release);
  return { release };
}

async function reloadEditor(app: RunningOstrel): Promise<void> {
  await app.editor.goto(app.editor.url(), { waitUntil: 'load' });
}

async function currentKey(app: RunningOstrel): Promise<string> {
  return app.editor.evaluate(async (moduleUrl) => (await import(moduleUrl)).editorPage.ctx.state.currentPatchKey, EDITOR_MODULE);
}

describe('library start sequence', () => {
  let app: RunningOstrel;
  const logs: string[] = [];
  before(async () => {
    app = await startOstrel();
    app.page.on('console', (m) => logs.push(m.text()));
  });
  after(async () => app?.close());
  afterEach(async () => {
    for (const r of routes.splice(0)) {
      r.release();
      await app.page.unroute(r.url, r.handler);
    }
  });

  it('lands on "Shimmer Drift" with the default favourite and recent list', async () => {
    await startSettled(app.editor);
    const s = await libraryState(app.editor);
    assert.equal(s.key, 'guitar:G00');
    assert.deepEqual(s.header, ['G00', 'Shimmer Drift']);
    assert.deepEqual(s.favourites, ['saved:C02']);
    assert.deepEqual(s.recent, ['guitar:G00', 'original:P03', 'wet:W02']);
    assert.equal(s.dirty, false);
    await openLibrary(app.editor);
    assert.deepEqual(await app.editor.locator('.lib-recent-row .lib-row-id').allTextContents(), ['G00', 'P03', 'W02']);
    assert.equal(await app.editor.locator('.lib-title').textContent(), 'Guitar Presets');
    assert.equal((await rowIds(app.editor))[0], 'G00');
    assert.equal(await app.editor.locator('.lib-row.selected .lib-row-name').textContent(), 'Shimmer Drift');
  });

  it('ends on "guitar:G00" when the factory banks land last', async () => {
    const held = await hold(app, FACTORY);
    await reloadEditor(app);
    await untilGroups(app.editor, 'guitar');
    assert.equal(await currentKey(app), 'guitar:G00', 'the guitar bank selects its start patch at once');
    await openLibrary(app.editor);
    assert.equal(await app.editor.locator('.lib-folder[data-action="factory"] .lib-folder-count').textContent(), '…');
    await app.editor.locator('.lib-folder[data-action="factory"]').click();
    assert.equal(await app.editor.locator('.lib-list').textContent(), 'Loading Factory Patches…');
    assert.equal(await app.editor.locator('.lib-count').textContent(), '…');
    held.release();
    await untilGroups(app.editor, 'factory');
    assert.equal(await app.editor.locator('.lib-count').textContent(), '100', 'the open overlay follows the landing bank');
    assert.equal(await app.editor.locator('.lib-title').textContent(), 'Factory Patches');
    await app.editor.locator('.lib-search').press('Escape');
    await startSettled(app.editor);
    assert.equal(await currentKey(app), 'guitar:G00');
    assert.deepEqual((await libraryState(app.editor)).header, ['G00', 'Shimmer Drift']);
  });

  it('shows the first factory patch first when the guitar bank lands last', async () => {
    const held = await hold(app, GUITAR);
    await reloadEditor(app);
    await untilGroups(app.editor, 'factory');
    assert.equal(await currentKey(app), 'original:P00');
    assert.deepEqual((await libraryState(app.editor)).header, ['P00', 'CONCERT HALL']);
    held.release();
    await startSettled(app.editor);
    assert.equal(await currentKey(app), 'guitar:G00');
  });

  it('shows a bank answering 404 as failed in its folder while the others load', async () => {
    const file = 'ostrel-lofi.json';
    await route(app, file, (r: Route) => r.fulfill({ status: 404, body: 'missing' }));
    logs.length = 0;
    await reloadEditor(app);
    await startSettled(app.editor);
    const s = await libraryState(app.editor);
    assert.equal(s.groups.lofi!.error, 'ostrel-lofi.json: HTTP 404');
    assert.equal(s.groups.guitar!.error, '');
    assert.equal(s.key, 'guitar:G00');
    assert.ok(logs.some((l) => l.includes('Lo-Fi bank could not be loaded:') && l.includes('ostrel-lofi.json: HTTP 404')), logs.join('\n'));
    await openLibrary(app.editor);
    const { editor } = app;
    assert.equal(await editor.locator('.lib-folder[data-action="lofi"] .lib-folder-count').textContent(), '!');
    assert.equal(await editor.locator('.lib-folder[data-action="guitar"] .lib-folder-count').textContent(), '15');
    await editor.locator('.lib-folder[data-action="lofi"]').click();
    assert.equal(await editor.locator('.lib-list').textContent(), 'ostrel-lofi.json: HTTP 404');
    assert.equal(await editor.locator('.lib-subtitle').textContent(), 'Lo-Fi bank could not be loaded');
    assert.equal(await editor.locator('.lib-count').textContent(), '!');
    await editor.locator('.lib-folder[data-action="soundscapes"]').click();
    assert.equal((await rowIds(editor)).length, 16);
  });
});
