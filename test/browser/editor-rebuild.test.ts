import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startOstrel, type RunningOstrel } from './harness.js';
import { EDITOR_MODULE, settleToStart } from './editor-helpers.js';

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

  it('show after patches, tile presses and type changes what a fresh build of the same state shows', async () => {
    const mismatches = await app.editor.evaluate(async (moduleUrl) => {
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
      const shown = () => hosts.map((h) => markup(h));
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
        for (const tile of document.querySelectorAll<HTMLButtonElement>('#chain .tile')) {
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
        const select = document.querySelector<HTMLSelectElement>('.dd[data-key="delay::Delay Type"] select');
        if (!select) throw new Error('no Delay Type selector');
        select.value = type;
        select.dispatchEvent(new Event('change'));
        compare(`Delay Type ${type}`);
      }
      return found;
    }, EDITOR_MODULE);
    assert.deepEqual(mismatches, []);
  });

  it('a control kept for another parameter draws only that one; the old setter still writes its own; the focus leaves it', async () => {
    const result = await app.editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      const { KNOBS } = await import(moduleUrl.replace('ostrel.js', 'editor/controls/registries.js'));
      const { ctx } = editorPage;
      ctx.state.config = 0;
      ctx.state.selected = 'delay';
      ctx.areas.renderChain();
      ctx.areas.renderDetail();
      const first = document.querySelector<HTMLElement>('#detail .knob-grid .knob')!;
      const oldKey = first.dataset.key!;
      const setOld = KNOBS.get(oldKey)!;
      first.focus();
      ctx.state.selected = 'reverb';
      ctx.areas.renderDetail();
      const now = document.querySelector<HTMLElement>(`#detail .knob[data-key="${first.dataset.key}"]`)!;
      const shownBefore = [now.getAttribute('aria-valuenow'), now.querySelector('.knob-value')!.textContent];
      setOld(7);
      return {
        oldKey,
        newKey: now.dataset.key,
        stored: ctx.state.params[oldKey],
        shownBefore,
        shownAfter: [now.getAttribute('aria-valuenow'), now.querySelector('.knob-value')!.textContent],
        focusInCard: document.getElementById('detail')!.contains(document.activeElement),
      };
    }, EDITOR_MODULE);
    assert.notEqual(result.newKey, result.oldKey);
    assert.equal(result.stored, 7);
    assert.deepEqual(result.shownAfter, result.shownBefore);
    assert.equal(result.focusInCard, false);
  });
});
