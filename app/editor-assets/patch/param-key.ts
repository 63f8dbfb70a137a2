/**
 * The key that names one parameter everywhere in the program, in the state, the snapshots,
 * the page maps and the link: the block key, "::", the control's label ("reverb::Decay").
 */

/** The key of `label` in `block`. */
export function paramKey(block: string, label: string): string {
  return `${block}::${label}`;
}

/** The block and label of a key, or null when it is not one (no "::" after a block). */
export function splitParamKey(key: string): [block: string, label: string] | null {
  const at = key.indexOf('::');
  return at > 0 ? [key.slice(0, at), key.slice(at + 2)] : null;
}
