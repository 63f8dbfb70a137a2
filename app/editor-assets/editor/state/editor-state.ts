/**
 * The editor document's single source of truth. Every area is rebuilt from this record;
 * no area keeps a copy. Values are in display units (%, ms, dB, Hz, semitones, option texts).
 */

/** Blocks that have a detail card. */
export type DetailKey = 'eq' | 'pitch' | 'delay' | 'reverb' | 'ring' | 'resonator' | 'sampling';

/** The detail keys, in the order the cards are listed. */
export const DETAIL_KEYS: readonly DetailKey[] = ['eq', 'pitch', 'delay', 'reverb', 'ring', 'resonator', 'sampling'];

/** Blocks that can follow the tempo. */
export type SyncBlock = 'pitch' | 'delay';

/** Values of one multitap tap: delay in ms (1..1493), volume 0..99, pan 0..100 %, feedback 0..99. */
export interface TapSettings {
  'Tap Delay': number;
  'Tap Volume': number;
  'Tap Pan': number;
  'Tap Feedback': number;
}

/** One modulation slot: MIDI controller 0..126, target code (127 = "Off"), amount −99..99. */
export interface ModSlot {
  source: number;
  target: number;
  amount: number;
}

/** Target code meaning "Off". */
export const MOD_TARGET_OFF = 127;

export interface EditorState {
  /** Index into the factory preset table. */
  preset: number;
  /** Signal-chain configuration 0..7 (a restored snapshot may hold anything). */
  config: number;
  /** Block whose detail card is shown. */
  selected: DetailKey;
  /** false marks a block as bypassed; an absent key counts as true. */
  enabled: Partial<Record<DetailKey, boolean>>;
  /** Knob and slider values under "{block}::{label}", display units, not quantised. */
  params: Record<string, number>;
  /** Switch states under "{block}::{label}". */
  switches: Record<string, boolean>;
  /** Selector values under "{block}::{label}", as the chosen option's text. */
  selects: Record<string, string>;
  /** Tempo 40..300 BPM, whole number. */
  bpm: number;
  /** Tempo sync of the pitch LFO speed and of the delay times. */
  sync: Record<SyncBlock, boolean>;
  /** Note value for tempo sync, a name of `DIVS`. */
  div: Record<SyncBlock, string>;
  /** Identity of the patch on show: "{bank}:{id}", "hardware:edit", "file:{name}" or "". */
  currentPatchKey: string;
  /** Name of the patch on show, as the header shows it and the unit is sent it. */
  patchName: string;
  /** The resonator keyboard is unfolded. */
  resKeyboardOpen: boolean;
  /** Resonator voice 0..4 that the keyboard edits. */
  resVoice: number;
  /** Multitap tap 0..7 shown in the tap editor. */
  tap: number;
  /** The eight multitap taps. */
  taps: TapSettings[];
  /** The eight modulation slots. */
  mod: ModSlot[];
}

export { paramKey } from '../../patch/param-key.js';

/** Start values of tap i (0..7): 125 ms steps, volumes falling by 8 from 70, pans alternating 30/70. */
export function startTap(i: number): TapSettings {
  return {
    'Tap Delay': 125 * (i + 1),
    'Tap Volume': i === 0 ? 70 : Math.max(0, 70 - 8 * i),
    'Tap Pan': i % 2 === 0 ? 30 : 70,
    'Tap Feedback': 0,
  };
}

/** A fresh state with the start values; `params`, `switches` and `selects` are empty until `seed`. */
export function createEditorState(): EditorState {
  return {
    preset: 0,
    config: 0,
    selected: 'reverb',
    enabled: { eq: true, pitch: true, delay: true, reverb: true },
    params: {},
    switches: {},
    selects: {},
    bpm: 120,
    sync: { pitch: false, delay: false },
    div: { pitch: '1/4', delay: '1/8' },
    currentPatchKey: 'original:P01',
    patchName: 'Gated 89',
    resKeyboardOpen: false,
    resVoice: 0,
    tap: 0,
    taps: Array.from({ length: 8 }, (_, i) => startTap(i)),
    mod: Array.from({ length: 8 }, () => ({ source: 0, target: MOD_TARGET_OFF, amount: 0 })),
  };
}
