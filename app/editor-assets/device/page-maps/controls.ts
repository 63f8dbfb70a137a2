import { choiceNumber, choiceText, limited, type ChoiceOption } from './conversions.js';
import { paramKey } from '../../patch/param-key.js';

/**
 * The control tables: every editor control with a counterpart on the unit, its kind, the
 * unit function that carries it, its page in the fixed base layout, and both conversions.
 * Where the page really goes depends on configuration and algorithm (see block-maps.ts);
 * the base page is only the fallback for matching an incoming message no active map knows.
 */

/** Block keys of the editor's parameter keys ("{block}::{label}"). */
export type ControlBlock =
  | 'reverb' | 'delay' | 'multitap' | 'pitch' | 'ring' | 'resonator' | 'sampling' | 'eq' | 'master' | 'mod';

interface ControlBase {
  readonly block: ControlBlock;
  readonly label: string;
  /** Lowest and highest number the unit takes at this control's page. */
  readonly range: readonly [lo: number, hi: number];
  /** Unit function (parameter-change byte 6): 1 reverb, 2 delay, 3 pitch, 4 EQ, 8 mix, 9 modulation. */
  readonly fn: number;
  /** Page in the base layout, or null for controls reached only through an active map (graphic EQ). */
  readonly basePage: number | null;
}

/** A knob or slider: a number in display units. */
export interface KnobControl extends ControlBase {
  readonly kind: 'knob';
  /** Unit number for display value v, already limited to the unit's range. */
  send(v: number): number;
  /** Display value for a received unit number r (not rounded). */
  receive(r: number): number;
}

/** A selector: one of a list of texts, each with the unit's number (several may share one). */
export interface ChoiceControl extends ControlBase {
  readonly kind: 'choice';
  readonly options: readonly ChoiceOption[];
  /** The option's number; 0 for a text that is not an option. */
  send(text: string): number;
  /** The first option in list order with number r, or undefined (change nothing). */
  receive(r: number): string | undefined;
}

/** An on/off switch. */
export interface SwitchControl extends ControlBase {
  readonly kind: 'switch';
  /** 1 for on, 0 for off. */
  send(on: boolean): number;
  /** On when r is above 0. */
  receive(r: number): boolean;
}

export type ControlDef = KnobControl | ChoiceControl | SwitchControl;

type Conv = (x: number) => number;

/** A conversion to the unit's numbers, with the range it limits to. */
interface Scale {
  readonly send: Conv;
  readonly receive: Conv;
  readonly range: readonly [number, number];
}

function knob(block: ControlBlock, fn: number, label: string, basePage: number | null, scale: Scale): KnobControl {
  return { block, label, fn, basePage, kind: 'knob', send: scale.send, receive: scale.receive, range: scale.range };
}

function choice(block: ControlBlock, fn: number, label: string, basePage: number, options: readonly ChoiceOption[]): ChoiceControl {
  const numbers = options.map(([, n]) => n);
  return {
    block, label, fn, basePage, kind: 'choice', options, range: [Math.min(...numbers), Math.max(...numbers)],
    send: (text) => choiceNumber(options, text),
    receive: (r) => choiceText(options, r),
  };
}

function toggle(block: ControlBlock, fn: number, label: string, basePage: number): SwitchControl {
  return { block, label, fn, basePage, kind: 'switch', range: [0, 1], send: (on) => (on ? 1 : 0), receive: (r) => r > 0 };
}

/**
 * A conversion between display value v and the unit's number: sent = limited((v + offset)
 * × factor), received r / factor − offset. Every number of the range goes back to itself.
 */
