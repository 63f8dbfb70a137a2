/**
 * Where values from outside (a program image, a file, a bank, a message from the unit, a
 * stored snapshot) become editor state: every value is brought inside its control's range.
 * Knobs take the range of their control table entry, read back as display values, so a
 * value the unit can hold passes unchanged and any other is limited to the nearest it can
 * hold. The stored image of a patch is not touched: its bytes stay the unit's. Pure: no DOM.
 */
import { MOD_TARGET_OFF, TAP_LABELS, controlDef, controlDefOf, type ControlDef } from './index.js';

/** The parts of the editor state that hold values from outside. */
export interface AdmittedState {
  config: number;
  bpm: number;
  tap: number;
  params: Record<string, number>;
  switches: Record<string, boolean>;
  selects: Record<string, string>;
  taps: TapValues[];
  mod: ModValues[];
}

/** One multitap tap. */
export type TapValues = Record<'Tap Delay' | 'Tap Volume' | 'Tap Pan' | 'Tap Feedback', number>;

/** One modulation slot: controller, target code, amount. */
export interface ModValues {
  source: number;
  target: number;
  amount: number;
}

const displayRanges = new Map<string, readonly [number, number] | null>();

/**
 * The lowest and highest display value of a knob control: the control's received value over
 * every number of its range (some conversions, such as the EQ bandwidth, run downwards).
 */
function knobRange(key: string, def: ControlDef | undefined): readonly [number, number] | null {
  if (displayRanges.has(key)) return displayRanges.get(key) ?? null;
  let range: readonly [number, number] | null = null;
  if (def?.kind === 'knob') {
    let lo = Infinity;
    let hi = -Infinity;
    for (let r = def.range[0]; r <= def.range[1]; r++) {
      const v = def.receive(r);
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    range = [lo, hi];
  }
  displayRanges.set(key, range);
  return range;
}

const within = (v: number, [lo, hi]: readonly [number, number]): number => Math.min(hi, Math.max(lo, v));

/** A finite number limited to lo..hi, or `fallback` for anything else. */
function bounded(v: unknown, lo: number, hi: number, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? within(v, [lo, hi]) : fallback;
}

/** The texts selector `label` of `block` may hold: its control's options (none without a control). */
function optionsOf(block: string, label: string): readonly string[] {
  const def = controlDef(block, label);
  return def?.kind === 'choice' ? def.options.map(([text]) => text) : [];
}

/** The value the state may hold for knob `key`: inside its range, or undefined when it is no number. */
export function admitKnob(key: string, value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const range = knobRange(key, controlDefOf(key));
  return range ? within(value, range) : value;
}

/** A modulation slot inside the modulation controls' ranges (source 0..126, target 0..127, amount −99..99). */
export function admitModSlot(slot: Partial<ModValues> | undefined, i: number): ModValues {
  const range = (part: 'Source' | 'Target' | 'Amount') => knobRange(`mod::Mod ${i + 1} ${part}`, controlDef('mod', `Mod ${i + 1} ${part}`)) ?? [0, 0];
  const whole = (v: unknown, r: readonly [number, number], fallback: number) => Math.round(bounded(v, r[0], r[1], fallback));
  return {
    source: whole(slot?.source, range('Source'), 0),
    target: whole(slot?.target, range('Target'), MOD_TARGET_OFF),
    amount: whole(slot?.amount, range('Amount'), 0),
  };
}

/** A multitap tap inside its controls' ranges; a field that is no number takes the range's low end. */
function admitTap(tap: Partial<Record<string, unknown>> | undefined): TapValues {
  const out: Record<string, number> = {};
  for (const field of TAP_LABELS) {
    const key = `multitap::${field}`;
    out[field] = admitKnob(key, tap?.[field]) ?? knobRange(key, controlDef('multitap', field))?.[0] ?? 0;
  }
  return out as TapValues;
}

/**
 * Brings every value of `state` inside its control's range, in place: knobs to their
 * ranges (an entry that is no number is removed, so the control keeps its default),
 * selectors to one of their options (any other text is removed), switches to booleans, the
 * configuration to 0..7, the tempo to 40..300, the tap on show to 0..7, taps and modulation
 * slots to their controls' ranges. Returns the keys
 * it changed, for a note.
 */
export function admitState(state: AdmittedState): string[] {
  const changed: string[] = [];
  for (const [key, value] of Object.entries(state.params)) {
    const admitted = admitKnob(key, value);
    if (admitted === value) continue;
    changed.push(key);
    if (admitted === undefined) delete state.params[key];
    else state.params[key] = admitted;
  }
  for (const [key, text] of Object.entries(state.selects)) {
    const [block, label] = key.split('::');
    if (!optionsOf(block, label).includes(text)) {
      changed.push(key);
      delete state.selects[key];
    }
  }
  for (const [key, on] of Object.entries(state.switches)) {
    if (typeof on !== 'boolean') {
      changed.push(key);
      state.switches[key] = on === 1 || on === 'true';
    }
  }
  const config = Math.round(bounded(state.config, 0, 7, 0));
  if (config !== state.config) {
    changed.push('config');
    state.config = config;
  }
  const bpm = Math.round(bounded(state.bpm, 40, 300, 120));
  if (bpm !== state.bpm) {
    changed.push('bpm');
    state.bpm = bpm;
  }
  const tap = Math.round(bounded(state.tap, 0, 7, 0));
  if (tap !== state.tap) state.tap = tap;
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const taps = Array.from({ length: 8 }, (_, i) => admitTap(state.taps?.[i]));
  if (!same(taps, state.taps)) {
    changed.push('taps');
    state.taps = taps;
  }
  const mod = Array.from({ length: 8 }, (_, i) => admitModSlot(state.mod?.[i], i));
  if (!same(mod, state.mod)) {
    changed.push('mod');
    state.mod = mod;
  }
  return changed;
}

