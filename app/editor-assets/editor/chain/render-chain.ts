import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { makeLamp } from '../controls/lamp.js';
import { chainTiles, correctSelection, type ChainBlock } from './blocks.js';
import { placeChildren, setAttr, setText } from '../areas/place-children.js';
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
  // Tiles and arrows of the last rebuild are kept (a tile of the same block where there is
  // one, an arrow of the same brightness), so changing the configuration only lays out what changed.
  const oldTiles = new Map<string, HTMLButtonElement>();
  const oldArrows: { bright: SVGSVGElement[]; dim: SVGSVGElement[] } = { bright: [], dim: [] };
  for (const child of host.children) {
    if (child instanceof HTMLButtonElement && child.dataset.tile && LIVE_TILES.get(child)?.ctx === ctx) oldTiles.set(child.dataset.tile, child);
    else if (child instanceof SVGSVGElement) (child.classList.contains('is-bright') ? oldArrows.bright : oldArrows.dim).push(child);
  }
  // Old tiles the new chain does not have take the blocks it lacks: first a block that looks
  // the same (one EQ for another, pitch for Leslie), then any.
  const spare = [...oldTiles].filter(([key]) => !tiles.some((t) => t.key === key)).map(([, button]) => button);
  const reuse = (tile: ChainBlock): HTMLButtonElement | undefined => {
    const alike = spare.findIndex((b) => {
      const was = LIVE_TILES.get(b)!.tile;
      return was.icon === tile.icon && was.color === tile.color;
    });
    const [button] = spare.splice(alike >= 0 ? alike : 0, 1);
    if (button) show(button, LIVE_TILES.get(button)!, tile);
    return button;
  };
  const nodes: Node[] = [];
  tiles.forEach((tile, i) => {
    if (i > 0) {
      const bright = isOn(tiles[i - 1].detail) && isOn(tile.detail);
      nodes.push((bright ? oldArrows.bright : oldArrows.dim).shift() ?? makeArrow(doc, bright));
    }
    const selected = tile.detail === state.selected;
    const button = oldTiles.get(tile.key) ?? reuse(tile) ?? makeTile(ctx, tile);
    setAttr(button, 'aria-pressed', String(selected));
    button.classList.toggle('is-selected', selected);
    button.classList.toggle('is-lit', selected);
    button.classList.toggle('is-off', !isOn(tile.detail));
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
