/**
 * The modulation matrix card ("MIDI Mapping"): eight slots of source controller, target
 * and amount. Targets are offered only where the active page maps have them, so a slot can
 * never point at a parameter the current configuration lacks.
 */
import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { makeKnob } from '../controls/knob.js';
import { COLORS } from '../chain/colors.js';
import { keepFocus } from '../areas/keep-focus.js';
import { MOD_SOURCES, MOD_TARGET_OFF, modTargets, pageContext, pagesFor, type ModEntry } from '../../device/page-maps/index.js';

/** The card's fold state: page-level view state, not part of the patch; survives rebuilds. */
export const MATRIX_VIEW = { expanded: false };

/** Text shown instead of the slots where the configuration has no modulation matrix. */
export const NO_MATRIX_TEXT = 'Den här konfigurationen har ingen modulationsmatris.';

function makeSelect(doc: Document, name: string, entries: readonly ModEntry[], chosen: number): HTMLSelectElement {
  const select = el(doc, 'select', 'dd-select');
  select.setAttribute('aria-label', name);
  for (const e of entries) {
    const o = el(doc, 'option', undefined, e.text);
    o.value = String(e.code);
    select.append(o);
  }
  select.value = String(chosen);
  return select;
}

/**
 * Rebuilds the matrix card into `host`. A slot whose target is not offered now falls back
 * to "Off" (127) in the state only — nothing is sent. Every amount knob reports to the link
 * as it is built; sources and targets go out (through `page`) only when chosen.
 */
export function renderModMatrix(ctx: EditorContext, host: HTMLElement): void {
  const { doc, state } = ctx;
  keepFocus(host, () => {
    const card = el(doc, 'section', 'unit-card matrix-card');
    card.style.setProperty('--c', COLORS.master);
    const head = el(doc, 'button', 'matrix-head');
    head.type = 'button';
    head.dataset.focusId = 'matrix-head';
    const arrow = el(doc, 'span', 'matrix-arrow', '▼');
    arrow.setAttribute('aria-hidden', 'true');
    head.append(el(doc, 'span', 'card-title', 'MIDI Mapping'), el(doc, 'span', 'card-tag', '8 slots'), arrow);
    const body = el(doc, 'div', 'matrix-body');
    body.id = 'ostrel-matrix-body';
    head.setAttribute('aria-controls', body.id);
    const fold = (): void => {
      card.classList.toggle('is-expanded', MATRIX_VIEW.expanded);
      head.setAttribute('aria-expanded', String(MATRIX_VIEW.expanded));
      body.hidden = !MATRIX_VIEW.expanded;
    };
    head.addEventListener('click', () => {
      MATRIX_VIEW.expanded = !MATRIX_VIEW.expanded;
      fold();
    });

    const pctx = pageContext(state.config, state.selects);
    if (!pagesFor('mod', pctx)) {
      body.append(el(doc, 'p', 'matrix-none', NO_MATRIX_TEXT));
    } else {
      const targets = modTargets(pctx);
      const grid = el(doc, 'div', 'matrix-rows');
      state.mod.forEach((slot, i) => {
        const n = i + 1;
        if (!targets.some((t) => t.code === slot.target)) slot.target = targets[0]?.code ?? MOD_TARGET_OFF;
        const row = el(doc, 'div', 'matrix-row');
        row.append(el(doc, 'span', 'matrix-slot', String(n)));

        const source = makeSelect(doc, `Modulation ${n} källa`, MOD_SOURCES, slot.source);
        source.dataset.focusId = `mod-${n}-source`;
        source.addEventListener('change', () => {
          slot.source = Number(source.value);
          ctx.link.page('mod', `Mod ${n} Source`, slot.source);
        });
        const target = makeSelect(doc, `Modulation ${n} mål`, targets, slot.target);
        target.dataset.focusId = `mod-${n}-target`;
        target.addEventListener('change', () => {
          slot.target = Number(target.value);
          ctx.link.page('mod', `Mod ${n} Target`, slot.target);
        });
        const key = `mod::Mod ${n} Amount`;
        const amount = makeKnob(ctx, {
          block: 'mod',
          label: `Mod ${n} Amount`,
          value: slot.amount,
          unit: '',
          min: -99,
          max: 99,
          color: COLORS.master,
          displayLabel: 'Amount',
          onChange: () => {
            slot.amount = state.params[key];
          },
        });
        amount.dataset.focusId = key;
        const wrapSource = el(doc, 'label', 'matrix-field');
        wrapSource.append(el(doc, 'span', 'matrix-field-label', 'Source'), source);
        const wrapTarget = el(doc, 'label', 'matrix-field');
        wrapTarget.append(el(doc, 'span', 'matrix-field-label', 'Target'), target);
        row.append(wrapSource, wrapTarget, amount);
        grid.append(row);
      });
      body.append(grid);
    }
    card.append(head, body);
    fold();
    host.replaceChildren(card);
  });
}
