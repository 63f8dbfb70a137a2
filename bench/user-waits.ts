/**
 * What the user waits for, traced end to end in the real browser through the product's host:
 * a real input (mouse or key, through the browser's input path) to the frame presented that
 * shows its effect, from the browser's own latency events, beside the same input on a page of
 * the same browser that does nothing with it (the baseline, measured in the same run, in
 * alternating blocks so a slow moment of the machine falls on both). Each row is printed
 * against the baseline (target: at most 1.5×) and the note gives the ratio to the 16.7 ms
 * frame and the baseline's own figure. Drags give the renderer main thread's work per frame
 * against a quarter of the frame. Saving and starting with a 10,000-patch library are held
 * against the same with an empty one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findBrowser } from '../app/platform/find-browser.js';
import { startOstrel, type RunningOstrel } from '../test/browser/harness.js';

type Frame = RunningOstrel['editor'];
import { startSettled } from '../test/browser/library-support.js';
import { FRAME_MS, median, type BenchRow } from './row.js';
import { latencies, mainThreadBusy, traced } from './trace.js';

const EDITOR_MODULE = './ostrel.js';
/** Inputs per block, and blocks per side. */
const PER_BLOCK = 8;
const BLOCKS = 3;
/** Pause between two inputs, so each one's frames (a curve glide of 210 ms included) are over. */
const GAP_MS = 320;
const BIG = 10000;

const BASELINE_HTML = `<!doctype html><title>baseline</title>
<style>body{margin:0;background:#111;color:#ddd;font:13px sans-serif} button,input{position:absolute;left:300px;top:120px;width:180px;height:40px} input{top:220px} #pad{position:absolute;left:300px;top:320px;width:300px;height:200px;background:#222}</style>
<button id="b">›</button><input id="i" aria-label="field"><div id="pad"></div>`;

/**
 * A page that takes the same inputs and does nothing with them: the same browser program,
 * headless and with the window size of ours, started beside ours for the run (the program's
 * own window closes any page that is not its own).
 */
