/**
 * Favourites set on patches of the loaded banks, kept in a stored entry of their own: a list
 * of patch keys ("guitar:G03"). Own patches carry their flag in their own records, so their
 * keys never go here, and the entry of own patches is never touched for a bank favourite.
 * A missing or unreadable entry counts as none.
 */
import { BANKS } from './bank-table.js';
import { readUserData, writeUserData, type StoreResult, type TextStore } from './user-store.js';

/** The store's key for bank favourites. */
export const BANK_FAVOURITES_KEY = 'ostrel-studio-bank-favourites-v1';

/** True for a key of a patch of one of the loaded banks. */
export function isBankPatchKey(key: string): boolean {
  const colon = key.indexOf(':');
  return colon > 0 && colon < key.length - 1 && BANKS.some((b) => b.key === key.slice(0, colon));
}

/** The bank favourites as stored: the bank patch keys of the entry's list, in order, once each. */
export function readBankFavourites(store: TextStore | null): string[] {
  const text = readUserData(store, BANK_FAVOURITES_KEY);
  if (text === null) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  return [...new Set(data.filter((k): k is string => typeof k === 'string' && isBankPatchKey(k)))];
}

/** Stores the bank patch keys of `favourites` (own and other keys are left out). */
export function writeBankFavourites(store: TextStore | null, favourites: Iterable<string>): StoreResult {
  const keys = [...favourites].filter(isBankPatchKey);
  return writeUserData(store, BANK_FAVOURITES_KEY, JSON.stringify(keys));
}
