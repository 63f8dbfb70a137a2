import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { makeLamp } from '../controls/lamp.js';
import { chainTiles, correctSelection } from './blocks.js';
import { COLORS } from './colors.js';
import { makeArrow, makeIcon } from './icons.js';

/** What the chain needs from the configuration picker. */
export interface PickerSync {
  syncRoutePicker(): void;
}

/**
 * Rebuilds the chain view in `host` from `config`, `selected` and `enabled`: corrects the
 * selection to a tile of the chain, draws one button per tile (selected one highlighted and
 * lit, bypassed ones dimmed) with arrows between them (bright only when both neighbours are
 * enabled), and brings the picker up to date. A tile press selects its card, asks the link
 * to show that effect, and rebuilds the chain and the card.
 */
export function renderChain(ctx: EditorContext, host: HTMLElement, picker: PickerSync): void {
  const { doc, state } = ctx;
  const tiles = chainTiles(state.config);
  state.selected = correctSelection(state.selected, tiles);

  // A rebuild replaces the buttons; keep the keyboard user's place in the chain.
  const active = doc.activeElement;
  const focusedTile = active instanceof HTMLElement && host.contains(active) ? active.dataset.tile : undefined;

  const isOn = (detail: string): boolean => state.enabled[detail as keyof typeof state.enabled] !== false;
  const nodes: Node[] = [];
  tiles.forEach((tile, i) => {
    if (i > 0) nodes.push(makeArrow(doc, isOn(tiles[i - 1].detail) && isOn(tile.detail)));
    const selected = tile.detail === state.selected;
    const button = el(doc, 'button', 'tile');
    button.type = 'button';
    button.dataset.tile = tile.key;
    button.title = `Visa inställningar för ${tile.name}`;
    button.setAttribute('aria-pressed', String(selected));
    button.style.setProperty('--c', COLORS[tile.color]);
    button.classList.toggle('is-selected', selected);
    button.classList.toggle('is-lit', selected);
    button.classList.toggle('is-off', !isOn(tile.detail));
    const head = el(doc, 'span', 'tile-head');
    head.append(makeIcon(doc, tile.icon, 'icon tile-icon'), makeLamp(doc));
    // The blank keeps name and sub-label apart in the accessible name; the flex layout ignores it.
    button.append(head, el(doc, 'span', 'tile-name', tile.name), ' ', el(doc, 'span', 'tile-sub', tile.sub));
    button.addEventListener('click', () => {
      state.selected = tile.detail;
      ctx.link.selectEffect(tile.detail);
      ctx.areas.renderChain();
      ctx.areas.renderDetail();
    });
    nodes.push(button);
  });
  host.replaceChildren(...nodes);
  host.classList.toggle('is-pair', tiles.length === 2);
  host.classList.toggle('is-single', tiles.length === 1);

  if (focusedTile) {
    const again = host.querySelector<HTMLElement>(`[data-tile="${focusedTile}"]`);
    again?.focus({ preventScroll: true });
  }
  picker.syncRoutePicker();
}
