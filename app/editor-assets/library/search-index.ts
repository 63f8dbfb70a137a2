/**
 * The library search's index: each patch's searchable text ("{id} {name} {category} {bank}"
 * in lower case), made once and kept with the patch until one of those fields changes (a
 * rename of the patch or of its library), so a keystroke compares texts and builds none.
 */
import type { LibraryEntry } from './library-entry.js';

interface Indexed {
  readonly id: string;
  readonly name: unknown;
  readonly category: string;
  readonly bank: string;
  readonly text: string;
}

const texts = new WeakMap<LibraryEntry, Indexed>();

/** The searchable text of `p`, from the index while its fields are those it was made from. */
export function searchText(p: LibraryEntry): string {
  const hit = texts.get(p);
  if (hit && hit.id === p.id && hit.name === p.name && hit.category === p.category && hit.bank === p.bank) return hit.text;
  const text = `${p.id} ${p.name ?? ''} ${p.category} ${p.bank}`.toLowerCase();
  texts.set(p, { id: p.id, name: p.name, category: p.category, bank: p.bank, text });
  return text;
}
