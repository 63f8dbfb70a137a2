/**
 * The settings snapshot: a deep copy of the editable part of the editor state. Own patches
 * store one, and dirty tracking compares serialised snapshots, so every field that a user
 * can change (the selected block and tap included) is in it, and view-only state is not.
 */
import type { EditorState, ModSlot, TapSettings } from '../editor/state/editor-state.js';
import { admitState } from '../device/admit.js';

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

/** A deep copy of the snapshot fields of `state` (written as JSON and read back). */
export function captureCurrentSettings(state: EditorState): SettingsSnapshot {
  const picked: SettingsSnapshot = {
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
  return JSON.parse(JSON.stringify(picked)) as SettingsSnapshot;
}

/** The serialised snapshot of `state`, the form the dirty baseline is kept in. */
export function serialiseSettings(state: EditorState): string {
  return JSON.stringify(captureCurrentSettings(state));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const MERGED = ['enabled', 'params', 'switches', 'selects', 'sync', 'div'] as const;

/**
 * Writes a stored snapshot into `state` (a deep copy of it, so the stored patch stays as it
 * was). "config" and "selected" are taken as they are; "preset", "bpm" and "tap" only when
 * they are numbers ("tap" clamped to 0..7); "taps" and "mod" only when they are lists. The
 * maps are merged key by key, so a snapshot from an older version that lacks newer controls
 * leaves those controls as they are. Returns false (and changes nothing) without a snapshot.
 */
export function mergeSnapshot(state: EditorState, stored: unknown): boolean {
  if (!isRecord(stored)) return false;
  const snap = JSON.parse(JSON.stringify(stored)) as Record<string, unknown>;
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
