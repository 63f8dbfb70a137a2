import type { EditorContext } from '../state/context.js';
import { paramKey } from '../state/editor-state.js';
import { KNOBS } from '../controls/registries.js';
import { limitBpm, noteMs, syncedLfoHz } from './divs.js';
import { refreshSyncNotes } from './sync-notes.js';

/**
 * Sets a knob value from code. With a built control for the key its setter is used (it
 * clamps to the knob's range and reports as usual); otherwise the value goes into `params`
 * unchanged and, only while connected, straight to `knob` of the link.
 */
export function setSynced(ctx: EditorContext, block: string, label: string, value: number): void {
  const setter = KNOBS.get(paramKey(block, label));
  if (setter) {
    setter(value);
    return;
  }
  ctx.state.params[paramKey(block, label)] = value;
  if (ctx.link.connected) ctx.link.knob(block, label, value);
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