async function baselinePage(): Promise<{ page: Page; close(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'ostrel-bench-baseline-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findBrowser(),
    headless: true,
    viewport: null,
    chromiumSandbox: !(typeof process.getuid === 'function' && process.getuid() === 0),
    args: ['--window-size=1240,900'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setContent(BASELINE_HTML);
  return {
    page,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

const pause = (page: Page, ms = GAP_MS) => page.waitForTimeout(ms);

async function centre(target: { boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> }): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('target not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Traces `count` clicks at `at` on `page`; the click latencies in ms. */
async function clicks(page: Page, at: { x: number; y: number }, count: number, between?: () => Promise<void>): Promise<number[]> {
  await page.bringToFront();
  const events = await traced(page, async () => {
    for (let i = 0; i < count; i++) {
      await page.mouse.click(at.x, at.y);
      await pause(page);
      await between?.();
    }
  });
  return latencies(events, 'MOUSE_RELEASED');
}

/** Traces `count` key presses of `key` on `page`, each after `reset` (run in the page, not an input). */
async function keys(page: Page, key: string, count: number, reset: () => Promise<void>): Promise<number[]> {
  await page.bringToFront();
  const events = await traced(page, async () => {
    for (let i = 0; i < count; i++) {
      await reset();
      await pause(page, 120);
      await page.keyboard.press(key);
      await pause(page);
    }
  });
  return latencies(events, 'KEY_PRESSED');
}

/** Traces a drag from `from` by 80 px upwards and back in 2 px moves, one move a frame; main-thread ms per move. */
async function drag(page: Page, from: { x: number; y: number }): Promise<number> {
  await page.bringToFront();
  await page.mouse.move(from.x, from.y);
  const events = await traced(page, async () => {
    await page.mouse.down();
    for (let i = 1; i <= 80; i++) {
      const dy = i <= 40 ? -2 * i : -2 * (80 - i);
      await page.mouse.move(from.x, from.y + dy);
      await page.waitForTimeout(FRAME_MS);
    }
    await page.mouse.up();
  });
  // With the button held, the browser reports the moves as drags.
  const moves = latencies(events, 'MOUSE_DRAGGED').length;
  const { busyMs } = mainThreadBusy(events, 'MOUSE_DRAGGED');
  return busyMs / Math.max(1, moves - 1);
}

/** Alternates blocks of the baseline and of the editor; the medians of both sides. */
async function sides(base: () => Promise<number[]>, ours: () => Promise<number[]>): Promise<{ base: number; ours: number; n: number }> {
  const b: number[] = [];
  const o: number[] = [];
  for (let i = 0; i < BLOCKS; i++) {
    b.push(...(await base()));
    o.push(...(await ours()));
  }
  if (o.length === 0 || b.length === 0) throw new Error('the trace held no latency events');
  return { base: median(b), ours: median(o), n: Math.min(b.length, o.length) };
}

function latencyRow(name: string, s: { base: number; ours: number; n: number }, extra = ''): BenchRow {
  return {
    name,
    value: s.ours,
    unit: 'ms',
    limit: s.base * 1.5,
    note: `traced input to frame presented; baseline page ${s.base.toFixed(1)} ms (×${(s.ours / s.base).toFixed(2)} of it, target ≤ 1.5× and ≤ +${FRAME_MS.toFixed(1)} ms: ${s.ours - s.base <= FRAME_MS ? 'within' : 'over'} one frame); ${(s.ours / FRAME_MS).toFixed(2)} frames; median of ${s.n}${extra}`,
  };
}

/** Puts `size` own patches, each with its own setup, into a new user library "Big" (in memory); its folder key. */
function fillBig(editor: Frame, size: number): Promise<string> {
  return editor.evaluate(
    async ([moduleUrl, n]) => {
      const { editorPage } = await import(moduleUrl);
      const lib = editorPage.library;
      const { addLibrary, addOwnPatch } = await import(moduleUrl.replace('ostrel.js', 'library/own-patches.js'));
      const big = addLibrary(lib.catalogue, 'Big', Date.now(), Math.random);
      const state = editorPage.ctx.state;
      const keep = state.params['reverb::Decay'];
      for (let i = 0; i < n; i++) {
        state.params['reverb::Decay'] = i % 100;
        addOwnPatch(lib.catalogue, state, `user:${big.id}`, `Big ${i}`, 'x');
      }
      state.params['reverb::Decay'] = keep;
      return `user:${big.id}`;
    },
    [EDITOR_MODULE, size] as const,
  );
}

/** Saves `count` patches into `target` one after the other, each timed from the call to the store's answer. */
function timeSaves(editor: Frame, target: string, count: number): Promise<number[]> {
  return editor.evaluate(
    async ([moduleUrl, t, n]) => {
      const { editorPage } = await import(moduleUrl);
      const lib = editorPage.library;
      const store = editorPage.libraryPage.ownStore();
      const write = store.write;
      let last: Promise<{ ok: boolean }> | null = null;
      // Instrumentation only: the store's own write, its promise kept to wait for.
      store.write = (...args: unknown[]) => (last = write.apply(store, args));
      const times: number[] = [];
      try {
        for (let i = 0; i < n + 3; i++) {
          editorPage.ctx.state.params['reverb::Decay'] = i % 100;
          const t0 = performance.now();
          lib.saveCurrentPatch(t, `Save ${i}`);
          const result = await last!;
          const dt = performance.now() - t0;
          if (!result.ok) throw new Error('a save was refused');
          if (i >= 3) times.push(dt);
        }
      } finally {
        store.write = write;
      }
      return times;
    },
    [EDITOR_MODULE, target, count] as const,
  );
}

/** Starts on `profileDir` and reads the editor document's start marks (ms since it began). */
async function timeStart(profileDir: string): Promise<{ startPatch: number; own: number }> {
  const app = await startOstrel({ profileDir });
  try {
    await startSettled(app.editor);
    return await app.editor.evaluate(() => ({
      startPatch: performance.getEntriesByName('ostrel:start-patch')[0]?.startTime ?? NaN,
      own: performance.getEntriesByName('ostrel:own-loaded')[0]?.startTime ?? NaN,
    }));
  } finally {
    await app.close();
  }
}

export async function benchUserWaits(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const profileDir = await mkdtemp(join(tmpdir(), 'ostrel-bench-waits-'));
  try {
    const app = await startOstrel({ profileDir });
    try {
      const { editor, page } = app;
      await startSettled(editor);
      const baseline = await baselinePage();
      const base = baseline.page;
      const baseButton = await centre(base.locator('#b'));
      const baseField = base.locator('#i');
      const resetBase = async () => void (await baseField.evaluate((f: HTMLInputElement) => {
        f.value = '';
        f.focus();
      }));
      const catalogueSize = await editor.evaluate(async (m) => (await import(m)).editorPage.library.catalogue.allPatches.length, EDITOR_MODULE);

      // 1. "Next patch" in the header, overlay closed, through the guitar folder.
      const next = await centre(editor.locator('.patch-step.next'));
      rows.push(latencyRow('click "next patch" → frame', await sides(() => clicks(base, baseButton, PER_BLOCK), () => clicks(page, next, PER_BLOCK)), `; ${catalogueSize} patches`));

      // 2. A search keystroke over every bank.
      const openOverlay = async () => {
        await editor.evaluate(async (m) => (await import(m)).editorPage.library.open(), EDITOR_MODULE);
      };
      const resetSearch = async () => {
        await editor.evaluate(async (m) => {
          const { editorPage } = await import(m);
          editorPage.library.browser.search = '';
          editorPage.library.refresh();
          editorPage.libraryPage.overlay.search.value = '';
          editorPage.libraryPage.overlay.search.focus();
        }, EDITOR_MODULE);
      };
      await openOverlay();
      await baseField.focus();
      rows.push(latencyRow(`search keystroke "i" (${catalogueSize} patches) → frame`, await sides(() => keys(base, 'i', PER_BLOCK, resetBase), () => keys(page, 'i', PER_BLOCK, resetSearch))));

      // 3. The same over a 10,000-patch user library.
      const big = await fillBig(editor, BIG);
      const rowsShown = await editor.evaluate(() => document.querySelectorAll('.lib-list .lib-row').length);
      const s3 = await sides(() => keys(base, 'i', PER_BLOCK, resetBase), () => keys(page, 'i', PER_BLOCK, resetSearch));
      const matched = await editor.evaluate(() => Number(document.querySelector('.lib-count')?.textContent));
      rows.push(latencyRow(`search keystroke "i" (${catalogueSize + BIG} patches, 10,000 own) → frame`, s3, `; ${matched} matches, every one reachable in that frame (the list draws only the ~${rowsShown} rows in view)`));

      // 4. "Next patch" inside the 10,000-patch folder, overlay closed.
      await editor.evaluate(
        async ([m, folder]) => {
          const { editorPage } = await import(m);
          const lib = editorPage.library;
          lib.close();
          const list = lib.catalogue.libraries.find((l: { id: string }) => `user:${l.id}` === folder).patches;
          lib.selectPatch(list[5000], true);
        },
        [EDITOR_MODULE, big] as const,
      );
      rows.push(latencyRow('click "next patch" in a 10,000-patch folder → frame', await sides(() => clicks(base, baseButton, PER_BLOCK), () => clicks(page, next, PER_BLOCK))));

      // 5. Drags: main-thread work per frame.
      const knob = async (key: string) => centre(editor.locator(`.knob[data-key="${key}"] .knob-dial`));
      const basePad = await centre(base.locator('#pad'));
      const dragRows = async (name: string, at: () => Promise<{ x: number; y: number }>) => {
        const b: number[] = [];
        const o: number[] = [];
        for (let i = 0; i < BLOCKS; i++) {
          b.push(await drag(base, basePad));
          o.push(await drag(page, await at()));
        }
        const ours = median(o);
        const floor = median(b);
        rows.push({
          name: `${name}: renderer main-thread work per frame`,
          value: ours,
          unit: 'ms',
          limit: FRAME_MS / 4,
          note: `traced, one move a frame; ${((ours / FRAME_MS) * 100).toFixed(1)} % of the frame (target ≤ 25 %); the same drag on the baseline page ${floor.toFixed(2)} ms, so ${(ours - floor).toFixed(2)} ms is ours; median of ${BLOCKS} drags of 80 moves`,
        });
      };
      await editor.evaluate(async (m) => {
        const { editorPage } = await import(m);
        editorPage.ctx.state.config = 0;
        editorPage.ctx.state.selected = 'eq';
        editorPage.ctx.areas.renderChain();
        editorPage.ctx.areas.renderDetail();
        editorPage.ctx.areas.drawCurve(false);
      }, EDITOR_MODULE);
      await dragRows('drag the master effect knob', () => knob('master::Mastr Effect'));
      await dragRows('drag an EQ gain knob (curve redrawn)', () => knob('eq::Low EQ Amp'));
      await dragRows('drag an EQ curve handle', async () => {
        const box = await editor.locator('#eq-curve').boundingBox();
        if (!box) throw new Error('no curve');
        const at = await editor.evaluate(async (m) => {
          const { editorPage } = await import(m);
          const { freqToX, gainToY, CURVE_W, CURVE_H } = await import(m.replace('ostrel.js', 'editor/eq-curve/eq-response.js'));
          const band = editorPage.curve.eqCurveBands()[1];
          return { fx: freqToX(band.freq, CURVE_W) / CURVE_W, fy: gainToY(band.gain, CURVE_H) / CURVE_H };
        }, EDITOR_MODULE);
        return { x: box.x + at.fx * box.width, y: box.y + at.fy * box.height };
      });
      await baseline.close();

      // 6. Saving one patch: into an empty library, then into the 10,000-patch one (stored whole first).
      const empty = await editor.evaluate(async (m) => {
        const lib = (await import(m)).editorPage.library;
        lib.createLibrary('Empty');
        await new Promise((r) => setTimeout(r, 200));
        return `user:${lib.catalogue.libraries.at(-1).id}`;
      }, EDITOR_MODULE);
      const intoEmpty = median(await timeSaves(editor, empty, 20));
      const whole = await editor.evaluate(async (m) => {
        const t0 = performance.now();
        const r = await (await import(m)).editorPage.library.persistCustomLibraries();
        return { ok: r.ok, ms: performance.now() - t0 };
      }, EDITOR_MODULE);
      if (!whole.ok) throw new Error('the 10,000 patches could not be stored');
      const intoBig = median(await timeSaves(editor, big, 20));
      rows.push({
        name: 'save one patch into a 10,000-patch library',
        value: intoBig,
        unit: 'ms',
        limit: intoEmpty * 2,
        note: `call to the store's answer (one record written and read back); into an empty library ${intoEmpty.toFixed(2)} ms (×${(intoBig / intoEmpty).toFixed(2)}, target ≤ 2×); storing all 10,000 at once took ${whole.ms.toFixed(0)} ms; median of 20`,
      });
    } finally {
      await app.close();
    }

    // 7. Start: the profile now holds 10,000 own patches; against a fresh profile.
    const emptyProfile = await mkdtemp(join(tmpdir(), 'ostrel-bench-empty-'));
    try {
      const withBig: Array<{ startPatch: number; own: number }> = [];
      const withNone: Array<{ startPatch: number; own: number }> = [];
      for (let i = 0; i < 3; i++) {
        withNone.push(await timeStart(emptyProfile));
        withBig.push(await timeStart(profileDir));
      }
      const big = median(withBig.map((s) => s.startPatch));
      const none = median(withNone.map((s) => s.startPatch));
      rows.push({
        name: 'start with a 10,000-patch library: editor document to start patch',
        value: big,
        unit: 'ms',
        limit: none * 1.2,
        note: `with no own patches ${none.toFixed(0)} ms (×${(big / none).toFixed(2)}, target ≤ 1.2×); the 10,000 own patches in the library at ${median(withBig.map((s) => s.own)).toFixed(0)} ms; median of 3`,
      });
    } finally {
      await rm(emptyProfile, { recursive: true, force: true });
    }
  } finally {
    await rm(profileDir, { recursive: true, force: true });
  }
  return rows;
}
