import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { startOstrel, type RunningOstrel } from './harness.js';
import { axTree, findAll } from './ax.js';
import { chooseConfig, EDITOR_MODULE, editorState, settleToStart, SHOWN_ROW, SHOWN_TILES, shownTile, startValuesEachTest, tileNames } from './editor-helpers.js';

const CHAINS: string[][] = [
  ['EQ', 'PITCH', 'DELAY', 'REVERB'],
  ['LESLIE', 'DELAY', 'REVERB'],
  ['GRAPHIC EQ', 'DELAY'],
  ['5 BAND EQ', 'PITCH', 'DELAY'],
  ['3 BAND EQ', 'REVERB'],
  ['RING MOD', 'DELAY', 'REVERB'],
  ['RESONATOR', 'DELAY', 'REVERB'],
  ['SAMPLING'],
];

const SHOWN_ARROWS = `${SHOWN_ROW} > .chain-arrow`;

/**
 * What is wrong with the chain as drawn: tiles and arrows (those shown) must sit inside the
 * chain, left to right in signal order (the order of the document, which keyboard and
 * screen readers follow), each arrow in the gap between its two tiles, nothing overlapping.
 */
async function chainGeometryFaults(editor: Frame): Promise<string[]> {
  return editor.evaluate(([tilesSel, arrowsSel]) => {
    const faults: string[] = [];
    const chain = document.querySelector('#chain')!.getBoundingClientRect();
    const tiles = [...document.querySelectorAll(tilesSel)].map((t) => ({ key: (t as HTMLElement).dataset.tile, box: t.getBoundingClientRect() }));
    const arrows = [...document.querySelectorAll(arrowsSel)].map((a) => a.getBoundingClientRect()).sort((a, b) => a.left - b.left);
    if (arrows.length !== tiles.length - 1) faults.push(`${arrows.length} arrows for ${tiles.length} tiles`);
    for (const { key, box } of tiles)
      if (box.left < chain.left - 0.5 || box.right > chain.right + 0.5 || box.top < chain.top - 0.5 || box.bottom > chain.bottom + 0.5 || box.width < 40)
        faults.push(`tile ${key} outside the chain or squeezed`);
    tiles.forEach((t, i) => {
      const next = tiles[i + 1];
      if (!next) return;
      const arrow = arrows[i];
      if (!(t.box.right <= next.box.left)) faults.push(`tile ${next.key} is not right of ${t.key}`);
      else if (arrow && !(arrow.left >= t.box.right && arrow.right <= next.box.left)) faults.push(`arrow ${i} is not between ${t.key} and ${next.key}`);
    });
    return faults;
  }, [SHOWN_TILES, SHOWN_ARROWS] as const);
}

