/**
 * The rack framing as the user meets it: the editor's frame as tall as the panel so only the
 * rack page scrolls, the viewport messages the rack page really sends, and every dialog of
 * the program placed in the band the window shows, at the smallest and a common window size
 * and wherever the page is scrolled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startOstrel, type RunningOstrel } from './harness.js';
import { closeEverything, EDITOR_MODULE, SHOWN_TILES } from './editor-helpers.js';
import { startSettled } from './library-support.js';
import type { Frame } from '../../app/platform/index.js';

/** Height of the window's menu bar, drawn over the top of the rack page. */
const menuBar = (app: RunningOstrel) =>
  app.page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ostrel-menubar-height')) || 0);

/** The rack page's scroll, the frame's box and the editor document's own scroll figures. */
async function geometry(app: RunningOstrel) {
  // Two evaluations are needed because the rack page and the editor are separate documents, each
  // with its own window, scroll and innerHeight. Frame figures are relative to the window, so
  // frameTop goes negative once the page is scrolled past the frame's top.
  const rack = await app.page.evaluate(() => {
    const frame = document.querySelector('iframe')!.getBoundingClientRect();
    return { scrollY: window.scrollY, scrollHeight: document.documentElement.scrollHeight, innerHeight, frameTop: frame.top, frameHeight: frame.height };
  });
  const editor = await app.editor.evaluate(() => ({
    scrollY: window.scrollY,
    scrollHeight: document.documentElement.scrollHeight,
    innerHeight,
    unitHeight: document.querySelector('.unit')!.getBoundingClientRect().height,
  }));
  return { rack, editor };
}

/** Records, in the editor, every viewport message the rack page sends from now on. */
async function recordViewports(editor: Frame): Promise<void> {
  await editor.evaluate(() => {
    const w = window as unknown as { __viewports?: unknown[] };
    // A second call must neither empty the list nor add a second listener, which would record each
    // message twice.
    if (w.__viewports) return;
    w.__viewports = [];
    // The source check keeps out messages that other windows, or the editor itself, post to this
    // one. scrollRack and setWindow read this list, so recording has to start before either is
    // used, and a reload of the editor would lose it.
    window.addEventListener('message', (e) => {
      if (e.source === window.parent && (e.data as { type?: string })?.type === 'ostrel-viewport') w.__viewports!.push(e.data);
    });
  });
}

/** Scrolls the rack page to `y` and waits until the editor has been told the band that shows. */
async function scrollRack(app: RunningOstrel, y: number | 'bottom' | 'middle'): Promise<void> {
  // Returns the top of the visible band in the frame's own coordinates. With a 30 px menu bar and
  // the frame's top at -170, the band starts at 30 + 170 = 200. When the frame begins below the
  // bar the difference is negative and the band starts at 0.
  const top = await app.page.evaluate((to) => {
    const max = document.documentElement.scrollHeight - innerHeight;
    window.scrollTo(0, to === 'bottom' ? max : to === 'middle' ? max / 2 : to);
    const bar = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ostrel-menubar-height')) || 0;
    return Math.max(0, bar - document.querySelector('iframe')!.getBoundingClientRect().top);
  }, y);
  await app.editor.waitForFunction(
    (visibleTop) => {
      // Only the newest message counts, as older ones describe earlier scroll positions. Centre
      // less half the height gives the band's top: 600 - 800 / 2 = 200. If the page was already at
      // the wanted place, the last message matches at once and no new one is needed. Half a pixel
      // is allowed for rounding.
      const list = (window as unknown as { __viewports: { visibleCenter: number; visibleHeight: number }[] }).__viewports;
      const last = list[list.length - 1];
      return !!last && Math.abs(last.visibleCenter - last.visibleHeight / 2 - visibleTop) < 0.5;
    },
    top,
    { timeout: 5000 },
  );
}

async function setWindow(app: RunningOstrel, width: number, height: number): Promise<void> {
  await app.page.setViewportSize({ width, height });
  // The height is an upper limit, not an exact figure: the menu bar and the frame's own edges can
  // make the visible band smaller than the window.
  await app.editor.waitForFunction((h) => {
    const list = (window as unknown as { __viewports: { visibleHeight: number }[] }).__viewports;
    return list.length > 0 && list[list.length - 1]!.visibleHeight <= h;
  }, height, { timeout: 5000 });
}

