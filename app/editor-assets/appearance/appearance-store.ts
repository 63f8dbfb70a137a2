/**
 * The two stored appearance entries and the rules that read them at start. The store holds
 * texts; a read or write that fails is treated as absent or ignored, so the appearance on
 * screen never depends on the store working.
 */
import type { TextStore } from '../seams/seams.js';
import { DEFAULT_FINISH, finishOf, type FinishValue } from './finishes.js';
import { DEFAULT_THEME, THEMES } from './themes.js';

export const FINISH_KEY = 'ostrel-studio-hardware-finish-v3';
export const APPEARANCE_KEY = 'ostrel-studio-temporary-appearance-v2';

export type { TextStore };

function read(store: TextStore, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

/** Writes `value`; a refused write is ignored (the next change writes again). */
export function writeEntry(store: TextStore, key: string, value: string): void {
  try {
    store.setItem(key, value);
  } catch {
    // Nothing to do: what is on screen stays as chosen.
  }
}

/** The stored finish; absent, unreadable or out of range gives the first finish. */
export function storedFinish(store: TextStore): FinishValue {
  const text = read(store, FINISH_KEY);
  return text === null ? DEFAULT_FINISH : finishOf(text).value;
}

/**
 * The appearance entry's members, or null when it is absent or unreadable (not JSON, or not
 * a JSON object): both count as no entry at all.
 */
function storedEntry(store: TextStore): Record<string, unknown> | null {
  const text = read(store, APPEARANCE_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isTheme = (value: unknown): value is string => typeof value === 'string' && THEMES.some((t) => t.value === value);

/**
 * The theme to show at start with `finish` applied: the saved theme when the entry names
 * one; the finish's preset theme when there is no saved appearance (no entry, or one
 * without members); the default theme when a saved entry names none that exists.
 */
export function startTheme(store: TextStore, finish: FinishValue): string {
  const entry = storedEntry(store);
  if (entry === null || Object.keys(entry).length === 0) return finishOf(finish).presetTheme;
  return isTheme(entry.theme) ? entry.theme : DEFAULT_THEME;
}

/** The appearance entry's text for `theme`. */
export function appearanceEntry(theme: string): string {
  return JSON.stringify({ theme });
}
