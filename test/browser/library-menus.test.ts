import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { freshPageEachTest, startOstrel, type RunningOstrel } from './harness.js';
import { libraryState, openLibrary, startSettled } from './library-support.js';

/**
 * For every item of the open menu `menu`: its text, and whether a user can see and press it
 * (the element under its centre is the item itself, not whatever clips or covers it).
 */
function reachableItems(editor: Frame, menu: string): Promise<{ text: string; reachable: boolean }[]> {
  return editor.evaluate((selector) => {
    const items = [...document.querySelectorAll<HTMLElement>(`${selector} .pop-menu-item`)];
    return items.map((item) => {
      const r = item.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { text: item.textContent ?? '', reachable: r.height > 0 && hit !== null && item.contains(hit) };
    });
  }, menu);
}

const focusedText = (editor: Frame) => editor.evaluate(() => document.activeElement?.textContent ?? '');

describe('row and patch menus open where they fit and move by keys', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await startSettled(app.editor);
  });
  after(async () => app?.close());
  freshPageEachTest(() => app, (a) => startSettled(a.editor));

  for (const count of [1, 2]) {
    it(`in a folder of ${count} patch${count > 1 ? 'es' : ''} every row menu shows all its items`, async () => {
      const { editor } = app;
      await openLibrary(editor);
      await editor.locator('.lib-folder[data-action="favourites"]').click();
      const rows = editor.locator('.lib-list .lib-row');
      for (let left = await rows.count(); left > 0; left -= 1) {
        await rows.first().locator('.lib-heart').click();
        await editor.waitForFunction((n) => document.querySelectorAll('.lib-list .lib-row').length === n, left - 1);
      }
      await editor.locator('.lib-folder[data-action="guitar"]').click();
      for (let i = 0; i < count; i += 1) await editor.locator('.lib-row .lib-heart').nth(i).click();
      await editor.locator('.lib-folder[data-action="favourites"]').click();
      assert.equal(await editor.locator('.lib-list .lib-row').count(), count);
      for (let i = 0; i < count; i += 1) {
        await editor.locator('.lib-row .lib-row-more').nth(i).click();
        const items = await reachableItems(editor, '.lib-row-menu');
        assert.equal(items.length, 6);
        assert.deepEqual(items.filter((t) => !t.reachable).map((t) => t.text), [], `row ${i + 1}: every item can be seen and pressed`);
        await editor.locator('.lib-row-menu .pop-menu-item').first().press('Escape');
      }
    });
  }

  it('in a long folder the first row\'s menu opens downwards and the last row\'s upwards, all items in sight', async () => {
    const { editor } = app;
    await openLibrary(editor);
    await editor.locator('.lib-folder[data-action="guitar"]').click();
    const rows = editor.locator('.lib-list .lib-row');
    assert.ok((await rows.count()) > 6);
    const CASES: { row: number; up: boolean }[] = [
      { row: 0, up: false },
      { row: (await rows.count()) - 1, up: true },
    ];
    for (const c of CASES) {
      const more = rows.nth(c.row).locator('.lib-row-more');
      await more.scrollIntoViewIfNeeded();
      await more.click();
      const button = (await more.boundingBox())!;
      const menu = (await editor.locator('.lib-row-menu').boundingBox())!;
      if (c.up) assert.ok(menu.y + menu.height <= button.y + 1, `row ${c.row}: above its button`);
      else assert.ok(menu.y >= button.y + button.height - 1, `row ${c.row}: below its button`);
      assert.deepEqual((await reachableItems(editor, '.lib-row-menu')).filter((t) => !t.reachable), []);
      await editor.locator('.lib-row-menu .pop-menu-item').first().press('Escape');
    }
  });

  // Each step: the key pressed and the item that then has the focus.
  const MENUS: { name: string; open: (editor: Frame) => Promise<void>; steps: [string, string][] }[] = [
    {
      name: 'a factory row menu (Rename and Delete disabled)',
      open: async (editor) => {
        await openLibrary(editor);
        await editor.locator('.lib-folder[data-action="guitar"]').click();
        await editor.locator('.lib-row .lib-row-more').nth(3).click();
      },
      steps: [
        ['ArrowDown', 'Send to device'],
        ['ArrowDown', 'Export SysEx…'],
        ['ArrowDown', 'Add to favourites'],
        ['ArrowDown', 'Save as…'],
        ['ArrowUp', 'Add to favourites'],
        ['Home', 'Save as…'],
        ['End', 'Add to favourites'],
        ['ArrowRight', 'Add to favourites'],
        ['ArrowLeft', 'Add to favourites'],
      ],
    },
    {
      name: 'the library actions menu',
      open: async (editor) => {
        await openLibrary(editor);
        await editor.locator('.lib-folder[data-action="guitar"]').click();
        await editor.locator('.lib-actions-button').click();
      },
      steps: [
        ['ArrowDown', 'Save a copy'],
        ['End', 'Import patches'],
        ['ArrowDown', 'Send to QuadraVerb'],
        ['ArrowUp', 'Import patches'],
        ['Home', 'Send to QuadraVerb'],
      ],
    },
    {
      name: 'the header\'s patch menu',
      open: (editor) => editor.locator('.patch-more').click(),
      steps: [
        ['ArrowDown', 'Rename patch'],
        ['ArrowDown', 'Send patch to device'],
        ['End', 'Copy patch settings'],
        ['ArrowDown', 'Save patch as…'],
        ['ArrowUp', 'Copy patch settings'],
        ['Home', 'Save patch as…'],
        ['ArrowRight', 'Save patch as…'],
      ],
    },
  ];
  for (const m of MENUS) {
    it(`${m.name} moves with the arrows, Home and End, and Left/Right do not step patches`, async () => {
      const { editor, page } = app;
      const before = (await libraryState(editor)).key;
      await m.open(editor);
      await editor.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
      for (const [key, want] of m.steps) {
        await page.keyboard.press(key);
        assert.equal(await focusedText(editor), want, `after ${key}`);
      }
      assert.equal((await libraryState(editor)).key, before);
    });
  }
});
