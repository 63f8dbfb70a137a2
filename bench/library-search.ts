/**
 * One library search keystroke over every bank, in the real browser through the product's
 * host: the input handler filters all patches, rebuilds the folder tree, the heading and the
 * rows in view, and the layout the browser then owes is forced, against the 16.7 ms frame.
 * Script only: what the user waits for, input to frame presented, is in user-waits.
 */
import { startOstrel } from '../test/browser/harness.js';
import { startSettled } from '../test/browser/library-support.js';
import { FRAME_MS, median, type BenchRow } from './row.js';

const EDITOR_MODULE = './ostrel.js';

/** Runs in the editor document: times keystrokes that each leave a long result list. */
async function timeSearch(moduleUrl: string): Promise<{ times: number[]; whole: number[]; patches: number; rows: number }> {
  const { editorPage } = await import(moduleUrl);
  editorPage.library.open();
  const field = document.querySelector<HTMLInputElement>('.lib-search');
  if (!field) throw new Error('no search field');
  // Single letters common in patch names and categories: most of the catalogue matches, so
  // each keystroke rebuilds a list of a few hundred rows.
  const queries = ['a', 'e', 'o', 'r'];
  const times: number[] = [];
  const whole: number[] = [];
  let rows = 0;
  const count = (): number => document.querySelectorAll('.lib-list .lib-row').length;
  for (let i = 0; i < 4 + 30; i++) {
    field.value = queries[i % queries.length]!;
    const t0 = performance.now();
    field.dispatchEvent(new Event('input', { bubbles: true }));
    void document.body.offsetHeight;
    const dt = performance.now() - t0;
    // The list draws only the rows in view: the next frame shows the whole result.
    await new Promise((r) => requestAnimationFrame(r));
    if (i >= 4) {
      times.push(dt);
      whole.push(performance.now() - t0);
    }
    rows = Math.max(rows, count());
  }
  editorPage.library.close();
  return { times, whole, patches: editorPage.library.catalogue.allPatches.length, rows };
}

/** The search keystroke rows: median ms over 30 keystrokes, held against the display frame. */
export async function benchLibrarySearch(): Promise<BenchRow[]> {
  const app = await startOstrel();
  try {
    await startSettled(app.editor);
    const { times, whole, patches, rows } = await app.editor.evaluate(timeSearch, EDITOR_MODULE);
    const ms = median(times);
    const all = median(whole);
    return [
      {
        name: 'script only: library search keystroke to list rendered',
        value: ms,
        unit: 'ms',
        limit: FRAME_MS,
        note: `${patches} patches searched; ${((ms / FRAME_MS) * 100).toFixed(0)} % of a frame`,
      },
      {
        name: 'script only: library search keystroke to the next frame callback',
        value: all,
        unit: 'ms',
        limit: FRAME_MS,
        note: `${rows} rows drawn (those in view); every result reachable by scrolling at once`,
      },
    ];
  } finally {
    await app.close();
  }
}
