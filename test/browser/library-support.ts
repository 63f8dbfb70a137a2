/**
 * Shared steps of the library browser tests: waiting for the start sequence, reading the
 * library's state from the editor document, and opening the overlay as a user does.
 */
import type { Frame } from '../../app/platform/index.js';
import { EDITOR_MODULE } from './editor-helpers.js';

/** The private origin's address of a bank file, as the editor requests it. */
export function bankUrl(file: string): string {
  return `https://editor.ostrel.invalid/editor-assets/${file}`;
}

/** Waits until every bank group has settled and the start sequence has ended. */
export async function startSettled(editor: Frame): Promise<void> {
  await untilGroups(editor, 'all');
  await editor.evaluate(async (moduleUrl) => {
    const m = await import(moduleUrl);
    await m.editorPage.libraryPage.ownLoaded;
    for (const end = performance.now() + 20000; m.editorPage.ctx.state.currentPatchKey === 'original:P01'; ) {
      if (performance.now() > end) throw new Error('the start patch never became current');
      await new Promise((r) => setTimeout(r, 20));
    }
  }, EDITOR_MODULE);
}

/** Waits in the editor document until one loading group (or every group) has settled. */
export async function untilGroups(editor: Frame, group: string): Promise<void> {
  await editor.evaluate(async ([moduleUrl, which]) => {
    const m = await import(moduleUrl as string);
    const groups = m.editorPage.library.catalogue.groups as Record<string, { loading: boolean }>;
    const done = () => (which === 'all' ? Object.values(groups).every((g) => !g.loading) : !groups[which as string]!.loading);
    for (const end = performance.now() + 20000; !done(); ) {
      if (performance.now() > end) throw new Error(`bank group ${which} never settled`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }, [EDITOR_MODULE, group] as const);
}

/** A JSON snapshot of what the library shows and holds. */
export async function libraryState(editor: Frame): Promise<{
  key: string;
  selected: string;
  recent: string[];
  folder: string;
  favourites: string[];
  saved: { id: string; name: string; category: string }[];
  libraries: { id: string; name: string; patches: { id: string; name: string; category: string }[] }[];
  dirty: boolean;
  header: [string, string];
  groups: Record<string, { loading: boolean; error: string }>;
}> {
  return editor.evaluate(async (moduleUrl) => {
    const m = await import(moduleUrl);
    const lib = m.editorPage.library;
    const own = (p: { id: string; name: string; category: string }) => ({ id: p.id, name: p.name, category: p.category });
    return {
      key: m.editorPage.ctx.state.currentPatchKey,
      selected: lib.browser.selectedKey,
      recent: [...lib.browser.recent],
      folder: lib.browser.folder,
      favourites: [...lib.catalogue.libraryFavouriteKeys],
      saved: lib.catalogue.saved.map(own),
      libraries: lib.catalogue.libraries.map((l: { id: string; name: string; patches: { id: string; name: string; category: string }[] }) => ({ id: l.id, name: l.name, patches: l.patches.map(own) })),
      dirty: lib.isDirty(),
      header: [document.querySelector('.patch-id')?.textContent ?? '', document.querySelector('.patch-name')?.textContent ?? ''],
      groups: JSON.parse(JSON.stringify(lib.catalogue.groups)),
    };
  }, EDITOR_MODULE);
}

/** Opens the library overlay by clicking the patch chip (outside the heart and the menu button). */
export async function openLibrary(editor: Frame): Promise<void> {
  if (await editor.locator('.library-overlay').isVisible()) return;
  await editor.locator('.patch-chip .patch-id').click();
  await editor.locator('.library-overlay').waitFor({ state: 'visible' });
}

/** The ids of the rows in the list, in order. */
export function rowIds(editor: Frame): Promise<string[]> {
  return editor.locator('.lib-list .lib-row .lib-row-main .lib-row-id').allTextContents();
}

/** Types a name into the open text dialog (replacing its text) and confirms with Enter. */
export async function answerText(editor: Frame, text: string): Promise<void> {
  const field = editor.locator('.text-modal .modal-field');
  await field.waitFor({ state: 'visible' });
  await field.fill(text);
  await field.press('Enter');
}

/** Saves the current setup through the header's "Save patch" button under `name`. */
export async function savePatch(editor: Frame, name: string): Promise<void> {
  await editor.locator('.patch-save').click();
  await answerText(editor, name);
}

/** What the patch database holds, read as it is stored (keys and records), without the library's reader. */
export function readDatabase(editor: Frame): Promise<{ keys: string[]; records: Record<string, unknown>[]; libraries: unknown }> {
  return editor.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('ostrel-library');
        // Reading must not create the database: a new one is given up at once.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve({ keys: [], records: [], libraries: undefined }) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('patches')) {
            db.close();
            resolve({ keys: [], records: [], libraries: undefined });
            return;
          }
          const tx = db.transaction(['patches', 'meta'], 'readonly');
          const keys = tx.objectStore('patches').getAllKeys();
          const records = tx.objectStore('patches').getAll();
          const libraries = tx.objectStore('meta').get('libraries');
          tx.oncomplete = () => {
            db.close();
            resolve({ keys: keys.result.map(String), records: records.result, libraries: libraries.result });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}