const linear = (lo: number, hi: number, factor = 1, offset = 0): Scale => ({
  send: (v) => limited((v + offset) * factor, lo, hi),
  receive: (r) => r / factor - offset,
  range: [lo, hi],
});
/** The unit's number itself. */
const plain = (lo: number, hi: number): Scale => linear(lo, hi);
/** Percent 0..100 on the unit's 0..99 scale. */
const pct99 = linear(0, 99, 99 / 100);
/** Centred mix: percent 0..100 on the unit's 0..198 (99 is the middle). */
const mix198 = linear(0, 198, 1.98);
/** Signed -99..99 around the unit's 99. */
const signed99 = linear(0, 198, 1, 99);
/** EQ gain: dB on 20 steps per dB from -14 dB. */
const gain = linear(0, 560, 20, 14);
/** EQ bandwidth: the unit holds 100 / Q. */
const q: Scale = { send: (v) => limited(100 / v, 20, 255), receive: (r) => (r === 0 ? 1 : 100 / r), range: [20, 255] };
/** Percent 0..100 on a scale of 0..`steps`. */
const steps = (n: number): Scale => linear(0, n, n / 100);
/**
 * Graphic EQ band, whole dB -14..+14 sent as dB + 14 (0..28). This is the encoding the
 * program image stores for a band, so a band written by a parameter message and one read
 * from a dump agree, and 14 stays the flat 0 dB.
 */
const geq = linear(0, 28, 1, 14);

const R = 1;
const reverb: ControlDef[] = [
  choice('reverb', R, 'Reverb Type', 0, [['Plate', 0], ['Room', 1], ['Chamber', 2], ['Hall', 3], ['Reverse', 4], ['Gated', 3]]),
  choice('reverb', R, 'Input 1', 1, [['Dry In', 0], ['EQ Out', 1], ['Pitch Out', 2], ['Delay Out', 3]]),
  choice('reverb', R, 'Input 2', 2, [['Dry In', 0], ['EQ Out', 0], ['Pitch Out', 0], ['Delay Out', 1]]),
  knob('reverb', R, 'Input Mix', 3, mix198),
  knob('reverb', R, 'Pre Delay', 4, plain(1, 140)),
  knob('reverb', R, 'Pre Delay Mix', 5, mix198),
  knob('reverb', R, 'Decay', 6, plain(0, 99)),
  knob('reverb', R, 'Diffusion', 7, steps(8)),
  knob('reverb', R, 'Density', 8, steps(8)),
  knob('reverb', R, 'Low Decay', 9, steps(60)),
  knob('reverb', R, 'High Decay', 10, steps(60)),
  knob('reverb', R, 'Gate', 11, { send: (v) => (v > 0 ? 1 : 0), receive: (r) => (r !== 0 ? 100 : 0), range: [0, 1] }),
  knob('reverb', R, 'Gate Hold', 12, plain(0, 99)),
  knob('reverb', R, 'Gate Release', 13, plain(0, 99)),
  knob('reverb', R, 'Gate Level', 14, plain(0, 99)),
];

const D = 2;
const delay: ControlDef[] = [
  choice('delay', D, 'Delay Type', 0, [['Mono', 0], ['Stereo', 1], ['PingPong', 2], ['Multitap', 3]]),
  choice('delay', D, 'Input', 1, [['Pre-EQ', 0], ['Post-EQ', 1], ['Pitch Out', 1], ['Dry In', 0]]),
  knob('delay', D, 'Input Mix', 2, mix198),
  knob('delay', D, 'L Delay', 3, plain(1, 800)),
  knob('delay', D, 'L Feedback', 4, plain(0, 99)),
  knob('delay', D, 'R Delay', 5, plain(1, 800)),
  knob('delay', D, 'R Feedback', 6, plain(0, 99)),
];

const multitap: ControlDef[] = [
  knob('multitap', D, 'Tap Number', 3, { ...plain(0, 7), receive: (r) => limited(r, 0, 7) }),
  knob('multitap', D, 'Tap Delay', 4, plain(1, 1493)),
  knob('multitap', D, 'Tap Volume', 5, plain(0, 99)),
  knob('multitap', D, 'Tap Pan', 6, pct99),
  knob('multitap', D, 'Tap Feedback', 7, plain(0, 99)),
  knob('multitap', D, 'Master Fdbk', 8, plain(0, 99)),
];

