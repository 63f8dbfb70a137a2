/**
 * The catalogue: every patch the library can show, in memory. The bank lists are created
 * once and refilled in place, because the map `patchBanks` and the browser hold the lists
 * themselves. Nothing here draws or loads; the loaders fill it and the browser reads it.
 */
import { START_PRESETS, type PresetRow } from '../editor/apply/load-preset.js';
import { BANKS, type BankKey, type GroupKey } from './bank-table.js';
import type { CustomCollections, UserLibrary } from './custom-store.js';
import { patchKeyOf, type LibraryEntry } from './library-entry.js';
import { searchText } from './search-index.js';

/** One loading group's state: loading until it settles; an error text when it failed. */
export interface GroupState {
  loading: boolean;
  error: string;
}

/** The catalogue's contents; one per editor document. */
export interface Catalogue {
  /** Bank key → list; the seven loaded banks and "saved". The lists are never replaced. */
  readonly patchBanks: ReadonlyMap<string, LibraryEntry[]>;
  /** The saved-patches list (also `patchBanks.get("saved")`). */
  readonly saved: LibraryEntry[];
  /** The user libraries in their stored order. */
  readonly libraries: UserLibrary[];
  /** Every patch, in catalogue order (see `rebuildAllPatches`). */
  readonly allPatches: LibraryEntry[];
  /** The factory index table: row i is `preset` i and program number i. Refilled in place. */
  readonly PRESETS: PresetRow[];
  /** The favourites set of patch keys. */
  readonly libraryFavouriteKeys: Set<string>;
  /** Loading state per group. */
  readonly groups: Record<GroupKey, GroupState>;
}

/**
 * Refills `allPatches` in place: original, wet, synth-sp1, synth-sp1wet, soundscapes,
 * guitar, lofi, saved, then each user library's patches in library order.
 */
export function rebuildAllPatches(cat: Catalogue): void {
  const all: LibraryEntry[] = [];
  for (const bank of BANKS) all.push(...(cat.patchBanks.get(bank.key) ?? []));
  all.push(...cat.saved);
  for (const lib of cat.libraries) all.push(...lib.patches);
  cat.allPatches.splice(0, cat.allPatches.length, ...all);
}

/**
 * A catalogue holding the own collections, empty bank lists, every group loading, the
 * eight start rows of `PRESETS`, and the favourites seeded from the own patches whose
 * `favourite` flag is set (bank patches always start unmarked).
 */
export function createCatalogue(own: CustomCollections): Catalogue {
  const patchBanks = new Map<string, LibraryEntry[]>();
  for (const key of ['original', 'wet', 'soundscapes', 'guitar', 'lofi', 'synth-sp1', 'synth-sp1wet'] satisfies BankKey[]) {
    patchBanks.set(key, []);
  }
  patchBanks.set('saved', own.saved);
  const cat: Catalogue = {
    patchBanks,
    saved: own.saved,
    libraries: own.libraries,
    allPatches: [],
    PRESETS: START_PRESETS.map((r) => ({ ...r })),
    libraryFavouriteKeys: new Set(),
    groups: {
      factory: { loading: true, error: '' },
      synth: { loading: true, error: '' },
      soundscapes: { loading: true, error: '' },
      guitar: { loading: true, error: '' },
      lofi: { loading: true, error: '' },
    },
  };
  rebuildAllPatches(cat);
  for (const p of cat.allPatches) if (p.favourite === true) cat.libraryFavouriteKeys.add(patchKeyOf(p));
  return cat;
}

/** The patch with this key in `allPatches`, or undefined. */
export function findPatch(cat: Catalogue, key: string): LibraryEntry | undefined {
  // Bank keys may hold a colon ("user:lib-…"), ids never do: the id follows the last one.
  // Compared in parts, so a look-up over a large library makes no key texts.
  const cut = key.lastIndexOf(':');
  if (cut < 0) return undefined;
  const bank = key.slice(0, cut);
  const id = key.slice(cut + 1);
  return cat.allPatches.find((p) => p.id === id && p.bank === bank);
}

/**
 * Puts the own collections, once loaded, into the catalogue: the saved list and the user
 * libraries are refilled in place, `allPatches` rebuilt, and the favourites of the own
 * patches seeded from their stored flags.
 */
export function fillOwnCollections(cat: Catalogue, own: CustomCollections): void {
  cat.saved.splice(0, cat.saved.length, ...own.saved);
  cat.libraries.splice(0, cat.libraries.length, ...own.libraries);
  rebuildAllPatches(cat);
  for (const p of cat.saved) if (p.favourite === true) cat.libraryFavouriteKeys.add(patchKeyOf(p));
  for (const l of cat.libraries) for (const p of l.patches) if (p.favourite === true) cat.libraryFavouriteKeys.add(patchKeyOf(p));
}

/** The list an own patch lives in ("saved" or its user library), or undefined. */
export function ownList(cat: Catalogue, bank: string): LibraryEntry[] | undefined {
  if (bank === 'saved') return cat.saved;
  if (bank.startsWith('user:')) return cat.libraries.find((l) => `user:${l.id}` === bank)?.patches;
  return undefined;
}

/**
 * The patches of a folder: "favourites" → every patch of `allPatches` whose key is a
 * favourite, in `allPatches` order; "user:{id}" → that library's patches; any other key →
 * its bank list, or none.
 */
export function folderPatches(cat: Catalogue, folder: string): LibraryEntry[] {
  if (folder === 'favourites') return cat.allPatches.filter((p) => cat.libraryFavouriteKeys.has(patchKeyOf(p)));
  if (folder.startsWith('user:')) return cat.libraries.find((l) => `user:${l.id}` === folder)?.patches ?? [];
  return cat.patchBanks.get(folder) ?? [];
}

/**
 * Toggles a key in the favourites set and sets the catalogue patch's flag to match (when
 * the catalogue has a patch with that key). Returns the new state.
 */
export function toggleFavourite(cat: Catalogue, key: string): boolean {
  const on = !cat.libraryFavouriteKeys.has(key);
  if (on) cat.libraryFavouriteKeys.add(key);
  else cat.libraryFavouriteKeys.delete(key);
  const patch = findPatch(cat, key);
  if (patch) patch.favourite = on;
  return on;
}

/**
 * Patches matching a search: the query trimmed and in lower case; every patch of
 * `allPatches`, in order, whose "{id} {name} {category} {bank}" in lower case contains it.
 * An empty query matches nothing (the browser then shows the folder).
 */
export function searchPatches(cat: Catalogue, text: string): LibraryEntry[] {
  const q = text.trim().toLowerCase();
  if (!q) return [];
  return cat.allPatches.filter((p) => searchText(p).includes(q));
}
