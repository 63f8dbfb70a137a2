/**
 * Areas are rebuilt from scratch on every change, so the same small structures (a knob's
 * dial, an icon, a lamp) are built many times a second while a patch loads. Building each
 * once per document and cloning it is several times cheaper than creating its nodes anew.
 */
const cache = new WeakMap<Document, Map<string, Node>>();

/** A deep clone of the structure `build` makes for `key`, built once per document. */
export function cloneTemplate<T extends Node>(doc: Document, key: string, build: () => T): T {
  let perDoc = cache.get(doc);
  if (!perDoc) {
    perDoc = new Map();
    cache.set(doc, perDoc);
  }
  let node = perDoc.get(key);
  if (!node) {
    node = build();
    perDoc.set(key, node);
  }
  return node.cloneNode(true) as T;
}
