/**
 * The few facts that decide where a parameter lives on the unit: the signal-chain
 * configuration, the three algorithm selectors and the direct-signal routing.
 *
 * The page maps read nothing else, so the editor (from its state) and the virtual unit
 * (from its edit-buffer image) can both ask them.
 */
export interface PageContext {
  /** Signal-chain configuration, 0 to 7; other numbers have no blocks but the mix. */
  readonly config: number;
  /** Selected text of "reverb::Reverb Type" ("Plate", "Room", "Chamber", "Hall", "Reverse", "Gated"). */
  readonly reverbType: string;
  /** Selected text of "delay::Delay Type" ("Mono", "Stereo", "PingPong", "Multitap"). */
  readonly delayType: string;
  /** Selected text of "pitch::Pitch Type" ("Mono Chorus", "Chorus", "M Flange", "Stereo Flange", "Detune", "Phaser"). */
  readonly pitchType: string;
  /** Selected text of "master::Dir Signal" ("Pre-EQ", "Post-EQ", "Post-EQ Pan", "Post-EQ Trem"). */
  readonly directSignal: string;
}

/** Parameter keys of the editor state that the page maps depend on. */
export const CONTEXT_KEYS = {
  reverbType: 'reverb::Reverb Type',
  delayType: 'delay::Delay Type',
  pitchType: 'pitch::Pitch Type',
  directSignal: 'master::Dir Signal',
} as const;

/** The context field each selector that decides the pages stands for. */
const CONTEXT_FIELDS = new Map<string, keyof PageContext>(
  Object.entries(CONTEXT_KEYS).map(([field, key]) => [key, field as keyof PageContext]),
);

/** The change of context a value of control `key` makes, or null for a control that decides no page. */
export function layoutChange(key: string, value: unknown): Partial<PageContext> | null {
  const field = CONTEXT_FIELDS.get(key);
  return field ? { [field]: String(value) } : null;
}

/**
 * Builds a context from a configuration and a parameter record keyed "{block}::{label}"
 * (the shape of the editor's params). A missing or non-text entry reads as "", which
 * matches no algorithm: the block then takes its plain layout.
 */
export function pageContext(config: number, params: Readonly<Record<string, unknown>>): PageContext {
  const text = (key: string): string => {
    const value = params[key];
    return typeof value === 'string' ? value : '';
  };
  return {
    config,
    reverbType: text(CONTEXT_KEYS.reverbType),
    delayType: text(CONTEXT_KEYS.delayType),
    pitchType: text(CONTEXT_KEYS.pitchType),
    directSignal: text(CONTEXT_KEYS.directSignal),
  };
}

/** Page number of each parameter label of one block, for one context. */
export type PageMap = ReadonlyMap<string, number>;
