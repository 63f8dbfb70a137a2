/**
 * Editor panel costs in the real browser, through the product's host: applying a
 * factory-style patch (merge, full rebuild of chain, card, mixer and matrix, the curve draw,
 * the paints of knob dials and readouts it leaves for the next frame and the style and layout
 * the browser then owes), and one knob drag step (pointer move to the value written into the
 * editor state, the dial and readout painted), each against the 16.7 ms display frame.
 */
import { startOstrel } from '../test/browser/harness.js';
import { settleToStart } from '../test/browser/editor-helpers.js';
import { FRAME_MS, median, type BenchRow } from './row.js';

const EDITOR_MODULE = './ostrel.js';

/**
 * Applies before the timed ones: each patch of the round twice and more, so every card has
 * been built once and the script engine has compiled the rebuild's functions for good. The
 * first applies of a session are slower for those two reasons; they are timed on their own.
 */
const WARM_UP = 48;

/** Runs in the editor document: applies the first factory patches in turn, timing each apply. */
async function timeApply([moduleUrl, warmUp]: readonly [string, number]): Promise<{
  times: number[]; warming: number[]; configs: number[]; sameCard: number[]; newCard: number[];
}> {
  const { editorPage } = await import(moduleUrl);
  const { applyPatchRouting } = await import(moduleUrl.replace('ostrel.js', 'editor/apply/apply-routing.js'));
  const { flushPaints } = await import(moduleUrl.replace('ostrel.js', 'editor/controls/paint-queue.js'));
  const bank = await (await fetch('./quadraverb-factory-patches-full.json')).json();
  // Four patches of each configuration the factory bank uses, interleaved, so every apply
  // changes the chain and the card.
  const byConfig = new Map<number, unknown[]>();
  for (const p of bank.patches) {
    const list = byConfig.get(p.routing.config) ?? [];
    if (list.length < 4) list.push(p);
    byConfig.set(p.routing.config, list);
  }
  const patches = [0, 1, 2, 3].flatMap((i) => [...byConfig.values()].map((l) => l[i]).filter(Boolean));
  const times: number[] = [];
  const warming: number[] = [];
  // The same times, split by whether the card kept its block or had to show another one.
  const sameCard: number[] = [];
  const newCard: number[] = [];
  const configs = new Set<number>();
  for (let i = 0; i < warmUp + 96; i++) {
    const patch = patches[i % patches.length];
    const block = editorPage.ctx.state.selected;
    const t0 = performance.now();
    applyPatchRouting(editorPage.ctx, patch);
    // What the rebuild leaves for the next frame: the paints of knob dials and readouts, then
    // the style and layout.
    flushPaints(document);
    void document.body.offsetHeight;
    const dt = performance.now() - t0;
    if (i >= warmUp) {
      times.push(dt);
      (editorPage.ctx.state.selected === block ? sameCard : newCard).push(dt);
    } else warming.push(dt);
    configs.add(editorPage.ctx.state.config);
  }
  return { times, warming, configs: [...configs], sameCard, newCard };
}

/**
 * Runs in the editor document: one synthetic drag on the knob `key`; each sample is the
 * handler time of a batch of moves divided by the batch size, since the page's clock is
 * coarser than one move. Each move is painted as if it had a frame of its own.
 */
async function timeDrag([moduleUrl, key]: readonly [string, string]): Promise<number[]> {
  const { flushPaints } = await import(moduleUrl.replace('ostrel.js', 'editor/controls/paint-queue.js'));
  const dial = document.querySelector(`.knob[data-key="${key}"] .knob-dial`);
  if (!dial) throw new Error(`no knob ${key}`);
  const init = { pointerId: 41, pointerType: 'mouse', isPrimary: true, bubbles: true, cancelable: true, clientX: 5, button: 0 };
  dial.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientY: 400 }));
  const batch = 25;
  const samples: number[] = [];
  let n = 0;
  for (let b = 0; b < 2 + 40; b++) {
    // Back and forth inside the range, so every move changes the value.
    const moves = Array.from({ length: batch }, () => new PointerEvent('pointermove', { ...init, clientY: 400 + ((n++ % 40) - 20) }));
    const t0 = performance.now();
    for (const ev of moves) {
      document.dispatchEvent(ev);
      flushPaints(document);
    }
    const dt = (performance.now() - t0) / batch;
    if (b >= 2) samples.push(dt);
  }
  document.dispatchEvent(new PointerEvent('pointerup', { ...init, clientY: 400 }));
  return samples;
}

/**
 * Runs in the rack page: builds and lays out 100 one-line text rows, the smallest unit of
 * work an area rebuild consists of, as a yardstick of how fast this machine's browser is.
 */
