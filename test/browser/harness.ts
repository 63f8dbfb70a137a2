/**
 * Starts the real host headless, as a user's machine would run it, for browser tests.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach } from 'node:test';
import { launch, type OstrelHandle } from '../../app/main.js';
import type { Frame, Page } from '../../app/platform/index.js';

export interface RunningOstrel {
  app: OstrelHandle;
  /** The rack page. */
  page: Page;
  /** The editor document's frame. */
  editor: Frame;
  profileDir: string;
  downloadsDir: string;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Reuse a profile folder (to test persistence across restarts); it is then kept on close. */
  profileDir?: string;
  /** Where the window's downloads land; default a folder inside the profile folder. */
  downloadsDir?: string;
}

const EDITOR_DOCUMENT = /\/editor-assets\/ostrel\.html(\?|$)/;

/**
 * How long one browser start may take here before the program tries once more: a start
 * takes a few seconds on this machine even with every suite starting browsers at once.
 */
const START_TIMEOUT_MS = 20_000;

export async function startOstrel(options: StartOptions = {}): Promise<RunningOstrel> {
  const ownProfile = !options.profileDir;
  const profileDir = options.profileDir ?? (await mkdtemp(join(tmpdir(), 'ostrel-test-')));
  const downloadsDir = options.downloadsDir ?? join(profileDir, 'downloads');
  const app = await launch({ headless: true, profileDir, downloadsDir, startTimeoutMs: START_TIMEOUT_MS });
  const editor =
    app.page.frames().find((f) => EDITOR_DOCUMENT.test(f.url())) ??
    (await app.page.waitForEvent('framenavigated', { predicate: (f) => EDITOR_DOCUMENT.test(f.url()) }));
  await editor.waitForLoadState('load');
  return {
    app,
    page: app.page,
    editor,
    profileDir,
    downloadsDir,
    close: async () => {
      await app.close();
      if (ownProfile) await rm(profileDir, { recursive: true, force: true });
    },
  };
}

/** The editor origin's stored texts (localStorage), as a plain record. */
export function readStore(editor: Frame): Promise<Record<string, string>> {
  return editor.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));
}

/**
 * Loads the editor document afresh with `store` as the whole of its stored texts and no patch
 * database: no dialog,
 * menu, overlay, held frame or edit of the document before survives it.
 */
export async function reloadEditor(app: RunningOstrel, store: Record<string, string>): Promise<void> {
  const navigated = app.page.waitForEvent('framenavigated', { predicate: (f) => f === app.editor });
  await app.editor
    .evaluate((texts) => {
      // The page's own leave questions (unsaved edits, a pending MIDI test) are for users
      // leaving; a test's fresh start is no such moment. The document goes at once, so its
      // leave-page event is made one that cannot be held back.
      Object.defineProperty(BeforeUnloadEvent.prototype, 'preventDefault', { value: () => undefined });
      Object.defineProperty(BeforeUnloadEvent.prototype, 'returnValue', { get: () => '', set: () => undefined });
      localStorage.clear();
      for (const [k, v] of Object.entries(texts)) localStorage.setItem(k, v);
      // The patch database goes too (the page's connection closes itself when asked).
      return new Promise<void>((resolve) => {
        const gone = indexedDB.deleteDatabase('ostrel-library');
        gone.onsuccess = gone.onerror = gone.onblocked = () => resolve();
      }).then(() => location.reload());
    }, store)
    .catch(() => {}); // the reload may end the evaluation's context before it answers
  await navigated;
  await app.editor.waitForLoadState('load');
}

/**
 * Gives every test of the suite its own page: the first test gets the page the suite's
 * `before` made; each later one gets the editor document loaded afresh, with the store as it
 * was when the first test began, then waits in `ready` until the page has come to rest. A
 * test that fails half-way (a dialog left open, a patch saved, frames held) leaves nothing
 * for the next one.
 */
export function freshPageEachTest(app: () => RunningOstrel, ready: (app: RunningOstrel) => Promise<void>): void {
  let store: Record<string, string> | null = null;
  beforeEach(async () => {
    const running = app();
    if (store === null) {
      store = await readStore(running.editor);
      return;
    }
    await reloadEditor(running, store);
    await ready(running);
  });
}
