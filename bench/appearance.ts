/**
 * Appearance costs in the real browser, through the product's host: a finish change (every
 * palette colour of the panel switches) to the frame that shows it, and the frame-height
 * sync that follows a detail card change, each against the 16.7 ms display frame.
 */
import { startOstrel } from '../test/browser/harness.js';
import { settleToStart } from '../test/browser/editor-helpers.js';
import { FRAME_MS, median, type BenchRow } from './row.js';

const EDITOR_MODULE = './ostrel.js';


/**
 * Runs in the editor document: at the start of a frame, chooses the next finish in the
 * appearance bar as the user does (its change event), and times until that frame is
 * rendered. Alternates through all four finishes.
 */
async function timeFinishChange(rounds: number): Promise<number[]> {
  const select = document.querySelector<HTMLSelectElement>('select[aria-label="Choose hardware finish"]');
  if (!select) throw new Error('no finish selector');
  const raf = () => new Promise<number>((r) => requestAnimationFrame(r));
  const rendered = () => new Promise<number>((r) => setTimeout(() => r(performance.now()), 0));
  const samples: number[] = [];
  for (let i = 0; i < 8 + rounds; i++) {
    await raf();
    const t0 = performance.now();
    const before = getComputedStyle(document.documentElement).getPropertyValue('--panel-top');
    select.value = String((i % 4) + 1 === Number(select.value) ? ((i + 1) % 4) + 1 : (i % 4) + 1);
    select.dispatchEvent(new Event('change', { bubbles: true }));
    const t1 = await rendered();
    if (getComputedStyle(document.documentElement).getPropertyValue('--panel-top') === before) throw new Error('the finish did not change');
    if (i >= 8) samples.push(t1 - t0);
  }
  return samples;
}

/**
 * Runs in the editor document: at the start of a frame, shows the other of two detail cards
 * of different heights (a tile press), then times until the frame element has the new
 * height and the rack page has laid it out. The sync runs at the frame after the one the
 * change was laid out in, by design; `run` is the sync's own work in that frame.
 */
async function timeHeightSync([moduleUrl, rounds]: readonly [string, number]): Promise<{ total: number[]; run: number[] }> {
  const { contentHeight } = await import(moduleUrl.replace('ostrel.js', 'appearance/rack-mode.js'));
  const frameEl = window.frameElement as HTMLElement | null;
  if (!frameEl) throw new Error('the editor is not framed');
  const raf = () => new Promise<number>((r) => requestAnimationFrame(r));
  const unit = document.querySelector<HTMLElement>('.unit')!;
  const tiles = ['delay', 'reverb'].map((key) => document.querySelector<HTMLElement>(`#chain > .chain-row:not(.is-stowed) .tile[data-tile="${key}"]`));
  if (tiles.some((t) => !t)) throw new Error('no delay and reverb tiles');
  const total: number[] = [];
  const run: number[] = [];
  for (let i = 0; i < 4 + rounds; i++) {
    await raf();
    const before = frameEl.style.height;
    const t0 = performance.now();
    // The moment the sync sets the frame's height: a mutation record, taken right after the set.
    const set = new Promise<number>((resolve, reject) => {
      const watch = new MutationObserver(() => {
        if (frameEl.style.height === before) return;
        watch.disconnect();
        void frameEl.ownerDocument.body.offsetHeight;
        resolve(performance.now());
      });
      watch.observe(frameEl, { attributes: true, attributeFilter: ['style'] });
      setTimeout(() => reject(new Error('the frame kept its height after a card change')), 1000);
    });
    tiles[i % 2]!.click();
    const t1 = await set;
    // The sync's own work, on the panel as it is now: measure, set, and the rack page's layout.
    const s0 = performance.now();
    frameEl.style.height = `${contentHeight({ doc: document, container: unit })}px`;
    void frameEl.ownerDocument.body.offsetHeight;
    const s1 = performance.now();
    if (i >= 4) {
      total.push(t1 - t0);
      run.push(s1 - s0);
    }
  }
  return { total, run };
}

export async function benchAppearance(): Promise<BenchRow[]> {
  const app = await startOstrel();
  try {
    const { editor } = app;
    await settleToStart(editor);
    await editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      editorPage.ctx.state.config = 0;
      editorPage.ctx.areas.renderChain();
    }, EDITOR_MODULE);
    const finish = median(await editor.evaluate(timeFinishChange, 40));
    const sync = await editor.evaluate(timeHeightSync, [EDITOR_MODULE, 40] as const);
    const total = median(sync.total);
    const share = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(1)} % of a ${FRAME_MS.toFixed(1)} ms frame`;
    return [
      {
        name: 'finish change to its frame rendered',
        value: finish,
        unit: 'ms',
        limit: FRAME_MS,
        note: `${share(finish)}; change at a frame's start until that frame's style, layout and paint are done; median of 40`,
      },
      {
        name: 'frame-height sync after a card change',
        value: total,
        unit: 'ms',
        limit: 2 * FRAME_MS,
        note: `card change at a frame's start until the frame element has its new height (the sync waits for the next frame by design); median of 40`,
      },
      {
        name: 'frame-height sync, the run itself',
        value: median(sync.run),
        unit: 'ms',
        limit: FRAME_MS / 4,
        note: `${share(median(sync.run))}: measure the panel, set the frame's height, the rack page's layout`,
      },
    ];
  } finally {
    await app.close();
  }
}
