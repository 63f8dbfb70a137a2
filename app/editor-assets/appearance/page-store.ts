/** The editor document's own store of texts, for the appearance entries. */
import type { TextStore } from '../seams/seams.js';

/** The document's local storage; a store the platform refuses fails each read and write alike. */
export const pageStore: TextStore = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
};
