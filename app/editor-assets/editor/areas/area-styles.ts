/**
 * The style sheet of the cards, mixer, matrix, taps, keyboard and curve. The page links it;
 * should a page be built without that link, the first area build adds it, so the areas
 * never appear unstyled.
 */

const SHEET = 'editor-areas.css';
const done = new WeakSet<Document>();

/** Makes sure `doc` links the areas' style sheet (once per document). */
export function ensureAreaStyles(doc: Document): void {
  if (done.has(doc)) return;
  done.add(doc);
  const present = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) =>
    l.href.endsWith(`/${SHEET}`),
  );
  if (present) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = new URL(`../../${SHEET}`, import.meta.url).href;
  doc.head.append(link);
}
