import type { EditorContext } from '../state/context.js';
import { paramKey } from '../state/editor-state.js';
import { applyEdit } from '../edit/edit-path.js';
import { limitBpm, noteMs, syncedLfoHz } from './divs.js';
import { refreshSyncNotes } from './sync-notes.js';

/**
 * Sets a knob value from code, for the user (a tempo, a note value, a band dragged on the
 * curve): an edit like a turn of the knob, limited to its range, or without a knob on
 * screen to the range the unit holds.
 */
export function setSynced(ctx: EditorContext, block: string, label: string, value: number): void {
  applyEdit(ctx, { key: paramKey(block, label), value, origin: 'user' });
}

/**
 * Re-applies tempo sync: while delay sync is on both delay times become the delay note
 * value's length; then, while pitch sync is on, the LFO speed repeats once per pitch note value.
 */
export function applyBpmSync(ctx: EditorContext): void {
  const { state } = ctx;
  if (state.sync.delay) {
    const ms = noteMs(state.bpm, state.div.delay);
    setSynced(ctx, 'delay', 'L Delay', ms);
    setSynced(ctx, 'delay', 'R Delay', ms);
  }
  if (state.sync.pitch) setSynced(ctx, 'pitch', 'LFO Speed', syncedLfoHz(state.bpm, state.div.pitch));
}

/** Sets the tempo (rounded, limited to 40..300), shows it and re-applies tempo sync. */
export function setBpm(ctx: EditorContext, value: number): void {
  ctx.state.bpm = limitBpm(value);
  ctx.areas.showTempo(ctx.state.bpm);
  applyBpmSync(ctx);
  refreshSyncNotes();
}