const sampling: ControlDef[] = [
  choice('sampling', D, 'Sample Play', 0, [['Off', 0], ['Once', 1], ['Loop', 2]]),
  knob('sampling', D, 'Sample Start', 1, linear(0, 150, 1 / 10)),
  knob('sampling', D, 'Sample Length', 2, linear(0, 155, 1 / 10)),
  choice('sampling', D, 'Audio Trigger', 3, [['Off', 0], ['On', 1]]),
  choice('sampling', D, 'MIDI Trigger', 4, [['Off', 0], ['Note', 1], ['Note + Vel', 2]]),
  knob('sampling', D, 'MIDI Low Note', 5, plain(0, 127)),
  knob('sampling', D, 'MIDI Base Note', 6, plain(0, 127)),
  knob('sampling', D, 'MIDI High Note', 7, plain(0, 127)),
];

const P = 3;
const ring: ControlDef[] = [
  knob('ring', P, 'Spectrum Shift', 0, plain(1, 300)),
  knob('ring', P, 'Ring Mod Mix', 1, pct99),
  knob('ring', P, 'Dly/Rvb Mix', 2, pct99),
];

const tune = linear(0, 60, 1, 24);
const resonator: ControlDef[] = [
  choice('resonator', P, 'Gate Mode', 0, [['Off', 0], ['On', 1]]),
  knob('resonator', P, 'Res Decay', 1, plain(0, 99)),
  ...[1, 2, 3, 4, 5].map((n) => knob('resonator', P, `Res ${n} Tune`, n + 1, tune)),
];

const pitch: ControlDef[] = [
  // "Chorus" is the unit's stereo chorus and "M Flange" its mono flange; the other two
  // chorus and flange variants have their own numbers, so every pitch type reads back as itself.
  choice('pitch', P, 'Pitch Type', 0, [
    ['Mono Chorus', 0], ['Chorus', 1], ['M Flange', 2], ['Stereo Flange', 3], ['Detune', 4], ['Phaser', 5],
  ]),
  choice('pitch', P, 'Pitch Input', 1, [['Pre-EQ', 0], ['Post-EQ', 1], ['Dry In', 0]]),
  choice('pitch', P, 'LFO Waveform', 2, [['Sine', 0], ['Triangle', 0], ['Square', 1], ['Random', 1]]),
  knob('pitch', P, 'LFO Speed', 3, linear(0, 99, 99 / 7.95, -0.05)),
  knob('pitch', P, 'LFO Depth', 4, pct99),
  knob('pitch', P, 'Pitch FdBk', 5, plain(0, 99)),
  knob('pitch', P, 'Detune', 6, signed99),
  knob('pitch', P, 'Leslie Separtn', 7, plain(0, 99)),
  toggle('pitch', P, 'Leslie Motor', 8),
  choice('pitch', P, 'Leslie Speed', 9, [['Slow', 0], ['Fast', 1]]),
  toggle('pitch', P, 'Trigger Flange', 10),
];

/** The eleven graphic EQ bands, low to high (`GEQ_LABELS`). */
export const GEQ_LABELS: readonly string[] = [
  'GEQ 16Hz', 'GEQ 32Hz', 'GEQ 62Hz', 'GEQ 126Hz', 'GEQ 250Hz', 'GEQ 500Hz',
  'GEQ 1kHz', 'GEQ 2kHz', 'GEQ 4kHz', 'GEQ 8kHz', 'GEQ 16kHz',
];

const E = 4;
const eq: ControlDef[] = [
  knob('eq', E, 'Low EQ Freq', 0, plain(20, 999)),
  knob('eq', E, 'Low EQ Amp', 1, gain),
  knob('eq', E, 'Lo Mid Freq', 2, plain(20, 500)),
  knob('eq', E, 'Lo Mid Q', 3, q),
  knob('eq', E, 'Lo Mid EQ Amp', 4, gain),
  knob('eq', E, 'Mid EQ Freq', 5, plain(200, 9999)),
  knob('eq', E, 'Mid EQ Q', 6, q),
  knob('eq', E, 'Mid EQ Amp', 7, gain),
  knob('eq', E, 'Hi Mid Freq', 8, plain(2000, 18000)),
  knob('eq', E, 'Hi Mid Q', 9, q),
  knob('eq', E, 'Hi Mid EQ Amp', 10, gain),
  knob('eq', E, 'High EQ Freq', 11, plain(2000, 18000)),
  knob('eq', E, 'High EQ Amp', 12, gain),
  ...GEQ_LABELS.map((label) => knob('eq', E, label, null, geq)),
];

