/**
 * New user libraries that arrive filled (a backup of the unit, an imported file): created
 * with the library's own operations and stored whole in one write, so that when the store
 * changes only this module follows. Each patch keeps its program image, so it goes to the
 * unit as the very bytes it came with.
 */
import type { Patch } from '../patch/patch.js';
import type { LibraryEntry } from './library-entry.js';
import type { Library } from './library.js';
import { addLibrary } from './own-patches.js';
import { nextOwnId } from './own-ids.js';
import type { UserLibrary } from './custom-store.js';

/** A created library, or the store's refusal (then nothing is kept). */
export type FilledLibrary = { ok: true; library: UserLibrary } | { ok: false; message: string };

/**
 * Adds a user library named `name` holding `patches` in order, stores it, and shows it in the
 * browser. Ids are "U01", "U02", … or, with `byProgram`, "U" and each patch's two-digit
 * program number (a backup's "U00" to "U99", as the unit numbers them). When the store
 * refuses, the library is taken out again, so memory and store agree, and the refusal is
 * given back.
 */
export async function addFilledLibrary(
  lib: Library,
  name: string,
  patches: readonly Patch[],
  nowMs: number,
  random: () => number,
  byProgram = false,
): Promise<FilledLibrary> {
  const cat = lib.catalogue;
  const library = addLibrary(cat, name, nowMs, random);
  const bank = `user:${library.id}`;
  for (const patch of patches) {
    const copy = JSON.parse(JSON.stringify(patch)) as Record<string, unknown>;
    delete copy.snapshot;
    const record = {
      ...copy,
      id: byProgram && Number.isInteger(patch.program) ? `U${String(patch.program).padStart(2, '0')}` : nextOwnId(library.patches, 'U'),
      name: String(patch.name ?? ''),
      category: `${library.name} · Program image`,
      bank,
    } as unknown as LibraryEntry;
    library.patches.push(record);
    cat.allPatches.push(record);
  }
  const stored = await lib.storePatches(library.patches);
  if (!stored.ok) {
    cat.libraries.splice(cat.libraries.indexOf(library), 1);
    for (const record of library.patches) cat.allPatches.splice(cat.allPatches.indexOf(record), 1);
    return { ok: false, message: stored.message };
  }
  lib.chooseFolder(bank);
  return { ok: true, library };
}
