/**
 * Keeps the keyboard inside an open modal: Tab past the last stop comes round to the first
 * and Shift+Tab past the first to the last, and focus that lands anywhere else in the
 * document while the modal is open is brought back into it. Every modal of the editor
 * document holds one trap, engaged while it is shown.
 *
 * Traps of one document form a stack: a modal opened over another (the set-up dialog over
 * the generate dialog, a name question after the unsaved-changes question) holds the keys
 * until it closes, and the one below takes over again.
 */

/** A modal's hold on the keyboard. */
export interface FocusTrap {
  /** Takes the keyboard; the modal has just been shown. Engaging an engaged trap raises it to the top. */
  engage(): void;
  /** Gives the keyboard up; the modal has been hidden. The modal returns the focus itself. */
  release(): void;
  readonly engaged: boolean;
}

const STOP_SELECTOR = 'a[href], button, input, select, textarea, summary, [tabindex]';

/**
 * The elements Tab visits inside `root`, in document order: enabled, shown, not taken out of
 * the order by a negative tabindex, and of each group of radio buttons only the one the
 * browser visits (the checked one, or the first when none is).
 */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const radioGroups = new Set<string>();
  const stops: HTMLElement[] = [];
  for (const node of root.querySelectorAll<HTMLElement>(STOP_SELECTOR)) {
    if (node.tabIndex < 0 || (node as HTMLButtonElement).disabled || node.getClientRects().length === 0) continue;
    if (node.closest('[inert]')) continue;
    if (node instanceof HTMLInputElement && node.type === 'radio' && node.name) {
      if (radioGroups.has(node.name)) continue;
      const scope = node.form ?? root;
      const group = [...scope.querySelectorAll<HTMLInputElement>('input[type="radio"]')].filter((r) => r.name === node.name);
      const visited = group.find((r) => r.checked) ?? group[0];
      if (visited !== node) continue;
      radioGroups.add(node.name);
    }
    stops.push(node);
  }
  return stops;
}

const stacks = new WeakMap<Document, FocusTrap[]>();

/**
 * A trap for the modal whose box is `root`. The box itself becomes focusable from script
 * (tabindex −1), so a press on its text keeps the focus inside the modal rather than
 * dropping it to the page, where the modal's keys (Escape, Enter) would no longer reach it.
 */
export function createFocusTrap(root: HTMLElement): FocusTrap {
  const doc = root.ownerDocument;
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  let engaged = false;

  const stack = (): FocusTrap[] => {
    let s = stacks.get(doc);
    if (!s) {
      s = [];
      stacks.set(doc, s);
    }
    return s;
  };
  const onTop = (): boolean => stack()[stack().length - 1] === trap;

  const bringBack = (backwards: boolean): void => {
    const stops = tabStops(root);
    const target = (backwards ? stops[stops.length - 1] : stops[0]) ?? root;
    target.focus({ preventScroll: true });
  };

  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey || !onTop()) return;
    const stops = tabStops(root);
    const active = doc.activeElement;
    const first = stops[0];
    const last = stops[stops.length - 1];
    const inside = active instanceof HTMLElement && root.contains(active);
    // Between the ends the browser's own order applies (it knows radio groups and the like);
    // only the ends, and a focus that is somewhere it should not be, are ours.
    const atEnd = e.shiftKey ? active === first || active === root : active === last;
    if (inside && !atEnd && stops.length > 0) return;
    e.preventDefault();
    if (!first || !last) {
      root.focus({ preventScroll: true });
      return;
    }
    if (!inside) bringBack(e.shiftKey);
    else (e.shiftKey ? last : first).focus({ preventScroll: true });
  };

  const onFocusIn = (e: FocusEvent): void => {
    if (!onTop()) return;
    const target = e.target;
    if (target instanceof Node && root.contains(target)) return;
    bringBack(false);
  };

  const trap: FocusTrap = {
    engage() {
      const s = stack();
      const at = s.indexOf(trap);
      if (at >= 0) s.splice(at, 1);
      s.push(trap);
      if (engaged) return;
      engaged = true;
      doc.addEventListener('keydown', onKey, true);
      doc.addEventListener('focusin', onFocusIn, true);
    },
    release() {
      const s = stack();
      const at = s.indexOf(trap);
      if (at >= 0) s.splice(at, 1);
      if (!engaged) return;
      engaged = false;
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocusIn, true);
    },
    get engaged() {
      return engaged;
    },
  };
  return trap;
}
