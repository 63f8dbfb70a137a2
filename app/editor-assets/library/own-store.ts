/**
 * Where the user's own patches and libraries are kept, and how a change reaches it. The
 * patch database holds one record per patch, so a save writes one record and a move the two
 * that swap. On the first start with the database, the single stored entry of earlier
 * versions is moved into it in one transaction and then left exactly as it was, as a backup;
 * should the move fail, the database is left empty, the entry stays the store for the
 * session (written whole, as before), and the user is told. Every write reports whether it
 * landed (see `user-store.ts`).
 */
import {
  CUSTOM_LIBRARIES_KEY,
  defaultSavedPatches,
  readCustomCollections,
  writeCustomCollections,
  type CustomCollections,
  type UserLibrary,
} from './custom-store.js';
import { patchKeyOf, type LibraryEntry } from './library-entry.js';
import { fromRecords, toRecord, type LibraryHeading } from './own-record.js';
import { META, PATCHES, type DbChange, type PatchDb } from './patch-db.js';
import { readUserData, type StoreResult, type TextStore } from './user-store.js';

/** One change to the own collections, as the library makes it. */
export type OwnChange =
  | { readonly kind: 'add'; readonly entry: LibraryEntry }
  | { readonly kind: 'update'; readonly entries: readonly LibraryEntry[] }
  | { readonly kind: 'swap'; readonly a: LibraryEntry; readonly b: LibraryEntry }
  | { readonly kind: 'remove'; readonly entry: LibraryEntry }
  /** The libraries' names or order changed; `entries` are patches whose category follows a new name. */
  | { readonly kind: 'libraries'; readonly entries?: readonly LibraryEntry[] }
  | { readonly kind: 'all' };

/** The own collections as the catalogue holds them. */
export interface OwnLists {
  readonly saved: readonly LibraryEntry[];
  readonly libraries: readonly UserLibrary[];
}

/** The store of the own collections. */
export interface OwnStore {
  /** "database": one record per patch; "entry": the one stored entry, written whole. */
  readonly kind: 'database' | 'entry';
  /** Stores `change` of `lists` (the lists already changed); writes run in the order they are made. */
  write(lists: OwnLists, change: OwnChange): Promise<StoreResult>;
}

/** What the user must be told after loading. */
export interface OwnNotice {
  readonly title: string;
  readonly copy: string;
}

/** What loading gave: the collections, the store that keeps them, and what to tell. */
export interface OwnLoad {
  readonly collections: CustomCollections;
  readonly store: OwnStore;
  readonly notices: readonly OwnNotice[];
}

/** Told when the stored entry could not be moved into the patch database; `reason` is the refusal's text. */
export function notMovedText(reason: string): string {
  return `Your saved patches could not be moved to the new patch store (${reason}) They stay where they were, unchanged, and this session keeps storing them there as before. Moving them is tried again at the next start.`;
}

/** Told when some records of the patch database could not be read; they are left as they are. */
export function unreadableText(count: number): string {
  return `${count} of your saved patches are stored in a form this version cannot read. They are left unchanged in the patch store and will not be overwritten.`;
}

const headings = (libraries: readonly UserLibrary[]): LibraryHeading[] => libraries.map((l) => ({ id: l.id, name: l.name }));

/** The store that writes the one stored entry whole (the form of earlier versions). */
export function entryStore(text: TextStore | null, readOnly: boolean): OwnStore {
  return {
    kind: 'entry',
    write: async (lists) =>
      writeCustomCollections(text, { saved: [...lists.saved], libraries: [...lists.libraries], readOnly }),
  };
}

/**
 * The store over the patch database. `initialised` tells whether the database already holds
 * the collections; until it does, the first write stores every list whole with the change.
 * `stored` gives the places the records hold (read from the database); patches without one
 * are placed by their index.
 */