/** Waits two display frames of the editor, so the height sync has run and the layout is final. */
const settle = (editor: Frame) => editor.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * One way to open a dialog and the selectors to measure it by. `open` need not wait for the dialog
 * to show; the loop that uses these cases does so through `box`.
 */
interface DialogCase {
  readonly name: string;
  open(app: RunningOstrel): Promise<void>;
  /** The dialog's box and its row of action buttons. */
  readonly box: string;
  /**
   * Has to match the buttons themselves, not their row, since each match is measured by itself.
   */
  readonly actions: string;
}

const clickInEditor = (editor: Frame, selector: string) =>
  // A script press, as the button's own handler takes it, without scrolling the page first.
  editor.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.click(), selector);

/**
 * Cases run in this order on the same editor, with everything closed between them, so a new one
 * must be openable from the plain editor and closable by closeEverything.
 */
const DIALOGS: readonly DialogCase[] = [
  { name: 'Save patch', open: (app) => clickInEditor(app.editor, '.patch-save'), box: '.text-modal .modal-box', actions: '.text-modal .modal-buttons button' },
  {
    name: 'unsaved changes',
    // Opens the choice dialog directly with fixed texts, so no patch has to be changed first. The
    // module address is passed as an argument because the function runs in the browser, where
    // constants of this module do not exist.
    open: (app) =>
      app.editor.evaluate(async (moduleUrl) => {
        const { editorPage } = await import(moduleUrl);
        editorPage.choiceModal.open({ title: 'Unsaved changes', copy: 'Save the changes to this patch before you go on?' });
      }, EDITOR_MODULE),
    box: '.choice-modal .modal-box',
    actions: '.choice-modal .modal-buttons button',
  },
  { name: 'Generate patch', open: (app) => clickInEditor(app.editor, '.patch-generate'), box: '.gen-box', actions: '.gen-buttons button' },
  {
    name: 'MIDI set-up',
    open: (app) => app.editor.evaluate(() => (window as unknown as { OstrelBegin: { open(): void } }).OstrelBegin.open()),
    box: 'dialog.begin-dialog',
    actions: '.begin-foot button',
  },
  {
    // Taller than the band at 820×600: it scrolls inside itself, its footer stays in view.
    name: 'MIDI set-up with troubleshooting open',
    open: (app) =>
      app.editor.evaluate(() => {
        (window as unknown as { OstrelBegin: { open(): void } }).OstrelBegin.open();
        // Found by its trimmed text among the footer's buttons. A missing button throws, so the
        // case cannot go on and measure the short form of the dialog by mistake.
        const toggle = [...document.querySelectorAll<HTMLButtonElement>('.begin-foot button')].find((b) => b.textContent?.trim() === 'Troubleshoot');
        if (!toggle) throw new Error('no Troubleshoot button');
        // The button is a toggle: pressing it when the section is already open would fold it away
        // again.
        if (toggle.getAttribute('aria-expanded') !== 'true') toggle.click();
      }),
    box: 'dialog.begin-dialog',
    actions: '.begin-foot button',
  },
  {
    name: 'Back up all programs',
    open: (app) => app.editor.evaluate(() => (window as unknown as { OstrelBackup: { open(): void } }).OstrelBackup.open()),
    box: '.backup-modal .modal-box',
    actions: '.backup-modal .modal-buttons button',
  },
  {
    name: 'Export library',
    // Starts the export from the library's own code, again through the module instance the editor
    // is running.
    open: (app) =>
      app.editor.evaluate(async (moduleUrl) => {
        const { editorPage } = await import(moduleUrl);
        editorPage.libraryFiles.exportListed();
      }, EDITOR_MODULE),
    box: '.export-modal .modal-box',
    actions: '.export-modal .modal-buttons button',
  },
];

/**
 * Where each button of the open dialog lies in the window: the action row as it opens, and
 * every other button once brought into view inside the dialog, which must not move the page.
 * Returns the faults as texts.
 */
