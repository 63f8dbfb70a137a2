/**
 * The modulation matrix card ("MIDI Mapping"): eight slots of source controller, target
 * and amount. Targets are offered only where the active page maps have them, so a slot can
 * never point at a parameter the current configuration lacks.
 *
 * The eight selector pairs hold over a thousand options. Creating them, or even moving
 * them in the document, costs more than a display frame on a modest machine, so the card
 * keeps its selectors between rebuilds, builds them only once the card is first unfolded,
 * and a rebuild re-selects the state's values, refills the target lists only when the
 * targets changed, and redraws the amount knobs it already has.
 */
import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { renewKnob } from '../controls/knob.js';
import { COLORS } from '../chain/colors.js';
import { keepFocus } from '../areas/keep-focus.js';
import { setAttr } from '../areas/place-children.js';
import { paintPlaced } from '../controls/paint-queue.js';
import { MOD_SOURCES, MOD_TARGET_OFF, modTargets, pageContext, pagesFor, type ModEntry } from '../../device/page-maps/index.js';

/** The card's fold state: page-level view state, not part of the patch; survives rebuilds. */
export const MATRIX_VIEW = { expanded: false };

/** Text shown instead of the slots where the configuration has no modulation matrix. */
export const NO_MATRIX_TEXT = 'Den här konfigurationen har ingen modulationsmatris.';

interface SlotRow {
  readonly el: HTMLElement;
  readonly source: HTMLSelectElement;
  readonly target: HTMLSelectElement;
  /** The values the lists show (kept: reading them back costs more than a redraw). */
  shownSource: string | null;
  shownTarget: string | null;
  knob: HTMLElement | null;
}

interface MatrixCard {
  readonly ctx: EditorContext;
  readonly card: HTMLElement;
  readonly head: HTMLButtonElement;
  readonly body: HTMLElement;
  readonly none: HTMLElement;
  grid: HTMLElement | null;
  rows: SlotRow[];
  targetKey: string;
  /** Targets and amount knobs of the last rebuild, for rows built later on unfolding. */
  targets: readonly ModEntry[];
  knobs: HTMLElement[];
}

const CARDS = new WeakMap<HTMLElement, MatrixCard>();

function fillOptions(select: HTMLSelectElement, entries: readonly ModEntry[]): void {
  const doc = select.ownerDocument;
  select.replaceChildren(
    ...entries.map((e) => {
      const o = el(doc, 'option', undefined, e.text);
      o.value = String(e.code);
      return o;
    }),
  );
}

function fold(m: MatrixCard): void {
  m.card.classList.toggle('is-expanded', MATRIX_VIEW.expanded);
  setAttr(m.head, 'aria-expanded', String(MATRIX_VIEW.expanded));
  // Rewriting an unchanged `hidden` still restyles the body on every rebuild.
  if (m.body.hidden !== !MATRIX_VIEW.expanded) m.body.hidden = !MATRIX_VIEW.expanded;
}

function cardFor(ctx: EditorContext, host: HTMLElement): MatrixCard {
  const known = CARDS.get(host);
  if (known && known.ctx === ctx && host.contains(known.card)) return known;
  const { doc } = ctx;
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
  card.append(head, body);
  const m: MatrixCard = {
    ctx, card, head, body, none: el(doc, 'p', 'matrix-none', NO_MATRIX_TEXT),
    grid: null, rows: [], targetKey: '', targets: [], knobs: [],
  };
  head.addEventListener('click', () => {
    MATRIX_VIEW.expanded = !MATRIX_VIEW.expanded;
    if (MATRIX_VIEW.expanded && m.knobs.length && !m.grid) {
      // The amount knobs were drawn while the card was folded: they paint as they are placed.
      placeRows(m);
      paintPlaced(m.grid!);
    }
    fold(m);
  });
  host.replaceChildren(card);
  CARDS.set(host, m);
  return m;
}

