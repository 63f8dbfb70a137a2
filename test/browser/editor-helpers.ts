import { after, before, beforeEach } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { startSettled } from './library-support.js';
import { startOstrel, type RunningOstrel } from './harness.js';

/**
 * The editor's page module as the editor document names it. Functions passed to
 * `evaluate` run in that document, so they import it with this specifier (kept in a
 * variable so the compiler does not resolve it against the test's own folder).
 */
export const EDITOR_MODULE: string = './ostrel.js';

/** Reads a JSON copy of the editor state from the running editor document. */
export async function editorState(editor: Frame): Promise<Record<string, any>> {
  return editor.evaluate(async (moduleUrl) => {
    const m = await import(moduleUrl);
    return JSON.parse(JSON.stringify(m.editorPage.ctx.state));
  }, EDITOR_MODULE);
}

/** Chooses configuration `i` through the picker, as a user would. */
export async function chooseConfig(editor: Frame, i: number): Promise<void> {
  const open = await editor.locator('.route-list').isVisible();
  if (!open) await editor.click('.route-button');
  await editor.click(`.route-option[data-index="${i}"]`);
}

/** The row of tiles the chain shows (not the rows of other configurations it keeps stowed). */
export const SHOWN_ROW = '#chain > .chain-row:not(.is-stowed)';

/** The tiles the chain shows. */
export const SHOWN_TILES = `${SHOWN_ROW} > .tile-slot > .tile`;

/** The shown tile of block `key`. */
export const shownTile = (key: string): string => `${SHOWN_TILES}[data-tile="${key}"]`;

/**
 * Chooses `text` in the selector `dd` (a `.dd` of the editor) as a user does: a press on its
 * window, then on the option in the list that opens.
 */
export async function chooseOption(editor: Frame, dd: string, text: string): Promise<void> {
  await editor.locator(`${dd} .dd-select`).click();
  await editor.locator(`${dd} .dd-list`).getByRole('option', { name: text, exact: true }).click();
}

/** The accessible-name-free description of the chain: the names of the tiles shown, in order. */
export async function tileNames(editor: Frame): Promise<string[]> {
  return editor.locator(`${SHOWN_TILES} .tile-name`).allTextContents();
}

