/**
 * The user's own patches and libraries in the persistent store: one entry holding the saved
 * list and the user libraries, written whole on every change. A missing, unreadable or
 * malformed entry counts as empty, and a refused write is ignored: the next write stores the
 * whole state again, so nothing in memory depends on the store.
 */
import { documentStore } from '../seams/platform.js';
import type { LibraryEntry } from './library-entry.js';
import { readUserData, writeUserData, type StoreResult, type TextStore } from './user-store.js';
import { checkSnapshot } from './snapshot.js';
import { SAVED_DESIGNS } from './saved-designs.js';

/** The store's key for own patches and user libraries. */
export const CUSTOM_LIBRARIES_KEY = 'ostrel-studio-custom-libraries-v1';

export type { TextStore, StoreResult };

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
  /** What the user is told about the reading (an entry kept aside, fields dropped). */
  notes?: string[];
  /** The stored entry could not be kept aside: writing it would lose what it holds. */
  readOnly?: boolean;
}

/**
 * The saved list when the store holds none: five named patches with the designed settings
 * of `SAVED_DESIGNS` (a deep copy each time, so an edit of one never reaches the table).
 */
export function defaultSavedPatches(): LibraryEntry[] {
  const rows: [string, string, string, boolean][] = [
    ['C01', 'My Drum Room', 'Saved · Room', false],
    ['C02', 'Vocal Depth', 'Saved · Vocal', true],
    ['C03', 'Small Dark Plate', 'Saved · Plate', false],
    ['C04', 'Lo-Fi Chamber', 'Saved · Chamber', false],
    ['C05', 'Long Mod Hall', 'Saved · Hall', false],
  ];
  return rows.map(([id, name, category, favourite]) => ({
    ...designOf(id),
    id,
    name,
    category,
    bank: 'saved',
    ...(favourite ? { favourite: true } : {}),
  }));
}

/** The designed settings for a seeded id, as a fresh copy; none for an id without a design. */
function designOf(id: string): Record<string, unknown> {
  const row = SAVED_DESIGNS.find((r) => r.id === id);
  return row ? (JSON.parse(JSON.stringify(row)) as Record<string, unknown>) : {};
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A record's id as text: texts as they are, whole numbers by their digits; "" for anything else. */
function idOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return '';
}

/**
 * Keeps the records that can be addressed (a text or numeric id), each bound to its list's
 * bank, with its snapshot checked field by field. Anything skipped or dropped marks the
 * reading unclean and adds a note.
 */
function ownPatches(list: unknown[], bank: string, read: { clean: boolean; notes: string[] }): LibraryEntry[] {
  const out: LibraryEntry[] = [];
  for (const item of list) {
    const id = idOf(isRecord(item) ? item.id : undefined);
    if (!isRecord(item) || id === '') {
      read.clean = false;
      continue;
    }
    if (typeof item.id !== 'string') read.clean = false;
    // A seeded patch stored before it had settings (no setup, no record) takes its design;
    // whatever the record holds stays as it is.
    const seeded = bank === 'saved' && item.snapshot == null && item.routing === undefined ? designOf(id) : {};
    const record = {
      ...seeded,
      ...item,
      id,
      name: typeof item.name === 'string' ? item.name : String(item.name ?? ''),
      category: typeof item.category === 'string' ? item.category : '',
      bank,
    } as LibraryEntry;
    if ('snapshot' in item && item.snapshot != null) {
      const checked = checkSnapshot(item.snapshot);
      if (checked.dropped.length > 0) {
        read.clean = false;
        read.notes.push(`${record.name}: ${checked.dropped.join(', ')} dropped`);
      }
      record.snapshot = checked.snapshot as LibraryEntry['snapshot'];
    }
    out.push(record);
  }
  return out;
}

/** The members of the stored entry this version reads. */
const KNOWN_MEMBERS = new Set(['saved', 'libraries']);