async function buttonFaults(app: RunningOstrel, dialog: DialogCase): Promise<string[]> {
  // Read before any button is touched: frameTop turns positions inside the editor into positions
  // in the window, and scrollY is the figure the page must still have at the end.
  const rack = await app.page.evaluate(() => ({
    frameTop: document.querySelector('iframe')!.getBoundingClientRect().top,
    bar: parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ostrel-menubar-height')) || 0,
    innerHeight,
    innerWidth,
    scrollY,
  }));
  const placed = await app.editor.evaluate(
    ({ box, actions, rack }) => {
      const faults: string[] = [];
      const inWindow = (b: Element, when: string) => {
        // The rectangle is relative to the frame, so a button at 300 in a frame whose top is at
        // -170 lies at 130 in the window. It has to fit between the lower edge of the menu bar and
        // the window's bottom. A height of 0 counts as a fault too, since such a button cannot be
        // pressed.
        const r = b.getBoundingClientRect();
        const top = r.top + rack.frameTop;
        const bottom = r.bottom + rack.frameTop;
        if (r.height === 0 || top < rack.bar - 0.5 || bottom > rack.innerHeight + 0.5) faults.push(`${when}: "${b.textContent?.trim() || b.getAttribute('aria-label')}" at ${Math.round(top)}–${Math.round(bottom)}`);
      };
      const boxEl = document.querySelector(box)!;
      // With visibilityProperty set, buttons under `visibility: hidden` are left out as well as
      // those that are not rendered.
      const shown = (b: Element) => (b as HTMLElement).checkVisibility({ visibilityProperty: true });
      // The action row is measured before the loop below scrolls anything, because its place on
      // opening is what the user meets first.
      for (const b of document.querySelectorAll(actions)) if (shown(b)) inWindow(b, 'as opened');
      const all = [...boxEl.querySelectorAll('button')].filter(shown);
      // Without this floor, a box with no buttons in it would pass, as the loop below would have
      // nothing to find fault with.
      if (all.length < 2) faults.push(`only ${all.length} buttons found`);
      for (const b of all) {
        // 'nearest' leaves a button that is already in view where it is. Otherwise it scrolls
        // whatever ancestors it must, which can include the editor document and the rack page,
        // hence the two scroll checks after this call.
        b.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        inWindow(b, 'brought into view');
      }
      return { faults, editorScroll: window.scrollY };
    },
    { box: dialog.box, actions: dialog.actions, rack },
  );
  // Compared with the value read at the start: a dialog placed outside the visible band would make
  // the page scroll to reach its buttons.
  const after = await app.page.evaluate(() => scrollY);
  if (after !== rack.scrollY) placed.faults.push(`the page moved from ${rack.scrollY} to ${after}`);
  if (placed.editorScroll !== 0) placed.faults.push(`the editor frame scrolled to ${placed.editorScroll}`);
  return placed.faults;
}

