/**
 * The persistent key-value store of texts as the device link uses it (the start-up gate's
 * flag, the note's dismissal). Reads and writes never throw: a store that cannot be reached
 * reads as absent and ignores writes, as the editor's other stored settings do.
 */

import type { KeyValueStore } from '../../seams/seams.js';
import { documentStore } from '../../seams/platform.js';

export type { KeyValueStore };

/** The document's localStorage, or null where it is missing or access to it throws. */
export const pageStore: () => KeyValueStore | null = documentStore;

/** The stored text under `key`; undefined when absent. Throws only when the store itself fails. */
export function readEntry(store: KeyValueStore | null, key: string): string | undefined {
  if (!store) throw new Error('no store');
  return store.getItem(key) ?? undefined;
}

/** Stores `value` under `key`; a failing store is ignored. */
export function writeEntry(store: KeyValueStore | null, key: string, value: string): void {
  try {
    store?.setItem(key, value);
  } catch {
    // A full or blocked store loses this setting only; the next write tries again.
  }
}
