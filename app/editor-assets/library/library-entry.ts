/**
 * A patch as the library holds it: a bank file's record kept whole, with its library
 * identity (bank, display id, category) set, or one of the user's own patches.
 */
import type { Patch } from '../patch/patch.js';
import type { SettingsSnapshot } from './snapshot.js';

/** One patch of the catalogue. Fields the library does not know are carried unchanged. */
export interface LibraryEntry extends Omit<Patch, 'id' | 'category' | 'rawBytes'> {
  /** Display id: bank prefix and number, "P00", "NW11", "S06", "U01", "C02". */
  id: string;
  name?: string;
  /** Bank key: "original", …, "saved" or "user:{library id}". */
  bank: string;
  /** "{bank label} · {configuration name}" for bank patches; "… · Complete setup" for own ones. */
  category: string;
  favourite?: boolean;
  /** The bank file's own "id" (bank patches), or the source patch's (own patches), or null. */
  factoryId?: unknown;
  bankLabel?: string;
  /** The bank file the patch (or its source) came from, or null. */
  librarySource?: string | null;
  /** The stored 128-byte image; own patches have none (null). */
  rawBytes?: number[] | null;
  /** Own patches: the whole editor setup when saved. */
  snapshot?: SettingsSnapshot | null;
  /** Own patches: the patch key current when saved. */
  sourceKey?: string;
}

/** "{bank}:{id}", the key that addresses a patch everywhere in the program. */
export function patchKeyOf(entry: Pick<LibraryEntry, 'bank' | 'id'>): string {
  return `${entry.bank}:${entry.id}`;
}

/** True for keys of the user's own patches: bank "saved" or "user:{id}". */
export function isOwnKey(key: string): boolean {
  return key.startsWith('saved:') || key.startsWith('user:');
}