function timeReference(): number[] {
  const samples: number[] = [];
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden';
  document.body.append(host);
  for (let i = 0; i < 5 + 30; i++) {
    const t0 = performance.now();
    const rows = Array.from({ length: 100 }, (_, k) => {
      const row = document.createElement('div');
      row.textContent = `row ${k}`;
      return row;
    });
    host.replaceChildren(...rows);
    void document.body.offsetHeight;
    if (i >= 5) samples.push(performance.now() - t0);
  }
  host.remove();
  return samples;
}

/** The editor rows of the benchmark table. */
export async function benchEditor(): Promise<BenchRow[]> {
  const app = await startOstrel();
  try {
    const { editor } = app;
    await settleToStart(editor);
    const apply = await editor.evaluate(timeApply, [EDITOR_MODULE, WARM_UP] as const);
    const applyMs = median(apply.times);

    // A plain level knob, then an EQ gain whose every change also repaints the curve.
    const read = (key: string) =>
      editor.evaluate(
        async ([moduleUrl, k]) => (await import(moduleUrl)).editorPage.ctx.state.params[k] as number,
        [EDITOR_MODULE, key] as const,
      );
    // The last applied patch may leave the knob at an end of its range, where the drag's
    // moves would all be limited away: it starts from the middle.
    await editor.evaluate(async ([moduleUrl, k]) => {
      const { applyEdit } = await import(moduleUrl.replace('ostrel.js', 'editor/edit/edit-path.js'));
      const { editorPage } = await import(moduleUrl);
      const knob = document.querySelector<HTMLElement>(`.knob[data-key="${k}"]`);
      const lo = Number(knob?.getAttribute('aria-valuemin'));
      const hi = Number(knob?.getAttribute('aria-valuemax'));
      applyEdit(editorPage.ctx, { key: k, value: (lo + hi) / 2, origin: 'user' });
    }, [EDITOR_MODULE, 'master::Mastr Effect'] as const);
    const before = await read('master::Mastr Effect');
    const plain = median(await editor.evaluate(timeDrag, [EDITOR_MODULE, 'master::Mastr Effect'] as const));
    const after = await read('master::Mastr Effect');
    if (before === after) throw new Error('the drag did not reach the state');
    await editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      editorPage.ctx.state.config = 0;
      editorPage.ctx.state.selected = 'eq';
      editorPage.ctx.areas.renderChain();
      editorPage.ctx.areas.renderDetail();
    }, EDITOR_MODULE);
    const eq = median(await editor.evaluate(timeDrag, [EDITOR_MODULE, 'eq::Low EQ Amp'] as const));

    const reference = median(await app.page.evaluate(timeReference));

    const share = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(1)} % of a ${FRAME_MS.toFixed(1)} ms frame`;
    return [
      {
        name: 'script only: apply a factory patch (full rebuild, curve, layout)',
        value: applyMs,
        unit: 'ms',
        limit: FRAME_MS / 4,
        note: `${share(applyMs)}; median of ${apply.times.length}, configurations ${apply.configs.sort().join(' ')}`,
      },
      { name: 'script only: apply a factory patch, share of a frame', value: (applyMs / FRAME_MS) * 100, unit: '%', limit: 25 },
      {
        name: 'script only: apply, card keeps its block',
        value: median(apply.sameCard),
        unit: 'ms',
        note: `median of ${apply.sameCard.length}: chain, values and mixer change, the card keeps its block`,
      },
      {
        name: 'script only: apply, card shows another block',
        value: median(apply.newCard),
        unit: 'ms',
        note: `median of ${apply.newCard.length}: another block's card is shown (kept stowed since it was first built)`,
      },
      {
        name: 'script only: apply while warming up (the first applies)',
        value: median(apply.warming.slice(8)),
        unit: 'ms',
        note: `median of applies 9 to ${apply.warming.length}; the first 8, which build the cards, ${median(apply.warming.slice(0, 8)).toFixed(1)} ms`,
      },
      { name: 'script only: knob drag step (pointer move to state and paint)', value: plain, unit: 'ms', limit: 1, note: share(plain) },
      { name: 'script only: knob drag step, share of a frame', value: (plain / FRAME_MS) * 100, unit: '%', limit: 6 },
      {
        name: 'script only: EQ gain drag step (with curve repaint)',
        value: eq,
        unit: 'ms',
        limit: 1,
        note: share(eq),
      },
      {
        name: 'reference: 100 text rows built and laid out (rack page)',
        value: reference,
        unit: 'ms',
        note: 'machine yardstick: the apply costs about ' + (applyMs / reference).toFixed(0) + ' such batches',
      },
    ];
  } finally {
    await app.close();
  }
}