describe('the rack page and its editor frame', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    // The dialogs are closed and the recording started only once the editor has settled, and
    // before any test moves the page or sizes the window.
    await startSettled(app.editor);
    await closeEverything(app.editor);
    await recordViewports(app.editor);
  });
  after(async () => app?.close());

  it('the worked example: a 2000 px frame, its top 200 px above an 800 px window, is told the band from 200, 800 high', async () => {
    // The window the user sees the page in is the part below the window's menu bar.
    const bar = await menuBar(app);
    // The bar's height is added so that 800 px remain below it.
    await setWindow(app, 1280, 800 + bar);
    // Stretches the panel by its own minimum height and lets the frame follow, instead of setting
    // the frame's height, so the height sync is part of the example.
    await app.editor.evaluate(() => (document.querySelector<HTMLElement>('.unit')!.style.minHeight = '2000px'));
    await app.page.waitForFunction(() => document.querySelector('iframe')!.getBoundingClientRect().height === 2000, undefined, { timeout: 5000 });
    // Scroll plus the frame's top gives its place in the page. With that at 400 and a bar of 30,
    // the page scrolls to 400 - 30 + 200 = 570 and the frame's top comes to -170, which is 200
    // above the bar's lower edge.
    const scrollTo = await app.page.evaluate((b) => scrollY + document.querySelector('iframe')!.getBoundingClientRect().top - b + 200, bar);
    await scrollRack(app, scrollTo);
    const { rack } = await geometry(app);
    assert.deepEqual([rack.frameTop - bar, rack.frameHeight, rack.innerHeight - bar], [-200, 2000, 800], 'the set-up of the example');
    const last = await app.editor.evaluate(() => {
      const list = (window as unknown as { __viewports: unknown[] }).__viewports;
      return list[list.length - 1];
    });
    // The band runs from 200 to 1000 in the frame, so its centre is 600.
    assert.deepEqual(last, { type: 'ostrel-viewport', modalTop: 440, visibleCenter: 600, visibleHeight: 800 });
    // Clearing the inline style gives the panel its natural height back for the tests that follow
    // in the same editor.
    await app.editor.evaluate(() => (document.querySelector<HTMLElement>('.unit')!.style.minHeight = ''));
    await scrollRack(app, 0);
  });

  it('the frame grows and shrinks with the panel (a detail card, the matrix unfolding) and never scrolls; the rack page scrolls, also under the wheel over the frame', async () => {
    await setWindow(app, 1280, 800);
    const frameHeight = () => app.page.evaluate(() => document.querySelector('iframe')!.getBoundingClientRect().height);
    /** Puts the panel in a state, waits until the frame has followed it, and returns the figures. */
    const reach = async (step: () => Promise<unknown>) => {
      const before = await frameHeight();
      await step();
      await app.page.waitForFunction((h) => document.querySelector('iframe')!.getBoundingClientRect().height !== h, before, { timeout: 5000 });
      await settle(app.editor);
      return geometry(app);
    };
    // Goes without `reach`, which would time out if the frame already had this card's height.
    await clickInEditor(app.editor, `${SHOWN_TILES}[data-tile="eq"]`);
    await settle(app.editor);
    const states: [string, Awaited<ReturnType<typeof geometry>>][] = [['the EQ card', await geometry(app)]];
    states.push(['the reverb card', await reach(() => clickInEditor(app.editor, `${SHOWN_TILES}[data-tile="reverb"]`))]);
    states.push(['the matrix unfolded', await reach(() => clickInEditor(app.editor, '.matrix-head'))]);
    states.push(['the matrix folded again', await reach(() => clickInEditor(app.editor, '.matrix-head'))]);
    const heights = states.map(([, g]) => g.rack.frameHeight);
    // Index 0 is the EQ card, 1 the reverb card, 2 the unfolded matrix, 3 the matrix folded again.
    // The matrix must add more than 50 px, so a change by rounding does not count as unfolding.
    assert.ok(heights[1]! > heights[0]! && heights[2]! > heights[1]! + 50, `the frame grows with the panel: ${heights.join(', ')}`);
    assert.equal(heights[3], heights[1], 'and shrinks back with it');
    for (const [name, g] of states) {
      // A document's scrollHeight is never less than the height of its viewport, so equality means
      // there is nothing left over to scroll.
      assert.equal(g.editor.scrollHeight, g.editor.innerHeight, `${name}: the editor document is exactly as tall as its frame`);
      assert.equal(g.rack.frameHeight, g.editor.innerHeight, `${name}: the frame's box is the document's height`);
      assert.ok(g.editor.innerHeight >= g.editor.unitHeight, `${name}: the whole panel is inside the frame`);
      assert.ok(g.rack.scrollHeight > g.rack.innerHeight, `${name}: the rack page has something to scroll`);
    }
    // Unfolds the matrix once more so the page is tall enough for the wheel, and waits for the
    // very height noted for that state.
    const open = states[2]![1];
    await clickInEditor(app.editor, '.matrix-head');
    await app.page.waitForFunction((h) => document.querySelector('iframe')!.getBoundingClientRect().height === h, open.rack.frameHeight, { timeout: 5000 });
    const start = await app.page.evaluate(() => scrollY);
    // Picks a point over the frame that is surely in the window: 300 px below the frame's top, but
    // at least 100 px above the window's bottom. In a window 800 high with the frame's top at 500
    // that is min(700, 800) = 700.
    const point = await app.page.evaluate(() => {
      const r = document.querySelector('iframe')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: Math.min(innerHeight - 100, r.top + 300) };
    });
    await app.page.mouse.move(point.x, point.y);
    await app.page.mouse.wheel(0, 400);
    // The page may scroll smoothly or late, so any movement past the start ends the wait.
    await app.page.waitForFunction((y) => scrollY > y, start, { timeout: 5000 });
    assert.equal(await app.editor.evaluate(() => scrollY), 0, 'the wheel over the frame scrolls the rack page, not the frame');
    await clickInEditor(app.editor, '.matrix-head');
    await scrollRack(app, 0);
  });

  it('zoomed in until the window is narrower than the panel, the panel is cut nowhere and the rack page scrolls sideways to its right ear', async () => {
    await setWindow(app, 1280, 800);
    await app.page.locator('body').click({ position: { x: 5, y: 60 } });
    // Four steps up lead to 1.75, the value waited for next; settle then gives the frame time to
    // take its new size.
    for (let i = 0; i < 4; i++) await app.page.keyboard.press('Control+=');
    await app.page.waitForFunction(() => document.body.style.zoom === '1.75');
    await settle(app.editor);
    try {
      const panel = await app.editor.evaluate(() => ({
        scrollWidth: document.documentElement.scrollWidth,
        innerWidth,
        unitRight: document.querySelector('.unit')!.getBoundingClientRect().right,
      }));
      assert.ok(panel.innerWidth < 700, `the zoom leaves the panel little room: ${panel.innerWidth}`);
      assert.equal(panel.scrollWidth, panel.innerWidth, 'the editor document is no wider than its frame');
      assert.ok(panel.unitRight <= panel.innerWidth + 0.5, `the panel ends inside the frame: ${panel.unitRight} of ${panel.innerWidth}`);
      const rack = await app.page.evaluate(() => {
        // The browser limits the huge value to the furthest right the page can go, so no width has
        // to be worked out. The vertical position is kept.
        window.scrollTo(1e6, window.scrollY);
        const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
        return { scrollX: window.scrollX, rackRight: box('.rack').right, earRight: box('.ear.right').right, frameRight: box('iframe').right, innerWidth };
      });
      assert.ok(rack.scrollX > 0, 'the rack page scrolls sideways');
      // Read from left to right: the frame ends before the ear does, and the ear ends inside the
      // rack.
      assert.ok(rack.frameRight <= rack.earRight && rack.earRight <= rack.rackRight + 0.5, `the right ear is whole in the rack: ${JSON.stringify(rack)}`);
      assert.ok(rack.earRight <= rack.innerWidth + 0.5, `and reachable in the window: ${JSON.stringify(rack)}`);
    } finally {
      // In `finally`, because the program is shared: a failed assertion would otherwise leave the
      // zoom and the sideways scroll to the dialog tests below.
      await app.page.keyboard.press('Control+0');
      await app.page.waitForFunction(() => document.body.style.zoom === '');
      await app.page.evaluate(() => window.scrollTo(0, window.scrollY));
    }
  });

  // Registers one test for each size, so a fault at one of them does not hide the result at the
  // other.
  for (const [width, height] of [[820, 600], [1280, 800]] as const) {
    it(`at ${width}×${height}, scrolled to the top, the middle and the bottom, every dialog has all its buttons inside the window`, async () => {
      await setWindow(app, width, height);
      const faults: string[] = [];
      for (const at of [0, 'middle', 'bottom'] as const) {
        await scrollRack(app, at);
        // Seven cases at three scroll positions make 21 checks for each size. The order inside
        // matters: wait until the box shows, let the layout settle, measure, close, and wait until
        // the box is gone, so that no dialog is measured with the one before it still up.
        for (const dialog of DIALOGS) {
          await dialog.open(app);
          await app.editor.waitForSelector(dialog.box, { state: 'visible', timeout: 5000 });
          await settle(app.editor);
          for (const fault of await buttonFaults(app, dialog)) faults.push(`${dialog.name}, scrolled to ${at === 0 ? 'the top' : `the ${at}`}: ${fault}`);
          await closeEverything(app.editor);
          await app.editor.waitForSelector(dialog.box, { state: 'hidden', timeout: 5000 });
        }
      }
      // Faults are gathered over the whole run and compared at the end, so one failure lists every
      // dialog and position concerned.
      assert.deepEqual(faults, []);
    });
  }
});
