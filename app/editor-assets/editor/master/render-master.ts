/**
 * The master mixer card beside the EQ curve: the direct-signal routing and the five levels,
 * each level in the colour of the block it controls. Never greyed: which levels reach the
 * unit is the mix layout's business, not the panel's.
 */
import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { makeKnob } from '../controls/knob.js';
import { makeDropdown } from '../controls/dropdown.js';
import { COLORS } from '../chain/colors.js';
import { keepFocus } from '../areas/keep-focus.js';
import { MASTER, MASTER_DD } from './master-table.js';

/** Rebuilds the master card into `host`; hands the five levels to the link (as every knob build does). */
export function renderMaster(ctx: EditorContext, host: HTMLElement): void {
  const { doc, state } = ctx;
  keepFocus(host, () => {
    const card = el(doc, 'section', 'unit-card master-card');
    card.style.setProperty('--c', COLORS.master);
    card.setAttribute('aria-label', 'Master Mixer');
    const head = el(doc, 'header', 'card-head');
    const titles = el(doc, 'div', 'card-titles');
    titles.append(el(doc, 'h2', 'card-title', 'Master Mixer'), el(doc, 'span', 'card-tag', 'Master Volume Control'));
    const routing = makeDropdown(ctx, {
      block: 'master',
      label: MASTER_DD.label,
      options: MASTER_DD.options,
      defaultOption: MASTER_DD.default,
    });
    routing.dataset.focusId = 'master::Dir Signal';
    routing.classList.add('master-routing');
    head.append(titles, routing);

    const grid = el(doc, 'div', 'knob-grid master-knobs');
    for (const def of MASTER) {
      const stored = state.params[`master::${def.label}`];
      const knob = makeKnob(ctx, {
        block: 'master',
        label: def.label,
        value: typeof stored === 'number' ? stored : def.default,
        unit: def.unit,
        min: def.min,
        max: def.max,
        color: COLORS[def.group],
      });
      knob.dataset.focusId = `master::${def.label}`;
      grid.append(knob);
    }
    card.append(head, el(doc, 'div', 'card-divider'), grid);
    host.replaceChildren(card);
  });
}
