import type { PageContext } from './context.js';
import { pagesFor, type MapBlock } from './block-maps.js';
import { paramKey, splitParamKey } from '../../patch/param-key.js';

/** Family base of each block in a modulation target code (code = base + page). */
export const MOD_FAMILY: Readonly<Record<Exclude<MapBlock, 'sampling' | 'mod'>, number>> = {
  reverb: 0x00,
  delay: 0x10,
  pitch: 0x20,
  ring: 0x20,
  resonator: 0x20,
  eq: 0x30,
  master: 0x40,
  multitap: 0x50,
};

/** Short block titles used in the modulation target texts. */
export const BLOCK_TITLE: Readonly<Record<Exclude<MapBlock, 'sampling' | 'mod'>, string>> = {
  reverb: 'Reverb',
  delay: 'Delay',
  multitap: 'Tap',
  pitch: 'Pitch',
  ring: 'Ring',
  resonator: 'Res',
  eq: 'EQ',
  master: 'Mix',
};

/** One entry of a modulation list: the text shown and the number sent. */
export interface ModEntry {
  readonly text: string;
  readonly code: number;
}

/** Target code meaning "no target". */
export const MOD_TARGET_OFF = 127;

const NAMED_SOURCES: Readonly<Record<number, string>> = {
  0: 'Off', 1: 'Mod Wheel', 2: 'Breath', 4: 'Foot Pedal', 7: 'Volume', 10: 'Pan', 11: 'Expression', 64: 'Sustain',
};

/** Modulation sources: MIDI controllers 0..126 in order, e.g. "Mod Wheel (1)", "CC 3". */
export const MOD_SOURCES: readonly ModEntry[] = Array.from({ length: 127 }, (_, code) => ({
  code,
  text: Object.hasOwn(NAMED_SOURCES, code) ? `${NAMED_SOURCES[code]} (${code})` : `CC ${code}`,
}));

const TARGET_BLOCKS: readonly (keyof typeof MOD_FAMILY)[] =
  ['reverb', 'delay', 'multitap', 'pitch', 'ring', 'resonator', 'eq', 'master'];

/**
 * The targets the matrix may offer now, rebuilt from the active maps so a target can never
 * point at a parameter that does not exist: "Off" (127), then per block in a fixed order
 * every mapped label except the type selectors and "Tap Number", as "{title} {label}" with
 * code family base + page.
 */
export function modTargets(ctx: PageContext): ModEntry[] {
  const list: ModEntry[] = [{ text: 'Off', code: MOD_TARGET_OFF }];
  for (const block of TARGET_BLOCKS) {
    const map = pagesFor(block, ctx);
    if (!map) continue;
    for (const [label, page] of map) {
      if (label.endsWith('Type') || label === 'Tap Number') continue;
      list.push({ text: `${BLOCK_TITLE[block]} ${label}`, code: MOD_FAMILY[block] + page });
    }
  }
  return list;
}

/** The control ("{block}::{label}") target `code` points at in a context, or undefined for none the maps know. */
function targetOf(code: number, ctx: PageContext): string | undefined {
  for (const block of TARGET_BLOCKS) {
    const map = pagesFor(block, ctx);
    if (!map) continue;
    for (const [label, page] of map) if (MOD_FAMILY[block] + page === code) return paramKey(block, label);
  }
  return undefined;
}

/**
 * Whether target `code` points at the same parameter in both contexts. A code is a family and
 * a page, so in another configuration or effect type it may mean another parameter, or none;
 * "Off" means the same everywhere, and so does a code that points at nothing in either.
 */
export function sameTarget(code: number, a: PageContext, b: PageContext): boolean {
  return code === MOD_TARGET_OFF || targetOf(code, a) === targetOf(code, b);
}

/**
 * The code that points in `to` at the control `code` points at in `from`: a target the user
 * chose follows its parameter when the user changes the layout, and turns Off where the new
 * layout lacks it. Off, and a code that points at nothing in `from`, stay as they are.
 */
export function carriedTarget(code: number, from: PageContext, to: PageContext): number {
  const key = code === MOD_TARGET_OFF ? undefined : targetOf(code, from);
  if (key === undefined) return code;
  const [block, label] = splitParamKey(key)!;
  const page = pagesFor(block, to)?.get(label);
  return page === undefined ? MOD_TARGET_OFF : MOD_FAMILY[block as keyof typeof MOD_FAMILY] + page;
}
