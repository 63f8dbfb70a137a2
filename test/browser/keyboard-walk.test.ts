/*
 * Presses Tab through the editor, its modulation matrix, its library and its dialogs, and checks
 * that the stops inside have a known control role and a name. `walk` does the pressing and returns
 * the stops in order; `faults` lists those that break the rule, and `has` looks for one expected
 * control. Roles and names come from the browser over a DevTools protocol session, not from the
 * markup. The tests share one app and page, so each sets the focus where its walk begins, and
 * those that open something close it again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CDPSession } from 'playwright-core';
import { startOstrel, type RunningOstrel } from './harness.js';
import { startSettled } from './library-support.js';

/** A control the keyboard reached: its role and accessible name as the browser computes them. */
interface Stop {
  /**
   * Role and name are both empty when nothing in the editor had the focus, or when the
   * accessibility tree has no usable node for the focused element.
   */
  role: string;
  name: string;
  /** Where it lies: in the library overlay, in an open dialog, or elsewhere in the editor. */
  place: 'library' | 'dialog' | 'editor' | 'outside';
}

/** Roles a control that takes the keyboard may have; anything else (a bare group, a div) is a fault. */
const CONTROL_ROLES = new Set(['button', 'combobox', 'slider', 'textbox', 'checkbox', 'radio', 'switch', 'menuitem', 'link', 'spinbutton', 'DisclosureTriangle', 'searchbox', 'textarea', 'dialog', 'alertdialog']);

/**
 * Presses `key` up to `max` times and records every control that then has the focus, until
 * `stop` says so. The role and name come from the browser's accessibility tree of the
 * editor's frame, read once at the end while the page is as the walk left it.
 */
async function walk(app: RunningOstrel, key: string, max: number, stop: (stops: Stop[]) => boolean): Promise<Stop[]> {
  const cdp: CDPSession = await app.page.context().newCDPSession(app.page);
  try {
    const contexts: { id: number; frameId: string; isDefault: boolean }[] = [];
    // Enabling the Runtime domain makes the browser report the script contexts that already exist,
    // so this listener has to be in place first; registered later, it would miss the editor's
    // context.
    cdp.on('Runtime.executionContextCreated', (e) =>
      contexts.push({ id: e.context.id, frameId: String((e.context.auxData as { frameId?: string } | undefined)?.frameId ?? ''), isDefault: (e.context.auxData as { isDefault?: boolean } | undefined)?.isDefault === true }),
    );
    await cdp.send('Runtime.enable');
    type Tree = { frame: { id: string; url: string }; childFrames?: Tree[] };
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as unknown as { frameTree: Tree };
    const frameId = frameTree.childFrames?.find((c) => c.frame.url.includes('ostrel.html'))?.frame.id;
    // A frame can have several script contexts, for instance the isolated ones an automation
    // library adds. The default one is the page's own.
    const context = contexts.find((c) => c.frameId === frameId && c.isDefault)?.id;
    assert.ok(frameId && context, 'the editor frame and its script context');
    await cdp.send('DOM.getDocument', { depth: 0 });
    const reached: { backend: number | null; place: Stop['place'] }[] = [];
    const shown: Stop[] = [];
    for (let i = 0; i < max; i += 1) {
      await app.page.keyboard.press(key);
      // The result is asked for as a remote handle, not as a value: a focused element comes back
      // with an `objectId`, while null has none and leaves the stop as 'outside'. The body counts
      // as no focus.
      const { result } = await cdp.send('Runtime.evaluate', {
        contextId: context,
        expression: 'document.hasFocus() && document.activeElement !== document.body ? document.activeElement : null',
      });
      let backend: number | null = null;
      let place: Stop['place'] = 'outside';
      if (result.objectId) {
        // The backend node id names the same DOM node in the accessibility tree, which is how a
        // stop finds its role and name after the walk.
        backend = (await cdp.send('DOM.describeNode', { objectId: result.objectId })).node.backendNodeId;
        // The library is tested first, so a control in a dialog nested within the overlay counts
        // as 'library', not as 'dialog'.
        const where = await cdp.send('Runtime.callFunctionOn', {
          objectId: result.objectId,
          functionDeclaration:
            "function () { return this.closest('.library-overlay') ? 'library' : this.closest('[role=dialog], dialog, [aria-modal=true]') ? 'dialog' : 'editor'; }",
          returnByValue: true,
        });
        place = where.result.value as Stop['place'];
      }
      reached.push({ backend, place });
      // `stop` sees this list while role and name are still blank, so a stop condition can rest
      // only on the places and the number of stops.
      shown.push({ role: '', name: '', place });
      if (stop(shown)) break;
    }
    type Raw = { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown }; backendDOMNodeId?: number };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree', { frameId })) as unknown as { nodes: Raw[] };
    // Ignored nodes are left out. Focus on such a node, or on an element removed before the walk
    // ended, finds no entry here, gets an empty role and so turns up in `faults`.
    const byBackend = new Map(nodes.filter((n) => !n.ignored && n.backendDOMNodeId !== undefined).map((n) => [n.backendDOMNodeId!, n]));
    return reached.map((r) => {
      const n = r.backend === null ? undefined : byBackend.get(r.backend);
      return { role: String(n?.role?.value ?? ''), name: String(n?.name?.value ?? '').trim(), place: r.place };
    });
  } finally {
    // A failing detach is swallowed so that it cannot replace an error thrown by the walk itself.
    await cdp.detach().catch(() => undefined);
  }
}

