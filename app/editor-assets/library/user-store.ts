/**
 * The one way the user's data is written to the persistent store: write, read back,
 * compare, and say what happened in words the user can act on. A write that did not land
 * whole is reported, never taken for done.
 */

import type { TextStore } from '../seams/seams.js';

export type { TextStore };

/** What a write did: it landed, or the message to show where the user acted. */
export type StoreResult = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** Shown when the store could not take the write. */
export const STORE_FULL_TEXT = 'Your patches could not be stored: there is no room left for them. Nothing was overwritten; delete patches you no longer need and try again.';
/** Shown when the store is not available to the editor. */
export const STORE_MISSING_TEXT = 'Your patches could not be stored: the editor has no storage here. Nothing was overwritten.';
/** Shown when what was read back is not what was written. */
export const STORE_MISMATCH_TEXT = 'Your patches could not be stored: the storage did not keep what was written. Try again.';

/** Writes `text` under `key`, reads it back and compares. */
export function writeUserData(store: TextStore | null, key: string, text: string): StoreResult {
  if (!store) return { ok: false, message: STORE_MISSING_TEXT };
  try {
    store.setItem(key, text);
  } catch {
    return { ok: false, message: STORE_FULL_TEXT };
  }
  let back: string | null;
  try {
    back = store.getItem(key);
  } catch {
    back = null;
  }
  return back === text ? { ok: true } : { ok: false, message: STORE_MISMATCH_TEXT };
}

/** Reads `key`, or null when it is missing or the store cannot be read. */
export function readUserData(store: TextStore | null, key: string): string | null {
  try {
    const text = store?.getItem(key);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}
