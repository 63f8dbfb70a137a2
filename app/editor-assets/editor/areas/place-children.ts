/**
 * Rebuilds that keep elements. A node taken out of the document loses its style and layout
 * and the browser has to work both out again once it is back, which on a modest machine is
 * most of what a rebuild costs; so the areas keep the elements a rebuild can reuse, and these
 * helpers put the new list of children in place without taking out the ones that stay.
 */

/**
 * Makes `nodes` the children of `parent`, in order: children not in `nodes` are removed,
 * children already in the right place are left untouched, the rest are inserted.
 */
export function placeChildren(parent: Node, nodes: readonly Node[]): void {
  const keep = new Set(nodes);
  for (let child = parent.firstChild; child; ) {
    const next = child.nextSibling;
    if (!keep.has(child)) parent.removeChild(child);
    child = next;
  }
  let at = parent.firstChild;
  for (const node of nodes) {
    if (node === at) at = at.nextSibling;
    else parent.insertBefore(node, at);
  }
}

/** The element children of `parent` that carry `data-key`, by key (the controls of a rebuilt area). */
export function keyedChildren(parent: Element | null | undefined): Map<string, Element> {
  const found = new Map<string, Element>();
  if (!parent) return found;
  for (const child of parent.children) {
    const key = child.getAttribute('data-key');
    if (key !== null) found.set(key, child);
  }
  return found;
}

/**
 * Sets attribute `name` only when it differs: writing an attribute, even the same value,
 * makes the browser check the styles that depend on it.
 */
export function setAttr(node: Element, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

/**
 * Sets the text of `node` only when it differs, so an unchanged text keeps its layout; a
 * new text goes into the node's one text node where it has one, which the browser lays out
 * again in place rather than as a new node.
 */
export function setText(node: Node, text: string): void {
  if (node.textContent === text) return;
  const only = node.firstChild;
  if (only && only === node.lastChild && only.nodeType === 3 && text !== '') (only as Text).data = text;
  else node.textContent = text;
}