/** Every stop is a control with a role and a name; returns the faults. */
function faults(stops: Stop[]): string[] {
  // A button without a name in the library reads `button "" in library`, so the failed comparison
  // with an empty list shows which stops are wrong.
  return stops.filter((s) => !CONTROL_ROLES.has(s.role) || s.name === '').map((s) => `${s.role || '(no role)'} "${s.name}" in ${s.place}`);
}

/**
 * A string has to equal the whole name; a pattern may match just a part of it.
 */
const has = (stops: Stop[], role: string, name: string | RegExp): boolean =>
  stops.some((s) => s.role === role && (typeof name === 'string' ? s.name === name : name.test(s.name)));

describe('keyboard walk: every control reachable by Tab, each with a role and a name', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await startSettled(app.editor);
  });
  after(async () => app?.close());

  it('the editor, from the start of the window to its end', async () => {
    // From the top of the rack page: the first Tab enters the editor's frame.
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Ends when the focus has been in the editor and come out again. Outside stops at the
    // beginning do not end it: outside, editor, editor, outside stops at the fourth press, while
    // outside, outside goes on.
    const stops = await walk(app, 'Tab', 400, (s) => s.length > 1 && s[s.length - 1]!.place === 'outside' && s.slice(0, -1).some((x) => x.place !== 'outside'));
    const inside = stops.filter((s) => s.place !== 'outside');
    // Without a minimum, a walk that reached nothing would pass the next check, since an empty
    // list has no faults.
    assert.ok(inside.length > 30, `${inside.length} controls reached`);
    assert.deepEqual(faults(inside), []);
    const EXPECTED: [string, string | RegExp][] = [
      ['button', 'Föregående preset'],
      ['button', 'Öppna bibliotek'],
      ['button', 'Favoritmarkera patch'],
      ['button', 'Fler patchalternativ'],
      ['button', 'Nästa preset'],
      ['button', 'Save patch'],
      ['button', 'Generate Patch'],
      ['slider', 'Tempo, dra upp/ner'],
      ['slider', /Decay/],
      ['combobox', 'Out'],
      ['combobox', 'In'],
      ['combobox', 'Ch'],
      ['button', 'Connect MIDI'],
      ['button', 'Load patch'],
      ['button', 'Send patch'],
    ];
    for (const [role, name] of EXPECTED) assert.ok(has(inside, role, name), `reaches ${role} ${String(name)}`);
    // If the 400 presses run out within the editor, the last stop is not 'outside' and the test
    // fails here.
    assert.equal(stops[stops.length - 1]!.place, 'outside', 'the walk came out at the end of the editor');
  });

  it('the modulation matrix, unfolded by keyboard', async () => {
    const { editor, page } = app;
    await editor.locator('.matrix-head').focus();
    await page.keyboard.press('Enter');
    await editor.locator('.matrix-body select').first().waitFor({ state: 'visible' });
    // The focus is still on the matrix head, so the walk goes on from there, through the unfolded
    // rows and up to the end of the editor.
    const stops = await walk(app, 'Tab', 120, (s) => s[s.length - 1]!.place === 'outside');
    const inside = stops.filter((s) => s.place !== 'outside');
    assert.deepEqual(faults(inside), []);
    // Eight slots with three controls make 24 names to find, and the slot number in each tells the
    // rows apart.
    for (let slot = 1; slot <= 8; slot += 1) {
      for (const [role, name] of [['combobox', `Modulation ${slot} källa`], ['combobox', `Modulation ${slot} mål`], ['slider', `Mod ${slot} Amount`]] as const) {
        assert.ok(has(inside, role, name), `reaches ${role} ${name}`);
      }
    }
    // Enter on the same head folds the matrix again, so that the later tests meet the editor as it
    // was.
    await editor.locator('.matrix-head').focus();
    await page.keyboard.press('Enter');
  });

  it('the library, opened from the patch chip by keyboard', async () => {
    const { editor, page } = app;
    await editor.locator('.patch-chip').focus();
    await page.keyboard.press('Enter');
    await editor.locator('.library-overlay').waitFor({ state: 'visible' });
    // The overlay may be visible before it has the focus. A walk begun too early could end at its
    // first stop, as that would not lie in the library.
    await editor.waitForFunction(() => document.activeElement?.closest('.library-overlay') !== null);
    // Ends at the first stop beyond the library, which the filter then drops, or after 200 presses
    // if Tab keeps circling within.
    const stops = await walk(app, 'Tab', 200, (s) => s[s.length - 1]!.place !== 'library');
    const library = stops.filter((s) => s.place === 'library');
    assert.ok(library.length > 10, `${library.length} library controls reached`);
    assert.deepEqual(faults(library), []);
    for (const [role, name] of [
      ['button', /^Ladda G\d\d /],
      ['button', /^Lägg till .* som favorit$|^Ta bort .* som favorit$/],
      ['button', /^Fler alternativ för /],
      ['button', 'Fler biblioteksalternativ'],
    ] as [string, RegExp | string][]) {
      assert.ok(has(library, role, name), `reaches ${role} ${String(name)}`);
    }
    await page.keyboard.press('Escape');
  });

  // `expect` names controls that must be among the stops; others may occur too. The entries run in
  // this order on one page, and Escape answers the unsaved-changes question as Cancel, so the edit
  // made for it is still there when the later dialogs open.
  const DIALOGS: { name: string; open: (a: RunningOstrel) => Promise<void>; expect: [string, string | RegExp][] }[] = [
    {
      name: 'Save patch',
      open: async ({ editor, page }) => {
        await editor.locator('.patch-save').focus();
        await page.keyboard.press('Enter');
      },
      expect: [['textbox', /.+/], ['button', 'Cancel'], ['button', 'Save patch']],
    },
    {
      name: 'unsaved changes',
      open: async ({ editor, page }) => {
        // Choosing another block by keyboard is an edit; the next-patch arrow then asks.
        await editor.locator('#chain > .chain-row:not(.is-stowed) .tile[data-tile="delay"]').focus();
        await page.keyboard.press('Enter');
        await editor.locator('.patch-step.next').focus();
        await page.keyboard.press('Enter');
      },
      expect: [['button', 'Cancel'], ['button', 'Discard changes'], ['button', 'Save patch']],
    },
    {
      name: 'Generate Patch',
      open: async ({ editor, page }) => {
        await editor.locator('.patch-generate').focus();
        await page.keyboard.press('Enter');
      },
      expect: [['button', 'Show API key'], ['button', 'Cancel'], ['radio', /OpenAI|Gemini/]],
    },
    {
      name: 'MIDI setup',
      open: async ({ editor, page }) => {
        await editor.locator('.patch-chip').focus();
        // The set-up module is loaded last; the key does nothing until it is there.
        await editor.waitForFunction(() => 'OstrelBegin' in window);
        await page.keyboard.press('Control+Shift+M');
      },
      expect: [['button', /Connect/]],
    },
  ];
  for (const d of DIALOGS) {
    it(`the ${d.name} dialog: its whole round of stops`, async () => {
      const { page } = app;
      await d.open(app);
      await app.editor.waitForFunction(() => document.activeElement?.closest('[role=dialog], dialog') !== null);
      // Never stops early: a dialog with five stops is gone round twelve times in 60 presses. That
      // shows Tab does not get out at either end, and repeated stops do no harm to the checks.
      const stops = await walk(app, 'Tab', 60, () => false);
      assert.deepEqual(stops.filter((s) => s.place !== 'dialog'), [], 'every stop lies in the dialog');
      assert.deepEqual(faults(stops), []);
      for (const [role, name] of d.expect) assert.ok(has(stops, role, name), `reaches ${role} ${String(name)}`);
      await page.keyboard.press('Escape');
      // Waits until the focus has left the dialog. Otherwise the next case's wait for a focused
      // dialog could be met by this one while it is still closing.
      await app.editor.waitForFunction(() => document.activeElement?.closest('[role=dialog], dialog') === null);
    });
  }
});
