/**
 * What a generated patch may hold: the models asked, the chain names written into
 * "routing", which blocks each configuration takes, and every field's integer range.
 */

export type Provider = 'openai' | 'gemini';

export const MODELS: Readonly<Record<Provider, string>> = {
  openai: 'gpt-5.4-mini',
  gemini: 'gemini-3.6-flash',
};

/** The provider's name in the service's texts. */
export const PROVIDER_NAMES: Readonly<Record<Provider, string>> = { openai: 'OpenAI', gemini: 'Gemini' };

/** Chain names by configuration number, as generated patches carry them. */
export const chains: readonly string[] = [
  'EQ > Pitch > Delay > Reverb',
  'Leslie > Delay > Reverb',
  'Graphic EQ > Delay',
  '5-band EQ > Pitch > Delay',
  '3-band EQ > Reverb',
  'Ring Mod > Delay > Reverb',
  'Resonator > Delay > Reverb',
  'Sampling',
];

/** Blocks read from the answer, in the order they are checked and written. */
export const BLOCK_ORDER = ['eq', 'pitch', 'delay', 'reverb', 'ring', 'resonator', 'sampling', 'mix'] as const;
export type BlockName = (typeof BLOCK_ORDER)[number];

/** Per configuration: the blocks that must be present and those that may be. */
export const CONFIG_BLOCKS: ReadonlyArray<{ required: readonly BlockName[]; optional: readonly BlockName[] }> = [
  { required: ['eq', 'pitch', 'delay', 'reverb', 'mix'], optional: [] },
  { required: ['delay', 'reverb', 'mix'], optional: ['pitch'] },
  { required: ['eq', 'delay', 'mix'], optional: [] },
  { required: ['eq', 'pitch', 'delay', 'mix'], optional: [] },
  { required: ['eq', 'reverb', 'mix'], optional: ['pitch'] },
  { required: ['delay', 'reverb', 'ring', 'mix'], optional: [] },
  { required: ['delay', 'reverb', 'resonator', 'mix'], optional: [] },
  { required: ['sampling', 'mix'], optional: [] },
];

/** One field: its name and inclusive integer bounds. */
export type FieldRange = readonly [name: string, min: number, max: number];
export type BlockRanges = readonly FieldRange[];

const each = (names: readonly string[], min: number, max: number): FieldRange[] => names.map((n) => [n, min, max] as const);

/**
 * The fields each block may carry. "graphic" is the eq of configuration 2, "tap" one entry
 * of "multitap"."taps", "modulation" one slot of the modulation list. EQ gains ("…AmpRaw")
 * are raw 0..560 with 280 = 0 dB and 20 steps per dB.
 */
export const ranges = {
  eq: [
    ['lowFreq', 30, 300],
    ['lowAmpRaw', 0, 560],
    ['midFreq', 200, 8000],
    ['midBandwidth', 20, 200],
    ['midAmpRaw', 0, 560],
    ['highFreq', 2000, 18000],
    ['highAmpRaw', 0, 560],
    ['lowMidFreq', 100, 2000],
    ['lowMidBandwidth', 20, 200],
    ['lowMidAmpRaw', 0, 560],
    ['highMidFreq', 1000, 10000],
    ['highMidBandwidth', 20, 200],
    ['highMidAmpRaw', 0, 560],
  ],
  graphic: each(['hz16', 'hz32', 'hz62', 'hz126', 'hz250', 'hz500', 'hz1k', 'hz2k', 'hz4k', 'hz8k', 'hz16k'], -14, 14),
  pitch: [
    ['type', 0, 5],
    ['input', 0, 1],
    ['lfoWaveform', 0, 1],
    ['lfoSpeed', 0, 99],
    ['lfoDepth', 0, 100],
    ['feedback', 0, 100],
    ['detuneAmount', -99, 99],
    ['triggerFlange', 0, 1],
  ],
  delay: [
    ['type', 0, 3],
    ['input', 0, 1],
    ['inputMixRaw', 0, 198],
    ['leftMs', 0, 1500],
    ['rightMs', 0, 1500],
    ['leftFeedback', 0, 100],
    ['rightFeedback', 0, 100],
  ],
  reverb: [
    ['type', 0, 4],
    ['input1', 0, 3],
    ['input2', 0, 1],
    ['inputMixRaw', 0, 198],
    ['preDelayMs', 0, 160],
    ['preDelayMixRaw', 0, 198],
    ['decay', 0, 99],
    ['diffusionRaw', 0, 8],
    ['density', 0, 100],
    ['lowFrequencyDecayRaw', 0, 60],
    ['highFrequencyDecayRaw', 0, 60],
    ['gate', 0, 1],
    ['gateHold', 0, 100],
    ['gateRelease', 0, 100],
    ['gatedLevel', 0, 100],
  ],
  ring: [
    ['spectrumShift', 1, 300],
    ['ringMix', 0, 100],
    ['dryWetMix', 0, 100],
  ],
  resonator: [['gateMode', 0, 1], ['decay', 0, 99], ...each(['tune1', 'tune2', 'tune3', 'tune4', 'tune5'], -24, 36)],
  sampling: [
    ['play', 0, 2],
    ['audioTrigger', 0, 1],
    ['midiTrigger', 0, 2],
    ['startMs', 0, 1500],
    ['lengthMs', 0, 1550],
    ['lowNote', 0, 127],
    ['baseNote', 0, 127],
    ['highNote', 0, 127],
  ],
  mix: [
    ['directSignalSelect', 0, 3],
    ['directLevel', 0, 100],
    ['masterEffectsLevel', 0, 100],
    ['pitchLevel', 0, 100],
    ['delayLevel', 0, 100],
    ['reverbLevel', 0, 100],
  ],
  multitap: [['masterFeedback', 0, 99]],
  tap: [
    ['delayMs', 1, 1493],
    ['volume', 0, 99],
    ['pan', 0, 100],
    ['feedback', 0, 99],
  ],
  modulation: [
    ['source', 0, 126],
    ['target', 0, 255],
    ['amount', -99, 99],
  ],
} as const satisfies Record<string, BlockRanges>;

/** Most taps a multitap delay has; most slots of the modulation list. */
export const MAX_TAPS = 8;
export const MAX_MOD_SLOTS = 8;

/** Mix levels that belong to no block of a configuration. */
export const MIX_DROPS: ReadonlyArray<readonly [field: string, configs: readonly number[]]> = [
  ['pitchLevel', [2, 7]],
  ['delayLevel', [4, 7]],
  ['reverbLevel', [2, 3, 7]],
];
