/**
 * The detail card of the selected block. Rebuilt from the state every time; a rebuild
 * draws and sends nothing (a choice that must reach the unit with the card's values
 * rebuilds through `sendShown`).
 */
import type { EditorContext } from '../state/context.js';
import { paramKey, type DetailKey } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { renewDropdown } from '../controls/dropdown.js';
import { renewKnob } from '../controls/knob.js';
import { renewSwitch } from '../controls/switch.js';
import { renewSyncRow } from '../controls/sync-row.js';
import type { KnobDef } from '../controls/defs.js';
import { makeIcon } from '../chain/icons.js';
import { detailColor } from '../chain/colors.js';
import { keepFocus } from '../areas/keep-focus.js';
import { keyedChildren, placeChildren, setAttr, setText } from '../areas/place-children.js';
import { makeTapEditor } from '../taps/tap-editor.js';
import { DETAILS } from './details.js';
import { activeSet, selectedOption } from './active-set.js';
import { cardTitle } from './card-title.js';
import { makeEqKnobs } from './eq-knobs.js';

/** True when tempo sync holds a knob: the delay times under delay sync, the LFO speed under pitch sync. */
export function heldBySync(state: EditorContext['state'], block: DetailKey, label: string): boolean {
  if (block === 'delay') return state.sync.delay && (label === 'L Delay' || label === 'R Delay');
  if (block === 'pitch') return state.sync.pitch && label === 'LFO Speed';
  return false;
}

/**
 * Rebuilds the card of `selected` in `host` and stows the cards of other blocks: head (icon,
 * title, tag; the resonator's keyboard button), selector row, the pitch card's second row,
 * the knob area, the reverb's gate section, the delay's tap editor; last the resonator
 * keyboard is redrawn. Controls outside the block's active set, and knobs held by tempo
 * sync, are greyed and inert.
 */
export function renderDetail(ctx: EditorContext, host: HTMLElement): void {
  const { doc, state } = ctx;
  const block = state.selected;
  const detail = DETAILS[block] ?? DETAILS.reverb;
  const active = activeSet(block, state);
  const live = (label: string): boolean => active === null || active.has(label);
  // Each block keeps its card: the card of the block shown is redrawn from the state, the
  // others stay in the area, stowed (see `stowCards`).
  const cards = cardsOf(ctx, host);
  const known = cards.get(block);
  const prev = known && known.card.parentNode === host ? known : undefined;
  // Knob redraws of the curve and the keyboard wait until the card is complete: one draw
  // from the finished state instead of one per knob.
  let building = true;

  keepFocus(host, () => {
    const view = prev ?? newCard(ctx, block);
    const { card } = view;
    const { title, tag } = cardTitle(block, state);
    setAttr(card, 'aria-label', title);
    setText(view.title, title);
    setText(view.tag, tag);
    if (block === 'resonator') {
      view.keyboard ??= keyboardButton(ctx);
      showKeyboardButton(ctx, view.keyboard);
    }

    const dropdown = (label: string, old: Map<string, Element>): HTMLElement | null => {
      const def = detail.dropdowns?.find((d) => d.label === label);
      if (!def) return null;
      const node = renewDropdown(ctx, {
        block, label, options: def.options, defaultOption: def.default, disabled: !live(label),
      }, old.get(paramKey(block, label)));
      setAttr(node, 'data-focus-id', paramKey(block, label));
      return node;
    };
    const syncRow = (row: HTMLElement | undefined, sync: 'delay' | 'pitch'): HTMLElement =>
      renewSyncRow(ctx, sync, row?.querySelector(':scope > .sync-row'));

    const head: HTMLElement[] = [view.badge, view.titles];
    if (block === 'resonator' && view.keyboard) head.push(view.keyboard);
    placeChildren(view.head, head);
    const sections: HTMLElement[] = [view.head];
    const selects = (detail.dropdowns ?? []).filter((d) => !(block === 'pitch' && d.label === 'Leslie Speed'));
    if (selects.length) {
      const row = view.selects ?? el(doc, 'div', 'card-row card-selects');
      const old = keyedChildren(view.selects);
      const nodes: HTMLElement[] = selects.map((d) => dropdown(d.label, old)!);
      if (block === 'delay') nodes.push(syncRow(view.selects, 'delay'));
      placeChildren(row, nodes);
      view.selects = row;
      sections.push(row);
    }

    if (block === 'pitch') {
      const row = view.switches ?? el(doc, 'div', 'card-row card-switches');
      const old = keyedChildren(view.switches);
      const nodes: HTMLElement[] = [];
      const leslie = dropdown('Leslie Speed', old);
      if (leslie) nodes.push(leslie);
      for (const s of detail.switches ?? []) {
        const sw = renewSwitch(ctx, block, s, { disabled: !live(s.label) }, old.get(paramKey(block, s.label)));
        setAttr(sw, 'data-focus-id', paramKey(block, s.label));
        nodes.push(sw);
      }
      nodes.push(syncRow(view.switches, 'pitch'));
      placeChildren(row, nodes);
      view.switches = row;
      sections.push(row);
    }

    const knobs = (grid: HTMLElement, defs: readonly KnobDef[]): void => {
      // A block's knob list never changes order, so the knob in each place is kept for it.
      const old = grid.children;
      placeChildren(grid, defs.map((def, i) => {
        const v = state.params[paramKey(block, def.label)];
        const onChange =
          block === 'resonator'
            ? () => {
                if (!building) ctx.areas.renderResonatorKeyboard();
              }
            : undefined;
        const node = renewKnob(ctx, {
          block, label: def.label, value: typeof v === 'number' ? v : def.default, unit: def.unit,
          min: def.min, max: def.max, displayLabel: def.display, onChange,
          disabled: !live(def.label) || heldBySync(state, block, def.label),
        }, old[i]);
        setAttr(node, 'data-focus-id', paramKey(block, def.label));
        return node;
      }));
    };

    if (block === 'eq') {
      sections.push(makeEqKnobs(ctx, () => {
        if (!building) ctx.areas.drawCurve(false);
      }));
    } else {
      view.grid ??= el(doc, 'div', 'knob-grid');
      knobs(view.grid, detail.knobs ?? []);
      sections.push(view.grid);
    }

    if (block === 'reverb' && detail.gateKnobs?.length) {
      if (!view.gate) {
        const gate = el(doc, 'section', 'card-gate');
        const grid = el(doc, 'div', 'knob-grid');
        gate.append(el(doc, 'div', 'card-section-title', 'Gate'), grid);
        view.gate = { section: gate, grid };
      }
      knobs(view.gate.grid, detail.gateKnobs);
      sections.push(view.gate.section);
    }

    if (block === 'delay' && selectedOption(state, 'delay', 'Delay Type') === 'Multitap') sections.push(makeTapEditor(ctx));

    placeChildren(card, sections);
    if (!prev) {
      cards.set(block, view);
      host.append(card);
    }
    stowCards(host, card);
  });
  building = false;
  // No curve redraw here: building the EQ knobs writes the values the curve already shows,
  // and a redraw now would swallow the glide that a configuration change starts next.
  ctx.areas.renderResonatorKeyboard();
}

