/**
 * Writing the editor's edits into a stored program image. A patch that came with an image
 * (a bank program, a program read from the unit, a SysEx file) goes back to the unit as that
 * image with the controls edited since it was shown written into their bytes: every byte the
 * user did not touch leaves exactly as it came, and the whole patch travels as one dump
 * instead of a dump followed by a rebuild of every control. Edited controls whose bytes the
 * image layout does not place are named, so the caller sends them as parameter messages.
 * Pure: no DOM, no timers.
 */
import { IMAGE_SIZE, NAME_OFFSET, fieldOfControl } from '../../patch/image-layout.js';
import { patchNameFromBytes } from '../codec/program-image.js';
import { nameCodes } from '../codec/messages.js';
import { TAP_LABELS, controlDef, controlDefOf } from '../page-maps/index.js';
import { ENABLE_LEVELS } from './outgoing.js';

/** The settings a send compares with: the editable part of the editor state when the image was shown. */
export interface EditBaseline {
  readonly config: number;
  readonly enabled: Readonly<Record<string, boolean | undefined>>;
  readonly params: Readonly<Record<string, number>>;
  readonly switches: Readonly<Record<string, boolean>>;
  readonly selects: Readonly<Record<string, string>>;
  readonly taps: ReadonlyArray<unknown>;
  readonly mod: ReadonlyArray<{ readonly source: number; readonly target: number; readonly amount: number }>;
}

/** The image with the edits written in, and what it could not carry. */
export interface ImageWithEdits {
  readonly image: number[];
  /** Edited control keys ("{block}::{label}") the image does not place, in the state's order. */
  readonly rest: string[];
  /** True when a multitap tap was edited (taps travel as messages). */
  readonly taps: boolean;
}

/** The mix level key that stands for each block's on/off state. */
const LEVEL_OF: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(ENABLE_LEVELS).map(([block, label]) => [block, `master::${label}`]),
);

const GATE_OFFSET = 62;

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The knobs that show the values of the tap on show: the taps themselves say what changed. */
const PER_TAP = new Set(TAP_LABELS.map((label) => `multitap::${label}`));

/**
 * Control keys whose value differs between `now` and `before`, in the order of `now`. The
 * per-tap knobs are left out: they change with the tap on show, not only with an edit.
 */
function editedKeys(now: EditBaseline, before: EditBaseline): string[] {
  const keys: string[] = [];
  for (const part of ['selects', 'params', 'switches'] as const) {
    const a = now[part] as Record<string, unknown>;
    const b = before[part] as Record<string, unknown>;
    for (const key of Object.keys(a)) if (!same(a[key], b[key]) && !PER_TAP.has(key)) keys.push(key);
  }
  for (const [block, key] of Object.entries(LEVEL_OF)) {
    if ((now.enabled[block] !== false) !== (before.enabled[block] !== false) && !keys.includes(key)) keys.push(key);
  }
  now.mod.forEach((slot, i) => {
    const was = before.mod[i];
    if (!was) return;
    if (slot.source !== was.source) keys.push(`mod::Mod ${i + 1} Source`);
    if (slot.target !== was.target) keys.push(`mod::Mod ${i + 1} Target`);
    if (slot.amount !== was.amount) keys.push(`mod::Mod ${i + 1} Amount`);
  });
  return keys;
}

/** The number the unit stores for an edited control, or undefined when it has no entry. */
function storedValue(key: string, now: EditBaseline): number | undefined {
  const mod = /^mod::Mod ([1-8]) (Source|Target|Amount)$/.exec(key);
  if (mod) {
    const slot = now.mod[Number(mod[1]) - 1];
    const v = mod[2] === 'Source' ? slot?.source : mod[2] === 'Target' ? slot?.target : slot?.amount;
    const def = controlDef('mod', `Mod ${mod[1]} ${mod[2]}`);
    return def?.kind === 'knob' ? def.send(Number(v)) : undefined;
  }
  const def = controlDefOf(key);
  if (!def) return undefined;
  const levelBlock = Object.keys(LEVEL_OF).find((b) => LEVEL_OF[b] === key);
  if (levelBlock && now.enabled[levelBlock] === false) return 0;
  switch (def.kind) {
    case 'knob': return typeof now.params[key] === 'number' ? def.send(now.params[key]) : undefined;
    case 'choice': return typeof now.selects[key] === 'string' ? def.send(now.selects[key]) : undefined;
    case 'switch': return typeof now.switches[key] === 'boolean' ? def.send(now.switches[key]) : undefined;
  }
}

