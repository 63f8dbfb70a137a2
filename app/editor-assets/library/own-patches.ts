/**
 * Changes to the user's own patches and libraries, on the catalogue alone. The library
 * object around these writes the store, updates the header and renders; here the lists,
 * the flat list and the favourites are kept consistent.
 */
import type { EditorState } from '../editor/state/editor-state.js';
import { findPatch, ownList, type Catalogue } from './catalogue.js';
import type { UserLibrary } from './custom-store.js';
import { isOwnKey, patchKeyOf, type LibraryEntry } from './library-entry.js';
import { makeLibraryId, nextOwnId, ownPatchName, renamedName } from './own-ids.js';
import { captureCurrentSettings } from './snapshot.js';

/** The category of an own patch in a list: "Saved · Complete setup" or "{library} · Complete setup". */
export function ownCategory(library: UserLibrary | undefined): string {
  return `${library ? library.name : 'Saved'} · Complete setup`;
}

/**
 * Appends a new own patch holding the whole current setup. The target is the user library
 * named by "user:{id}" when it exists, else the saved list (prefix "U" or "S"). The new
 * record carries a snapshot, the current patch key as "sourceKey", "rawBytes" null (an own
 * patch is sent from its settings, never as the source's image, which would undo the
 * edits), and "factoryId"/"librarySource" from the current catalogue patch, else null. It is
 * appended to its list and to `allPatches`.
 */
export function addOwnPatch(
  cat: Catalogue,
  state: EditorState,
  target: string,
  name: string | undefined,
  headerName: string,
): LibraryEntry {
  const library = target.startsWith('user:') ? cat.libraries.find((l) => `user:${l.id}` === target) : undefined;
  const list = library ? library.patches : cat.saved;
  const source = findPatch(cat, state.currentPatchKey);
  const record: LibraryEntry = {
    id: nextOwnId(list, library ? 'U' : 'S'),
    name: ownPatchName(name, headerName),
    category: ownCategory(library),
    bank: library ? `user:${library.id}` : 'saved',
    snapshot: captureCurrentSettings(state),
    sourceKey: state.currentPatchKey,
    rawBytes: null,
    factoryId: source?.factoryId ?? null,
    librarySource: source?.librarySource ?? null,
  };
  list.push(record);
  cat.allPatches.push(record);
  return record;
}

/** Renames an own patch (blank keeps the old name; cut to 14). Null for other keys. */
export function renameOwnPatch(cat: Catalogue, key: string, name: string): LibraryEntry | null {
  if (!isOwnKey(key)) return null;
  const patch = findPatch(cat, key);
  if (!patch) return null;
  patch.name = renamedName(name, String(patch.name ?? ''));
  return patch;
}

/** Swaps an own patch with its neighbour up (−1) or down (+1) in its own list; false at either end. */
export function moveOwnPatch(cat: Catalogue, patch: LibraryEntry, direction: 1 | -1): boolean {
  const list = ownList(cat, patch.bank);
  if (!list) return false;
  const at = list.indexOf(patch);
  const to = at + direction;
  if (at < 0 || to < 0 || to >= list.length) return false;
  [list[at], list[to]] = [list[to]!, list[at]!];
  return true;
}

/** Removes an own patch from its list, `allPatches` and the favourites; false for bank patches. */
export function deleteOwnPatch(cat: Catalogue, patch: LibraryEntry): boolean {
  const list = ownList(cat, patch.bank);
  const at = list ? list.indexOf(patch) : -1;
  if (!list || at < 0) return false;
  list.splice(at, 1);
  const flat = cat.allPatches.indexOf(patch);
  if (flat >= 0) cat.allPatches.splice(flat, 1);
  cat.libraryFavouriteKeys.delete(patchKeyOf(patch));
  return true;
}

/** Appends a new, empty user library with a fresh id. */
export function addLibrary(cat: Catalogue, name: string, nowMs: number, random: () => number): UserLibrary {
  let id = makeLibraryId(nowMs, random);
  while (cat.libraries.some((l) => l.id === id)) id = makeLibraryId(nowMs, random);
  const library: UserLibrary = { id, name: name.trim(), patches: [] };
  cat.libraries.push(library);
  return library;
}

/** Names a library and sets every one of its patches' category to "{name} · Complete setup". */
export function renameLibrary(cat: Catalogue, id: string, name: string): boolean {
  const library = cat.libraries.find((l) => l.id === id);
  const trimmed = name.trim();
  if (!library || !trimmed) return false;
  library.name = trimmed;
  for (const p of library.patches) p.category = ownCategory(library);
  return true;
}
