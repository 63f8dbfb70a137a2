/**
 * The settings snapshot: a deep copy of the editable part of the editor state. Own patches
 * store one, and dirty tracking compares serialised snapshots, so every field that a user
 * can change (the selected block and tap included) is in it, and view-only state is not.
 */
import type { EditorState, ModSlot, TapSettings } from '../editor/state/editor-state.js';
import { admitState } from '../device/page-maps/admit.js';
import { controlDefOf } from '../device/page-maps/index.js';
import { DETAIL_KEYS } from '../editor/state/editor-state.js';

/** The snapshot's fields, in the order they are stored. */
export interface SettingsSnapshot {
  config: number;
  preset: number;
  selected: string;
  enabled: Record<string, boolean>;
  params: Record<string, number>;
  switches: Record<string, boolean>;
  selects: Record<string, string>;
  bpm: number;
  sync: Record<string, boolean>;
  div: Record<string, string>;
  tap: number;
  taps: TapSettings[];
  mod: ModSlot[];
}

/** The snapshot fields of `state`, in their stored order, not copied. */
function pickSettings(state: EditorState): SettingsSnapshot {
  return {
    config: state.config,
    preset: state.preset,
    selected: state.selected,
    enabled: state.enabled as Record<string, boolean>,
    params: state.params,
    switches: state.switches,
    selects: state.selects,
    bpm: state.bpm,
    sync: state.sync,
    div: state.div,
    tap: state.tap,
    taps: state.taps,
    mod: state.mod,
  };
}

/** A deep copy of the snapshot fields of `state` (written as JSON and read back). */
export function captureCurrentSettings(state: EditorState): SettingsSnapshot {
  return JSON.parse(serialiseSettings(state)) as SettingsSnapshot;
}

/** The serialised snapshot of `state`, the form the dirty baseline is kept in (written once, not copied first). */
export function serialiseSettings(state: EditorState): string {
  return JSON.stringify(pickSettings(state));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const MERGED = ['enabled', 'params', 'switches', 'selects', 'sync', 'div'] as const;

/**
 * Writes a stored snapshot into `state` (a deep copy of it, so the stored patch stays as it
 * was), with only the fields `checkSnapshot` passes, and then brings every value inside its
 * control's range. "preset", "bpm" and "tap" only when they are numbers ("tap" clamped to 0..7); "taps" and "mod" only when they are lists. The
 * maps are merged key by key, so a snapshot from an older version that lacks newer controls
 * leaves those controls as they are. Returns false (and changes nothing) without a snapshot.
 */
export function mergeSnapshot(state: EditorState, stored: unknown): boolean {
  if (!isRecord(stored)) return false;
  const snap = checkSnapshot(stored).snapshot as Record<string, unknown>;
  if ('config' in snap) state.config = snap.config as number;
  if ('selected' in snap) state.selected = snap.selected as EditorState['selected'];
  if (typeof snap.preset === 'number') state.preset = snap.preset;
  if (typeof snap.bpm === 'number') state.bpm = snap.bpm;
  if (typeof snap.tap === 'number') state.tap = Math.min(7, Math.max(0, Math.round(snap.tap)));
  if (Array.isArray(snap.taps)) state.taps = snap.taps as TapSettings[];
  if (Array.isArray(snap.mod)) state.mod = snap.mod as ModSlot[];
  for (const field of MERGED) {
    const part = snap[field];
    if (isRecord(part)) Object.assign(state[field] as Record<string, unknown>, part);
  }
  admitState(state);
  return true;
}

/** A stored snapshot with the fields this version can take, and the names of those it dropped. */
export interface CheckedSnapshot {
  snapshot: Partial<SettingsSnapshot>;
  dropped: string[];
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Checks a stored snapshot field by field against the control tables: "config" a whole
 * number 0..7, "selected" a block, the numbers finite, "params" only knobs the tables know
 * with a number, "selects" only options of their selector, "switches" only switches with
 * true or false, "taps" and "mod" lists of eight records. A field that fails is left out and
 * named in `dropped` (map entries as "params.{key}"); nothing is limited here (that happens
 * as values enter the editor).
 */
export function checkSnapshot(stored: unknown): CheckedSnapshot {
  const dropped: string[] = [];
  const out: Record<string, unknown> = {};
  if (!isRecord(stored)) return { snapshot: {}, dropped: ['snapshot'] };
  const take = (field: string, ok: boolean) => {
    if (!(field in stored)) return;
    if (ok) out[field] = JSON.parse(JSON.stringify(stored[field]));
    else dropped.push(field);
  };
  take('config', Number.isInteger(stored.config) && (stored.config as number) >= 0 && (stored.config as number) <= 7);
  take('selected', DETAIL_KEYS.includes(stored.selected as never));
  take('preset', Number.isInteger(stored.preset) && (stored.preset as number) >= 0);
  take('bpm', finite(stored.bpm));
  take('tap', finite(stored.tap));
  const slots = (v: unknown, fields: readonly string[]) =>
    Array.isArray(v) && v.length === 8 && v.every((x) => isRecord(x) && fields.every((f) => finite(x[f])));
  take('taps', slots(stored.taps, ['Tap Delay', 'Tap Volume', 'Tap Pan', 'Tap Feedback']));
  take('mod', slots(stored.mod, ['source', 'target', 'amount']));
  const map = (field: string, ok: (key: string, v: unknown) => boolean) => {
    const part = stored[field];
    if (!(field in stored)) return;
    if (!isRecord(part)) {
      dropped.push(field);
      return;
    }
    const kept: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(part)) {
      if (ok(key, v)) kept[key] = v;
      else dropped.push(`${field}.${key}`);
    }
    out[field] = kept;
  };
  const def = controlDefOf;
  map('params', (key, v) => def(key)?.kind === 'knob' && finite(v));
  map('selects', (key, v) => {
    const d = def(key);
    return d?.kind === 'choice' && d.options.some(([text]) => text === v);
  });
  map('switches', (key, v) => def(key)?.kind === 'switch' && typeof v === 'boolean');
  map('enabled', (key, v) => typeof v === 'boolean' && key !== '');
  map('sync', (key, v) => typeof v === 'boolean' && (key === 'pitch' || key === 'delay'));
  map('div', (key, v) => typeof v === 'string' && (key === 'pitch' || key === 'delay'));
  return { snapshot: out as Partial<SettingsSnapshot>, dropped };
}