function makeRow(m: MatrixCard, i: number): SlotRow {
  const { ctx } = m;
  const { doc } = ctx;
  const n = i + 1;
  const row = el(doc, 'div', 'matrix-row');
  const source = el(doc, 'select', 'dd-select');
  source.setAttribute('aria-label', `Modulation ${n} källa`);
  source.dataset.focusId = `mod-${n}-source`;
  fillOptions(source, MOD_SOURCES);
  source.addEventListener('change', () => {
    const slot = ctx.state.mod[i];
    if (!slot) return;
    slot.source = Number(source.value);
    made.shownSource = source.value;
    ctx.link.page('mod', `Mod ${n} Source`, slot.source);
  });
  const target = el(doc, 'select', 'dd-select');
  target.setAttribute('aria-label', `Modulation ${n} mål`);
  target.dataset.focusId = `mod-${n}-target`;
  target.addEventListener('change', () => {
    const slot = ctx.state.mod[i];
    if (!slot) return;
    slot.target = Number(target.value);
    made.shownTarget = target.value;
    ctx.link.page('mod', `Mod ${n} Target`, slot.target);
  });
  const wrapSource = el(doc, 'label', 'matrix-field');
  wrapSource.append(el(doc, 'span', 'matrix-field-label', 'Source'), source);
  const wrapTarget = el(doc, 'label', 'matrix-field');
  wrapTarget.append(el(doc, 'span', 'matrix-field-label', 'Target'), target);
  row.append(el(doc, 'span', 'matrix-slot', String(n)), wrapSource, wrapTarget);
  const made: SlotRow = { el: row, source, target, shownSource: null, shownTarget: null, knob: null };
  return made;
}

/** Brings the rows up to the last rebuild: values, target lists when they changed, the new knobs. */
function placeRows(m: MatrixCard): void {
  if (!m.grid) {
    m.grid = el(m.ctx.doc, 'div', 'matrix-rows');
    m.rows = m.knobs.map((_, i) => makeRow(m, i));
    m.grid.append(...m.rows.map((r) => r.el));
    m.targetKey = '';
  }
  if (m.grid.parentNode !== m.body) m.body.replaceChildren(m.grid);
  const key = m.targets.map((t) => `${t.code}:${t.text}`).join('|');
  const refill = key !== m.targetKey;
  m.targetKey = key;
  m.rows.forEach((row, i) => {
    const slot = m.ctx.state.mod[i];
    const knob = m.knobs[i];
    if (!slot || !knob) return;
    if (refill) {
      fillOptions(row.target, m.targets);
      row.shownTarget = null;
    }
    const source = String(slot.source);
    if (row.shownSource !== source) row.source.value = row.shownSource = source;
    const target = String(slot.target);
    if (row.shownTarget !== target) row.target.value = row.shownTarget = target;
    if (row.knob === knob) return;
    if (row.knob) row.knob.replaceWith(knob);
    else row.el.append(knob);
    row.knob = knob;
  });
}

/**
 * Rebuilds the matrix card in `host` from the state. A slot whose target is not offered now
 * falls back to "Off" (127) in the state only — nothing is sent. Every amount knob is drawn
 * afresh (the last rebuild's knob kept where it can be) and reports to the link; sources and
 * targets go out (through `page`) only when chosen.
 */
export function renderModMatrix(ctx: EditorContext, host: HTMLElement): void {
  const { state } = ctx;
  keepFocus(host, () => {
    const m = cardFor(ctx, host);
    fold(m);
    const pctx = pageContext(state.config, state.selects);
    if (!pagesFor('mod', pctx)) {
      m.knobs = [];
      if (m.none.parentNode !== m.body) m.body.replaceChildren(m.none);
      return;
    }
    const targets = modTargets(pctx);
    m.targets = targets;
    const kept = m.knobs;
    m.knobs = state.mod.map((slot, i) => {
      if (!targets.some((t) => t.code === slot.target)) slot.target = targets[0]?.code ?? MOD_TARGET_OFF;
      const label = `Mod ${i + 1} Amount`;
      const key = `mod::${label}`;
      const knob = renewKnob(ctx, {
        block: 'mod', label, value: slot.amount, unit: '', min: -99, max: 99, color: COLORS.master, displayLabel: 'Amount',
      }, kept[i]);
      setAttr(knob, 'data-focus-id', key);
      return knob;
    });
    if (m.grid || MATRIX_VIEW.expanded) placeRows(m);
    else if (m.body.firstChild) m.body.replaceChildren();
  });
}
