/**
 * The `Patch` record: the JSON shape in which one Quadraverb program travels
 * between bank files, patch files, decoded dumps, the AI generator and the
 * editor.
 *
 * Every field is optional because writers of different origins fill different
 * subsets; readers ignore fields they do not know, and every block keeps such
 * fields (the index signatures) so a record survives a round trip unchanged.
 * Fields ending in "Raw" hold the unit's own number; the others hold plain
 * units (Hz, ms, semitones, dB, percent) or small codes.
 */

/** Fields this program does not know are carried, never read. */
export interface Extra {
  [key: string]: unknown;
}

/** "routing": the signal-chain configuration. */
export interface PatchRouting extends Extra {
  /** 0..7; a numeric text also counts (see `patchConfiguration`). */
  config?: number | string | null;
  /** Shown only, never decides how a record loads. */
  configName?: string;
}

/** Graphic EQ bands in whole dB, -14..+14 (configuration 2 only). */
export interface GraphicEq extends Extra {
  hz16?: number;
  hz32?: number;
  hz62?: number;
  hz126?: number;
  hz250?: number;
  hz500?: number;
  hz1k?: number;
  hz2k?: number;
  hz4k?: number;
  hz8k?: number;
  hz16k?: number;
}

/**
 * "eq": frequencies in Hz, bandwidths as raw 100 / Q, gains as raw
 * (dB + 14) × 20 in 0..560 with 280 = 0 dB.
 */
export interface EqBlock extends Extra {
  lowFreq?: number;
  lowAmpRaw?: number;
  midFreq?: number;
  midBandwidth?: number;
  midAmpRaw?: number;
  highFreq?: number;
  highAmpRaw?: number;
  lowMidFreq?: number;
  lowMidBandwidth?: number;
  lowMidAmpRaw?: number;
  highMidFreq?: number;
  highMidBandwidth?: number;
  highMidAmpRaw?: number;
  graphic?: GraphicEq;
}

/** "pitch": chorus, flange, detune or phaser (configurations 0 and 3; partly 1 and 4). */
export interface PitchBlock extends Extra {
  /** 0 Mono Chorus, 1 Stereo Chorus, 2 Mono Flange, 3 Stereo Flange, 4 Detune, 5 Phaser. */
  type?: number;
  typeName?: string;
  /** 0 Pre-EQ, 1 Post-EQ. */
  input?: number;
  /** 0 triangle, 1 square. */
  lfoWaveform?: number;
  /** Raw 0..99. */
  lfoSpeed?: number;
  /** Percent 0..100 (decoded banks: raw 0..99). */
  lfoDepth?: number;
  feedback?: number;
  /** 0..198, 99 = none. */
  detuneAmountRaw?: number;
  /** -99..+99. */
  detuneAmount?: number;
  triggerFlange?: number;
}

/** "delay". */
export interface DelayBlock extends Extra {
  /** 0 Mono, 1 Stereo, 2 Ping-Pong, 3 Multitap. */
  type?: number;
  typeName?: string;
  input?: number;
  /** Centred 0..198, 99 = middle. */
  inputMixRaw?: number;
  inputMix?: number;
  /** 0..1500 ms. */
  leftMs?: number;
  leftFeedback?: number;
  rightMs?: number;
  rightFeedback?: number;
  bpm?: number;
  tempoDivision?: string;
}

/** One multitap tap. */
export interface MultitapTap extends Extra {
  /** 1..1493 ms. */
  delayMs?: number;
  /** 0..99. */
  volume?: number;
  /** Percent 0..100, 50 = centre. */
  pan?: number;
  /** 0..99. */
  feedback?: number;
}

/** "multitap" (delay type 3 only). */
export interface MultitapBlock extends Extra {
  masterFeedback?: number;
  /** At most 8, in order. */
  taps?: MultitapTap[];
}

