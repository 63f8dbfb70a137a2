import type { EditorContext } from '../state/context.js';
import { paramKey } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { setText } from '../areas/place-children.js';
import { lcdSelect } from './lcd-select.js';
import { applyEdit } from '../edit/edit-path.js';
import type { Dispose } from '../state/control-registry.js';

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

/** What a live selector keeps so a rebuild can hand it new options instead of replacing it. */
interface LiveDropdown {
  readonly ctx: EditorContext;
  renew(o: DropdownOptions): void;
}
const LIVE = new WeakMap<Element, LiveDropdown>();

/**
 * `makeDropdown` for a rebuild: when `old` is a selector of this context, it is kept and
 * takes the options `o` (the same selector or another one), shows the state's value and
 * registers for its key again (what a new build would do); otherwise a new selector is made.
 */
export function renewDropdown(ctx: EditorContext, o: DropdownOptions, old: Element | null | undefined): HTMLElement {
  const live = old ? LIVE.get(old) : undefined;
  if (live && live.ctx === ctx) {
    live.renew(o);
    return old as HTMLElement;
  }
  return makeDropdown(ctx, o);
}

/**
 * A selector: the label above a selection list of the option texts (an LCD window, see
 * `lcdSelect`), showing `selects` for its key or the default. Building it writes nothing and
 * sends nothing. Choosing is a user's edit through the edit path (which writes `selects`,
 * tells the link and, for a type, rebuilds the card); the edit path shows other edits of its
 * key through its registration.
 */
export function makeDropdown(ctx: EditorContext, first: DropdownOptions): HTMLElement {
  const { doc, state } = ctx;
  const root = el(doc, 'div', 'dd');
  const label = el(doc, 'div', 'dd-label');

  let cur: DropdownOptions | null = null;
  let key = '';
  let shownOptions: readonly string[] = [];
  let registration: Dispose | null = null;

  const list = lcdSelect(doc, root, (at) => {
    if (!cur || cur.disabled) return;
    const text = cur.options[at];
    shownValue = text;
    applyEdit(ctx, { key, value: text, origin: 'user' });
  });
  root.append(label, list.button);

  // What the list shows, kept here, so an unchanged value writes nothing.
  let shownValue: string | null = null;
  /** Shows `text` when it is an option of `o`, else the default of `o`. */
  const showIn = (o: DropdownOptions, text: string): void => {
    const at = o.options.indexOf(text);
    const next = at >= 0 ? text : o.defaultOption;
    if (next === shownValue) return;
    list.show(at >= 0 ? at : o.options.indexOf(next));
    shownValue = next;
  };

  const take = (o: DropdownOptions): void => {
    const was = cur;
    cur = o;
    key = paramKey(o.block, o.label);
    if (root.dataset.key !== key) root.dataset.key = key;
    setText(label, o.label);
    list.setLabel(o.label);
    const same = o.options.length === shownOptions.length && o.options.every((t, i) => t === shownOptions[i]);
    if (!same) {
      shownValue = null;
      list.setOptions(o.options);
      shownOptions = o.options;
      // Contained, the selector takes no width from its options: the longest one sets it.
      list.button.style.setProperty('--dd-chars', String(Math.max(0, ...o.options.map((t) => t.length))));
    }
    const disabled = o.disabled === true;
    if (!was || disabled !== (was.disabled === true)) {
      root.classList.toggle('is-disabled', disabled);
      list.setDisabled(disabled);
    }
    showIn(o, state.selects[key] ?? o.defaultOption);
    registration?.();
    registration = ctx.controls.selects.register(key, {
      show: (text: string) => {
        if (cur === o) showIn(o, text);
      },
    });
  };

  LIVE.set(root, { ctx, renew: take });
  take(first);
  return root;
}
