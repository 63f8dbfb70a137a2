/**
 * The user's own patches and libraries in the persistent store: one entry holding the saved
 * list and the user libraries, written whole on every change. A missing, unreadable or
 * malformed entry counts as empty, and a refused write is ignored: the next write stores the
 * whole state again, so nothing in memory depends on the store.
 */
import type { LibraryEntry } from './library-entry.js';

/** The store's key for own patches and user libraries. */
export const CUSTOM_LIBRARIES_KEY = 'ostrel-studio-custom-libraries-v1';

/** The persistent store of texts, in the shape of the platform's local storage. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A user library: id "lib-…", a trimmed non-empty name, its patches in order. */
export interface UserLibrary {
  id: string;
  name: string;
  patches: LibraryEntry[];
}

/** What the store holds: the saved list and the user libraries in their order. */
export interface CustomCollections {
  saved: LibraryEntry[];
  libraries: UserLibrary[];
}

/** The saved list when the store holds none: five named placeholders without a setup. */
export function defaultSavedPatches(): LibraryEntry[] {
  const rows: [string, string, string, boolean][] = [
    ['C01', 'My Drum Room', 'Saved · Room', false],
    ['C02', 'Vocal Depth', 'Saved · Vocal', true],
    ['C03', 'Small Dark Plate', 'Saved · Plate', false],
    ['C04', 'Lo-Fi Chamber', 'Saved · Chamber', false],
    ['C05', 'Long Mod Hall', 'Saved · Hall', false],
  ];
  return rows.map(([id, name, category, favourite]) => ({
    id,
    name,
    category,
    bank: 'saved',
    ...(favourite ? { favourite: true } : {}),
  }));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Keeps the records that can be addressed (a text id), each bound to its list's bank. */
function ownPatches(list: unknown[], bank: string): LibraryEntry[] {
  const out: LibraryEntry[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.id !== 'string' || item.id === '') continue;
    out.push({
      ...item,
      id: item.id,
      name: typeof item.name === 'string' ? item.name : String(item.name ?? ''),
      category: typeof item.category === 'string' ? item.category : '',
      bank,
    } as LibraryEntry);
  }
  return out;
}

/**
 * Reads the collections. Without a usable entry the five default saved patches and no user
 * libraries; a stored "saved" list (even an empty one) replaces the defaults; a stored
 * "libraries" list gives the user libraries (entries without a text id are skipped, and each
 * patch is bound to its own list's bank).
 */
export function readCustomCollections(store: TextStore | null): CustomCollections {
  let data: unknown = null;
  try {
    const text = store?.getItem(CUSTOM_LIBRARIES_KEY);
    data = typeof text === 'string' ? JSON.parse(text) : null;
  } catch {
    data = null;
  }
  const root = isRecord(data) ? data : {};
  const saved = Array.isArray(root.saved) ? ownPatches(root.saved, 'saved') : defaultSavedPatches();
  const libraries: UserLibrary[] = [];
  if (Array.isArray(root.libraries)) {
    const seen = new Set<string>();
    for (const lib of root.libraries) {
      if (!isRecord(lib) || typeof lib.id !== 'string' || lib.id === '' || seen.has(lib.id)) continue;
      seen.add(lib.id);
      const name = typeof lib.name === 'string' ? lib.name : '';
      const patches = Array.isArray(lib.patches) ? ownPatches(lib.patches, `user:${lib.id}`) : [];
      libraries.push({ id: lib.id, name, patches });
    }
  }
  return { saved, libraries };
}

/**
 * Writes the collections whole. Returns false when the store refused (full, unavailable);
 * the caller's state is unchanged either way.
 */
export function writeCustomCollections(store: TextStore | null, data: CustomCollections): boolean {
  if (!store) return false;
  try {
    store.setItem(CUSTOM_LIBRARIES_KEY, JSON.stringify({ saved: data.saved, libraries: data.libraries }));
    return true;
  } catch {
    return false;
  }
}

/** The platform's local storage, or null where the document may not use it. */
export function platformStore(): TextStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
