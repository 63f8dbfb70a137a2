import type { Patch } from '../../patch/patch.js';
import type { EditorContext } from '../state/context.js';
import { applyPatchRouting } from './apply-routing.js';

/** One row of the factory index table: id such as "P01" and name. */
export interface PresetRow {
  readonly id: string;
  readonly name: string;
}

/** Where the factory presets come from (the library's catalogue once it exists). */
export interface FactorySource {
  /** The factory index table; row i is preset i. */
  presets(): readonly PresetRow[];
  /** The factory bank's patches; empty until the bank has arrived. */
  patches(): readonly Patch[];
  /** Called with the new current patch key, so the heart and the library's mark follow. */
  shown?(key: string): void;
}

/** The factory index table before the factory bank has arrived. */
export const START_PRESETS: readonly PresetRow[] = [
  { id: 'P01', name: 'Gated 89' },
  { id: 'P02', name: 'Boom Bap Plate' },
  { id: 'P03', name: 'SP-1200 Room' },
  { id: 'P04', name: 'Vocal Hall Wide' },
  { id: 'P05', name: 'Guitar Nonlin' },
  { id: 'P06', name: 'Reverse Sweep' },
  { id: 'P07', name: 'Chamber + Detune' },
  { id: 'P08', name: 'Ping-Pong 1/8' },
];

/**
 * Makes factory preset `preset` current: key "original:{id}", the patch display shows id
 * and name, and the factory patch with that id (else the one at that position) is applied.
 * Before the bank has arrived there is no patch, so only the key and the display change.
 * Without a row for `preset` nothing happens.
 */
export function loadPreset(ctx: EditorContext, factory: FactorySource): void {
  const row = factory.presets()[ctx.state.preset];
  if (!row) return;
  const patches = factory.patches();
  const patch = patches.find((p) => String(p.id) === row.id) ?? patches[ctx.state.preset];
  const key = `original:${row.id}`;
  ctx.state.currentPatchKey = key;
  ctx.areas.showPatch(row.id, row.name);
  if (patch) applyPatchRouting(ctx, patch);
  factory.shown?.(key);
}
