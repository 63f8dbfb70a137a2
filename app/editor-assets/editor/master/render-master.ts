/**
 * The master mixer card beside the EQ curve: the direct-signal routing and the five levels,
 * each level in the colour of the block it controls. Never greyed: which levels reach the
 * unit is the mix layout's business, not the panel's.
 */
import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { renewKnob } from '../controls/knob.js';
import { renewDropdown } from '../controls/dropdown.js';
import { COLORS } from '../chain/colors.js';
import { keepFocus } from '../areas/keep-focus.js';
import { placeChildren, setAttr } from '../areas/place-children.js';
import { MASTER, MASTER_DD } from './master-table.js';

/** The card of the last rebuild, whose selector and knobs the next rebuild keeps. */
interface MasterView {
  readonly ctx: EditorContext;
  readonly card: HTMLElement;
  readonly head: HTMLElement;
  readonly grid: HTMLElement;
}
const VIEWS = new WeakMap<HTMLElement, MasterView>();

/**
 * Rebuilds the master card into `host`; hands the five levels to the link (as every knob
 * build does). The card never changes shape, so a rebuild keeps its elements and redraws
 * the selector and the knobs from the state.
 */
export function renderMaster(ctx: EditorContext, host: HTMLElement): void {
  const known = VIEWS.get(host);
  const view = known && known.ctx === ctx && known.card.parentNode === host ? known : undefined;
  keepFocus(host, () => {
    if (view) fill(ctx, view);
    else {
      const built = build(ctx);
      fill(ctx, built);
      VIEWS.set(host, built);
      host.replaceChildren(built.card);
    }
  });
}

function build(ctx: EditorContext): MasterView {
  const { doc } = ctx;
  const card = el(doc, 'section', 'unit-card master-card');
  card.style.setProperty('--c', COLORS.master);
  card.setAttribute('aria-label', 'Master Mixer');
  const head = el(doc, 'header', 'card-head');
  const titles = el(doc, 'div', 'card-titles');
  titles.append(el(doc, 'h2', 'card-title', 'Master Mixer'), el(doc, 'span', 'card-tag', 'Master Volume Control'));
  head.append(titles);
  const grid = el(doc, 'div', 'knob-grid master-knobs');
  card.append(head, el(doc, 'div', 'card-divider'), grid);
  return { ctx, card, head, grid };
}

/** Puts the selector and the five knobs into the card, keeping those of the last rebuild. */
function fill(ctx: EditorContext, view: MasterView): void {
  const { state } = ctx;
  const { head, grid } = view;
  const oldRouting = head.querySelector(':scope > .dd');
  const routing = renewDropdown(ctx, {
    block: 'master',
    label: MASTER_DD.label,
    options: MASTER_DD.options,
    defaultOption: MASTER_DD.default,
  }, oldRouting);
  if (routing !== oldRouting) {
    routing.dataset.focusId = 'master::Dir Signal';
    routing.classList.add('master-routing');
    if (oldRouting) oldRouting.replaceWith(routing);
    else head.append(routing);
  }

  // The five levels never change order, so the knob in each place is kept for it.
  const old = grid.children;
  const knobs: HTMLElement[] = [];
  for (const [i, def] of MASTER.entries()) {
    const stored = state.params[`master::${def.label}`];
    const knob = renewKnob(ctx, {
      block: 'master',
      label: def.label,
      value: typeof stored === 'number' ? stored : def.default,
      unit: def.unit,
      min: def.min,
      max: def.max,
      color: COLORS[def.group],
    }, old[i]);
    setAttr(knob, 'data-focus-id', `master::${def.label}`);
    knobs.push(knob);
  }
  placeChildren(grid, knobs);
}