/** Centre of an element of the editor frame in the rack page's coordinates (where the mouse lives). */
export async function centreOf(editor: Frame, selector: string): Promise<{ x: number; y: number }> {
  const box = await editor.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Waits until the start-up sequence has ended (every bank group has landed and made its
 * start patch current), then puts the editor back to its start values, so each test file
 * begins from one known state whatever the library has loaded meanwhile.
 */
export async function settleToStart(editor: Frame): Promise<void> {
  await editor.waitForSelector('#chain .tile');
  await startSettled(editor);
  await startValues(editor);
}

/** Puts the editor state back to its start values and rebuilds every area from it. */
export function startValues(editor: Frame): Promise<void> {
  return editor.evaluate(async (moduleUrl) => {
    const { editorPage } = await import(moduleUrl);
    const at = (path: string) => moduleUrl.replace('ostrel.js', path);
    const { createEditorState } = await import(at('editor/state/editor-state.js'));
    const { seed } = await import(at('editor/state/seed.js'));
    const { DETAILS } = await import(at('editor/details/details.js'));
    const { ctx } = editorPage;
    // The header keeps the patch it shows; its name stays the state's.
    const shownName = ctx.state.patchName;
    for (const k of Object.keys(ctx.state)) delete ctx.state[k];
    Object.assign(ctx.state, createEditorState());
    ctx.state.patchName = shownName;
    seed(ctx.state, DETAILS);
    ctx.areas.showTempo(ctx.state.bpm);
    ctx.areas.renderChain();
    ctx.areas.renderDetail();
    ctx.areas.renderMaster();
    ctx.areas.renderModMatrix();
    ctx.areas.renderResonatorKeyboard();
    ctx.areas.drawCurve(false);
  }, EDITOR_MODULE);
}

/**
 * Holds back the editor document's display frames: callbacks booked from now on wait until
 * `releaseFrames`. With it a test decides exactly which frame a key press comes before.
 */
export function holdFrames(editor: Frame): Promise<void> {
  return editor.evaluate(() => {
    const w = window as unknown as { heldFrames?: FrameRequestCallback[]; ownFrame?: typeof requestAnimationFrame };
    if (w.heldFrames) return;
    w.heldFrames = [];
    w.ownFrame = window.requestAnimationFrame;
    window.requestAnimationFrame = (fn) => (w.heldFrames!.push(fn), 0);
  });
}

/** Runs the frames held since `holdFrames` (and any they book) and gives the document its own frames back. */
export function releaseFrames(editor: Frame): Promise<void> {
  return editor.evaluate(() => {
    const w = window as unknown as { heldFrames?: FrameRequestCallback[]; ownFrame?: typeof requestAnimationFrame };
    if (!w.heldFrames || !w.ownFrame) return;
    const held = w.heldFrames;
    window.requestAnimationFrame = w.ownFrame;
    delete w.heldFrames;
    delete w.ownFrame;
    for (const fn of held) fn(performance.now());
  });
}

/**
 * Brings the editor document to rest between tests: gives back held frames, closes every
 * dialog, menu, list and overlay through the page's own operations and takes the focus off
 * whatever had it (an open selector list closes with it).
 */
export async function closeEverything(editor: Frame): Promise<void> {
  await releaseFrames(editor);
  await editor.evaluate(async (moduleUrl) => {
    const { editorPage } = await import(moduleUrl);
    editorPage.textModal.close();
    editorPage.choiceModal.close();
    editorPage.library.close();
    editorPage.header.closeMenu();
    editorPage.picker.closeRouteMenu(false);
    editorPage.generateDialog?.close?.();
    (window as unknown as { OstrelBegin?: { close?: () => unknown } }).OstrelBegin?.close?.();
    editorPage.backup?.close();
    document.querySelector<HTMLElement>('.export-modal:not([hidden]) .modal-button:not(.primary)')?.click();
    (document.activeElement as HTMLElement | null)?.blur?.();
  }, EDITOR_MODULE);
}

/**
 * Before each test of the suite: everything closed and the editor at its start values (then
 * the suite's own first steps, `then`), so a test that fails half-way leaves no dialog, menu
 * or edit to the next.
 */
export function startValuesEachTest(app: () => { editor: Frame }, then?: (editor: Frame) => Promise<void>): void {
  beforeEach(async () => {
    const { editor } = app();
    await closeEverything(editor);
    await startValues(editor);
    await then?.(editor);
  });
}

/** Every operation of the editor's link, as a recorder stands in for them. */
const LINK_OPERATIONS = ['knob', 'dropdown', 'page', 'toggle', 'enable', 'config', 'program', 'patchName', 'sendTaps', 'sendMods',
  'programDump', 'selectEffect', 'notice', 'setSession'] as const;

/**
 * Puts a recorder in place of the page's link: connected or not, it writes down every
 * operation the areas call, in order, with its arguments, so a test sees exactly what would
 * reach the unit. Each operation answers `sent` (whether it reports the message as sent).
 */
export function recordLink(editor: Frame, options: { connected: boolean; sent: boolean }): Promise<void> {
  return editor.evaluate(
    async ([moduleUrl, on, sent, names]) => {
      const { editorPage } = await import(moduleUrl as string);
      const calls: unknown[][] = [];
      (window as unknown as { linkCalls: unknown[][] }).linkCalls = calls;
      const rec = (name: string) => (...args: unknown[]) => {
        calls.push([name, ...args]);
        return sent;
      };
      editorPage.ctx.link = { connected: on, ...Object.fromEntries((names as readonly string[]).map((n) => [n, rec(n)])) };
    },
    [EDITOR_MODULE, options.connected, options.sent, [...LINK_OPERATIONS]] as const,
  );
}

/** The calls the recorder wrote down since the last take, each number rounded to `digits` decimals. */
export function takeLinkCalls(editor: Frame, digits: number): Promise<[string, ...unknown[]][]> {
  return editor.evaluate((places) => {
    const scale = 10 ** places;
    const w = window as unknown as { linkCalls: unknown[][] };
    return w.linkCalls.splice(0).map((c) => c.map((v) => (typeof v === 'number' ? Math.round(v * scale) / scale : v)) as [string, ...unknown[]]);
  }, digits);
}

/**
 * One editor shared by the tests of a `describe`: started before them (settled to the seeded
 * start state, since the library makes a bank patch current as its banks arrive), closed
 * after them, and put back to its start values before each test, then `then`. The returned
 * object stands for the running editor once it has started.
 */
export function editorForTests(then?: (editor: Frame) => Promise<void>): RunningOstrel {
  let app: RunningOstrel | undefined;
  before(async () => {
    app = await startOstrel();
    await settleToStart(app.editor);
  });
  after(async () => {
    await app?.close();
  });
  const current = (): RunningOstrel => {
    if (!app) throw new Error('the editor has not started');
    return app;
  };
  startValuesEachTest(current, then);
  return new Proxy({} as RunningOstrel, { get: (_, name) => Reflect.get(current(), name) });
}
