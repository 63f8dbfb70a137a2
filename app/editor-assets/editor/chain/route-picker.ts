import { chooseConfig } from '../edit/choose-config.js';
import type { EditorContext } from '../state/context.js';
import { el, svgEl } from '../graphics/svg.js';
import { setAttr } from '../areas/place-children.js';
import { lcdReadout, type LcdLine } from '../controls/lcd-readout.js';
import { blockOf, chainTiles, CONFIGS, type TileKey } from './blocks.js';
import { COLORS } from './colors.js';

/** The configuration's name on the button (the stylesheet places the canvas). */
export const ROUTE_LINE: LcdLine = { width: 232, height: 16, fontPx: 12, align: 'left', letterSpacing: 0.96, ellipsis: true, cssColour: true };

/** The configuration picker's operations. */
export interface RoutePicker {
  /** The picker's element (button and list). */
  readonly el: HTMLElement;
  /** Shows the current configuration's name on the button and marks its option chosen. */
  syncRoutePicker(): void;
  /** Hides the list; with `focusButton` the focus returns to the button. */
  closeRouteMenu(focusButton: boolean): void;
  /** Whether the list is open. */
  isOpen(): boolean;
}

/** The mini chain of a list option: tile names in order, tinted by colour group, between "›". */
export function routeMiniChain(doc: Document, keys: readonly TileKey[]): HTMLElement {
  const mini = el(doc, 'span', 'route-mini');
  keys.forEach((key, i) => {
    if (i > 0) mini.append(el(doc, 'span', 'route-mini-sep', '›'));
    const block = blockOf(key);
    const name = el(doc, 'span', 'route-mini-name', block.name);
    name.style.color = COLORS[block.color];
    mini.append(name);
  });
  return mini;
}

/**
 * Builds the configuration picker: a button showing the current configuration and a
 * listbox of the eight, built once in table order. Choosing one closes the list (focus back
 * on the button), sets `config`, rebuilds chain, cards and matrix and hands the unit the new
 * chain as shown (`chooseConfig`), before the curve glides to the new band set. Escape
 * closes, arrows move with wrap-around, a press outside closes without moving the focus.
 */
export function createRoutePicker(ctx: EditorContext): RoutePicker {
  const { doc, state } = ctx;
  const root = el(doc, 'div', 'route-picker');
  const button = el(doc, 'button', 'route-button lcd');
  button.type = 'button';
  button.setAttribute('aria-haspopup', 'listbox');
  button.setAttribute('aria-expanded', 'false');
  // The name is painted in the window; the canvas keeps it as its text, the button's name.
  const label = el(doc, 'span', 'route-button-text');
  const line = el(doc, 'canvas', 'route-lcd');
  line.width = ROUTE_LINE.width;
  line.height = ROUTE_LINE.height;
  label.append(line);
  const name = lcdReadout(line, ROUTE_LINE);
  const caret = svgEl(doc, 'svg', { viewBox: '0 0 10 6', class: 'route-caret', 'aria-hidden': 'true' });
  caret.append(svgEl(doc, 'path', { d: 'M1 1l4 4 4-4', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.5 }));
  button.append(label, caret);

  const list = el(doc, 'div', 'route-list');
  list.id = 'route-list';
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', 'Signal chain configurations');
  list.hidden = true;
  button.setAttribute('aria-controls', list.id);

  const options = CONFIGS.map((cfg, i) => {
    const option = el(doc, 'div', 'route-option');
    option.setAttribute('role', 'option');
    option.dataset.index = String(i);
    option.tabIndex = -1;
    option.append(el(doc, 'span', 'route-code', cfg.code), ' ', el(doc, 'span', 'route-name', cfg.name), ' ', routeMiniChain(doc, cfg.tiles));
    option.addEventListener('click', () => choose(i));
    list.append(option);
    return option;
  });
  root.append(button, list);

  const chosenIndex = (): number => (Number.isInteger(state.config) && CONFIGS[state.config] ? state.config : -1);

  // Every chain rebuild brings the picker up to date; most leave the configuration as it was.
  let synced: number | null = null;
  const syncRoutePicker = (): void => {
    const chosen = chosenIndex();
    if (chosen === synced) return;
    synced = chosen;
    name.show(CONFIGS[chosen >= 0 ? chosen : 0].name);
    options.forEach((option, i) => {
      setAttr(option, 'aria-selected', String(i === chosen));
      // Only the chosen option (the first when none is) takes part in the Tab order.
      const tab = i === (chosen >= 0 ? chosen : 0) ? 0 : -1;
      if (option.tabIndex !== tab) option.tabIndex = tab;
    });
  };

  const isOpen = (): boolean => !list.hidden;

  const closeRouteMenu = (focusButton: boolean): void => {
    list.hidden = true;
    button.setAttribute('aria-expanded', 'false');
    root.classList.remove('is-open');
    if (focusButton) button.focus({ preventScroll: true });
  };

  const open = (): void => {
    syncRoutePicker();
    list.hidden = false;
    button.setAttribute('aria-expanded', 'true');
    root.classList.add('is-open');
    const chosen = chosenIndex();
    options[chosen >= 0 ? chosen : 0].focus({ preventScroll: true });
  };

  function choose(i: number): void {
    closeRouteMenu(true);
    // The configuration on show again changes nothing, so nothing goes to the unit: its
    // values the editor cannot read from an image would take the editor's defaults.
    if (i === state.config) return;
    chooseConfig(ctx, i, () => {
      ctx.areas.renderChain();
      // Every card of the new chain is drawn once, so each of its controls holds the value it
      // shows (a card never shown holds its defaults only once drawn); the selected card last.
      const shown = state.selected;
      for (const tile of chainTiles(i)) {
        if (tile.detail === shown) continue;
        state.selected = tile.detail;
        ctx.areas.renderDetail();
      }
      state.selected = shown;
      ctx.areas.renderDetail();
      ctx.areas.renderModMatrix();
    });
    ctx.areas.drawCurve(true);
  }

  button.addEventListener('click', () => (isOpen() ? closeRouteMenu(false) : open()));

  root.addEventListener('keydown', (e) => {
    if (!isOpen()) return;
    const at = options.indexOf(doc.activeElement as HTMLDivElement);
    const from = at >= 0 ? at : chosenIndex();
    let next = -1;
    switch (e.key) {
      case 'Escape':
        closeRouteMenu(true);
        break;
      case 'ArrowDown':
        next = from < 0 ? 0 : (from + 1) % options.length;
        break;
      case 'ArrowUp':
        next = from < 0 ? options.length - 1 : (from - 1 + options.length) % options.length;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = options.length - 1;
        break;
      case 'Enter':
      case ' ':
        if (at < 0) return;
        choose(at);
        break;
      default:
        return;
    }
    e.preventDefault();
    e.stopPropagation();
    if (next >= 0) options[next].focus({ preventScroll: true });
  });

  // Tabbing (or any focus move) out of the open list closes it, leaving the focus where it went.
  root.addEventListener('focusout', (e) => {
    const to = e.relatedTarget;
    if (isOpen() && to instanceof Node && !root.contains(to)) closeRouteMenu(false);
  });

  doc.addEventListener(
    'pointerdown',
    (e) => {
      if (isOpen() && !(e.target instanceof Node && root.contains(e.target))) closeRouteMenu(false);
    },
    true,
  );

  syncRoutePicker();
  return { el: root, syncRoutePicker, closeRouteMenu, isOpen };
}