describe('editor in the rack: chain and configuration picker', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await settleToStart(app.editor);
  });
  after(async () => app?.close());
  startValuesEachTest(() => app);

  it('appears framed in the rack page', async () => {
    const frame = app.page.locator('main.rack iframe.rack-editor');
    assert.equal(await frame.count(), 1);
    assert.match(app.editor.url(), /\/editor-assets\/ostrel\.html\?rack=1$/);
    assert.equal(app.editor.parentFrame(), app.page.mainFrame());
    const box = await frame.boundingBox();
    const tile = await app.editor.locator(SHOWN_TILES).first().boundingBox();
    assert.ok(box && tile && tile.x > box.x && tile.x + tile.width < box.x + box.width, 'the chain sits inside the frame');
    assert.equal(await app.editor.locator('.tempo-display').textContent(), '120 BPM');
    const state = await editorState(app.editor);
    assert.equal(state.params['reverb::Decay'], 84);
    assert.equal(await app.editor.locator('.knob[data-key="reverb::Decay"] .knob-value').textContent(), '84');
  });

  it('shows each configuration’s chain and moves the selection to a block of it', async () => {
    const { editor } = app;
    // From the reverb card: 1 keeps reverb; 2 moves it to delay, which 3 keeps; 4 has only reverb; 7 only sampling.
    const expectSelected = ['reverb', 'reverb', 'delay', 'delay', 'reverb', 'reverb', 'reverb', 'sampling'];
    for (let i = 0; i < 8; i++) {
      await chooseConfig(editor, i);
      assert.deepEqual(await tileNames(editor), CHAINS[i], `configuration ${i}`);
      assert.equal(await editor.locator('.route-button-text').textContent(), ['EQ > PITCH > DELAY > REVERB', 'LESLIE > DELAY > REVERB', 'GRAPHIC EQ > DELAY', '5 BAND EQ > PITCH > DELAY', '3 BAND EQ > REVERB', 'RING MOD > DELAY > REVERB', 'RESONATOR > DELAY > REVERB', 'SAMPLING'][i]);
      const state = await editorState(editor);
      assert.equal(state.config, i);
      assert.equal(state.selected, expectSelected[i], `selection in configuration ${i}`);
      assert.equal(await editor.locator(`${SHOWN_TILES}[aria-pressed="true"]`).count(), 1);
      assert.equal(await editor.locator(SHOWN_ARROWS).count(), CHAINS[i].length - 1);
      assert.deepEqual(await chainGeometryFaults(editor), [], `geometry of configuration ${i}`);
      assert.equal(await editor.locator(`.route-option[data-index="${i}"]`).getAttribute('aria-selected'), 'true');
    }
    // Back to 0, select pitch, then go to configuration 1: the Leslie tile stays selected.
    await chooseConfig(editor, 0);
    await editor.click(shownTile('pitch'));
    await chooseConfig(editor, 1);
    assert.equal(await editor.locator(`${SHOWN_TILES}[aria-pressed="true"] .tile-name`).textContent(), 'LESLIE');
    assert.equal((await editorState(editor)).selected, 'pitch');
  });

  it('selects a tile by click and by keyboard, with its tooltip and pressed state', async () => {
    const { editor } = app;
    await chooseConfig(editor, 0);
    const delay = editor.locator(shownTile('delay'));
    assert.equal(await delay.getAttribute('title'), 'Visa inställningar för DELAY');
    assert.equal(await editor.getByRole('button', { name: 'DELAY DIGITAL', exact: true }).count(), 1);
    assert.equal(await editor.getByRole('listbox', { name: 'Signal chain configurations', includeHidden: true }).count(), 1);
    await delay.click();
    assert.equal((await editorState(editor)).selected, 'delay');
    assert.equal(await editor.locator(shownTile('delay')).getAttribute('aria-pressed'), 'true');
    await editor.focus(shownTile('eq'));
    await editor.press(shownTile('eq'), 'Enter');
    assert.equal((await editorState(editor)).selected, 'eq');
    assert.equal(await editor.evaluate(() => (document.activeElement as HTMLElement).dataset.tile), 'eq', 'focus survives the rebuild');
    await editor.focus(shownTile('reverb'));
    await app.page.keyboard.press('Space');
    assert.equal((await editorState(editor)).selected, 'reverb');
  });

  it('dims bypassed tiles and the arrows next to them; an unknown configuration shows every tile', async () => {
    const { editor } = app;
    await chooseConfig(editor, 0);
    await editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      editorPage.ctx.state.enabled.delay = false;
      editorPage.ctx.areas.renderChain();
    }, EDITOR_MODULE);
    const arrows = await editor.locator(SHOWN_ARROWS).evaluateAll((a) => a.map((n) => n.classList.contains('is-bright')));
    assert.deepEqual(arrows, [true, false, false]);
    assert.equal(await editor.locator(`${SHOWN_TILES}.is-off`).count(), 1);
    assert.equal(await editor.locator(`${SHOWN_TILES}.is-off`).getAttribute('data-tile'), 'delay');

    await editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      editorPage.ctx.state.enabled.delay = true;
      editorPage.ctx.state.config = 9;
      editorPage.ctx.areas.renderChain();
    }, EDITOR_MODULE);
    assert.equal(await editor.locator(SHOWN_TILES).count(), 11);
    assert.deepEqual(await chainGeometryFaults(editor), []);
    assert.equal(await editor.locator('.route-button-text').textContent(), 'EQ > PITCH > DELAY > REVERB');
    assert.equal(await editor.locator('.route-option[aria-selected="true"]').count(), 0);
    await chooseConfig(editor, 0);
  });

  it('moves the focus into the list, wraps arrows, closes on Escape and on a press outside', async () => {
    const { editor, page } = app;
    await chooseConfig(editor, 3);
    const focused = () => editor.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.index ?? document.activeElement?.className);

    await editor.click('.route-button');
    assert.equal(await editor.locator('.route-button').getAttribute('aria-expanded'), 'true');
    assert.equal(await focused(), '3', 'opening focuses the chosen option');
    assert.deepEqual(
      await editor.locator('.route-option').evaluateAll((o) => o.map((n) => (n as HTMLElement).tabIndex)),
      [-1, -1, -1, 0, -1, -1, -1, -1],
    );
    assert.equal(await editor.locator('[role="listbox"]').getAttribute('aria-label'), 'Signal chain configurations');
    for (const want of ['4', '5', '6', '7', '0']) {
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(), want);
    }
    await page.keyboard.press('ArrowUp');
    assert.equal(await focused(), '7', 'ArrowUp on the first wraps to the last');
    await page.keyboard.press('Escape');
    assert.equal(await editor.locator('.route-list').isVisible(), false);
    assert.equal(await focused(), 'route-button lcd', 'Escape returns the focus to the button');

    await editor.click('.route-button');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    assert.equal((await editorState(editor)).config, 4, 'Enter chooses the focused option');
    assert.equal(await focused(), 'route-button lcd');

    await editor.click('.route-button');
    await editor.click('.screen-title');
    assert.equal(await editor.locator('.route-list').isVisible(), false, 'a press outside closes the list');
    assert.notEqual(await focused(), 'route-button lcd', 'and does not move the focus to the button');
    await editor.click('.route-button');
    await editor.click('.route-button');
    assert.equal(await editor.locator('.route-list').isVisible(), false, 'the button toggles');

    await editor.click('.route-button');
    await page.keyboard.press('Tab');
    assert.equal(await editor.locator('.route-list').isVisible(), false, 'tabbing out closes the list');
  });

  it('paints the configuration’s name on its button and the tempo in its window, keeping both as text', async () => {
    const { editor, page } = app;
    /** Inked pixels of a canvas and the share of its width they reach from the left. */
    const ink = (sel: string) =>
      editor.evaluate(async ([moduleUrl, s]) => {
        const { flushPaints } = await import(moduleUrl.replace('ostrel.js', 'editor/controls/paint-queue.js'));
        flushPaints(document);
        const canvas = document.querySelector<HTMLCanvasElement>(s)!;
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let count = 0;
        let left = Infinity;
        let right = -Infinity;
        for (let i = 3; i < data.length; i += 4) {
          if (data[i] < 160) continue;
          count++;
          const x = ((i - 3) / 4) % canvas.width;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
        return { count, left: left / canvas.width, right: right / canvas.width };
      }, [EDITOR_MODULE, sel] as const);
    await chooseConfig(editor, 0);
    const long = await ink('.route-lcd');
    await chooseConfig(editor, 7);
    const short = await ink('.route-lcd');
    assert.ok(short.count > 10 && long.count > short.count * 2, `"SAMPLING" paints less than the four-block name: ${JSON.stringify({ long, short })}`);
    assert.ok(long.left < 0.05 && short.left < 0.05, 'names start at the left edge');
    const tree = await axTree(page, 'ostrel.html');
    assert.equal(findAll(tree, 'button', 'SAMPLING').length, 1, 'the button is named by the configuration');
    const tempo = await ink('.tempo-lcd');
    assert.ok(tempo.count > 10 && tempo.right > 0.85, `the tempo is painted up to the right edge: ${JSON.stringify(tempo)}`);
    await chooseConfig(editor, 0);
  });

  it('builds each option with its code, name and tinted mini chain', async () => {
    const opt = app.editor.locator('.route-option[data-index="5"]');
    assert.equal(await opt.locator('.route-code').textContent(), 'CFG 5');
    assert.equal(await opt.locator('.route-mini').textContent(), 'RING MOD›DELAY›REVERB');
    const colours = await opt.locator('.route-mini-name').evaluateAll((n) => n.map((x) => getComputedStyle(x).color));
    assert.deepEqual(colours, ['rgb(0, 229, 255)', 'rgb(0, 230, 118)', 'rgb(224, 64, 251)']);
  });

  it('applies a factory patch: chain, picker, tempo and values follow, sync is off', async () => {
    const { editor } = app;
    await chooseConfig(editor, 0);
    const result = await editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      const { applyPatchRouting } = await import(moduleUrl.replace('ostrel.js', 'editor/apply/apply-routing.js'));
      const bank = await (await fetch('./quadraverb-factory-patches-full.json')).json();
      const patch = bank.patches.find((p: any) => p.routing.config === 2);
      editorPage.ctx.state.sync.delay = true;
      const applied = applyPatchRouting(editorPage.ctx, patch);
      return { applied, leftMs: patch.delay.leftMs, rejected: applyPatchRouting(editorPage.ctx, { routing: { config: 8 } }) };
    }, EDITOR_MODULE);
    assert.deepEqual([result.applied, result.rejected], [true, false]);
    assert.deepEqual(await tileNames(editor), ['GRAPHIC EQ', 'DELAY']);
    assert.equal(await editor.locator('.route-button-text').textContent(), 'GRAPHIC EQ > DELAY');
    const state = await editorState(editor);
    assert.equal(state.config, 2);
    assert.equal(state.sync.delay, false);
    assert.equal(state.params['delay::L Delay'], Math.min(1500, result.leftMs));
    assert.equal(await editor.locator('.tempo-display').getAttribute('aria-valuenow'), String(state.bpm));
    assert.equal(await editor.locator('.knob[data-key="delay::L Delay"]').getAttribute('aria-valuenow'), state.params['delay::L Delay'].toFixed(2));
  });
});
