/**
 * The detail card of the selected block. Built afresh from the state every time; building
 * it hands every knob and slider value to the link (as every knob build does), so a rebuild
 * re-sends the card's values for the pages that exist now.
 */
import type { EditorContext } from '../state/context.js';
import type { DetailKey } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { makeDropdown } from '../controls/dropdown.js';
import { makeKnob } from '../controls/knob.js';
import { makeSwitch } from '../controls/switch.js';
import { makeSyncRow } from '../controls/sync-row.js';
import type { KnobDef } from '../controls/defs.js';
import { makeIcon } from '../chain/icons.js';
import { detailColor } from '../chain/colors.js';
import { keepFocus } from '../areas/keep-focus.js';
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
 * Rebuilds the card of `selected` into `host`: head (icon, title, tag; the resonator's
 * keyboard button), selector row, the pitch card's second row, the knob area, the reverb's
 * gate section, the delay's tap editor; last the resonator keyboard is redrawn. Controls
 * outside the block's active set, and knobs held by tempo sync, are greyed and inert.
 */
export function renderDetail(ctx: EditorContext, host: HTMLElement): void {
  const { doc, state } = ctx;
  const block = state.selected;
  const detail = DETAILS[block] ?? DETAILS.reverb;
  const active = activeSet(block, state);
  const live = (label: string): boolean => active === null || active.has(label);
  // Knob redraws of the curve and the keyboard wait until the card is complete: one draw
  // from the finished state instead of one per knob.
  let building = true;

  keepFocus(host, () => {
    const card = el(doc, 'section', `unit-card detail-card detail-${block}`);
    card.style.setProperty('--c', detailColor(block));
    card.dataset.block = block;

    const head = el(doc, 'header', 'card-head');
    const { title, tag } = cardTitle(block, state);
    card.setAttribute('aria-label', title);
    const badge = el(doc, 'div', 'card-icon');
    badge.append(makeIcon(doc, block));
    const titles = el(doc, 'div', 'card-titles');
    titles.append(el(doc, 'h2', 'card-title', title), el(doc, 'span', 'card-tag', tag));
    head.append(badge, titles);
    if (block === 'resonator') head.append(keyboardButton(ctx));
    card.append(head);

    const dropdown = (label: string): HTMLElement | null => {
      const def = detail.dropdowns?.find((d) => d.label === label);
      if (!def) return null;
      const node = makeDropdown(ctx, {
        block, label, options: def.options, defaultOption: def.default, disabled: !live(label),
      });
      node.dataset.focusId = `${block}::${label}`;
      return node;
    };

    const selects = (detail.dropdowns ?? []).filter((d) => !(block === 'pitch' && d.label === 'Leslie Speed'));
    if (selects.length) {
      const row = el(doc, 'div', 'card-row card-selects');
      for (const d of selects) row.append(dropdown(d.label)!);
      if (block === 'delay') row.append(makeSyncRow(ctx, 'delay'));
      card.append(row);
    }

    if (block === 'pitch') {
      const row = el(doc, 'div', 'card-row card-switches');
      const leslie = dropdown('Leslie Speed');
      if (leslie) row.append(leslie);
      for (const s of detail.switches ?? []) {
        const sw = makeSwitch(ctx, block, s, { disabled: !live(s.label) });
        sw.dataset.focusId = `${block}::${s.label}`;
        row.append(sw);
      }
      row.append(makeSyncRow(ctx, 'pitch'));
      card.append(row);
    }

    const knob = (def: KnobDef): HTMLElement => {
      const v = state.params[`${block}::${def.label}`];
      const onChange =
        block === 'resonator'
          ? () => {
              if (!building) ctx.areas.renderResonatorKeyboard();
            }
          : undefined;
      const node = makeKnob(ctx, {
        block, label: def.label, value: typeof v === 'number' ? v : def.default, unit: def.unit,
        min: def.min, max: def.max, displayLabel: def.display, onChange,
        disabled: !live(def.label) || heldBySync(state, block, def.label),
      });
      node.dataset.focusId = `${block}::${def.label}`;
      return node;
    };

    if (block === 'eq') {
      card.append(makeEqKnobs(ctx, () => {
        if (!building) ctx.areas.drawCurve(false);
      }));
    } else {
      const grid = el(doc, 'div', 'knob-grid');
      for (const def of detail.knobs ?? []) grid.append(knob(def));
      card.append(grid);
    }

    if (block === 'reverb' && detail.gateKnobs?.length) {
      const gate = el(doc, 'section', 'card-gate');
      gate.append(el(doc, 'div', 'card-section-title', 'Gate'));
      const grid = el(doc, 'div', 'knob-grid');
      for (const def of detail.gateKnobs) grid.append(knob(def));
      gate.append(grid);
      card.append(gate);
    }

    if (block === 'delay' && selectedOption(state, 'delay', 'Delay Type') === 'Multitap') card.append(makeTapEditor(ctx));

    host.replaceChildren(card);
  });
  building = false;
  // No curve redraw here: building the EQ knobs writes the values the curve already shows,
  // and a redraw now would swallow the glide that a configuration change starts next.
  ctx.areas.renderResonatorKeyboard();
}

function keyboardButton(ctx: EditorContext): HTMLElement {
  const { doc, state } = ctx;
  const b = el(doc, 'button', 'switch keyboard-button', 'OPEN KEYBOARD');
  b.type = 'button';
  b.dataset.focusId = 'open-keyboard';
  b.setAttribute('aria-expanded', String(state.resKeyboardOpen));
  b.classList.toggle('is-lit', state.resKeyboardOpen);
  b.addEventListener('click', () => {
    state.resKeyboardOpen = !state.resKeyboardOpen;
    ctx.areas.renderResonatorKeyboard();
    ctx.areas.renderDetail();
  });
  return b;
}
