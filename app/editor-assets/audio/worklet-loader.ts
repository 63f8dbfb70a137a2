/**
 * Loads the chain processor into an audio worklet. The window's requests are all answered
 * by the host, but a worklet's own module fetches never reach it (the browser does not hand
 * them to the request layer), so the page fetches the processor and its imports itself and
 * hands the worklet one blob URL per module, each module's relative imports pointed at the
 * blobs of the modules it imports.
 */

/** How the page reads a module's text; a seam for tests. */
export type FetchText = (url: string) => Promise<string>;

const defaultFetch: FetchText = async (url) => {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return answer.text();
};

/** Relative specifiers of static imports and re-exports: `from './x.js'`, `import './x.js'`. */
const SPECIFIER = /(\bfrom\s*|\bimport\s*)(['"])(\.{1,2}\/[^'"]+)\2/g;

/**
 * The text of module `url` with its relative imports replaced by the URLs `linked` gives.
 * Pure: the tests drive it without a browser.
 */
export function relink(text: string, url: string, linked: (absolute: string) => string): string {
  return text.replace(SPECIFIER, (_m, head: string, quote: string, relative: string) => `${head}${quote}${linked(new URL(relative, url).href)}${quote}`);
}

/** The relative imports of a module, as absolute URLs. */
export function importsOf(text: string, url: string): string[] {
  return [...text.matchAll(SPECIFIER)].map((m) => new URL(m[3], url).href);
}

/** Adds `entry` (an absolute module URL) and everything it imports to `worklet`. */
export async function addWorkletModule(worklet: Worklet, entry: string, fetchText: FetchText = defaultFetch): Promise<void> {
  const blobs = new Map<string, Promise<string>>();
  const load = (url: string): Promise<string> => {
    let hit = blobs.get(url);
    if (!hit) {
      hit = (async () => {
        const text = await fetchText(url);
        const deps = importsOf(text, url);
        const urls = new Map<string, string>();
        for (const d of deps) urls.set(d, await load(d));
        const linked = relink(text, url, (abs) => urls.get(abs) ?? abs);
        return URL.createObjectURL(new Blob([linked], { type: 'text/javascript' }));
      })();
      blobs.set(url, hit);
    }
    return hit;
  };
  await worklet.addModule(await load(entry));
}
