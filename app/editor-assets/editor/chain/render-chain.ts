import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { makeLamp } from '../controls/lamp.js';
import { BLOCKS, chainTiles, correctSelection, type ChainBlock } from './blocks.js';
import { COLORS } from './colors.js';
import { makeArrow, makeIcon } from './icons.js';
import { chainSlotRules } from './chain-slots.js';

/** What the chain needs from the configuration picker. */
export interface PickerSync {
  syncRoutePicker(): void;
}

/** A tile's block and what its button shows now (undefined before the first rebuild sets it). */
interface LiveTile {
  readonly tile: ChainBlock;
  readonly button: HTMLButtonElement;
  selected?: boolean;
  off?: boolean;
}

/** The row of one chain of tiles: its tiles and the arrows between them, laid out once. */
interface ChainRow {
  readonly el: HTMLElement;
  readonly tiles: readonly LiveTile[];
  readonly arrows: readonly SVGSVGElement[];
}

/** A chain host's rows, by the tiles they hold, and the row it shows. */
interface ChainView {
  readonly ctx: EditorContext;
  readonly rows: Map<string, ChainRow>;
  shown: ChainRow | null;
}
const VIEWS = new WeakMap<HTMLElement, ChainView>();

/**
 * One tile: a button with the icon, lamp, name and sub-label of `tile` (a press selects its
 * card) in a slot that places it.
 */
function makeTile(ctx: EditorContext, tile: ChainBlock): { slot: HTMLElement; live: LiveTile } {
  const { doc, state } = ctx;
  const slot = el(doc, 'div', 'tile-slot');
  const button = el(doc, 'button', 'tile');
  button.type = 'button';
  button.dataset.tile = tile.key;
  button.title = `Visa inställningar för ${tile.name}`;
  button.style.setProperty('--c', COLORS[tile.color]);
  // The blank keeps name and sub-label apart in the accessible name.
  button.append(makeIcon(doc, tile.icon, 'icon tile-icon'), makeLamp(doc), el(doc, 'span', 'tile-name', tile.name), ' ', el(doc, 'span', 'tile-sub', tile.sub));
  button.addEventListener('click', () => {
    state.selected = tile.detail;
    // The unit's display goes to the block; its values are not sent again. Choosing what to
    // look at changes nothing on the unit, and a value the editor could not read from the
    // unit's program (it shows its default) would otherwise overwrite the unit's own.
    ctx.link.selectEffect(tile.detail);
    ctx.areas.renderChain();
    ctx.areas.renderDetail();
  });
  slot.append(button);
  return { slot, live: { tile, button } };
}

/** Documents that have the rules placing slots and arrows. */
const PLACES = new WeakSet<Document>();

/** The rules placing slots and arrows, added to `doc` the first time a row is built there. */
function ensurePlaces(doc: Document): void {
  if (PLACES.has(doc)) return;
  PLACES.add(doc);
  const rules = doc.createElement('style');
  rules.dataset.for = 'chain';
  rules.textContent = chainSlotRules(BLOCKS.length);
  doc.head.append(rules);
}

/**
 * The row of `tiles`: each tile's slot and each arrow at its place (`data-at="{count}
 * {index}"`, placed by the rules of `chainSlotRules`), in signal order. A chain longer than
 * any configuration's (the fallback of every tile) packs its tiles.
 */
function makeRow(ctx: EditorContext, tiles: readonly ChainBlock[]): ChainRow {
  const { doc } = ctx;
  ensurePlaces(doc);
  const row = el(doc, 'div', 'chain-row');
  if (tiles.length > 4) row.classList.add('is-crowded');
  const made = tiles.map((tile, i) => {
    const { slot, live } = makeTile(ctx, tile);
    slot.setAttribute('data-at', `${tiles.length} ${i}`);
    return { slot, live };
  });
  const arrows = made.slice(1).map((_, i) => {
    const arrow = makeArrow(doc, true);
    arrow.setAttribute('data-at', `${tiles.length} ${i}`);
    return arrow;
  });
  row.append(...made.map((m) => m.slot), ...arrows);
  return { el: row, tiles: made.map((m) => m.live), arrows };
}