/**
 * `image` with the edits of `now` since `before` written in, and the name `name` where it
 * differs from the image's own (ignoring case, as the unit shows names in capitals). Null
 * when the configuration changed since: the image's bytes then mean other things, so the
 * patch is rebuilt message by message instead.
 */
export function imageWithEdits(
  image: readonly number[], before: EditBaseline, now: EditBaseline, name: string,
): ImageWithEdits | null {
  if (image.length < IMAGE_SIZE || before.config !== now.config) return null;
  const out = image.slice(0, IMAGE_SIZE);
  const rest: string[] = [];
  for (const key of editedKeys(now, before)) {
    const field = fieldOfControl(key, now.config);
    const stored = storedValue(key, now);
    if (!field || stored === undefined) {
      rest.push(key);
      continue;
    }
    const value = Math.min(field.max, Math.max(field.min, stored));
    if (field.width === 2) {
      out[field.offset] = (value >> 8) & 0xff;
      out[field.offset + 1] = value & 0xff;
    } else {
      out[field.offset] = value;
    }
    if (key === 'reverb::Reverb Type') {
      // "Gated" is the hall with the gate on; leaving it turns the gate off.
      if (now.selects[key] === 'Gated') out[GATE_OFFSET] = 1;
      else if (before.selects[key] === 'Gated') out[GATE_OFFSET] = 0;
    }
  }
  const wanted = nameCodes(name);
  if (!same(wanted, nameCodes(patchNameFromBytes(image)))) wanted.forEach((code, i) => (out[NAME_OFFSET + i] = code));
  const taps = now.taps.some((tap, i) => before.taps[i] !== undefined && !same(tap, before.taps[i]));
  return { image: out, rest, taps };
}

/**
 * What the link knows the unit holds: control key (a per-tap value as "{key}#{tap}") to the
 * value the state had when it went to the unit or came from it.
 */
export type Told = ReadonlyMap<string, unknown>;

/** The value `now` holds for a told key, or undefined. */
function valueNow(now: EditBaseline, key: string): unknown {
  const hash = key.indexOf('#');
  if (hash >= 0) {
    const tap = now.taps[Number(key.slice(hash + 1))];
    const label = key.slice(key.indexOf('::') + 2, hash);
    return tap !== null && typeof tap === 'object' ? (tap as Record<string, unknown>)[label] : undefined;
  }
  if (key in now.params) return now.params[key];
  if (key in now.selects) return now.selects[key];
  return now.switches[key];
}

/**
 * The told keys the image of `now` does not place and whose value the unit holds as `now`
 * has it: values the unit holds beyond its image. A key whose value has changed since
 * without reaching the unit (a stored version shown for Compare) is no longer one: the
 * image's own value then stands.
 */
export function toldBeyond(told: Told, now: EditBaseline): string[] {
  const keys: string[] = [];
  for (const [key, value] of told) {
    if (!key.includes('#') && fieldOfControl(key, now.config) !== undefined) continue;
    if (same(valueNow(now, key), value)) keys.push(key);
  }
  return keys;
}

/**
 * `before` with `beyond` (from `toldBeyond`) taken out, so that a send names them among the
 * edits: the value shown with the image was only the editor's default for them, and the
 * unit may hold another. Values the image places stay: the image tells them exactly.
 */
export function withTold(before: EditBaseline, beyond: readonly string[]): EditBaseline {
  if (beyond.length === 0) return before;
  const keys = new Set(beyond);
  const drop = <T>(part: Readonly<Record<string, T>>): Record<string, T> =>
    Object.fromEntries(Object.entries(part).filter(([key]) => !keys.has(key)));
  const taps = before.taps.map((tap, i) => {
    if (tap === null || typeof tap !== 'object') return tap;
    return Object.fromEntries(Object.entries(tap).filter(([label]) => !keys.has(`multitap::${label}#${i}`)));
  });
  return { ...before, params: drop(before.params), switches: drop(before.switches), selects: drop(before.selects), taps };
}
