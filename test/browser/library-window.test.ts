/**
 * The library list draws only the rows in view: over a folder of thousands, the rows keep
 * their place and count for assistive technology, the keys move the focus through the whole
 * list, stepping moves the selection and the focus with it into view, and a focused row
 * survives scrolling away.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { freshPageEachTest, startOstrel, type RunningOstrel } from './harness.js';
import { EDITOR_MODULE } from './editor-helpers.js';
import { libraryState, openLibrary, startSettled } from './library-support.js';

const SIZE = 3000;

/** A user library "Big" of `SIZE` patches in memory (nothing stored), shown in the open overlay. */
async function bigFolder(editor: Frame): Promise<string> {
  const folder = await editor.evaluate(
    async ([moduleUrl, size]) => {
      const { editorPage } = await import(moduleUrl);
      const lib = editorPage.library;
      const { addLibrary, addOwnPatch } = await import(moduleUrl.replace('ostrel.js', 'library/own-patches.js'));
      const big = addLibrary(lib.catalogue, 'Big', 1, () => 0.5);
      for (let i = 0; i < size; i++) addOwnPatch(lib.catalogue, editorPage.ctx.state, `user:${big.id}`, `Row ${i}`, 'x');
      return `user:${big.id}`;
    },
    [EDITOR_MODULE, SIZE] as const,
  );
  await openLibrary(editor);
  await editor.evaluate(async ([moduleUrl, f]) => (await import(moduleUrl)).editorPage.library.chooseFolder(f), [EDITOR_MODULE, folder] as const);
  return folder;
}

/** The drawn rows: place, list length, name, and whether each lies wholly inside the list's view. */
function drawn(editor: Frame) {
  return editor.evaluate(() => {
    const list = document.querySelector('.lib-list')!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('.lib-list .lib-row')].map((r) => {
      const box = r.getBoundingClientRect();
      return {
        pos: Number(r.getAttribute('aria-posinset')),
        size: Number(r.getAttribute('aria-setsize')),
        name: r.querySelector('.lib-row-name')?.textContent ?? '',
        inView: box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5,
        selected: r.classList.contains('selected'),
      };
    });
  });
}

/** Place and name of the row holding the focus, or null. */
function focused(editor: Frame) {
  return editor.evaluate(() => {
    const row = document.activeElement?.closest<HTMLElement>('.lib-list .lib-row');
    return row ? { pos: Number(row.getAttribute('aria-posinset')), name: row.querySelector('.lib-row-name')?.textContent ?? '', main: document.activeElement!.classList.contains('lib-row-main') } : null;
  });
}