/**
 * Rebuilds the chain view in `host` from `config`, `selected` and `enabled`: corrects the
 * selection to a tile of the chain, shows one button per tile (selected one highlighted and
 * lit, bypassed ones dimmed) with arrows between them (bright only when both neighbours are
 * enabled), and brings the picker up to date. A tile press selects its card, asks the link
 * to show that effect, and rebuilds the chain and the card.
 *
 * Each chain of tiles has its own row, built the first time a configuration shows it and
 * kept: the rows of other configurations stay in the chain stowed (not drawn, out of the
 * Tab order, not in the accessibility tree, taking no presses). Another configuration only
 * stows one row and brings back another, whose tiles keep their styles and layout; nothing
 * inside either row is moved, resized or restyled.
 */
export function renderChain(ctx: EditorContext, host: HTMLElement, picker: PickerSync): void {
  const { doc, state } = ctx;
  const tiles = chainTiles(state.config);
  state.selected = correctSelection(state.selected, tiles);

  const active = doc.activeElement;
  const focusedTile = active instanceof HTMLElement && host.contains(active) ? active.dataset.tile : undefined;

  let view = VIEWS.get(host);
  if (view?.ctx !== ctx || (view.shown && view.shown.el.parentNode !== host)) {
    // A host new to this context, or emptied since: its rows start afresh.
    host.replaceChildren();
    view = { ctx, rows: new Map(), shown: null };
    VIEWS.set(host, view);
  }
  const rowKey = tiles.map((t) => t.key).join(' ');
  let row = view.rows.get(rowKey);
  if (!row) {
    row = makeRow(ctx, tiles);
    view.rows.set(rowKey, row);
    stowRow(row, true);
    host.append(row.el);
  }

  const isOn = (detail: string): boolean => state.enabled[detail as keyof typeof state.enabled] !== false;
  for (const live of row.tiles) showTile(live, live.tile.detail === state.selected, !isOn(live.tile.detail));
  row.arrows.forEach((arrow, i) => {
    const bright = isOn(row.tiles[i].tile.detail) && isOn(row.tiles[i + 1].tile.detail);
    if (arrow.classList.contains('is-bright') !== bright) {
      arrow.classList.toggle('is-bright', bright);
      arrow.classList.toggle('is-dim', !bright);
    }
  });
  if (view.shown !== row) {
    if (view.shown) stowRow(view.shown, true);
    stowRow(row, false);
    view.shown = row;
  }

  if (focusedTile) {
    const again = row.tiles.find((t) => t.tile.key === focusedTile)?.button;
    if (again) {
      if (doc.activeElement !== again) again.focus({ preventScroll: true });
    } else if (doc.activeElement instanceof HTMLElement && host.contains(doc.activeElement)) {
      // A focused tile this chain does not show loses the focus, as a removed one would.
      doc.activeElement.blur();
    }
  }
  picker.syncRoutePicker();
}

/**
 * Stows a row or brings it back. A stowed row is moved out of the chain, which clips it:
 * not painted, taking no presses. It is also out of the Tab order and hidden from assistive
 * technology. None of that restyles or lays out the tiles.
 */
function stowRow(row: ChainRow, stowed: boolean): void {
  row.el.classList.toggle('is-stowed', stowed);
  if (stowed) row.el.setAttribute('aria-hidden', 'true');
  else row.el.removeAttribute('aria-hidden');
  for (const { button } of row.tiles) {
    if (stowed) button.tabIndex = -1;
    else button.removeAttribute('tabindex');
  }
}

/** Writes a tile's selection and bypass where they differ from what it shows. */
function showTile(live: LiveTile, selected: boolean, off: boolean): void {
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
}
