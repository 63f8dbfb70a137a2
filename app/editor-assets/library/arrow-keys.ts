/**
 * Left and Right anywhere in the editor document step through the active folder, except
 * where the arrows already mean something: text fields, lists and selection lists, editable
 * text and slider controls (knobs, sliders, the tempo display), and while any dialog is open.
 */
import type { Library } from './library.js';

function ownsArrows(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="slider"], [role="combobox"]')) return true;
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * Installs the stepping keys on `doc`. `dialogOpen` tells whether any dialog that keeps the
 * arrows (text entry, choice, generate, MIDI set-up) is open now.
 */
export function installArrowKeys(doc: Document, lib: Pick<Library, 'step'>, dialogOpen: () => boolean): void {
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    if (e.defaultPrevented || e.metaKey || e.ctrlKey || e.altKey || e.shiftKey) return;
    if (dialogOpen() || ownsArrows(e.target)) return;
    e.preventDefault();
    lib.step(e.key === 'ArrowLeft' ? -1 : 1);
  });
}
