/**
 * Rebuilding an area replaces its elements, which would drop the keyboard focus of a user
 * who just pressed a tap button or chose a type. These helpers hand the focus to the
 * equivalent element of the new build.
 */

/**
 * Runs `rebuild` (which replaces or reuses the content of `host`) and, if the focus was
 * inside `host` on an element carrying `data-focus-id`, focuses the element that carries
 * that id now; when none does, the focus leaves the area.
 */
export function keepFocus(host: HTMLElement, rebuild: () => void): void {
  const doc = host.ownerDocument;
  const active = doc.activeElement;
  const owner = active instanceof Element && host.contains(active) ? active.closest('[data-focus-id]') : null;
  const id = owner instanceof HTMLElement ? owner.dataset.focusId : undefined;
  rebuild();
  if (id === undefined || focusById(host, id)) return;
  // The element that had the focus was kept but now shows another control: it gives the
  // focus up, as an element the rebuild had replaced would have.
  const still = doc.activeElement;
  if (owner && still instanceof HTMLElement && owner.contains(still)) still.blur();
}

/**
 * Gives the focus, without scrolling, to `element` or, when a rebuild has replaced it since,
 * to the element on show that carries its `data-focus-id` now; else leaves the focus alone.
 */
export function focusEquivalent(element: HTMLElement | null | undefined): void {
  if (!element) return;
  if (element.isConnected) {
    element.focus({ preventScroll: true });
    return;
  }
  const id = element.dataset.focusId;
  if (id !== undefined) focusById(element.ownerDocument, id);
}

/** Focuses the element on show under `root` that carries `data-focus-id` `id` (or its first focusable part); false when none does. */
function focusById(root: ParentNode, id: string): boolean {
  for (const node of root.querySelectorAll<HTMLElement>('[data-focus-id]')) {
    // A control that is not drawn (in a card put away) cannot take the focus.
    if (node.dataset.focusId !== id || !node.checkVisibility()) continue;
    const target = node.matches('select, button, input, [tabindex]')
      ? node
      : node.querySelector<HTMLElement>('select, button, input, [tabindex]');
    target?.focus({ preventScroll: true });
    return true;
  }
  return false;
}
