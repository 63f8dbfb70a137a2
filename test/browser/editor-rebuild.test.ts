import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startOstrel, type RunningOstrel } from './harness.js';
import { EDITOR_MODULE, settleToStart, SHOWN_TILES, shownTile, startValuesEachTest } from './editor-helpers.js';
import { axTree, findAll } from './ax.js';

/**
 * The areas keep the elements a rebuild can reuse. What they show after any sequence of
 * rebuilds must be exactly what a build from nothing shows for the same state.
 */
describe('area rebuilds that keep elements', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await settleToStart(app.editor);
  });
  after(async () => app?.close());
  startValuesEachTest(() => app);

  it('show after patches, tile presses and type changes what a fresh build of the same state shows', async () => {
    const mismatches = await app.editor.evaluate(async ([moduleUrl, tilesSel]) => {
      const { editorPage } = await import(moduleUrl);
      const at = (path: string) => moduleUrl.replace('ostrel.js', path);
      const { applyPatchRouting } = await import(at('editor/apply/apply-routing.js'));
      const { ctx } = editorPage;
      const bank = await (await fetch('./quadraverb-factory-patches-full.json')).json();
      const hosts = ['chain', 'detail', 'master', 'mod-matrix'].map((id) => document.getElementById(id)!);
      // The markup with each element's attributes in name order: a kept element may have
      // gained its attributes in another order than a new one, which nothing shows.
      const markup = (node: Node): string => {
        if (node instanceof Element) {
          const attrs = [...node.attributes].map((a) => `${a.name}="${a.value}"`).sort().join(' ');
          return `<${node.localName} ${attrs}>${[...node.childNodes].map(markup).join('')}</${node.localName}>`;
        }
        return node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
      };
      // The detail area also keeps the stowed cards of other blocks, which a fresh build
      // does not have: what it shows is its cards that are not stowed.
      // So does the chain, with the rows of other configurations.
      const shown = () =>
        hosts.map((h) =>
          h.id === 'detail' || h.id === 'chain'
            ? [...h.children].filter((c) => !c.classList.contains('is-stowed')).map(markup).join('')
            : markup(h),
        );
      const found: string[] = [];
      const compare = (step: string) => {
        const kept = shown();
        for (const h of hosts) h.replaceChildren();
        ctx.areas.renderChain();
        ctx.areas.renderDetail();
        ctx.areas.renderMaster();
        ctx.areas.renderModMatrix();
        const fresh = shown();
        kept.forEach((html, i) => {
          if (html !== fresh[i]) found.push(`${step}: #${hosts[i].id} differs`);
        });
      };
      // Patches of every configuration in turn, so chain, card and matrix change shape.
      const patches = bank.patches.filter((_: unknown, i: number) => i % 7 === 0).slice(0, 14);
      for (const [n, patch] of patches.entries()) {
        applyPatchRouting(ctx, patch);
        compare(`patch ${n} (configuration ${ctx.state.config})`);
        // Every tile of the chain in turn: the card changes block, then back to one it showed.
        for (const tile of document.querySelectorAll<HTMLButtonElement>(tilesSel)) {
          tile.click();
          compare(`patch ${n}, tile ${tile.dataset.tile}`);
        }
      }
      // Bypassing blocks dims their tiles and the arrows beside them.
      ctx.state.config = 0;
      ctx.state.selected = 'delay';
      for (const [block, on] of [['pitch', false], ['reverb', false], ['pitch', true], ['reverb', true]] as const) {
        ctx.state.enabled[block] = on;
        ctx.areas.renderChain();
        ctx.areas.renderDetail();
        compare(`${block} ${on ? 'on' : 'bypassed'}`);
      }
      // A type change greys other knobs of the same card.
      for (const type of ['Mono', 'Stereo', 'PingPong', 'Multitap', 'Mono']) {
        const dd = document.querySelector<HTMLElement>('.dd[data-key="delay::Delay Type"]');
        if (!dd) throw new Error('no Delay Type selector');
        dd.querySelector<HTMLButtonElement>('.dd-select')!.click();
        [...dd.querySelectorAll<HTMLElement>('.dd-option')].find((o) => o.textContent === type)!.click();
        compare(`Delay Type ${type}`);
      }
      return found;
    }, [EDITOR_MODULE, SHOWN_TILES] as const);
    assert.deepEqual(mismatches, []);
  });

  it('a knob that takes another parameter draws only that one, while an edit of the old one still writes its own', async () => {
    const result = await app.editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      const at = (path: string) => moduleUrl.replace('ostrel.js', path);
      const { applyEdit } = await import(at('editor/edit/edit-path.js'));
      const { makeKnob, renewKnob } = await import(at('editor/controls/knob.js'));
      const { ctx } = editorPage;
      const node: HTMLElement = makeKnob(ctx, { block: 'ktest', label: 'A', value: 10, unit: '%', min: 0, max: 100 });
      document.body.append(node);
      // The parameter the knob showed before, edited as a gesture on it would.
      const setA = (v: number) => applyEdit(ctx, { key: 'ktest::A', value: v, origin: 'user' });
      const same = renewKnob(ctx, { block: 'ktest', label: 'B', value: 3, unit: 'ms', min: 0, max: 50, disabled: true }, node);
      const shownBefore = [same.getAttribute('aria-valuenow'), same.querySelector('.knob-value')!.textContent];
      setA(70);
      const shownAfter = [same.getAttribute('aria-valuenow'), same.querySelector('.knob-value')!.textContent];
      const result = {
        kept: same === node,
        key: same.dataset.key,
        label: same.querySelector('.knob-label')!.textContent,
        greyed: [same.classList.contains('is-disabled'), same.getAttribute('tabindex')],
        a: ctx.state.params['ktest::A'],
        b: ctx.state.params['ktest::B'],
        shownBefore,
        shownAfter,
      };
      node.remove();
      delete ctx.state.params['ktest::A'];
      delete ctx.state.params['ktest::B'];
      return result;
    }, EDITOR_MODULE);
    assert.equal(result.kept, true);
    assert.deepEqual([result.key, result.label, result.greyed], ['ktest::B', 'B', [true, null]]);
    assert.deepEqual([result.a, result.b], [70, 3]);
    assert.deepEqual(result.shownBefore, ['3.00', '3 ms']);
    assert.deepEqual(result.shownAfter, result.shownBefore);
  });

  it('going to another block keeps the card of the last one, stowed, and takes the focus out of it', async () => {
    const result = await app.editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      const { ctx } = editorPage;
      ctx.state.config = 0;
      ctx.state.selected = 'delay';
      ctx.areas.renderChain();
      ctx.areas.renderDetail();
      const delayCard = document.querySelector<HTMLElement>('#detail > .detail-delay')!;
      delayCard.querySelector<HTMLElement>('.knob[tabindex="0"]')!.focus();
      ctx.state.selected = 'reverb';
      ctx.areas.renderDetail();
      const stowedAway = delayCard.isConnected && delayCard.classList.contains('is-stowed');
      const focusInStowed = delayCard.contains(document.activeElement);
      // Nor can anything focus a control of the stowed card.
      delayCard.querySelector<HTMLElement>('.knob[tabindex="0"]')!.focus();
      const focusableStowed = delayCard.contains(document.activeElement);
      ctx.state.selected = 'delay';
      ctx.areas.renderDetail();
      return {
        stowedAway,
        focusInStowed,
        focusableStowed,
        sameCardBack: document.querySelector('#detail > .detail-card:not(.is-stowed)') === delayCard,
        shownCards: document.querySelectorAll('#detail > .detail-card:not(.is-stowed)').length,
      };
    }, EDITOR_MODULE);
    assert.deepEqual(result, { stowedAway: true, focusInStowed: false, focusableStowed: false, sameCardBack: true, shownCards: 1 });
    // A stowed card is not there for assistive technology: with the reverb card shown, the
    // delay's knobs are not in the accessibility tree, the reverb's are.
    await app.editor.click(shownTile('reverb'));
    const tree = await axTree(app.page, 'ostrel.html');
    assert.equal(findAll(tree, 'slider', 'L Delay').length, 0);
    assert.equal(findAll(tree, 'slider', 'Decay').length, 1);
    // Nor is the stowed card itself: one card region, the reverb's.
    assert.deepEqual(findAll(tree, 'region').map((r) => r.name).filter((n) => n === 'Delay' || n === 'Reverb'), ['Reverb']);
  });

  it('another configuration keeps the row of tiles it does not show, stowed, out of reach, and the same row comes back', async () => {
    const result = await app.editor.evaluate(async ([moduleUrl, tilesSel]) => {
      const { editorPage } = await import(moduleUrl);
      const { ctx } = editorPage;
      const tile = (key: string) => document.querySelector<HTMLElement>(`${tilesSel}[data-tile="${key}"]`);
      // A chain built afresh with the row of Graphic EQ > Delay first, so the row of
      // configuration 0 lies over it.
      document.getElementById('chain')!.replaceChildren();
      ctx.state.config = 2;
      ctx.areas.renderChain();
      ctx.state.config = 0;
      ctx.areas.renderChain();
      const reverb = tile('reverb')!;
      const delay = tile('delay')!;
      const box = reverb.getBoundingClientRect();
      reverb.focus();
      // Graphic EQ > Delay: no reverb tile.
      ctx.state.config = 2;
      ctx.areas.renderChain();
      const row = reverb.closest('.chain-row')!;
      const stowed = reverb.isConnected && row.classList.contains('is-stowed');
      const focusStayed = document.activeElement === reverb;
      // Out of sight: the chain clips what lies outside it.
      const inChain = (t: Element) => {
        const a = t.getBoundingClientRect();
        const c = document.getElementById('chain')!.getBoundingClientRect();
        return a.bottom > c.top && a.top < c.bottom && a.right > c.left && a.left < c.right;
      };
      const seen = inChain(reverb);
      // A press where the reverb tile was reaches the shown row (a tile or the chain), not the stowed one.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const pressReachesStowed = !!hit && row.contains(hit);
      // And a press on a shown tile reaches it, whatever stowed rows lie over it.
      const shownDelay = tile('delay')!.getBoundingClientRect();
      const pressReachesShown = tile('delay')!.contains(document.elementFromPoint(shownDelay.left + 20, shownDelay.top + 20));
      const otherDelay = tile('delay') !== delay && tile('delay')?.closest('.chain-row') !== row;
      const rowCount = () => document.querySelectorAll('#chain > .chain-row').length;
      const rows = rowCount();
      ctx.state.config = 0;
      ctx.areas.renderChain();
      return {
        stowed,
        focusStayed,
        seen,
        pressReachesStowed,
        pressReachesShown,
        otherDelay,
        sameReverb: tile('reverb') === reverb,
        sameDelay: tile('delay') === delay,
        back: inChain(reverb),
        noNewRow: rowCount() === rows,
      };
    }, [EDITOR_MODULE, SHOWN_TILES] as const);
    assert.deepEqual(result, {
      stowed: true,
      focusStayed: false,
      seen: false,
      pressReachesStowed: false,
      pressReachesShown: true,
      otherDelay: true,
      sameReverb: true,
      sameDelay: true,
      back: true,
      noNewRow: true,
    });
    await app.editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      editorPage.ctx.state.config = 2;
      editorPage.ctx.areas.renderChain();
    }, EDITOR_MODULE);
    const tree = await axTree(app.page, 'ostrel.html');
    assert.equal(findAll(tree, 'button', 'REVERB AMBIENCE').length, 0);
    assert.equal(findAll(tree, 'button', 'GRAPHIC EQ 11-BAND').length, 1);
    // The Tab key reaches the tiles of the shown row alone, in order.
    await app.editor.focus('.route-button');
    const reached: string[] = [];
    for (let i = 0; i < 8; i++) {
      await app.page.keyboard.press('Tab');
      const key = await app.editor.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tile);
      if (key) reached.push(key);
    }
    assert.deepEqual(reached, ['graphicEq', 'delay']);
  });
});