/** "reverb". */
export interface ReverbBlock extends Extra {
  /** 0 Plate, 1 Room, 2 Chamber, 3 Hall, 4 Reverse (decoded images may hold up to 7). */
  type?: number;
  typeName?: string;
  /** 0 Dry In, 1 EQ Out, 2 Pitch Out, 3 Delay Out. */
  input1?: number;
  /** 0 Pitch Out, 1 Delay Out. */
  input2?: number;
  inputMixRaw?: number;
  inputMix?: number;
  /** ms. */
  preDelayMs?: number;
  preDelayMixRaw?: number;
  preDelayMix?: number;
  /** 0..99. */
  decay?: number;
  /** 0..8. */
  diffusionRaw?: number;
  /** Percent (AI records). */
  density?: number;
  densityRaw?: number;
  /** 0..60. */
  lowFrequencyDecayRaw?: number;
  highFrequencyDecayRaw?: number;
  /** 1 = gated; loads as reverb type "Gated". */
  gate?: number;
  gateHold?: number;
  gateRelease?: number;
  gatedLevel?: number;
}

/** "ring" (configuration 5). */
export interface RingBlock extends Extra {
  /** 1..300 Hz. */
  spectrumShift?: number;
  ringMix?: number;
  dryWetMix?: number;
}

/** "resonator" (configuration 6). */
export interface ResonatorBlock extends Extra {
  gateMode?: number;
  decay?: number;
  /** Semitones -24..+36. */
  tune1?: number;
  tune2?: number;
  tune3?: number;
  tune4?: number;
  tune5?: number;
  /** Bank style: five numbers, raw minus 24; not read. */
  tune?: number[];
}

/** "sampling" (configuration 7). */
export interface SamplingBlock extends Extra {
  /** 0 Off, 1 Once, 2 Loop. */
  play?: number;
  audioTrigger?: number;
  /** 0 Off, 1 Note, 2 Note + Vel. */
  midiTrigger?: number;
  startMs?: number;
  lengthMs?: number;
  lowNote?: number;
  baseNote?: number;
  highNote?: number;
}

/** "mix": levels 0..100 (decoded banks: raw 0..99). */
export interface MixBlock extends Extra {
  /** 0 Pre-EQ, 1 Post-EQ, 2 Post-EQ Pan, 3 Post-EQ Trem. */
  directSignalSelect?: number;
  directLevel?: number;
  masterEffectsLevel?: number;
  pitchLevel?: number;
  delayLevel?: number;
  reverbLevel?: number;
}

/** One slot of the editor-style modulation matrix. */
export interface ModulationSlot extends Extra {
  /** MIDI controller 0..126, 0 = Off. */
  source?: number;
  /** Parameter code 0..255, 127 = Off. */
  target?: number;
  /** -99..+99. */
  amount?: number;
}

/** One slot of the bank-style "mod" list (carried, not read). */
export interface BankModSlot extends Extra {
  source?: number;
  target?: number;
  amplitudeRaw?: number;
  amplitude?: number;
}

/** The factory dump a bank record was decoded from (carried, not read). */
export interface SysexOrigin extends Extra {
  command?: number;
  commandHex?: string;
  deviceId?: number;
  deviceIdHex?: string;
  encodedLength?: number;
  decodedLength?: number;
}

/** One Quadraverb program as a JSON record. */
export interface Patch extends Extra {
  name?: string;
  /** At most 14 upper-case characters for the unit's display. */
  hardwareName?: string;
  id?: number;
  program?: number;
  description?: string;
  tags?: string[];
  category?: string;
  approximation?: string;
  estimatedDecaySeconds?: number;
  pitchShiftVoicesSemitones?: number[];
  tempoDivision?: string;
  source?: string;
  device?: string;
  sysex?: SysexOrigin;
  routing?: PatchRouting;
  /** 40..300. */
  bpm?: number;
  eq?: EqBlock;
  pitch?: PitchBlock;
  delay?: DelayBlock;
  multitap?: MultitapBlock;
  reverb?: ReverbBlock;
  ring?: RingBlock;
  resonator?: ResonatorBlock;
  sampling?: SamplingBlock;
  mix?: MixBlock;
  /** Editor style, up to 8 slots. */
  modulation?: ModulationSlot[];
  /** Bank style, 8 slots; carried, not read. */
  mod?: BankModSlot[];
  ringMod?: Extra;
  panTremolo?: Extra;
  /** The 128-byte program image, sent unchanged as a whole program. */
  rawBytes?: number[] | null;
}

/** The "device" text every record made by this program carries. */
export const PATCH_DEVICE = 'Quadraverb / Quadraverb Plus';