export function databaseStore(
  db: PatchDb,
  lists: OwnLists,
  initialised: boolean,
  now: () => number,
  stored?: ReadonlyMap<LibraryEntry, number>,
): OwnStore {
  /** Each patch's place in its list; a new patch goes after the last of its list. */
  const places = new WeakMap<LibraryEntry, number>();
  const lastPlace = new Map<string, number>();
  const place = (bank: string, list: readonly LibraryEntry[], keep: boolean) => {
    let last = -1;
    list.forEach((p, i) => {
      const at = keep ? (stored?.get(p) ?? i) : i;
      places.set(p, at);
      last = Math.max(last, at);
    });
    lastPlace.set(bank, last);
  };
  place('saved', lists.saved, true);
  for (const l of lists.libraries) place(`user:${l.id}`, l.patches, true);
  let full = !initialised;

  const put = (entry: LibraryEntry, libs: readonly UserLibrary[]): DbChange => {
    let pos = places.get(entry);
    if (pos === undefined) {
      pos = (lastPlace.get(entry.bank) ?? -1) + 1;
      places.set(entry, pos);
    }
    lastPlace.set(entry.bank, Math.max(pos, lastPlace.get(entry.bank) ?? -1));
    return { store: PATCHES, key: patchKeyOf(entry), value: toRecord(entry, pos, headings(libs)) };
  };
  const changesOf = (l: OwnLists, change: OwnChange): DbChange[] => {
    const libs = l.libraries;
    const meta: DbChange = { store: META, key: 'libraries', value: headings(libs) };
    if (full || change.kind === 'all') {
      const everything = [...l.saved, ...libs.flatMap((x) => x.patches)];
      place('saved', l.saved, false);
      for (const x of libs) place(`user:${x.id}`, x.patches, false);
      return [...everything.map((p) => put(p, libs)), meta, { store: META, key: 'origin', value: { since: now() } }];
    }
    switch (change.kind) {
      case 'add':
        return [put(change.entry, libs)];
      case 'update':
        return change.entries.map((p) => put(p, libs));
      case 'swap': {
        const pa = places.get(change.a);
        const pb = places.get(change.b);
        if (pa !== undefined && pb !== undefined) {
          places.set(change.a, pb);
          places.set(change.b, pa);
        }
        return [put(change.a, libs), put(change.b, libs)];
      }
      case 'remove':
        return [{ store: PATCHES, key: patchKeyOf(change.entry), remove: true }];
      case 'libraries':
        return [meta, ...(change.entries ?? []).map((p) => put(p, libs))];
    }
  };
  return {
    kind: 'database',
    write(l, change) {
      const changes = changesOf(l, change);
      const wasFull = full;
      full = false;
      // Issued at once: the database runs writing transactions in the order they are made.
      const result = db.write(changes);
      void result.then((r) => {
        // A refused whole write leaves the database without the collections: try whole again.
        if (!r.ok && wasFull) full = true;
      });
      return result;
    },
  };
}

/**
 * Loads the own collections. From the patch database when it holds them; else from the
 * stored entry of earlier versions, moved into the database in one transaction (the entry
 * itself is never written by the move); else the five default saved patches. Without a
 * database here, or when the move fails, the entry stays the store (read and written as
 * before, including keeping an entry this version cannot fully read aside).
 */
export async function loadOwnCollections(deps: {
  readonly db: PatchDb | null;
  readonly text: TextStore | null;
  readonly now: () => number;
  readonly log: (line: string) => void;
}): Promise<OwnLoad> {
  const { db, text } = deps;
  const fromEntry = (): CustomCollections => readCustomCollections(text);
  const keptAside = (c: CustomCollections): OwnNotice[] =>
    c.notes && c.notes.length > 0 ? [{ title: 'Saved patches kept aside', copy: c.notes.join(' ') }] : [];
  if (!db) {
    const c = fromEntry();
    deps.log('The patch database is not available; own patches are kept in the single stored entry.');
    return { collections: c, store: entryStore(text, c.readOnly === true), notices: keptAside(c) };
  }
  let contents;
  try {
    contents = await db.readAll();
  } catch (error) {
    const c = fromEntry();
    deps.log(`The patch database could not be read (${String(error)}); own patches are kept in the single stored entry.`);
    return { collections: c, store: entryStore(text, c.readOnly === true), notices: keptAside(c) };
  }
  if (contents.meta.has('libraries')) {
    const { collections, unreadable, places } = fromRecords(contents.patches, contents.meta.get('libraries'));
    const notices: OwnNotice[] = [];
    const told = [...(unreadable.length > 0 ? [unreadableText(unreadable.length)] : []), ...(collections.notes ?? [])];
    if (told.length > 0) notices.push({ title: 'Saved patches kept aside', copy: told.join(' ') });
    return { collections, store: databaseStore(db, collections, true, deps.now, places), notices };
  }
  if (readUserData(text, CUSTOM_LIBRARIES_KEY) === null) {
    const collections: CustomCollections = { saved: defaultSavedPatches(), libraries: [] };
    return { collections, store: databaseStore(db, collections, false, deps.now), notices: [] };
  }
  const c = fromEntry();
  const notices = keptAside(c);
  if (c.readOnly) return { collections: c, store: entryStore(text, true), notices };
  const store = databaseStore(db, c, false, deps.now);
  const moved = await store.write(c, { kind: 'all' });
  if (moved.ok) {
    deps.log(`Moved ${c.saved.length + c.libraries.reduce((n, l) => n + l.patches.length, 0)} own patches into the patch database; the earlier entry is kept as it was.`);
    return { collections: c, store, notices };
  }
  // Leave the database as it was before the move: without the collections.
  await db.clear();
  deps.log(moved.message);
  return {
    collections: c,
    store: entryStore(text, false),
    notices: [...notices, { title: 'Saved patches not moved', copy: notMovedText(moved.message) }],
  };
}