describe('the windowed library list', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await startSettled(app.editor);
  });
  after(async () => app?.close());
  freshPageEachTest(() => app, (a) => startSettled(a.editor));

  it('draws a screenful of a large folder, every row telling its place in the whole list', async () => {
    const { editor } = app;
    await bigFolder(editor);
    assert.equal(await editor.locator('.lib-count').textContent(), String(SIZE));
    const rows = await drawn(editor);
    assert.ok(rows.length >= 10 && rows.length < 100, `${rows.length} rows drawn`);
    assert.deepEqual(rows.map((r) => r.pos), rows.map((_, i) => i + 1));
    assert.ok(rows.every((r) => r.size === SIZE && r.name === `Row ${r.pos - 1}`));
    assert.equal(await editor.locator('.lib-list').getAttribute('role'), 'list');
    // Scrolled to the end: the last rows, in place, and still only a screenful.
    await editor.locator('.lib-list').evaluate((l) => (l.scrollTop = l.scrollHeight));
    await editor.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const end = await drawn(editor);
    assert.ok(end.length < 100);
    assert.equal(end.at(-1)?.pos, SIZE);
    assert.equal(end.at(-1)?.inView, true);
    assert.ok(end.every((r) => r.name === `Row ${r.pos - 1}`));
  });

  it('moves the focus by keys through the whole list, each focused row in view', async () => {
    const { editor } = app;
    await bigFolder(editor);
    await editor.locator('.lib-list .lib-row-main').first().focus();
    const CASES: ReadonlyArray<[string, number]> = [
      ['End', SIZE],
      ['ArrowUp', SIZE - 1],
      ['Home', 1],
      ['ArrowDown', 2],
      ['PageDown', -1],
    ];
    let last = 0;
    for (const [key, want] of CASES) {
      await app.page.keyboard.press(key);
      const f = await focused(editor);
      assert.ok(f?.main, `${key}: the focus is on a row's main part`);
      if (want > 0) assert.equal(f.pos, want, key);
      else assert.ok(f.pos > last + 5, `${key}: a screenful down (${f.pos})`);
      const row = (await drawn(editor)).find((r) => r.pos === f.pos);
      assert.equal(row?.inView, true, `${key}: the focused row is in view`);
      last = f.pos;
    }
  });

  it('stepping moves the selection and the focus with it, past the first screenful', async () => {
    const { editor } = app;
    await bigFolder(editor);
    await editor.locator('.lib-list .lib-row-main').nth(2).click();
    assert.match((await libraryState(editor)).key, /:U03$/);
    for (let i = 0; i < 40; i++) await app.page.keyboard.press('ArrowRight');
    const s = await libraryState(editor);
    assert.match(s.key, /:U43$/);
    assert.equal(s.selected, s.key);
    const f = await focused(editor);
    assert.equal(f?.name, 'Row 42', 'the focus followed the selection');
    const rows = await drawn(editor);
    assert.deepEqual(rows.filter((r) => r.selected).map((r) => [r.pos, r.inView]), [[43, true]], 'one selected row, in view');
    await app.page.keyboard.press('ArrowLeft');
    assert.equal((await focused(editor))?.name, 'Row 41');
  });

  it('keeps a focused row while it is scrolled out of view, and its focus', async () => {
    const { editor } = app;
    await bigFolder(editor);
    await editor.locator('.lib-list .lib-row-main').nth(1).focus();
    await editor.locator('.lib-list').evaluate((l) => (l.scrollTop = 50_000));
    await editor.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    assert.deepEqual(await focused(editor), { pos: 2, name: 'Row 1', main: true });
    assert.ok((await drawn(editor)).some((r) => r.pos > 1000), 'the rows in view are drawn too');
    await app.page.keyboard.press('ArrowDown');
    assert.equal((await focused(editor))?.pos, 3, 'the keys go on from the focused row');
  });

  it('a search over the large library lists its matches with their count', async () => {
    const { editor } = app;
    await bigFolder(editor);
    await editor.locator('.lib-search').fill('row 29');
    // "Row 29", "Row 290".."Row 299", "Row 2900".."Row 2999"
    const want = 1 + 10 + 100;
    assert.equal(await editor.locator('.lib-count').textContent(), String(want));
    const rows = await drawn(editor);
    assert.ok(rows.every((r) => r.size === want && /^Row 29/.test(r.name)));
    await editor.locator('.lib-search').fill('row 2999');
    assert.deepEqual((await drawn(editor)).map((r) => [r.pos, r.size, r.name]), [[1, 1, 'Row 2999']]);
  });

  it('Down in the search field goes on into its matches, and Up from the first match comes back', async () => {
    const { editor, page } = app;
    await bigFolder(editor);
    const search = editor.locator('.lib-search');
    await search.fill('row 29');
    const inSearch = () => editor.evaluate(() => document.activeElement?.classList.contains('lib-search') ?? false);
    const steps: [key: string, want: string | null][] = [['ArrowDown', 'Row 29'], ['ArrowDown', 'Row 290'], ['ArrowUp', 'Row 29'], ['ArrowUp', null]];
    for (const [key, want] of steps) {
      await page.keyboard.press(key);
      if (want === null) assert.equal(await inSearch(), true, `${key}: back in the search field`);
      else assert.equal((await focused(editor))?.name, want, key);
    }
    // Nothing found: Down stays in the field.
    await search.fill('no such row');
    await page.keyboard.press('ArrowDown');
    assert.equal(await inSearch(), true);
    assert.equal(await search.inputValue(), 'no such row');
  });
});
