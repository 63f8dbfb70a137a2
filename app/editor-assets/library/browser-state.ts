/** The library browser's own state; it lives as long as the editor document and is never stored. */
export interface BrowserState {
  /** Active folder key: "favourites", a bank key, "saved" or "user:{id}". */
  folder: string;
  /** The factory wet switch: the Factory row shows "wet" instead of "original". */
  wet: boolean;
  synthOpen: boolean;
  customOpen: boolean;
  /** Patch key of the highlighted row. */
  selectedKey: string;
  /** Up to four patch keys, most recent first. */
  recent: string[];
  open: boolean;
  orderEditing: boolean;
  /** The search field's text as typed. */
  search: string;
  /** Serialised settings taken by `markClean`; empty until the first selection. */
  baseline: string;
}

/** Most recent keys kept. */
export const RECENT_LIMIT = 4;

/** The browser's state at start. */
export function startBrowserState(): BrowserState {
  return {
    folder: 'guitar',
    wet: false,
    synthOpen: false,
    customOpen: false,
    selectedKey: 'original:P01',
    recent: ['original:P03', 'wet:W02'],
    open: false,
    orderEditing: false,
    search: '',
    baseline: '',
  };
}

/** Puts a key in front of the recent list, dropping earlier occurrences, keeping four. */
export function pushRecent(state: BrowserState, key: string): void {
  state.recent = [key, ...state.recent.filter((k) => k !== key)].slice(0, RECENT_LIMIT);
}

/** True when order editing is allowed: no search, and "saved" or a user library active. */
export function orderEditingAllowed(state: BrowserState): boolean {
  return state.search.trim() === '' && (state.folder === 'saved' || state.folder.startsWith('user:'));
}

/** The neighbour a step lands on in `list`; first for +1 / last for −1 when `key` is not in it. */
export function stepTarget<T>(list: readonly T[], keyOf: (item: T) => string, key: string, direction: 1 | -1): T | undefined {
  if (list.length === 0) return undefined;
  const at = list.findIndex((p) => keyOf(p) === key);
  if (at < 0) return direction > 0 ? list[0] : list[list.length - 1];
  return list[(at + direction + list.length) % list.length];
}