/** The card of one block, and the sections a later rebuild keeps. */
interface CardView {
  readonly ctx: EditorContext;
  readonly block: DetailKey;
  readonly card: HTMLElement;
  readonly head: HTMLElement;
  readonly badge: HTMLElement;
  readonly icon: SVGSVGElement;
  readonly titles: HTMLElement;
  readonly title: HTMLElement;
  readonly tag: HTMLElement;
  keyboard?: HTMLButtonElement;
  selects?: HTMLElement;
  switches?: HTMLElement;
  grid?: HTMLElement;
  gate?: { readonly section: HTMLElement; readonly grid: HTMLElement };
}
const VIEWS = new WeakMap<HTMLElement, { readonly ctx: EditorContext; readonly cards: Map<DetailKey, CardView> }>();

/** The cards this context keeps in `host`, by block. */
function cardsOf(ctx: EditorContext, host: HTMLElement): Map<DetailKey, CardView> {
  let known = VIEWS.get(host);
  if (!known || known.ctx !== ctx) {
    known = { ctx, cards: new Map() };
    VIEWS.set(host, known);
  }
  return known.cards;
}

/**
 * Shows `shown` and stows every other card of `host`: a stowed card stays in the document
 * with its styles and layout kept but is not drawn, not focusable and hidden from assistive
 * technology (the stylesheet's `content-visibility: hidden` and `aria-hidden`), so going
 * back to a block shows its card again without the browser having to build it anew.
 * Anything else in the area goes.
 */
function stowCards(host: HTMLElement, shown: HTMLElement): void {
  const focused = host.ownerDocument.activeElement;
  for (let child = host.firstElementChild; child; ) {
    const next = child.nextElementSibling;
    if (child === shown) {
      if (child.classList.contains('is-stowed')) {
        child.classList.remove('is-stowed');
        child.removeAttribute('aria-hidden');
      }
    } else if (child.classList.contains('detail-card')) {
      if (!child.classList.contains('is-stowed')) {
        // A control of a card put away gives up the focus, as a removed one would (a card
        // already stowed holds none).
        if (focused instanceof HTMLElement && child.contains(focused)) focused.blur();
        child.classList.add('is-stowed');
        child.setAttribute('aria-hidden', 'true');
      }
    } else child.remove();
    child = next;
  }
}

/** The card's frame and head (icon, title, tag); the keyboard button is made when a block needs it. */
function newCard(ctx: EditorContext, block: DetailKey): CardView {
  const { doc } = ctx;
  const card = el(doc, 'section', `unit-card detail-card detail-${block}`);
  card.style.setProperty('--c', detailColor(block));
  card.dataset.block = block;
  const head = el(doc, 'header', 'card-head');
  const badge = el(doc, 'div', 'card-icon');
  const icon = makeIcon(doc, block);
  badge.append(icon);
  const titles = el(doc, 'div', 'card-titles');
  const title = el(doc, 'h2', 'card-title');
  const tag = el(doc, 'span', 'card-tag');
  titles.append(title, tag);
  head.append(badge, titles);
  return { ctx, block, card, head, badge, icon, titles, title, tag };
}

/** The keyboard button's label: what pressing it will do. */
const KEYBOARD_LABELS = { open: 'OPEN KEYBOARD', close: 'CLOSE KEYBOARD' } as const;

function showKeyboardButton(ctx: EditorContext, b: HTMLButtonElement): void {
  const label = ctx.state.resKeyboardOpen ? KEYBOARD_LABELS.close : KEYBOARD_LABELS.open;
  if (b.textContent !== label) b.textContent = label;
  b.setAttribute('aria-expanded', String(ctx.state.resKeyboardOpen));
  b.classList.toggle('is-lit', ctx.state.resKeyboardOpen);
}

function keyboardButton(ctx: EditorContext): HTMLButtonElement {
  const { doc, state } = ctx;
  const b = el(doc, 'button', 'switch keyboard-button', KEYBOARD_LABELS.open);
  b.type = 'button';
  b.dataset.focusId = 'open-keyboard';
  b.addEventListener('click', () => {
    // Unfolding the keyboard is a view: nothing is sent.
    state.resKeyboardOpen = !state.resKeyboardOpen;
    ctx.areas.renderResonatorKeyboard();
    ctx.areas.renderDetail();
  });
  return b;
}
