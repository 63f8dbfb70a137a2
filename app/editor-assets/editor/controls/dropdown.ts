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

/** What a live selector keeps so a rebuild can keep it: its build's options and a re-show. */
interface LiveDropdown {
  readonly ctx: EditorContext;
  readonly shape: string;
  renew(): void;
}
const LIVE = new WeakMap<Element, LiveDropdown>();

function dropdownShape(o: DropdownOptions): string {
  return JSON.stringify([o.block, o.label, o.options, o.defaultOption, o.disabled === true]);
}

/**
 * `makeDropdown` for a rebuild: when `old` is a selector of this context built with the same
 * options, it is kept, shows the state's value again and registers in `SELECTS` again (what
 * a new build would do); otherwise a new selector is made.
 */
export function renewDropdown(ctx: EditorContext, o: DropdownOptions, old: Element | null | undefined): HTMLElement {
  const live = old ? LIVE.get(old) : undefined;
  if (live && live.ctx === ctx && live.shape === dropdownShape(o)) {
    live.renew();
    return old as HTMLElement;
  }
  return makeDropdown(ctx, o);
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
  // Contained, the selector takes no width from its options: the longest one sets it.
  select.style.setProperty('--dd-chars', String(Math.max(0, ...o.options.map((t) => t.length))));
  for (const text of o.options) {
    const option = el(doc, 'option', undefined, text);
    option.value = text;
    select.append(option);
  }
  const show = (text: string): void => {
    const shown = o.options.includes(text) ? text : o.defaultOption;
    if (select.value !== shown) select.value = shown;
  };
  show(state.selects[key] ?? o.defaultOption);
  root.append(select);

  const register = (): void => {
    SELECTS.set(key, (text: string) => {
      state.selects[key] = text;
      show(text);
    });
  };
  register();
  LIVE.set(root, {
    ctx,
    shape: dropdownShape(o),
    renew: () => {
      show(state.selects[key] ?? o.defaultOption);
      register();
    },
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