const M = 8;
const master: ControlDef[] = [
  choice('master', M, 'Dir Signal', 0, [['Pre-EQ', 0], ['Post-EQ', 1], ['Post-EQ Pan', 2], ['Post-EQ Trem', 3]]),
  knob('master', M, 'Direct Signl', 1, pct99),
  knob('master', M, 'Mastr Effect', 2, pct99),
  knob('master', M, 'Pitch Level', 3, pct99),
  knob('master', M, 'Delay Level', 4, pct99),
  knob('master', M, 'Reverb Level', 5, pct99),
];

/** Number of modulation slots; slot n (1..8) owns pages 3(n-1) .. 3(n-1)+2. */
export const MOD_SLOT_COUNT = 8;
const mod: ControlDef[] = [];
for (let n = 1; n <= MOD_SLOT_COUNT; n++) {
  const base = 3 * (n - 1);
  mod.push(
    knob('mod', 9, `Mod ${n} Source`, base, plain(0, 126)),
    knob('mod', 9, `Mod ${n} Target`, base + 1, plain(0, 127)),
    knob('mod', 9, `Mod ${n} Amount`, base + 2, signed99),
  );
}

/** The per-tap multitap labels (`TAP_LABELS`); they act on the tap last selected with "Tap Number". */
export const TAP_LABELS: readonly string[] = ['Tap Delay', 'Tap Volume', 'Tap Pan', 'Tap Feedback'];

/**
 * All control tables, block by block. The order matters for the base-page fallback: a later
 * block replaces an earlier one at the same function and page, so function 2 pages 0..7 fall
 * to the sampler and page 8 to "Master Fdbk", and function 3 pages 0..10 to the pitch block.
 */
export const CONTROL_TABLES: ReadonlyArray<readonly [ControlBlock, readonly ControlDef[]]> = [
  ['reverb', reverb], ['delay', delay], ['multitap', multitap], ['sampling', sampling],
  ['ring', ring], ['resonator', resonator], ['pitch', pitch], ['eq', eq], ['master', master], ['mod', mod],
];

const byKey = new Map<string, ControlDef>();
for (const [, defs] of CONTROL_TABLES) for (const def of defs) byKey.set(paramKey(def.block, def.label), def);

const byBase = new Map<string, ControlDef>();
for (const [, defs] of CONTROL_TABLES) {
  for (const def of defs) if (def.basePage !== null) byBase.set(`${def.fn}:${def.basePage}`, def);
}

/** The control of a block and label, or undefined when the unit has no such parameter. */
export function controlDef(block: string, label: string): ControlDef | undefined {
  return byKey.get(paramKey(block, label));
}

/** The control of a parameter key ("reverb::Decay"), or undefined when the unit has no such parameter. */
export function controlDefOf(key: string): ControlDef | undefined {
  return byKey.get(key);
}

/**
 * The control whose function and base page match, with later tables winning (see
 * `CONTROL_TABLES`); undefined when none does. Used only when no active map has the page.
 */
export function baseControl(fn: number, page: number): ControlDef | undefined {
  return byBase.get(`${fn}:${page}`);
}

/**
 * The unit's number for a control value: a knob takes a number, a choice a text, a switch a
 * boolean (a number above 0 counts as on). Undefined for a label with no control entry.
 */
export function sendValue(block: string, label: string, value: number | string | boolean): number | undefined {
  const def = controlDef(block, label);
  if (!def) return undefined;
  switch (def.kind) {
    case 'knob': return def.send(Number(value));
    case 'choice': return def.send(String(value));
    case 'switch': return def.send(typeof value === 'number' ? value > 0 : value === true);
  }
}

/**
 * The control value for a received unit number: a number for a knob, the option text for a
 * choice (undefined when no option has r), a boolean for a switch; undefined without an entry.
 */
export function receivedValue(block: string, label: string, r: number): number | string | boolean | undefined {
  const def = controlDef(block, label);
  if (!def) return undefined;
  return def.receive(r);
}
