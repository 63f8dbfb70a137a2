import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { makeLamp } from '../controls/lamp.js';
import { BLOCKS, chainTiles, correctSelection, type ChainBlock } from './blocks.js';
import { placeChildren, setAttr } from '../areas/place-children.js';
import { COLORS } from './colors.js';
import { makeArrow, makeIcon } from './icons.js';
import { chainSlotRules, followsTileOrder, TILE_ORDER } from './chain-slots.js';

/** What the chain needs from the configuration picker. */
export interface PickerSync {
  syncRoutePicker(): void;
}

/** A tile's block and what its button shows now (undefined before the first rebuild sets it). */
interface LiveTile {
  readonly ctx: EditorContext;
  readonly tile: ChainBlock;
  readonly button: HTMLButtonElement;
  selected?: boolean;
  off?: boolean;
  stowed?: boolean;
}
const LIVE_TILES = new WeakMap<Element, LiveTile>();

/**
 * One tile: a button with the icon, lamp, name and sub-label of `tile` (a press selects its
 * card) in a slot that places it. The slot is moved, shown and hidden; it has almost no style
 * of its own, so none of that restyles the button.
 */
function makeTile(ctx: EditorContext, tile: ChainBlock): HTMLElement {
  const { doc, state } = ctx;
  const slot = el(doc, 'div', 'tile-slot');
  const button = el(doc, 'button', 'tile');
  button.type = 'button';
  button.dataset.tile = tile.key;
  button.title = `Visa inställningar för ${tile.name}`;
  button.style.setProperty('--c', COLORS[tile.color]);
  // The blank keeps name and sub-label apart in the accessible name; the grid ignores it.
  button.append(makeIcon(doc, tile.icon, 'icon tile-icon'), makeLamp(doc), el(doc, 'span', 'tile-name', tile.name), ' ', el(doc, 'span', 'tile-sub', tile.sub));
  button.addEventListener('click', () => {
    state.selected = tile.detail;
    ctx.link.selectEffect(tile.detail);
    ctx.areas.renderChain();
    ctx.areas.renderDetail();
  });
  slot.append(button);
  LIVE_TILES.set(slot, { ctx, tile, button });
  return slot;
}

/** Each tile's place in `TILE_ORDER`. */
const RANK = new Map(TILE_ORDER.map((key, i) => [key, i]));

/** Documents that have the rules placing slots and arrows. */
const PLACES = new WeakSet<Document>();

/** Puts a tile's slot or an arrow at place `index` of a chain of `count` tiles. */
function place(node: Element, count: number, index: number): void {
  const doc = node.ownerDocument;
  if (!PLACES.has(doc)) {
    PLACES.add(doc);
    const rules = doc.createElement('style');
    rules.dataset.for = 'chain';
    rules.textContent = chainSlotRules(BLOCKS.length);
    doc.head.append(rules);
  }
  setAttr(node, 'data-at', `${count} ${index}`);
}

/**
 * Stows a tile's slot or an arrow the chain does not show now, or brings it back: it keeps its
 * elements, styles and layout, hidden from sight, pointer, keyboard and assistive
 * technology, so a configuration that shows it again only unhides it.
 */
function stow(node: Element, stowed: boolean): void {
  if (node.classList.contains('is-stowed') !== stowed) node.classList.toggle('is-stowed', stowed);
}

/**
 * Rebuilds the chain view in `host` from `config`, `selected` and `enabled`: corrects the
 * selection to a tile of the chain, shows one button per tile (selected one highlighted and
 * lit, bypassed ones dimmed) with arrows between them (bright only when both neighbours are
 * enabled), and brings the picker up to date. A tile press selects its card, asks the link
 * to show that effect, and rebuilds the chain and the card.
 *
 * Each block keeps its tile: the tiles of other configurations stay stowed in the chain, in
 * an order every configuration follows, and each tile is placed on its own, so another
 * configuration moves, shows and hides tiles without restyling or laying out their contents.
 */
export function renderChain(ctx: EditorContext, host: HTMLElement, picker: PickerSync): void {
  const { doc, state } = ctx;
  const tiles = chainTiles(state.config);
  state.selected = correctSelection(state.selected, tiles);

  const active = doc.activeElement;
  const focusedTile = active instanceof HTMLElement && host.contains(active) ? active.dataset.tile : undefined;

  const isOn = (detail: string): boolean => state.enabled[detail as keyof typeof state.enabled] !== false;
  const kept = new Map<string, HTMLElement>();
  const arrows: SVGSVGElement[] = [];
  for (const child of host.children) {
    const live = LIVE_TILES.get(child);
    if (live?.ctx === ctx) kept.set(live.tile.key, child as HTMLElement);
    else if (child instanceof SVGSVGElement) arrows.push(child);
  }
  // A chain longer than any configuration's (the fallback of every tile) packs its tiles.
  host.classList.toggle('is-crowded', tiles.length > 4);
  const shown = tiles.map((tile, i) => {
    const slot = kept.get(tile.key) ?? makeTile(ctx, tile);
    kept.delete(tile.key);
    place(slot, tiles.length, i);
    showTile(slot, tile.detail === state.selected, !isOn(tile.detail), false);
    return slot;
  });
  for (const [, slot] of kept) showTile(slot, false, LIVE_TILES.get(slot)!.off ?? false, true);

  for (let i = 0; i + 1 < tiles.length; i++) {
    const bright = isOn(tiles[i].detail) && isOn(tiles[i + 1].detail);
    const arrow = arrows[i] ?? makeArrow(doc, bright);
    arrows[i] = arrow;
    place(arrow, tiles.length, i);
    if (arrow.classList.contains('is-bright') !== bright) {
      arrow.classList.toggle('is-bright', bright);
      arrow.classList.toggle('is-dim', !bright);
    }
    stow(arrow, false);
  }
  arrows.slice(Math.max(0, tiles.length - 1)).forEach((arrow) => stow(arrow, true));

  // Tiles in the order every configuration follows, stowed ones in between; a chain that
  // does not follow it (the fallback for an unknown configuration) in its own order.
  const byOrder = (a: HTMLElement, b: HTMLElement) => RANK.get(LIVE_TILES.get(a)!.tile.key)! - RANK.get(LIVE_TILES.get(b)!.tile.key)!;
  const order = followsTileOrder(tiles) ? [...shown, ...kept.values()].sort(byOrder) : [...shown, ...[...kept.values()].sort(byOrder)];
  placeChildren(host, [...order, ...arrows]);

  if (focusedTile) {
    const again = shown.map((slot) => LIVE_TILES.get(slot)!.button).find((b) => b.dataset.tile === focusedTile);
    if (again) {
      if (doc.activeElement !== again) again.focus({ preventScroll: true });
    } else if (doc.activeElement instanceof HTMLElement && host.contains(doc.activeElement)) {
      // A focused tile this chain does not show loses the focus, as a removed one would.
      doc.activeElement.blur();
    }
  }
  picker.syncRoutePicker();
}

/** Writes a tile's selection, bypass and stowing where they differ from what it shows. */
function showTile(slot: HTMLElement, selected: boolean, off: boolean, stowed: boolean): void {
  const live = LIVE_TILES.get(slot)!;
  const { button } = live;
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
  if (live.stowed !== stowed) {
    live.stowed = stowed;
    stow(slot, stowed);
  }
}
