import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { makeLamp } from '../controls/lamp.js';
import { chainTiles, correctSelection, type ChainBlock } from './blocks.js';
import { placeChildren, setText } from '../areas/place-children.js';
import { COLORS } from './colors.js';
import { makeArrow, makeIcon, setIcon } from './icons.js';

/** What the chain needs from the configuration picker. */
export interface PickerSync {
  syncRoutePicker(): void;
}

/** A tile's elements and the block it shows now; a later rebuild may hand it another block. */
interface LiveTile {
  readonly ctx: EditorContext;
  tile: ChainBlock;
  /** What the button shows now (undefined before the first rebuild sets it). */
  selected?: boolean;
  off?: boolean;
  readonly icon: SVGSVGElement;
  readonly name: HTMLElement;
  readonly sub: HTMLElement;
}
const LIVE_TILES = new WeakMap<Element, LiveTile>();

/** One tile button: icon, lamp, name and sub-label of `tile`; a press selects its card. */
function makeTile(ctx: EditorContext, tile: ChainBlock): HTMLButtonElement {
  const { doc, state } = ctx;
  const button = el(doc, 'button', 'tile');
  button.type = 'button';
  const icon = makeIcon(doc, tile.icon, 'icon tile-icon');
  const name = el(doc, 'span', 'tile-name');
  const sub = el(doc, 'span', 'tile-sub');
  // The blank keeps name and sub-label apart in the accessible name; the grid ignores it.
  button.append(icon, makeLamp(doc), name, ' ', sub);
  const live: LiveTile = { ctx, tile, icon, name, sub };
  show(button, live, tile);
  button.addEventListener('click', () => {
    state.selected = live.tile.detail;
    ctx.link.selectEffect(live.tile.detail);
    ctx.areas.renderChain();
    ctx.areas.renderDetail();
  });
  LIVE_TILES.set(button, live);
  return button;
}

/**
 * Makes a tile show `tile`: a tile the chain no longer needs turns into one it lacks, so a
 * configuration change restyles a few elements instead of laying out new tiles.
 */
function show(button: HTMLButtonElement, live: LiveTile, tile: ChainBlock): void {
  // Blocks are rows of the chain table, so a tile that shows this very row shows it already.
  if (live.tile === tile && button.dataset.tile === tile.key) return;
  if (button.dataset.tile !== tile.key) button.dataset.tile = tile.key;
  const title = `Visa inställningar för ${tile.name}`;
  if (button.title !== title) button.title = title;
  const colour = COLORS[tile.color];
  if (button.style.getPropertyValue('--c') !== colour) button.style.setProperty('--c', colour);
  setIcon(live.icon, tile.icon);
  setText(live.name, tile.name);
  setText(live.sub, tile.sub);
  live.tile = tile;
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

  // A rebuild may replace the focused button; keep the keyboard user's place in the chain.
  const active = doc.activeElement;
  const focusedTile = active instanceof HTMLElement && host.contains(active) ? active.dataset.tile : undefined;

  const isOn = (detail: string): boolean => state.enabled[detail as keyof typeof state.enabled] !== false;
  // Tiles and arrows of the last rebuild are kept in their places and take what the new chain
  // shows there: moving an element costs the browser as much as building it, changing a
  // tile's block only a restyle. Only a longer chain adds elements at its end.
  const oldTiles: HTMLButtonElement[] = [];
  const oldArrows: SVGSVGElement[] = [];
  for (const child of host.children) {
    if (child instanceof HTMLButtonElement && LIVE_TILES.get(child)?.ctx === ctx) oldTiles.push(child);
    else if (child instanceof SVGSVGElement) oldArrows.push(child);
  }
  const nodes: Node[] = [];
  tiles.forEach((tile, i) => {
    if (i > 0) {
      const bright = isOn(tiles[i - 1].detail) && isOn(tile.detail);
      const arrow = oldArrows[i - 1];
      if (arrow) {
        arrow.classList.toggle('is-bright', bright);
        arrow.classList.toggle('is-dim', !bright);
      }
      nodes.push(arrow ?? makeArrow(doc, bright));
    }
    const selected = tile.detail === state.selected;
    const old = oldTiles[i];
    if (old) show(old, LIVE_TILES.get(old)!, tile);
    const button = old ?? makeTile(ctx, tile);
    const live = LIVE_TILES.get(button)!;
    const off = !isOn(tile.detail);
    if (live.selected !== selected) {
      live.selected = selected;
      button.setAttribute('aria-pressed', String(selected));
      button.classList.toggle('is-selected', selected);
      button.classList.toggle('is-lit', selected);
    }
    if (live.off !== off) {
      live.off = off;
      button.classList.toggle('is-off', off);
    }
    nodes.push(button);
  });
  placeChildren(host, nodes);

  if (focusedTile) {
    const again = host.querySelector<HTMLElement>(`[data-tile="${focusedTile}"]`);
    if (again) again.focus({ preventScroll: true });
    // A focused tile that now shows another block loses the focus, as a removed one would.
    else if (doc.activeElement instanceof HTMLElement && host.contains(doc.activeElement)) doc.activeElement.blur();
  }
  picker.syncRoutePicker();
}
