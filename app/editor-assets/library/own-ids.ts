/** Ids, names and library ids of the user's own patches and libraries. */

/** Longest name an own patch keeps: the unit shows 14 characters. */
export const NAME_LIMIT = 14;

/**
 * The next free id of a list: starting at the list's length plus one, the first
 * "{prefix}{number}" (number at least two digits) that no patch of the list uses.
 * After the five defaults "C01".."C05" the next saved id is "S06"; with "S02" left after
 * deleting "S01" it is "S03".
 */
export function nextOwnId(list: ReadonlyArray<{ id: string }>, prefix: string): string {
  // A scan per candidate, not a set of every id: the first candidate is nearly always free,
  // and a save into a large library then makes no copy of its ids.
  for (let n = list.length + 1; ; n++) {
    const id = `${prefix}${String(n).padStart(2, '0')}`;
    if (!list.some((p) => p.id === id)) return id;
  }
}

/**
 * The name a saved patch gets: the given name trimmed, else the header's name trimmed, else
 * "Untitled Patch"; cut to its first 14 characters.
 */
export function ownPatchName(given: string | undefined, headerName: string): string {
  const name = (given ?? '').trim() || headerName.trim() || 'Untitled Patch';
  return name.slice(0, NAME_LIMIT);
}

/** A renamed patch's name: the given name trimmed, or the old name when that is blank; cut to 14. */
export function renamedName(given: string, old: string): string {
  return (given.trim() || old).slice(0, NAME_LIMIT);
}

/**
 * A new library id: "lib-", the time in ms since the epoch in lower-case base 36, "-", and
 * four random base-36 characters. `random` gives numbers in [0, 1).
 */
export function makeLibraryId(nowMs: number, random: () => number): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(random() * 36).toString(36);
  return `lib-${Math.floor(nowMs).toString(36)}-${tail}`;
}
