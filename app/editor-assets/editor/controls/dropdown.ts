import type { EditorContext } from '../state/context.js';
import { paramKey } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { SELECTS } from './registries.js';

/** Options of `makeDropdown`. */
export interface DropdownOptions {
  readonly block: string;
  readonly label: string;
  /** Option texts, in order. */
  readonly options: readonly string[];
  /** Shown when `selects` holds nothing usable for the key. */
  readonly defaultOption: string;
  /** Greyed and not selectable. */
  readonly disabled?: boolean;
}

/**
 * A selector: the label above a list of the option texts, showing `selects` for its key or
 * the default. Building it writes nothing and sends nothing. Choosing writes `selects`,
 * calls `dropdown` of the link and, for a label ending in "Type", rebuilds the detail card
 * (its active controls depend on the type). Registers a setter in `SELECTS` that only shows
 * and writes.
 */
export function makeDropdown(ctx: EditorContext, o: DropdownOptions): HTMLElement {
  const { doc, state } = ctx;
  const key = paramKey(o.block, o.label);
  const root = el(doc, 'div', 'dd');
  root.dataset.key = key;
  root.append(el(doc, 'div', 'dd-label', o.label));
  const select = el(doc, 'select', 'dd-select');
  select.setAttribute('aria-label', o.label);
  for (const text of o.options) {
    const option = el(doc, 'option', undefined, text);
    option.value = text;
    select.append(option);
  }
  const show = (text: string): void => {
    select.value = o.options.includes(text) ? text : o.defaultOption;
  };
  show(state.selects[key] ?? o.defaultOption);
  root.append(select);

  SELECTS.set(key, (text: string) => {
    state.selects[key] = text;
    show(text);
  });

  if (o.disabled) {
    root.classList.add('is-disabled');
    select.disabled = true;
  } else {
    select.addEventListener('change', () => {
      const text = select.value;
      state.selects[key] = text;
      ctx.link.dropdown(o.block, o.label, text);
      if (o.label.endsWith('Type')) ctx.areas.renderDetail();
    });
  }
  return root;
}
