import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { freshPageEachTest, startOstrel, type RunningOstrel } from './harness.js';
import { EDITOR_MODULE, shownTile } from './editor-helpers.js';
import { startSettled } from './library-support.js';

/** A modal of the program, how a user opens it, and where the focus goes when it is cancelled. */
interface ModalCase {
  name: string;
  /** The dialog element (the box that holds the focus). */
  dialog: string;
  open(app: RunningOstrel): Promise<void>;
  /** The element that has the focus after Escape. */
  back: string;
}

const pressOn = async (editor: Frame, selector: string, key: string): Promise<void> => {
  await editor.locator(selector).focus();
  await editor.locator(selector).press(key);
};

const MODALS: ModalCase[] = [
  {
    name: 'Save patch (text entry)',
    dialog: '.text-modal [role="dialog"]',
    open: ({ editor }) => pressOn(editor, '.patch-save', 'Enter'),
    back: '.patch-save',
  },
  {
    name: 'unsaved changes (choice)',
    dialog: '.choice-modal [role="dialog"]',
    open: async ({ editor }) => {
      await editor.click(shownTile('delay'));
      await pressOn(editor, '.patch-step.next', 'Enter');
    },
    back: '.patch-step.next',
  },
  {
    name: 'Generate Patch',
    dialog: '.gen-box',
    open: ({ editor }) => pressOn(editor, '.patch-generate', 'Enter'),
    back: '.patch-generate',
  },
  {
    name: 'MIDI setup',
    dialog: 'dialog.begin-dialog',
    open: async ({ editor, page }) => {
      await editor.locator('.patch-chip').focus();
      // The set-up module is loaded last; the key does nothing until it is there.
      await editor.waitForFunction(() => 'OstrelBegin' in window);
      await page.keyboard.press('Control+Shift+M');
    },
    back: '.patch-chip',
  },
  {
    // As the application's MIDI menu opens it: the editor's own focus stays where it was.
    name: 'Back up all programs',
    dialog: '.backup-modal [role="dialog"]',
    open: async ({ editor }) => {
      await editor.locator('.patch-chip').focus();
      await editor.evaluate(() => (window as unknown as { OstrelBackup: { open(): void } }).OstrelBackup.open());
    },
    back: '.patch-chip',
  },
  {
    name: 'Export library',
    dialog: '.export-modal [role="dialog"]',
    open: async ({ editor }) => {
      await editor.locator('.patch-chip').focus();
      await editor.evaluate(async (moduleUrl) => {
        const { editorPage } = await import(moduleUrl);
        editorPage.libraryFiles.exportListed(document.activeElement);
      }, EDITOR_MODULE);
    },
    back: '.patch-chip',
  },
];

/**
 * Records in the editor document every element that takes the focus, whether it lies in the
 * dialog, and whether the editor's frame lost the focus to the rack page at any moment.
 */
function recordFocus(editor: Frame, dialog: string): Promise<void> {
  return editor.evaluate((selector) => {
    const w = window as unknown as { __trail: { id: string; inside: boolean }[]; __left: number; __stopRecording?: () => void };
    w.__stopRecording?.();
    w.__trail = [];
    w.__left = 0;
    const box = document.querySelector(selector)!;
    let n = 0;
    const ids = new WeakMap<Element, string>();
    const onFocus = (e: FocusEvent) => {
      const t = e.target as Element;
      if (!ids.has(t)) ids.set(t, `${t.tagName.toLowerCase()}#${n++}:${t.getAttribute('aria-label') ?? t.textContent?.trim().slice(0, 20) ?? ''}`);
      w.__trail.push({ id: ids.get(t)!, inside: box.contains(t) });
    };
    const onBlur = () => void w.__left++;
    document.addEventListener('focusin', onFocus);
    window.addEventListener('blur', onBlur);
    w.__stopRecording = () => {
      document.removeEventListener('focusin', onFocus);
      window.removeEventListener('blur', onBlur);
    };
  }, dialog);
}

const trail = (editor: Frame) =>
  editor.evaluate(() => {
    const w = window as unknown as { __trail: { id: string; inside: boolean }[]; __left: number };
    return { trail: w.__trail, left: w.__left, focused: document.hasFocus() };
  });

describe('modal dialogs keep the keyboard until they close', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await startSettled(app.editor);
  });
  after(async () => app?.close());
  freshPageEachTest(() => app, (a) => startSettled(a.editor));

  for (const modal of MODALS) {
    it(`${modal.name}: Tab and Shift+Tab come round inside, Escape cancels and gives the focus back`, async () => {
      const { editor, page } = app;
      await modal.open(app);
      await editor.locator(modal.dialog).waitFor({ state: 'visible' });
      await editor.waitForFunction((s) => document.querySelector(s)!.contains(document.activeElement), modal.dialog);
      await recordFocus(editor, modal.dialog);
      // More presses than any dialog has stops, so each direction must come round at least once.
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 30; i += 1) await page.keyboard.press(key);
        const seen = await trail(editor);
        const outside = seen.trail.filter((t) => !t.inside).map((t) => t.id);
        assert.deepEqual(outside, [], `${key} never leaves the dialog`);
        assert.equal(seen.left, 0, `${key} never leaves the editor's frame`);
        assert.ok(seen.focused, 'the editor document still has the focus');
        const distinct = new Set(seen.trail.map((t) => t.id));
        assert.ok(distinct.size >= 2, `${key} moves between stops (${[...distinct].join(', ')})`);
        assert.ok(distinct.size < seen.trail.length, `${key} comes round to a stop it visited`);
      }
      await page.keyboard.press('Escape');
      await editor.locator(modal.dialog).waitFor({ state: 'hidden' });
      await editor.waitForFunction((s) => document.activeElement === document.querySelector(s), modal.back);
      assert.equal(await editor.locator('.library-overlay').isVisible(), false, 'nothing behind the dialog was opened');
    });
  }

  it('a press on the dialog\'s text keeps the focus, so Escape still cancels', async () => {
    const { editor, page } = app;
    await pressOn(editor, '.patch-save', 'Enter');
    await editor.locator('.text-modal .modal-copy').click();
    assert.equal(await editor.evaluate(() => document.querySelector('.text-modal')!.contains(document.activeElement)), true);
    await page.keyboard.press('Escape');
    await editor.locator('.text-modal').waitFor({ state: 'hidden' });
    await editor.waitForFunction(() => document.activeElement === document.querySelector('.patch-save'));
  });

  it('a dialog opened over another holds the keys until it closes; the one below takes them back', async () => {
    const { editor, page } = app;
    await pressOn(editor, '.patch-generate', 'Enter');
    await editor.locator('.gen-box').waitFor({ state: 'visible' });
    await editor.waitForFunction(() => 'OstrelBegin' in window);
    await page.keyboard.press('Control+Shift+M');
    await editor.locator('dialog.begin-dialog').waitFor({ state: 'visible' });
    await recordFocus(editor, 'dialog.begin-dialog');
    for (let i = 0; i < 30; i += 1) await page.keyboard.press('Tab');
    assert.deepEqual((await trail(editor)).trail.filter((t) => !t.inside), []);
    await page.keyboard.press('Escape');
    await editor.locator('dialog.begin-dialog').waitFor({ state: 'hidden' });
    await recordFocus(editor, '.gen-box');
    for (let i = 0; i < 20; i += 1) await page.keyboard.press('Tab');
    const below = await trail(editor);
    assert.deepEqual(below.trail.filter((t) => !t.inside), []);
    assert.ok(below.trail.length >= 20, 'the generate dialog has the keys again');
  });
});
