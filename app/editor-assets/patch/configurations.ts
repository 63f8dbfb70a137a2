/**
 * The unit's eight signal-chain configurations. The configuration number
 * (0..7, image byte 68) fixes which effect blocks exist and in which order;
 * 5 to 7 exist only on the Quadraverb Plus.
 */

/** Keys of the record blocks a configuration may carry. */
export type PatchBlockKey =
  | 'eq'
  | 'pitch'
  | 'delay'
  | 'multitap'
  | 'reverb'
  | 'ring'
  | 'resonator'
  | 'sampling'
  | 'mix'
  | 'modulation';

/** One row of `CONFIGURATIONS`. */
export interface Configuration {
  /** 0..7. */
  readonly config: number;
  /** The name records carry in "routing"."configName". */
  readonly name: string;
  /** The AI generator's spelling of `name` where it differs. */
  readonly generatedName: string;
  /** The editor's upper-case display name, also given to decoded images. */
  readonly displayName: string;
  /** "CFG 0" .. "CFG 7". */
  readonly code: string;
  /** The unit's chain, in signal order. */
  readonly chain: readonly string[];
  /** Which EQ the "eq" block describes, or null when the chain has none. */
  readonly eq: '3-band' | '5-band' | 'graphic' | null;
  /** The blocks a record may hold in this configuration. */
  readonly blocks: readonly PatchBlockKey[];
  /** Quadraverb Plus only. */
  readonly plusOnly: boolean;
}

const row = (
  config: number,
  name: string,
  chain: string[],
  eq: Configuration['eq'],
  blocks: PatchBlockKey[],
  generatedName = name,
): Configuration =>
  Object.freeze({
    config,
    name,
    generatedName,
    displayName: name.toUpperCase(),
    code: `CFG ${config}`,
    chain: Object.freeze(chain),
    eq,
    blocks: Object.freeze(blocks),
    plusOnly: config >= 5,
  });

/**
 * The configuration table, indexed by number. In configuration 1 the pitch
 * function holds the Leslie and in 4 only a chorus LFO, so "pitch" there is
 * optional; the mix's "pitchLevel" is the Leslie, ring modulator or resonator
 * level in configurations 1, 5 and 6.
 */
export const CONFIGURATIONS: readonly Configuration[] = Object.freeze([
  row(0, 'EQ > Pitch > Delay > Reverb', ['3-band EQ', 'pitch', 'delay', 'reverb'], '3-band', [
    'eq', 'pitch', 'delay', 'multitap', 'reverb', 'mix', 'modulation',
  ]),
  row(1, 'Leslie > Delay > Reverb', ['Leslie rotary', 'delay', 'reverb'], null, [
    'pitch', 'delay', 'multitap', 'reverb', 'mix', 'modulation',
  ]),
  row(2, 'Graphic EQ > Delay', ['11-band graphic EQ', 'delay'], 'graphic', [
    'eq', 'delay', 'multitap', 'mix', 'modulation',
  ]),
  row(
    3,
    '5 Band EQ > Pitch > Delay',
    ['5-band parametric EQ', 'pitch', 'delay'],
    '5-band',
    ['eq', 'pitch', 'delay', 'multitap', 'mix', 'modulation'],
    '5-band EQ > Pitch > Delay',
  ),
  row(
    4,
    '3 Band EQ > Reverb',
    ['3-band EQ', 'reverb'],
    '3-band',
    ['eq', 'pitch', 'reverb', 'mix', 'modulation'],
    '3-band EQ > Reverb',
  ),
  row(5, 'Ring Mod > Delay > Reverb', ['ring modulator', 'delay', 'reverb'], null, [
    'ring', 'delay', 'multitap', 'reverb', 'mix', 'modulation',
  ]),
  row(6, 'Resonator > Delay > Reverb', ['5-voice resonator', 'delay', 'reverb'], null, [
    'resonator', 'delay', 'multitap', 'reverb', 'mix', 'modulation',
  ]),
  row(7, 'Sampling', ['sampler'], null, ['sampling', 'mix']),
]);

/**
 * The editor display name of a configuration number ("EQ > PITCH > DELAY >
 * REVERB" … "SAMPLING"), or "Config " and the number outside 0..7.
 */
export function configDisplayName(config: number): string {
  const c = Number.isInteger(config) ? CONFIGURATIONS[config] : undefined;
  return c ? c.displayName : `Config ${config}`;
}