/** The key a stored entry is kept under when this version cannot read all of it. */
export function backupKey(n: number): string {
  return `${CUSTOM_LIBRARIES_KEY}.backup-${n}`;
}

/** Told to the user when part of the stored entry could not be read; `where` is the backup key. */
export function keptAsideText(where: string): string {
  return `Some of your saved patches were stored in a form this version cannot fully read. They are kept unchanged under "${where}" and will not be overwritten.`;
}

/** Told when the unreadable entry could not be kept aside either: nothing is written over it. */
export const NOT_KEPT_TEXT =
  'Some of your saved patches were stored in a form this version cannot fully read, and there is no room to keep a copy. Changes to your patches will not be stored until there is room, so nothing is overwritten.';

/**
 * Reads the collections. Without an entry the five default saved patches and no user
 * libraries; a stored "saved" list (even an empty one) replaces the defaults; a stored
 * "libraries" list gives the user libraries (each patch is bound to its own list's bank; a
 * numeric id is read as its text). An entry that does not read cleanly (truncated, of
 * another shape, with members or records this version does not know, or with snapshot
 * fields that are dropped) is first copied whole under a backup key, once, and the user is
 * told; when that copy cannot be stored, `readOnly` keeps every later write off the entry.
 */
export function readCustomCollections(store: TextStore | null): CustomCollections {
  const text = readUserData(store, CUSTOM_LIBRARIES_KEY);
  let data: unknown = null;
  let clean = true;
  const notes: string[] = [];
  if (text !== null) {
    try {
      data = JSON.parse(text);
    } catch {
      clean = false;
    }
    if (clean && (!isRecord(data) || Object.keys(data).some((k) => !KNOWN_MEMBERS.has(k)))) clean = false;
  }
  const root = isRecord(data) ? data : {};
  if ('saved' in root && !Array.isArray(root.saved)) clean = false;
  if ('libraries' in root && !Array.isArray(root.libraries)) clean = false;
  const read = { clean: true, notes };
  const saved = Array.isArray(root.saved) ? ownPatches(root.saved, 'saved', read) : defaultSavedPatches();
  const libraries: UserLibrary[] = [];
  if (Array.isArray(root.libraries)) {
    const seen = new Set<string>();
    for (const lib of root.libraries) {
      const id = idOf(isRecord(lib) ? lib.id : undefined);
      if (!isRecord(lib) || id === '' || seen.has(id)) {
        read.clean = false;
        continue;
      }
      seen.add(id);
      const name = typeof lib.name === 'string' ? lib.name : '';
      const patches = Array.isArray(lib.patches) ? ownPatches(lib.patches, `user:${id}`, read) : [];
      libraries.push({ id, name, patches });
    }
  }
  const result: CustomCollections = { saved, libraries };
  const told: string[] = [];
  if (text !== null && (!clean || !read.clean)) result.readOnly = !keepAside(store, text, told);
  result.notes = [...told, ...notes];
  return result;
}

/** Copies an entry that did not read cleanly under a free backup key (once per distinct text); false when it could not. */
function keepAside(store: TextStore | null, text: string, told: string[]): boolean {
  for (let n = 1; n < 100; n++) {
    const key = backupKey(n);
    const there = readUserData(store, key);
    if (there !== null && there !== text) continue;
    if (there === text || writeUserData(store, key, text).ok) {
      told.push(keptAsideText(key));
      return true;
    }
    break;
  }
  told.push(NOT_KEPT_TEXT);
  return false;
}

/** Writes the collections whole, through `writeUserData`; refused while the entry is read-only. */
export function writeCustomCollections(store: TextStore | null, data: CustomCollections): StoreResult {
  if (data.readOnly) return { ok: false, message: NOT_KEPT_TEXT };
  return writeUserData(store, CUSTOM_LIBRARIES_KEY, JSON.stringify({ saved: data.saved, libraries: data.libraries }));
}

/** The platform's local storage, or null where the document may not use it. */
export const platformStore: () => TextStore | null = documentStore;
