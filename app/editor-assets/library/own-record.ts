/**
 * The stored form of one own patch in the patch database, and the collections put together
 * again from those records. A record is the patch as the library holds it, less what can be
 * told from where it lives: its bank and id are the record's key, its category is left out
 * while it is the one its list gives ("{library} · Complete setup"), and its place in its
 * list is a number, so a move rewrites the two records that swap and a save writes one.
 * Fields this version does not know are carried unchanged.
 */
import type { CustomCollections, UserLibrary } from './custom-store.js';
import { patchKeyOf, type LibraryEntry } from './library-entry.js';
import { checkSnapshot } from './snapshot.js';

/** A stored record: the patch's own fields, its list and its place in that list. */
export interface OwnRecord {
  readonly bank: string;
  readonly id: string;
  readonly pos: number;
  readonly [field: string]: unknown;
}

/** A user library as stored beside the records: id and name, in the libraries' order. */
export interface LibraryHeading {
  readonly id: string;
  readonly name: string;
}

/** The category an own patch gets from its list: "Saved · Complete setup" or "{library} · Complete setup". */
export function listCategory(bank: string, libraries: ReadonlyArray<LibraryHeading>): string {
  const library = bank.startsWith('user:') ? libraries.find((l) => `user:${l.id}` === bank) : undefined;
  return `${library ? library.name : 'Saved'} · Complete setup`;
}

/** The record of `entry` at place `pos` of its list. */
export function toRecord(entry: LibraryEntry, pos: number, libraries: ReadonlyArray<LibraryHeading>): OwnRecord {
  const { category, ...rest } = entry;
  const record: Record<string, unknown> = { ...rest, pos };
  if (category !== listCategory(entry.bank, libraries)) record.category = category;
  return record as OwnRecord;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What reading the records gave: the collections, and the keys of records that could not be read. */
export interface ReadRecords {
  collections: CustomCollections;
  unreadable: string[];
  /** Each patch's stored place in its list (places need not be consecutive). */
  places: Map<LibraryEntry, number>;
}

/**
 * Puts the collections together from the stored records and library headings: each list in
 * the order of its records' places, the saved list first, then each library in stored order.
 * A record whose key, bank or id is missing or does not match, or whose list is not there,
 * is left out (and left alone in the store) and named in `unreadable`; snapshot fields this
 * version cannot take are dropped as they are read and told in `notes`.
 */
export function fromRecords(records: ReadonlyArray<{ key: string; value: unknown }>, headings: unknown): ReadRecords {
  const libraries: UserLibrary[] = [];
  const notes: string[] = [];
  const unreadable: string[] = [];
  const seen = new Set<string>();
  if (Array.isArray(headings)) {
    for (const h of headings) {
      if (!isRecord(h) || typeof h.id !== 'string' || h.id === '' || seen.has(h.id)) continue;
      seen.add(h.id);
      libraries.push({ id: h.id, name: typeof h.name === 'string' ? h.name : '', patches: [] });
    }
  }
  const lists = new Map<string, Array<{ pos: number; entry: LibraryEntry }>>([['saved', []]]);
  for (const l of libraries) lists.set(`user:${l.id}`, []);
  for (const { key, value } of records) {
    if (!isRecord(value) || typeof value.bank !== 'string' || typeof value.id !== 'string' || typeof value.pos !== 'number') {
      unreadable.push(key);
      continue;
    }
    const list = lists.get(value.bank);
    if (!list || patchKeyOf(value as { bank: string; id: string }) !== key) {
      unreadable.push(key);
      continue;
    }
    const { pos, ...fields } = value;
    const entry = {
      ...fields,
      name: typeof fields.name === 'string' ? fields.name : String(fields.name ?? ''),
      category: typeof fields.category === 'string' ? fields.category : listCategory(value.bank, libraries),
    } as LibraryEntry;
    if ('snapshot' in fields && fields.snapshot != null) {
      const checked = checkSnapshot(fields.snapshot);
      if (checked.dropped.length > 0) notes.push(`${entry.name}: ${checked.dropped.join(', ')} dropped`);
      entry.snapshot = checked.snapshot as LibraryEntry['snapshot'];
    }
    list.push({ pos: pos as number, entry });
  }
  const places = new Map<LibraryEntry, number>();
  const ordered = (bank: string): LibraryEntry[] =>
    (lists.get(bank) ?? []).sort((a, b) => a.pos - b.pos).map((x) => {
      places.set(x.entry, x.pos);
      return x.entry;
    });
  for (const l of libraries) l.patches = ordered(`user:${l.id}`);
  return { collections: { saved: ordered('saved'), libraries, notes }, unreadable, places };
}
