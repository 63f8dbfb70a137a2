/**
 * Whether a modal dialog of the document is showing (the text, choice, generate, set-up,
 * backup or export dialog): an open `<dialog>` or a visible element announced as a modal
 * dialog. Nothing behind one acts on a key or a drop while it shows.
 */
export function anyModalOpen(doc: Document): boolean {
  for (const node of doc.querySelectorAll<HTMLElement>('dialog[open], [role="dialog"][aria-modal="true"]')) {
    if (node.getClientRects().length > 0) return true;
  }
  return false;
}
