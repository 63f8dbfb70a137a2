import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from '../../app/platform/index.js';
import { axTree, clickNode, findAll, waitForNode, waitForNoNode, type AxNode } from './ax.js';
import { startOstrel, type RunningOstrel } from './harness.js';

/**
 * Role and accessible name of the element that has the keyboard focus: in the rack page
 * (the drawn menu bar lives there, in a closed shadow root) or, when the editor's frame has
 * it, inside the editor document.
 */
async function focusedName(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    type Raw = { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown }; properties?: { name: string; value: { value?: unknown } }[] };
    const focused = async (frameId?: string): Promise<Raw | undefined> => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree', frameId ? { frameId } : {})) as unknown as { nodes: Raw[] };
      // The document itself always counts as focused; the element is the one inside it.
      return nodes.find((n) => !n.ignored && n.role?.value !== 'RootWebArea' && n.properties?.some((p) => p.name === 'focused' && p.value.value === true));
    };
    let hit = await focused();
    if (!hit || hit.role?.value === 'Iframe') {
      type Tree = { frame: { id: string; url: string }; childFrames?: Tree[] };
      const { frameTree } = (await cdp.send('Page.getFrameTree')) as unknown as { frameTree: Tree };
      const child = frameTree.childFrames?.find((c) => c.frame.url.includes('ostrel.html'));
      if (child) hit = await focused(child.frame.id);
    }
    return hit ? `${String(hit.role?.value)}:${String(hit.name?.value ?? '').replace(/\s+/g, ' ').trim()}` : '';
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Polls until the focused element's role and name start with `want`. */
async function untilFocused(page: Page, want: string): Promise<void> {
  let seen = '';
  for (const end = Date.now() + 10000; Date.now() < end; ) {
    seen = await focusedName(page);
    if (seen.startsWith(want)) return;
    await page.waitForTimeout(30);
  }
  assert.fail(`focus on "${seen}", wanted "${want}"`);
}

/** A computed style of the element behind a node of the accessibility tree (also inside a closed shadow root). */
async function computed(page: Page, node: AxNode, property: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    await cdp.send('CSS.enable');
    const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', { backendNodeIds: [node.backendDOMNodeId!] });
    const { computedStyle } = await cdp.send('CSS.getComputedStyleForNode', { nodeId: nodeIds[0]! });
    return computedStyle.find((p) => p.name === property)?.value ?? '';
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

const titles = async (page: Page): Promise<Record<string, AxNode>> => {
  const bar = findAll(await axTree(page), 'menubar', 'Application menu')[0]!;
  return Object.fromEntries(findAll(bar, 'menuitem').map((t) => [t.name, t]));
};

const openMenus = async (page: Page): Promise<string[]> => findAll(await axTree(page), 'menu').map((m) => m.name);

describe('the application menu bar behaves as a desktop menu bar', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
  });
  after(async () => app?.close());
  beforeEach(async () => {
    // Each case starts with no menu open and the focus on the patch chip in the editor.
    await app.page.keyboard.press('Escape');
    await waitForNoNode(app.page, 'menu');
    await app.editor.locator('.patch-chip').focus();
  });

  const CLOSERS: { how: string; close: (a: RunningOstrel) => Promise<void>; focusBack: string }[] = [
    { how: 'Escape', close: (a) => a.page.keyboard.press('Escape'), focusBack: 'button:Öppna bibliotek' },
    { how: 'a click into the editor', close: (a) => a.editor.locator('#detail .card-title').click(), focusBack: '' },
    { how: 'a click on the open menu\'s title', close: async (a) => clickNode(a.page, (await titles(a.page)).Edit!), focusBack: 'button:Öppna bibliotek' },
  ];
  for (const c of CLOSERS) {
    it(`a menu opened with the mouse closes on ${c.how}`, async () => {
      const { page } = app;
      await clickNode(page, (await titles(page)).Edit!);
      await waitForNode(page, 'menu', 'Edit');
      await c.close(app);
      await waitForNoNode(page, 'menu');
      if (c.focusBack) await untilFocused(page, c.focusBack);
    });
  }

  it('closes on choosing an item and runs it', async () => {
    const { page } = app;
    await clickNode(page, (await titles(page)).View!);
    const view = await waitForNode(page, 'menu', 'View');
    await clickNode(page, findAll(view, 'menuitem').find((i) => i.name.startsWith('Zoom In'))!);
    await waitForNoNode(page, 'menu');
    await page.waitForFunction(() => document.body.style.zoom === '1.1');
    await page.keyboard.press('Control+0');
    await page.waitForFunction(() => document.body.style.zoom === '');
  });

  it('moving along the bar while a menu is open opens the next, and a press there keeps it open', async () => {
    const { page } = app;
    const t = await titles(page);
    await clickNode(page, t.Ostrel!);
    await waitForNode(page, 'menu', 'Ostrel');
    await clickNode(page, t.Edit!);
    await waitForNode(page, 'menu', 'Edit');
    assert.deepEqual(await openMenus(page), ['Edit']);
    // The pointer only passes over the next titles: each opens in turn.
    for (const name of ['MIDI', 'View']) {
      const cdp = await page.context().newCDPSession(page);
      const { model } = await cdp.send('DOM.getBoxModel', { backendNodeId: t[name]!.backendDOMNodeId });
      await cdp.detach();
      const [x1, y1, , , x2, y2] = model.content as number[];
      await page.mouse.move((x1! + x2!) / 2, (y1! + y2!) / 2);
      await waitForNode(page, 'menu', name);
      assert.deepEqual(await openMenus(page), [name]);
    }
  });

  it('arrow keys, Home and End move within a menu and across the bar', async () => {
    const { page } = app;
    await clickNode(page, (await titles(page)).Edit!);
    await waitForNode(page, 'menu', 'Edit');
    const STEPS: [string, string, string][] = [
      ['ArrowDown', 'Edit', 'menuitem:Undo'],
      ['ArrowDown', 'Edit', 'menuitem:Redo'],
      ['End', 'Edit', 'menuitem:Select All'],
      ['ArrowDown', 'Edit', 'menuitem:Undo'],
      ['ArrowUp', 'Edit', 'menuitem:Select All'],
      ['Home', 'Edit', 'menuitem:Undo'],
      ['ArrowRight', 'MIDI', 'menuitem:MIDI setup…'],
      ['ArrowLeft', 'Edit', 'menuitem:Undo'],
      ['ArrowLeft', 'File', 'menuitem:Open patch file…'],
      ['ArrowLeft', 'Ostrel', 'menuitem:About Ostrel'],
      ['ArrowLeft', 'Window', 'menuitem:Minimize'],
    ];
    for (const [key, menu, focused] of STEPS) {
      await page.keyboard.press(key);
      await waitForNode(page, 'menu', menu);
      await untilFocused(page, focused);
    }
    await page.keyboard.press('Escape');
    await waitForNoNode(page, 'menu');
    await untilFocused(page, 'button:Öppna bibliotek');
  });

  it('draws the drop-down menus in the bar\'s own font', async () => {
    const { page } = app;
    const t = await titles(page);
    await clickNode(page, t.MIDI!);
    const item = findAll(await waitForNode(page, 'menu', 'MIDI'), 'menuitem')[0]!;
    const barFont = await computed(page, t.MIDI!, 'font-family');
    assert.match(barFont, /sans-serif/);
    assert.equal(await computed(page, item, 'font-family'), barFont);
    assert.equal(await computed(page, item, 'font-size'), await computed(page, t.MIDI!, 'font-size'));
  });
});
